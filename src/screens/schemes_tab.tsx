// The schemes page, the Home tab: the top bar with the menu control, the carousel of the
// backend's images, the heading "SCHEMES", and the central projects list below it.
//
// The carousel is react-native-reanimated-carousel, set up with its own controls for the
// height, the wrap-around, the advance animation, the enlarged centre (its parallax layout),
// the snapping and the absence of a page indicator. Its own autoplay is not used: it waits
// the interval after each animation has ended (a step every 3.8 s, not every 3 s), has no
// pause control but toggling the prop, and cannot step with a single item. The timer here
// steps through the carousel's own `next()` every 3 s, skips a due step while another screen
// lies on top, stops while a finger or mouse button is down (the carousel's pan gesture,
// reached through its `onConfigurePanGesture`) and starts again from a full 3 s after.
// In the browser it also stops while the pointer rests on it or it holds the focus, and it
// does not move by itself at all when the member's system asks for reduced motion.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { describeError } from '../model/errors';
import { fetchSliderImages } from '../api/slider';
import { useRequest } from '../widgets/use_request';
import { colors } from '../widgets/colors';
import { LoadState } from '../widgets/load_state';
import { MainArea, ScreenHeading, SectionHeading } from '../widgets/landmarks';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { MENU_ICON, TopBar } from '../widgets/top_bar';
import { textSize } from '../widgets/text_styles';
import { SliderImage } from '../model/slider_image';
import { ProjectsList } from './projects_list';

/** The carousel's settings. */
const CAROUSEL_HEIGHT = 160;
const VIEWPORT_FRACTION = 0.8;
const AUTO_PLAY_INTERVAL_MS = 3000;
const AUTO_PLAY_ANIMATION_MS = 800;
const ENLARGE_FACTOR = 0.3;
/** Fast-out-slow-in. */
export const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const ADVANCE_ANIMATION = {
  type: 'timing' as const,
  duration: AUTO_PLAY_ANIMATION_MS,
  easing: FAST_OUT_SLOW_IN,
};
/**
 * Where a neighbour's centre stands from the centre, as a fraction of the width: close
 * enough that the neighbours, scaled down by the enlargement factor, show at both sides.
 */
const NEIGHBOUR_DISTANCE = 0.7;

/**
 * The image address percent-encoded as a full URI: the characters that may stand in a URI,
 * reserved delimiters included, stay; all others are escaped. Null when there is nothing to
 * load (no address, or one that cannot be encoded).
 */
export function imageAddress(url: string | null): string | null {
  if (url === null || url === '') return null;
  try {
    return encodeURI(url);
  } catch {
    return null;
  }
}

const onWeb = Platform.OS === 'web';

type CarouselItemProps = {
  item: SliderImage;
  width: number;
  /**
   * The image's text alternative in the browser. The carousel hides every item but the
   * centred one from assistive technology, so the one read out is the one shown.
   */
  alternative: string;
};

function CarouselItem({ item, width, alternative }: CarouselItemProps) {
  const uri = imageAddress(item.url);
  return (
    <View style={styles.slot}>
      <View
        style={[styles.box, { width }]}
        testID="carousel-item"
        role={onWeb ? 'img' : undefined}
        aria-label={onWeb ? alternative : undefined}
      >
        {uri !== null ? (
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
    </View>
  );
}

/** What stops the automatic advance while it lasts. */
type HoldReason = 'press' | 'hover' | 'focus';

/**
 * The automatic advance: `advance` every `interval` ms while the carousel is shown and
 * `enabled`; a due step is skipped while `covered()`; `hold` stops the timer for a reason,
 * and once every reason has been released the timer starts again from a full interval.
 */
function useAutoAdvance(
  advance: () => void,
  covered: () => boolean,
  interval: number,
  enabled = true,
) {
  const advanceRef = useRef(advance);
  const coveredRef = useRef(covered);
  useEffect(() => {
    advanceRef.current = advance;
    coveredRef.current = covered;
  });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const held = useRef(new Set<HoldReason>());

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    stop();
    if (!enabled) return;
    timer.current = setInterval(() => {
      if (!coveredRef.current()) advanceRef.current();
    }, interval);
  }, [interval, stop, enabled]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  const hold = useCallback(
    (reason: HoldReason) => {
      held.current.add(reason);
      stop();
    },
    [stop],
  );
  const release = useCallback(
    (reason: HoldReason) => {
      if (!held.current.delete(reason)) return;
      if (held.current.size === 0) start();
    },
    [start],
  );

  return { hold, release };
}

function ImageCarousel({ images }: { images: readonly SliderImage[] }) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = Math.round(measured ?? window.width);
  const ref = useRef<CarouselRef>(null);
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  const reducedMotion = usePrefersReducedMotion();
  const { hold, release } = useAutoAdvance(
    () => ref.current?.next(),
    () => !focusedRef.current,
    AUTO_PLAY_INTERVAL_MS,
    !reducedMotion,
  );
  const area = useRef<View>(null);
  useHoverAndFocusHold(area, hold, release);

  // The carousel cannot step with one item; with the image twice it steps to the same image
  // again, as the wrap-around of a single image does.
  const data = useMemo(
    () => (images.length === 1 ? [images[0]!, images[0]!] : [...images]),
    [images],
  );

  const onConfigurePanGesture = useCallback(
    (gesture: CarouselPanGesture) => {
      gesture
        .onBegin(() => {
          'worklet';
          scheduleOnRN(hold, 'press');
        })
        .onFinalize(() => {
          'worklet';
          scheduleOnRN(release, 'press');
        });
    },
    [hold, release],
  );

  const style = useMemo(() => ({ width, height: CAROUSEL_HEIGHT }), [width]);
  const layout = useMemo(
    () => ({
      type: 'parallax' as const,
      scale: 1,
      adjacentScale: 1 - ENLARGE_FACTOR,
      offset: Math.round(width * (1 - NEIGHBOUR_DISTANCE)),
    }),
    [width],
  );
  const itemWidth = Math.round(width * VIEWPORT_FRACTION);
  const count = images.length;
  const renderItem = useCallback<CarouselRenderItem<SliderImage>>(
    ({ item, index }) => (
      <CarouselItem
        item={item}
        width={itemWidth}
        alternative={`Scheme image ${(index % count) + 1} of ${count}`}
      />
    ),
    [itemWidth, count],
  );

  return (
    <View
      ref={area}
      style={styles.carouselArea}
      focusable={onWeb ? true : undefined}
      role={onWeb ? 'region' : undefined}
      aria-label={onWeb ? 'Scheme images' : undefined}
      onLayout={(e: LayoutChangeEvent) => {
        // A page hidden under another screen lays out at width 0 on the web: keep the last
        // real width, so that the carousel stays where it was.
        const measuredWidth = e.nativeEvent.layout.width;
        if (measuredWidth > 0) setMeasured(measuredWidth);
      }}
      testID="image-carousel"
    >
      {width > 0 ? (
        <Carousel
          ref={ref}
          data={data}
          renderItem={renderItem}
          style={style}
          defaultIndex={0}
          loop
          autoplay={false}
          orientation="horizontal"
          snapMode="page"
          animation={ADVANCE_ANIMATION}
          layout={layout}
          onConfigurePanGesture={onConfigurePanGesture}
        />
      ) : null}
    </View>
  );
}

