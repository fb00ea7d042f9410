// The browser: the app's one stack, with the native stack's router and screen options, drawn
// the way the native stack draws itself in a browser: every screen of the stack stays built,
// the one on top shown and the others hidden (out of the layout and from screen readers), and
// a preloaded screen built hidden above them; a screen that leaves from beneath the new top
// stays in sight under it for a moment (see useScenesWithLeaving). It leaves out what the app
// never shows in a browser: the navigator's own header (every screen draws its own top area),
// its animated header height and its header back link, whose code (the navigation library's
// elements and the animation module they use) would otherwise come with the first load.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { afterNextPaint } from '../widgets/after_next_paint';

type Descriptor = { render(): ReactNode };

/**
 * The page element of each scene, by key, while it is in the page: a screen that leaves from
 * beneath the new top and holds the focus stays readable until the new screen's heading has
 * taken it (see screen_focus), and is taken down only then.
 */
const sceneElements = new Map<string, HTMLElement>();

function holdsFocus(key: string): boolean {
  if (typeof document === 'undefined') return false;
  const element = sceneElements.get(key);
  return element !== undefined && element.contains(document.activeElement);
}

type StackViewProps = {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, Descriptor>;
  describe(
    route: StackNavigationState<ParamListBase>['routes'][number],
    placeholder: boolean,
  ): Descriptor;
};

/* eslint-disable react-hooks/refs -- the stack reads in render the scenes of its last commit,
   which only a commit writes (see useScenesWithLeaving) */
export function StackView({ state, descriptors, describe }: StackViewProps) {
  const { colors } = useTheme();
  const routes = [...state.routes, ...state.preloadedRoutes];
  const focusedKey = routes[state.index]?.key;
  // The keys of the scenes whose screen has been built, noted by each scene as it commits and
  // read by the effect that takes down the screens that have left; never by a render.
  const built = useRef(new Set<string>()).current;
  const scenes = useScenesWithLeaving(
    routes.map((route) => route.key),
    focusedKey,
    descriptors,
    () => focusedKey === undefined || built.has(focusedKey),
  );
  const focusedAt = scenes.findIndex((scene) => scene.key === focusedKey);
  return (
    <View style={styles.stack}>
      {scenes.map((scene, at) => {
        const i = routes.findIndex((route) => route.key === scene.key);
        if (i < 0) {
          // A screen that leaves before it was ever shown has nothing to keep.
          if (scene.descriptor === undefined) return null;
          // Only the screen that was in sight stays in sight beneath the new top; one that was
          // hidden under it stays out of the layout (a reset takes the whole stack away).
          const place = at < focusedAt && scene.wasTop ? 'beneath' : 'away';
          return (
            <SceneView
              key={scene.key}
              sceneKey={scene.key}
              built={built}
              place={place === 'beneath' && holdsFocus(scene.key) ? 'beneath, focused' : place}
              preloaded={false}
              background={colors.background}
              descriptor={scene.descriptor}
            />
          );
        }
        const route = routes[i]!;
        const preloaded = i >= state.routes.length;
        return (
          <SceneView
            key={route.key}
            sceneKey={route.key}
            built={built}
            place={i === state.index ? 'top' : preloaded ? 'unseen' : 'away'}
            preloaded={preloaded}
            background={colors.background}
            descriptor={descriptors[route.key] ?? describe(route, true)}
          />
        );
      })}
    </View>
  );
}

/** A scene: its route's key, and as the last commit had it, its screen and whether on top. */
type Scene = { key: string; descriptor?: Descriptor; wasTop?: boolean };

/**
 * The stack's scenes in page order: its routes, and the screens that have just left it (a
 * replace, a back) where they stood. A screen that leaves stays built until the frame that
 * shows the stack without it has been drawn, and the screen on top is built; then it is taken
 * down in a transition. Taking a screen down (its page elements, its effects' clean-up) is work
 * of its own, which would otherwise come in the same task as the screen that is shown; and a
 * screen that left from beneath the new top stays in sight under it while that one is still
 * being built, so that the page is never blank. Each scene keeps its place in the page: moving
 * a built screen's elements would lay it out afresh.
 */
