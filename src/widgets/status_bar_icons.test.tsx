// The status area's icons as the phone's status bar module gets them, screen by screen.
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../screens/routes';
import { resetDeviceStore } from '../testing/device_store';
import { scriptFetch } from '../testing/fetch_script';
import { navigationRef, renderApp, settle } from '../testing/render_app';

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
  return sent.mock.calls.at(-1)?.[0] as string | undefined;
}

describe('status area icons', () => {
  let sent: jest.SpyInstance;
  beforeEach(async () => {
    await resetDeviceStore({ userID: '7', log: 'http://localhost:8080/vendor/api/log.php?id=1' });
    scriptFetch(() => ({ body: [] }));
    sent = jest.spyOn(nativeManager, 'setStyle').mockImplementation(() => {});
  });
  afterEach(() => sent.mockRestore());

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
    await act(async () => navigationRef.navigate('WebPage', { url: 'https://example.org/' }));
    expect(lastStyle(sent)).toBe(LIGHT);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(lastStyle(sent)).toBe(DARK);
  });
});