/** In the browser: whether the member's system asks for reduced motion, kept up to date. */
function usePrefersReducedMotion(): boolean {
  const query = onWeb && typeof matchMedia === 'function' ? REDUCED_MOTION : null;
  const [reduced, setReduced] = useState(() => (query ? matchMedia(query).matches : false));
  useEffect(() => {
    if (!query) return undefined;
    const list = matchMedia(query);
    const onChange = () => setReduced(list.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, [query]);
  return reduced;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const isMouse = (event: Event) => (event as PointerEvent).pointerType === 'mouse';

/**
 * In the browser: the advance holds while a mouse pointer rests on the area, or while the
 * keyboard's focus is in it. A touch, or a click that focuses the area, is a press and holds
 * only while it lasts.
 */
function useHoverAndFocusHold(
  area: RefObject<View | null>,
  hold: (reason: HoldReason) => void,
  release: (reason: HoldReason) => void,
): void {
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!onWeb || !element) return undefined;
    const listeners: [string, (event: Event) => void][] = [
      ['pointerenter', (event) => isMouse(event) && hold('hover')],
      ['pointerleave', (event) => isMouse(event) && release('hover')],
      [
        'focusin',
        (event) => {
          if (event.target instanceof Element && event.target.matches(':focus-visible')) {
            hold('focus');
          }
        },
      ],
      [
        'focusout',
        (event) => {
          const next = (event as FocusEvent).relatedTarget;
          if (!(next instanceof Node) || !element.contains(next)) release('focus');
        },
      ],
    ];
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
    };
  }, [area, hold, release]);
}

/** The carousel area: the slider request's progress, its failure, "no images" or the carousel. */
export function CarouselImagesList() {
  const state = useRequest(fetchSliderImages, []);
  return (
    <LoadState
      state={state}
      failureText={describeError}
      emptyText="No images available."
      progressColor={colors.accentOrange}
    >
      {(images) => <ImageCarousel images={images} />}
    </LoadState>
  );
}

export function SchemesTab() {
  useStatusBarIcons('light');
  return (
    <View style={styles.page} testID="project_list_screen">
      <TopBar menuIcon={MENU_ICON} />
      <MainArea style={styles.main}>
        <ScreenHeading title="Home" />
        <View style={styles.gap} />
        <CarouselImagesList />
        <SectionHeading title="SCHEMES" style={styles.heading} />
        <ProjectsList />
      </MainArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'flex-start', backgroundColor: colors.white },
  // The column below the top bar, laid out as the page lays out its items.
  main: { flex: 1, alignSelf: 'stretch', alignItems: 'flex-start' },
  gap: { height: 10 },
  carouselArea: { alignSelf: 'stretch', height: CAROUSEL_HEIGHT },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    height: CAROUSEL_HEIGHT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.accentOrange,
  },
  heading: {
    alignSelf: 'stretch',
    textAlign: 'center',
    ...textSize(22),
    fontWeight: '700',
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 0,
  },
});
