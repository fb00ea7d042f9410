// The status area's icons for the screen in view: light over the dark teal bars, dark over
// the white, orange and green pages. Each screen sets them whenever it comes into view (a
// tab when it is shown), so the screen on top always decides, also after the one above it
// has been closed.
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';

export function useStatusBarIcons(icons: 'light' | 'dark'): void {
  useFocusEffect(useCallback(() => StatusBar.setStyle(icons, true), [icons]));
}
