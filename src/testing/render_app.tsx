// Renders the app's navigation stack from a chosen first screen, with the providers that the
// app's root has, and records the toasts shown. As in the app, only the screens that come
// through lazy_screens get the component library's provider: the splash and sign-in screens
// are drawn without it.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, renderAsync } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '../main';
import type { RootStackParamList } from '../screens/routes';

type ShownNotice = {
  message: string;
  backgroundColor?: string;
  textColor?: string;
  position?: number;
  duration?: number;
  fontSize?: number;
};

/** Records every toast shown from now on. */
export function recordNotices(): ShownNotice[] {
  const shown: ShownNotice[] = [];
  jest.spyOn(Toast, 'show').mockImplementation((message, options) => {
    const style = (options?.textStyle ?? {}) as { fontSize?: number };
    shown.push({
      message: String(message),
      backgroundColor: options?.backgroundColor,
      textColor: options?.textColor,
      position: options?.position,
      duration: options?.duration,
      fontSize: style.fontSize,
    });
    return null;
  });
  return shown;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The names of the routes on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export async function renderApp<R extends keyof RootStackParamList>(
  initialRoute: R,
  params?: RootStackParamList[R],
) {
  const view = await renderAsync(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <AppStack initialRouteName={initialRoute} initialParams={params} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return view;
}

/**
 * The component library's text fields show their hint 50 ms after they appear or take the
 * focus, from a timer of their own; the wait leaves a margin over it.
 */
const FIELD_HINT_DELAY_MS = 60;

/**
 * Lets pending promises (requests, store reads) run to their end. Under real timers it also
 * waits out the text fields' hint delay, so that the screen is at rest when the test reads it.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  // Fake timers mark their setTimeout with the clock that drives it; those tests move time on.
  if (!('clock' in setTimeout)) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, FIELD_HINT_DELAY_MS)));
  }
}
