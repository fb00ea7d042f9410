// The browser's start in steps: nothing of the app runs within the script's own evaluation;
// then each step is a task of its own, and the app is registered once, after every step.
import type { ComponentType } from 'react';

import { startApp } from './start.web';

const registered: ComponentType[] = [];
jest.mock('expo/src/launch/registerRootComponent', () => ({
  __esModule: true,
  default: (component: ComponentType) => registered.push(component),
}));

describe('the start in steps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the app in tasks apart from the script, and registers it once', () => {
    const App = () => null;
    const loadApp = jest.fn(() => App);
    startApp(loadApp);
    expect(jest.getTimerCount()).toBe(1);
    expect(loadApp).not.toHaveBeenCalled();

    // The task in which the root was first loaded, and the one in which it was registered.
    let tasks = 0;
    let loadedIn = 0;
    let registeredIn = 0;
    while (jest.getTimerCount() > 0) {
      jest.advanceTimersToNextTimer();
      tasks++;
      if (loadedIn === 0 && loadApp.mock.calls.length > 0) loadedIn = tasks;
      if (registeredIn === 0 && registered.length > 0) registeredIn = tasks;
    }
    expect(registered).toEqual([App]);
    // The modules' steps come first, each in a task; then the root; then its registration.
    expect(loadedIn).toBeGreaterThan(1);
    expect(registeredIn).toBe(loadedIn + 1);
    expect(registeredIn).toBe(tasks);
  });
});
