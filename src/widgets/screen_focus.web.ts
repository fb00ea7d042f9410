// Keyboard focus across screens in the browser: when a screen opens, focus moves to its
// heading; when the member comes back to a screen, focus returns to the control that was
// focused when it was left (the one that opened the screen on top).
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';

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

/** Moves focus to the heading when the screen opens (none: the screen's focus is kept elsewhere). */
export function useScreenFocus(heading: RefObject<unknown> | null): void {
  const { key } = useRoute();
  useFocusEffect(
    useCallback(() => {
      if (heading === null) return undefined;
      // One frame later: the screen that was left has recorded its focus by then, and a
      // screen that is being built has its heading in place.
      const frame = requestAnimationFrame(() => {
        const back = returnTo.get(key);
        returnTo.delete(key);
        if (back?.isConnected) {
          back.focus();
          if (document.activeElement === back) return;
        }
        const target = heading.current;
        if (target instanceof HTMLElement) {
          target.tabIndex = -1;
          target.focus();
        }
      });
      return () => {
        cancelAnimationFrame(frame);
        if (lastFocused?.isConnected) returnTo.set(key, lastFocused);
      };
    }, [key, heading]),
  );
}
