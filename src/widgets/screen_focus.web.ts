// Keyboard focus across screens in the browser: when a screen opens, focus moves to its
// heading; when the member comes back to a screen, focus returns to the control that was
// focused when it was left (the one that opened the screen on top).
//
// A screen that opens on top takes the focus in the very commit that shows it when the screen
// left behind is hidden in that commit: a focus left inside it would fall to the page body for
// a moment (and keep the browser from hiding that screen from screen readers). When the screen
// left behind stays in sight and readable beneath the new one (a replace: the stack keeps it
// until the new screen has been drawn), it keeps the focus until that frame is done, and the
// new heading takes it then: focusing at once would force the style and layout of the whole
// new screen inside the commit's task.
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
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

  // The heading takes the focus once the next frame is drawn (the layout effect below); the
  // focus effect then leaves it to that.
  const deferred = useRef(false);

  // A screen built already shown (a push, a replace): its heading takes the focus. When the
  // focus is inside a screen hidden in this commit, now. When nothing has the focus (the app's
  // first screen), or the screen left behind keeps it in sight and readable, nothing can fall to
  // the page body: the heading takes it once the frame that draws the screen is done, so that
  // focusing finds the layout made instead of forcing it inside the commit.
  useLayoutEffect(() => {
    if (heading === null || !navigation.isFocused()) return undefined;
    const before = document.activeElement;
    const held = before instanceof HTMLElement && before !== document.body ? before : null;
    if (held !== null) {
      handedOver = held;
      clearTimeout(handedOverTimer);
      handedOverTimer = setTimeout(() => (handedOver = null), HANDOVER_MS);
      if (held.closest('[aria-hidden="true"]') !== null) {
        focusHeading(heading);
        return undefined;
      }
    }
    deferred.current = true;
    const cancel = afterNextPaint(() => {
      deferred.current = false;
      // Unless the member has put the focus somewhere else meanwhile.
      const now = document.activeElement;
      if (now === null || now === document.body || now === held) focusHeading(heading);
    });
    return () => {
      deferred.current = false;
      cancel();
    };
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
      if (!placed() && !deferred.current) {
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
