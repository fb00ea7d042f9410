/*
 * Runs the splash screen on a fake clock and checks, for three states of the device store, which
 * screen replaces it and at what moment.
 */
import { act, screen } from '@testing-library/react-native';

import { resetDeviceStore } from '../testing/device_store';
import { renderApp, settle, stackRoutes } from '../testing/render_app';

// Installed before rendering, because the screen works out its wait from Date.now as well as
// setTimeout, and both must follow the same clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up routing', () => {
  it.each([
    ['nothing stored', {}, 'SignIn'],
    ['an empty user id', { userID: '' }, 'SignIn'],
    ['a stored user id', { userID: '17' }, 'Home'],
  ])('with %s the splash screen gives way to %s after 2 seconds', async (_, stored, next) => {
    await resetDeviceStore(stored);
    global.fetch = jest.fn();
    await renderApp('Splash');
    await settle();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await act(async () => {
      // Stops one millisecond short of the 2000, so a swap that comes too early is caught.
      jest.advanceTimersByTime(1999);
    });
    expect(stackRoutes()).toEqual(['Splash']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    // The splash screen is replaced, so going back from the next screen leaves the app.
    expect(stackRoutes()).toEqual([next]);
    if (next === 'Home')
      expect(global.fetch).not.toHaveBeenCalledWith(expect.stringContaining('signin'));
  });
});
