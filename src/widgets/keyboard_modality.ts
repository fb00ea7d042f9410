// Whether the member is working with the keyboard: the last input was a key press, not a
// pointer, pen or finger. A text field counts as focus-visible in the browser whatever focused
// it, so a field that draws a ring for keyboard users only asks here.
import { Platform } from 'react-native';

let keyboard = false;

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) keyboard = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboard = false), true);
}

/** The focus that is arriving now came by the keyboard (always false on phones). */
export function focusByKeyboard(): boolean {
  return keyboard;
}
