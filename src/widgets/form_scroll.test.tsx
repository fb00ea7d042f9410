// The forms with the keyboard up, on the phone platform of the run: on a 360 x 640 screen
// the keyboard takes the lower 280.
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../screens/routes';
import { resetDeviceStore } from '../testing/device_store';
import { scriptFetch } from '../testing/fetch_script';
import { renderApp, settle } from '../testing/render_app';
import { PanelPage } from './panel_page';

jest.mock('../screens/schemes_tab', () => ({ SchemesTab: () => null }));

const SCREEN = { width: 360, height: 640 };
const KEYBOARD_HEIGHT = 280;

const forms: [string, keyof RootStackParamList, string | null][] = [
  ['sign-in', 'SignIn', null],
  ['profile set-up', 'ProfileSetup', null],
  ['profile tab', 'Home', 'Profile'],
  ['grievance registration', 'GrievanceRegistration', null],
];

async function keyboardUp() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: SCREEN.height - KEYBOARD_HEIGHT,
        width: SCREEN.width,
        height: KEYBOARD_HEIGHT,
      },
    });
  });
}

describe(`forms with the keyboard up on ${Platform.OS}`, () => {
  beforeEach(async () => {
    await resetDeviceStore({ userID: '7', email: 'a@b.co', pass: 'pw' });
    scriptFetch(() => ({ body: {} }));
  });

  it.each(forms)('%s: the keyboard covers no part of the form', async (_, route, tab) => {
    await renderApp(route);
    if (tab) await fireEventAsync.press(screen.getByRole('tab', { name: tab }));
    await settle();
    const area = screen.getByTestId('form-keyboard-area');
    // The form's area reaches the foot of the screen, as on the tallest of these pages.
    await fireEventAsync(area, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 100, width: SCREEN.width, height: SCREEN.height - 100 } },
    });
    await keyboardUp();
    const padding = StyleSheet.flatten(screen.getByTestId('form-keyboard-area').props.style);
    const scroll = screen.getByTestId('form-scroll');
    if (Platform.OS === 'android') {
      // The window keeps its size under the keyboard: the form's area gives up what it covers.
      expect(padding.paddingBottom).toBe(KEYBOARD_HEIGHT);
    } else {
      // The scroll view takes the keyboard into its insets and brings the focused field up;
      // the area itself stays, or the keyboard would be counted twice.
      expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
      expect(padding.paddingBottom ?? 0).toBe(0);
    }
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('panel pages and the bottom safe area', () => {
  it.each([
    ['a full-screen page ends its column above the home indicator', true, 32 + 34],
    ['a page inside the home screen leaves that to the tab bar', false, 32],
  ])('%s', async (_, clearsBottom, paddingBottom) => {
    await renderAsync(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, ...SCREEN },
          insets: { top: 24, left: 0, right: 0, bottom: 34 },
        }}
      >
        <PanelPage column={{}} clearsBottom={clearsBottom}>
          <Text>form</Text>
        </PanelPage>
      </SafeAreaProvider>,
    );
    const scroll = screen.getByTestId('form-scroll');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(
      paddingBottom,
    );
  });
});
