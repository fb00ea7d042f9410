// Keyboard focus across screens in the browser: when a screen opens, focus moves to its
// heading; when the member comes back to a screen, focus returns to the control that was
// focused when it was left (the one that opened the screen on top).
//
// A screen that opens on top takes the focus in the very commit that shows it: the screen
// left behind is hidden in that commit, and a focus left inside it would fall to the page
// body for a moment (and keep the browser from hiding that screen from screen readers).
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, type RefObject } from 'react';
import { afterNextPaint } from './after_next_paint';

/** The element to focus again when the screen with this route key is shown again. */
const returnTo = new Map<string, HTMLElement>();

let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

/**
 * What had the focus when a screen that just opened took it over: the screen that was left
 * keeps it as the control to return to. It is taken by that screen's leaving, which follows
 * the opening at once; a stale one is dropped.
 */
let handedOver: HTMLElement | null = null;
let handedOverTimer: ReturnType<typeof setTimeout> | undefined;
const HANDOVER_MS = 1000;

function focusHeading(heading: RefObject<unknown>): void {
  const target = heading.current;
  if (target instanceof HTMLElement && target.isConnected) {
    target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }
}

/** Moves focus to the heading when the screen opens (none: the screen's focus is kept elsewhere). */
export function useScreenFocus(heading: RefObject<unknown> | null): void {
  const { key } = useRoute();
  const navigation = useNavigation();

  // A screen built already shown (a push): its heading takes the focus now. When nothing has
  // the focus (the app's first screen), nothing can fall to the page body: the heading takes
  // it once the frame that draws the screen is done, so that focusing finds the layout made
  // instead of forcing the first layout of the whole page inside the commit.
  useLayoutEffect(() => {
    if (heading === null || !navigation.isFocused()) return undefined;
    const before = document.activeElement;
    if (before instanceof HTMLElement && before !== document.body) {
      handedOver = before;
      clearTimeout(handedOverTimer);
      handedOverTimer = setTimeout(() => (handedOver = null), HANDOVER_MS);
      focusHeading(heading);
      return undefined;
    }
    return afterNextPaint(() => {
      const now = document.activeElement;
      if (now === null || now === document.body) focusHeading(heading);
    });
    // Once, as the screen is built; the focus effect below handles every later showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (heading === null) return undefined;
      const back = returnTo.get(key);
      returnTo.delete(key);
      let frame: number | undefined;
      if (back?.isConnected) {
        back.focus({ preventScroll: true });
      }
      const placed = () => {
        const now = document.activeElement;
        return now === back || now === heading.current;
      };
      if (!placed()) {
        // A screen built before it was shown (a preloaded one) has its heading in place
        // one frame later.
        frame = requestAnimationFrame(() => {
          if (!placed()) focusHeading(heading);
        });
      }
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        const left = handedOver ?? lastFocused;
        handedOver = null;
        if (left?.isConnected) returnTo.set(key, left);
      };
    }, [key, heading]),
  );
}
