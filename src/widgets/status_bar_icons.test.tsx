// The status area's icons as the phone's status bar module gets them, screen by screen.
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../screens/routes';
import { resetDeviceStore } from '../testing/device_store';
import { scriptFetch } from '../testing/fetch_script';
import { navigationRef, renderApp, settle } from '../testing/render_app';

/** The home screen's drawer: opened and closed as its layout reports a swipe or a tap. */
const drawer = () => screen.UNSAFE_getByProps({ drawerPosition: 'right' });

const LIGHT = 'light-content';
const DARK = 'dark-content';

// The phone's native status bar module, where the style arrives.
const nativeManager = jest.requireActual<{ default: { setStyle(style: string): void } }>(
  Platform.OS === 'ios'
    ? 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS'
    : 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
).default;

/** The style the status bar module was last given. */
function lastStyle(sent: jest.SpyInstance): string | undefined {
  // Only the newest call counts, since screens passed on the way may send styles too. With no call
  // at all the result is undefined, so the comparison fails instead of throwing.
  return sent.mock.calls.at(-1)?.[0] as string | undefined;
}

describe('status area icons', () => {
  let sent: jest.SpyInstance;
  beforeEach(async () => {
    await resetDeviceStore({ userID: '7', log: 'http://localhost:8080/vendor/api/log.php?id=1' });
    scriptFetch(() => ({ body: [] }));
    // The spy must be in place before a test renders, or the styles sent while the first screen
    // mounts would be missed.
    sent = jest.spyOn(nativeManager, 'setStyle').mockImplementation(() => {});
  });
  // Spying on a method that is still spied on returns the same spy with its old calls, so without
  // the restore a test could read the style that an earlier one sent.
  afterEach(() => sent.mockRestore());

  // Each row is a route, the tab to press there (null presses none) and the style expected last.
  it.each<[keyof RootStackParamList, string | null, string]>([
    ['Splash', null, DARK],
    ['SignIn', null, DARK],
    ['ProfileSetup', null, DARK],
    ['Home', null, LIGHT],
    ['Home', 'Grievances', LIGHT],
    ['Home', 'Profile', DARK],
    ['GrievanceLog', null, LIGHT],
    ['GrievanceRegistration', null, LIGHT],
  ])('%s (tab %s): %s', async (route, tab, style) => {
    await renderApp(route);
    if (tab) await fireEventAsync.press(screen.getByRole('tab', { name: tab }));
    await settle();
    expect(lastStyle(sent)).toBe(style);
  });

  it('a web page shows light icons, and the page beneath takes its own back when it closes', async () => {
    await renderApp('Home');
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Profile' }));
    // The profile tab is dark and the web page light, so the dark style after going back must have
    // been sent anew when the tab's screen regained focus.
    await act(async () => navigationRef.navigate('WebPage', { url: 'https://example.org/' }));
    expect(lastStyle(sent)).toBe(LIGHT);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(lastStyle(sent)).toBe(DARK);
  });

  // The last column is the tab's own style, expected before the drawer opens and after it closes:
  // light, dark, light for the first two rows, dark throughout for the profile.
  it.each([
    ['the schemes tab', null, LIGHT],
    ['the grievances tab', 'Grievances', LIGHT],
    ['the profile tab', 'Profile', DARK],
  ])(
    'over %s the open drawer shows dark icons, and the tab its own once it closes',
    async (_, tab, own) => {
      await renderApp('Home');
      if (tab) await fireEventAsync.press(screen.getByRole('tab', { name: tab }));
      await settle();
      expect(lastStyle(sent)).toBe(own);
      await act(async () => drawer().props.onOpen());
      // The drawer layout reports the end of its slide by itself: let it.
      await settle();
      // The drawer is looked up again for each check, because a render hands it new props.
      expect(drawer().props.open).toBe(true);
      expect(lastStyle(sent)).toBe(DARK);
      await act(async () => drawer().props.onClose());
      await settle();
      expect(drawer().props.open).toBe(false);
      expect(lastStyle(sent)).toBe(own);
    },
  );

  it('a tab chosen while the drawer is open keeps the icons dark until it closes', async () => {
    await renderApp('Home');
    await settle();
    await act(async () => drawer().props.onOpen());
    await settle();
    // The newly shown tab stores light as the screen's icons, but the overlay's dark wins while it
    // is set. Closing clears the overlay, and the stored light is sent then, without the tab
    // gaining focus again.
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Grievances' }));
    await settle();
    expect(lastStyle(sent)).toBe(DARK);
    await act(async () => drawer().props.onClose());
    await settle();
    expect(drawer().props.open).toBe(false);
    expect(lastStyle(sent)).toBe(LIGHT);
  });
});
