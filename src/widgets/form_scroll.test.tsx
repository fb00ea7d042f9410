// The forms with the keyboard up, on the phone platform of the run, on two Android screen
// sizes with two keyboard heights. Each form's area gets the layout that a phone gives it:
// its layout event is relative to its parent, and measuring it in the window gives where it
// really is. With a status bar of 24 and no navigation bar (gesture navigation), the areas
// sit at:
//   sign-in, profile set-up: the panel 100 from the top, to the foot of the screen;
//   profile tab: under the status bar, the panel 40 down, above the 64 tab bar;
//   grievance registration: under the status bar and the 60 top bar, to the foot.
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../screens/routes';
import { resetDeviceStore } from '../testing/device_store';
import { scriptFetch } from '../testing/fetch_script';
import { renderApp, settle } from '../testing/render_app';
import { coveredByKeyboard } from './form_scroll';
import { PanelPage } from './panel_page';

jest.mock('../screens/schemes_tab', () => ({ SchemesTab: () => null }));

const STATUS_BAR = 24;
const TAB_BAR = 64;
const TOP_BAR = 60;

type Area = { parentY: number; windowY: number; height: number };

/** Each form: its route, the tab that shows it, and where its area is on a screen of `h`. */
const forms: [string, keyof RootStackParamList, string | null, (h: number) => Area][] = [
  ['sign-in', 'SignIn', null, (h) => ({ parentY: 0, windowY: 100, height: h - 100 })],
  ['profile set-up', 'ProfileSetup', null, (h) => ({ parentY: 0, windowY: 100, height: h - 100 })],
  [
    'profile tab',
    'Home',
    'Profile',
    (h) => ({
      parentY: 0,
      windowY: STATUS_BAR + 40,
      height: h - STATUS_BAR - TAB_BAR - 40,
    }),
  ],
  [
    'grievance registration',
    'GrievanceRegistration',
    null,
    (h) => ({
      parentY: STATUS_BAR + TOP_BAR,
      windowY: STATUS_BAR + TOP_BAR,
      height: h - STATUS_BAR - TOP_BAR,
    }),
  ],
];

const screens = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const keyboards = [280, 336];

const cases = forms.flatMap(([name, route, tab, area]) =>
  screens.flatMap((size) =>
    keyboards.map((keyboard) => ({
      name,
      route,
      tab,
      size,
      keyboard,
      area: area(size.height),
    })),
  ),
);

async function keyboardUp(size: { width: number; height: number }, keyboard: number) {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: size.height - keyboard,
        width: size.width,
        height: keyboard,
      },
    });
  });
}

describe(`forms with the keyboard up on ${Platform.OS}`, () => {
  beforeEach(async () => {
    await resetDeviceStore({ userID: '7', email: 'a@b.co', pass: 'pw' });
    scriptFetch(() => ({ body: {} }));
  });

  it.each(cases)(
    '$name on $size.width x $size.height, keyboard $keyboard: the column ends above the keyboard',
    async ({ route, tab, size, keyboard, area }) => {
      await renderApp(route);
      if (tab) await fireEventAsync.press(screen.getByRole('tab', { name: tab }));
      await settle();
      const host = screen.getByTestId('form-keyboard-area');
      // The phone's answer to measuring the area in the window.
      const view = host.parent?.instance as {
        measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => void;
      };
      view.measureInWindow = (done) => done(0, area.windowY, size.width, area.height);
      await fireEventAsync(host, 'layout', {
        persist: () => {},
        nativeEvent: { layout: { x: 0, y: area.parentY, width: size.width, height: area.height } },
      });
      await keyboardUp(size, keyboard);
      const column = StyleSheet.flatten(screen.getByTestId('form-keyboard-column').props.style);
      const scroll = screen.getByTestId('form-scroll');
      const keyboardTop = size.height - keyboard;
      if (Platform.OS === 'android') {
        // The window keeps its size under the keyboard: the column gives up what it covers
        // and ends where the keyboard starts, so its focused field and its button can be
        // scrolled above it.
        expect(area.windowY + area.height - column.paddingBottom).toBe(keyboardTop);
        expect(column.paddingBottom).toBe(area.windowY + area.height - keyboardTop);
      } else {
        // The scroll view takes the keyboard into its insets and brings the focused field up;
        // the column itself stays, or the keyboard would be counted twice.
        expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
        expect(column.paddingBottom ?? 0).toBe(0);
      }
      expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');

      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidHide', null);
      });
      const after = StyleSheet.flatten(screen.getByTestId('form-keyboard-column').props.style);
      expect(after.paddingBottom ?? 0).toBe(0);
    },
  );
});

describe('the part of an area that the keyboard covers', () => {
  it.each([
    ['no keyboard', { y: 100, height: 540 }, null, 0],
    ['the keyboard below the area', { y: 100, height: 200 }, 360, 0],
    ['the area down to the foot of the screen', { y: 100, height: 540 }, 360, 280],
    ['an area that ends above the foot', { y: 64, height: 512 }, 360, 216],
  ] as const)('%s', (_, area, keyboardTop, covered) => {
    expect(coveredByKeyboard(area, keyboardTop)).toBe(covered);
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
          frame: { x: 0, y: 0, ...screens[0]! },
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
