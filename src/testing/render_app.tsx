// Renders the app's navigation stack from a chosen first screen, with the app's providers,
// and records the toasts shown.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, renderAsync } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import Toast from 'react-native-root-toast';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '../main';
import type { RootStackParamList } from '../navigation';

export type ShownNotice = {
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
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer ref={navigationRef}>
          <AppStack initialRouteName={initialRoute} initialParams={params} />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return view;
}

/** Lets pending promises (requests, store reads) run to their end. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
