// The status area's icons for the screen in view: light over the dark teal bars, dark over
// the white, orange and green pages. Each screen sets them whenever it comes into view (a
// tab when it is shown), so the screen on top always decides, also after the one above it
// has been closed. A panel drawn over the screen and under the status area (the drawer)
// decides while it is open, and the screen's own icons come back when it closes.
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';

type Icons = 'light' | 'dark';

let screenIcons: Icons = 'dark';
let overlayIcons: Icons | null = null;

function show(): void {
  StatusBar.setStyle(overlayIcons ?? screenIcons, true);
}

export function useStatusBarIcons(icons: Icons): void {
  useFocusEffect(
    useCallback(() => {
      screenIcons = icons;
      show();
    }, [icons]),
  );
}

/** While `shown`, the icons are `icons` whatever the screen beneath asks for. */
export function useStatusBarOverlay(shown: boolean, icons: Icons): void {
  useEffect(() => {
    if (!shown) return undefined;
    overlayIcons = icons;
    show();
    return () => {
      overlayIcons = null;
      show();
    };
  }, [shown, icons]);
}
