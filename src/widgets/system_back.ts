// The system back on phones is the back button. The navigator pops the stack on it by itself;
// a screen that holds a layer of its own over its content (the open drawer) closes that first.
import {
  useFocusEffect,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/** While `open` and the screen is shown, the system back calls `close` instead of popping. */
export function useBackLayer(open: boolean, close: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      return () => sub.remove();
    }, [open, close]),
  );
}

/** What the navigation container needs from the system back: nothing on phones. */
export function useBrowserHistory(_navigation: NavigationContainerRef<ParamListBase>): {
  onStateChange?: () => void;
} {
  return {};
}
