// The libraries' animations in the browser, where the animation module has no native driver:
// one that asks for it makes the module warn and fall back; handed the JavaScript driver it
// runs to its end with nothing written to the console.
import type { Animated } from 'react-native';

import { onJsDriver, withJsDriver } from './js_driver.web';

type Implementation = Pick<typeof Animated, 'timing' | 'spring' | 'decay' | 'Value'>;

/** A fresh copy of the browser's animation implementation, which warns once per load. */
function freshImplementation(): Implementation {
  let implementation: Implementation | undefined;
  jest.isolateModules(() => {
    const path = 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    implementation = (require(path) as { default: Implementation }).default;
  });
  return implementation!;
}

/** Starts one animation of each kind with the given driver; gives what the console got. */
function run(kind: 'timing' | 'spring' | 'decay', jsDriver: boolean) {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const implementation = freshImplementation();
    const animated = jsDriver ? withJsDriver(implementation) : implementation;
    const value = new implementation.Value(0);
    const ended = jest.fn();
    const animation =
      kind === 'timing'
        ? animated.timing(value, { toValue: 1, duration: 0, useNativeDriver: true })
        : kind === 'spring'
          ? animated.spring(value, { toValue: 1, useNativeDriver: true })
          : animated.decay(value, { velocity: 0, useNativeDriver: true });
    animation.start(ended);
    animation.stop();
    return { warnings: warn.mock.calls.map((call) => String(call[0])), ended };
  } finally {
    warn.mockRestore();
  }
}

describe('an animation that asks for the native driver in the browser', () => {
  it.each(['timing', 'spring', 'decay'] as const)('%s: warns as it is', (kind) => {
    const { warnings } = run(kind, false);
    expect(warnings).toEqual([expect.stringContaining('`useNativeDriver` is not supported')]);
  });

  it.each(['timing', 'spring', 'decay'] as const)(
    '%s: runs on the JavaScript driver without a word',
    (kind) => {
      const { warnings, ended } = run(kind, true);
      expect(warnings).toEqual([]);
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps every other setting of the animation', () => {
    const settings = { toValue: 1, duration: 200, useNativeDriver: true, isInteraction: false };
    expect(onJsDriver(settings)).toEqual({ ...settings, useNativeDriver: false });
    expect(settings.useNativeDriver).toBe(true);
    const already = { toValue: 0, useNativeDriver: false };
    expect(onJsDriver(already)).toBe(already);
  });
});