function useScenesWithLeaving(
  keys: readonly string[],
  topKey: string | undefined,
  descriptors: Record<string, Descriptor>,
  topBuilt: () => boolean,
): Scene[] {
  // The scenes of the last commit, in page order: noted after each commit and read by the next
  // render, which places the screens that have left since. Only a commit writes it, so a render
  // that React drops leaves nothing behind.
  const shown = useRef<Scene[]>([]);
  const [, setTakenDown] = useState(0);
  const present = new Set(keys);
  const scenes: Scene[] = [];
  let next = 0;
  for (const scene of shown.current) {
    if (present.has(scene.key)) {
      // The routes up to this one, in their order (new ones come before it).
      while (next < keys.length && keys[next] !== scene.key) scenes.push({ key: keys[next++]! });
      if (next < keys.length) scenes.push({ key: keys[next++]! });
    } else {
      scenes.push(scene);
    }
  }
  while (next < keys.length) scenes.push({ key: keys[next++]! });

  useLayoutEffect(() => {
    shown.current = scenes.map((scene) =>
      present.has(scene.key)
        ? {
            key: scene.key,
            descriptor: descriptors[scene.key] ?? scene.descriptor,
            wasTop: scene.key === topKey,
          }
        : scene,
    );
  });
  const leaving = scenes
    .filter((scene) => !present.has(scene.key))
    .map((scene) => scene.key)
    .join(' ');
  const isTopBuilt = useRef(topBuilt);
  useLayoutEffect(() => {
    isTopBuilt.current = topBuilt;
  });
  useEffect(() => {
    if (leaving === '') return undefined;
    let cancel = () => {};
    let focusWaits = 0;
    const takeDown = () => {
      if (!isTopBuilt.current()) {
        cancel = afterNextPaint(takeDown);
        return;
      }
      // A screen that left keeps the focus until the new top's heading takes it, after the
      // new top's first frame; taken down first, it would drop the focus to the page body. A
      // top without a heading to take the focus is waited for a few frames only.
      if (focusWaits < MAX_FOCUS_WAITS && leaving.split(' ').some(holdsFocus)) {
        focusWaits++;
        cancel = afterNextPaint(takeDown);
        return;
      }
      startTransition(() => {
        const gone = new Set(leaving.split(' '));
        shown.current = shown.current.filter((scene) => !gone.has(scene.key));
        setTakenDown((n) => n + 1);
      });
    };
    cancel = afterNextPaint(takeDown);
    return () => cancel();
  }, [leaving]);
  return scenes;
}

/* eslint-enable react-hooks/refs */

/** The frames that taking down a screen that left waits for the focus to leave it. */
const MAX_FOCUS_WAITS = 5;

/**
 * Where a scene stands: the screen on top, shown; a preloaded screen, unseen but laid out; a
 * screen that left from beneath the top, in sight under it (and still readable while the focus
 * is inside it: a browser refuses to hide the focused element from screen readers, and would
 * otherwise drop the focus); any other, out of the layout.
 */
type Place = 'top' | 'unseen' | 'beneath' | 'beneath, focused' | 'away';

type SceneProps = {
  sceneKey: string;
  /** The keys of the scenes whose screen has been built. */
  built: Set<string>;
  place: Place;
  preloaded: boolean;
  background: string;
  descriptor: Descriptor;
};

const SceneView = memo(function SceneView({
  sceneKey,
  built,
  place,
  preloaded,
  background,
  descriptor,
}: SceneProps) {
  // A preloaded screen is built in a transition, which React renders in slices that leave the
  // page free: the navigation state that adds it is a store that React renders at once, in
  // one piece. A screen that is opened while it is still being built stays unseen until it is
  // built, with the screen it replaces still in sight beneath it; a screen opened anew is
  // drawn at once.
  const [building, setBuilding] = useState(preloaded);
  useEffect(() => {
    if (building) startTransition(() => setBuilding(false));
  }, [building]);
  const content = building ? null : descriptor.render();
  useLayoutEffect(() => {
    if (!building) built.add(sceneKey);
    return () => {
      built.delete(sceneKey);
    };
  }, [building, built, sceneKey]);
  const shownPlace = place === 'top' && building ? 'unseen' : place;
  const element = useRef<View>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (node instanceof HTMLElement) sceneElements.set(sceneKey, node);
    return () => {
      sceneElements.delete(sceneKey);
    };
  }, [sceneKey]);
  return (
    <View
      ref={element}
      aria-hidden={shownPlace !== 'top' && shownPlace !== 'beneath, focused'}
      style={[
        StyleSheet.absoluteFill,
        styles.scene,
        { backgroundColor: background },
        PLACE_STYLES[shownPlace],
      ]}
    >
      <View style={styles.content}>
        <View style={styles.scene}>{content}</View>
      </View>
    </View>
  );
});

type NavigatorProps = {
  id?: string;
  initialRouteName?: string;
  children: ReactNode;
  screenOptions?: object;
  screenListeners?: object;
  layout?: unknown;
  screenLayout?: unknown;
};

function StackNavigator(props: NavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder(
    StackRouter,
    props as never,
  );
  return render(
    <StackView
      state={state as StackNavigationState<ParamListBase>}
      descriptors={descriptors as Record<string, Descriptor>}
      describe={describe as StackViewProps['describe']}
    />,
  );
}

/** The stack navigator, typed as the native stack's: the same routes, options and actions. */
export const createStackNavigator: typeof createNativeStackNavigator = (config?: unknown) =>
  // The factory is untyped in the library; its result is the native stack's navigator.
  createNavigatorFactory(StackNavigator)(config);

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

// Inline styles, so that showing a screen changes its element's own style and nothing else. A
// preloaded screen is laid out, unseen, while it waits: opening it then changes only what is
// shown, and lays nothing out anew. `visibility` is the page's own style property, which React
// Native's style types do not name.
const PLACE_STYLES: Record<Place, ViewStyle | null> = {
  top: null,
  unseen: { visibility: 'hidden' } as unknown as ViewStyle,
  beneath: null,
  'beneath, focused': null,
  away: { display: 'none' },
};
