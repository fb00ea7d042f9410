/*
 * Runs the whole app against a scripted fetch and a reset device store, then works the drawer
 * through the props and labels a user's actions would reach. The first suite follows a choice from
 * the drawer to its result: a page pushed over the home screen, or a sign-out that empties storage
 * and the stack. The second replaces the safe-area insets and reads the padding the drawer is
 * given. Storage is filled before the app is rendered, and the drawer is opened before anything in
 * it is pressed.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SessionStore } from '../device/session_store';
import { plainItems, resetDeviceStore, secureItems } from '../testing/device_store';
import { scriptFetch } from '../testing/fetch_script';
import { navigationRef, renderApp, settle, stackRoutes } from '../testing/render_app';

beforeEach(() => {
  scriptFetch(() => ({ body: [] }));
});

// The drawer's slide runs on the animation thread, which tests do not drive: its content
// stays marked hidden, so it is queried with hidden elements included.
const inDrawer = { includeHiddenElements: true };

/**
 * Calls the drawer's own onOpen in place of a swipe; act lets the resulting state updates finish
 * before the next query.
 */
async function openDrawer() {
  await act(async () => {
    screen.UNSAFE_getByProps({ drawerPosition: 'right' }).props.onOpen();
  });
}

describe('DrawerMenu', () => {
  it.each([
    ['About Us', '/about-us/'],
    ['Halvik Days', '/halvik-days/'],
    ['Merrow Link', '/merrow-link/'],
    ['Tessaly Route', '/tessaly-route/'],
    ['Veltora Forum', '/veltora-forum/'],
    ['Contact Us', '/contact-us/'],
    ['Support Us', '/support/'],
    ['Policies', '/privacy-policy/'],
  ])('"%s" opens the site page %s and leaves the drawer open', async (title, path) => {
    await resetDeviceStore({ userID: '7' });
    await renderApp('Home');
    await openDrawer();
    await fireEventAsync.press(screen.getByLabelText(title, inDrawer));
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['Home', 'WebPage']);
    expect(routes[1]?.params).toEqual({ url: `http://localhost:8080/site${path}` });
    // Going back uncovers the home screen, whose drawer must still have its open prop set.
    await act(async () => navigationRef.goBack());
    expect(screen.UNSAFE_getByProps({ drawerPosition: 'right' }).props.open).toBe(true);
  });

  it('signs out: clears every key and leaves a new, empty sign-in screen alone', async () => {
    await resetDeviceStore(
      { userID: '7', userName: 'Asha', imagePath: '/pic.jpg', log: 'http://h/log' },
      { pass: 'pw', userToken: 'tok' },
    );
    await renderApp('SignIn');
    // The typed address marks this sign-in screen, so that it can be told from a new one later.
    await fireEventAsync.changeText(screen.getByLabelText('Email'), 'asha@example.org');
    await act(async () =>
      navigationRef.current?.dispatch({ type: 'PUSH', payload: { name: 'Home' } }),
    );
    await openDrawer();
    await fireEventAsync.press(screen.getByLabelText('Log Out', inDrawer));
    await settle();
    expect(stackRoutes()).toEqual(['SignIn']);
    expect(await plainItems()).toEqual({});
    expect(secureItems().size).toBe(0);
    expect((await SessionStore.open()).getString('log')).toBeNull();
    const emails = screen.getAllByLabelText('Email', { includeHiddenElements: true });
    expect(emails.map((e) => e.props.value)).toEqual(['']);
  });
});

describe('the drawer on phones', () => {
  it.each([
    ['an iPhone with an island', 59],
    ['a phone with a plain status bar', 24],
  ])('on %s its content starts below the status area', async (_, top) => {
    const insets = jest.mocked(useSafeAreaInsets);
    const own = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top, bottom: 34, left: 0, right: 0 }));
    try {
      await renderApp('Home');
      await settle();
      const panel = StyleSheet.flatten(
        screen.UNSAFE_getByProps({ drawerPosition: 'right' }).props.drawerStyle,
      );
      expect(panel.paddingTop).toBe(top);
    } finally {
      // The mock is shared between tests, so its former behaviour is put back even when an
      // expectation throws.
      insets.mockImplementation(own);
    }
  });
});
