// The toast library's animation module in the browser: everything the library takes from it is
// there, and it is the animation implementation that the rest of the app runs.
import fs from 'node:fs';
import path from 'node:path';

import { Animated as FullAnimated } from 'react-native';

import ToastAnimated from './toast_animated.web';

const LIBRARY = path.join(__dirname, '..', '..', 'node_modules', 'react-native-root-toast', 'lib');

/** Every `Animated.name` that the toast library's files use. */
function usedByTheLibrary(): string[] {
  const names = new Set<string>();
  for (const file of fs.readdirSync(LIBRARY).filter((f) => f.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(LIBRARY, file), 'utf8');
    for (const [, name] of code.matchAll(/\bAnimated\.(\w+)/g)) names.add(name!);
  }
  return [...names].sort();
}

describe("the toast library's animation module", () => {
  const used = usedByTheLibrary();

  it('finds what the library uses', () => {
    expect(used).toEqual(expect.arrayContaining(['Value', 'View', 'timing']));
  });

  // The functions that start an animation hand it the JavaScript driver (js_driver.web.js).
  const driven = new Set(['timing', 'spring', 'decay']);

  it.each(used.filter((name) => !driven.has(name)))(
    'has Animated.%s, the same as the app’s',
    (name) => {
      const slim = ToastAnimated as unknown as Record<string, unknown>;
      const full = FullAnimated as unknown as Record<string, unknown>;
      expect(slim[name]).toBeDefined();
      expect(slim[name]).toBe(full[name]);
    },
  );

  it.each(used.filter((name) => driven.has(name)))('has Animated.%s', (name) => {
    expect(typeof (ToastAnimated as unknown as Record<string, unknown>)[name]).toBe('function');
  });
});
