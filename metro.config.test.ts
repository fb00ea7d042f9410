/**
 * @jest-environment node
 */
// The bundler's redirections: the component library's community icon set comes back empty,
// the toast library takes the slimmer animation module in web builds and the component library
// one on the JavaScript driver; every other request
// goes on to the bundler's own resolution.
import path from 'node:path';

/**
 * `filePath` is optional because an `empty` resolution names no file.
 */
type Resolution = { type: string; filePath?: string };
/**
 * Only the two context fields that the cases supply. The stubbed `resolveRequest` is reached only
 * while Expo's default config brings no resolver of its own, which metro.config.js would prefer.
 */
type Resolve = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string | null,
) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config.js') as { resolver: { resolveRequest: Resolve } };

/**
 * A marker, not a real path: getting it back shows that the request fell through every
 * redirection.
 */
const UPSTREAM: Resolution = { type: 'sourceFile', filePath: '(the bundler’s own)' };
/**
 * The redirections look for the package's folder name in the importing file's path, so these paths
 * are matched as text and never opened.
 */
const TOAST = path.join(__dirname, 'node_modules/react-native-root-toast/lib/ToastContainer.js');
const PAPER = path.join(__dirname, 'node_modules/react-native-paper/lib/module/index.js');
const APP = path.join(__dirname, 'src/widgets/notices.ts');
const ANIMATED = 'react-native-web/dist/exports/Animated';
const SLIM = {
  type: 'sourceFile',
  filePath: path.join(__dirname, 'src/app/toast_animated.web.js'),
};
const LIBRARY = {
  type: 'sourceFile',
  filePath: path.join(__dirname, 'src/app/library_animated.web.js'),
};
const ICONS = '@expo/vector-icons/MaterialCommunityIcons';

describe('the bundler’s resolution', () => {
  // Columns: case name, importing file, requested module, platform, expected resolution. The app's
  // rows repeat a redirected request from another origin, so a rule that ignored the importing
  // file would fail here.
  it.each<[string, string, string, string | null, Resolution]>([
    ['the toast library’s animation module on the web', TOAST, ANIMATED, 'web', SLIM],
    ['the component library’s animation module on the web', PAPER, ANIMATED, 'web', LIBRARY],
    ['the component library’s react-native on a phone', PAPER, 'react-native', 'ios', UPSTREAM],
    ['the animation module for the app', APP, ANIMATED, 'web', UPSTREAM],
    ['the toast library’s react-native on a phone', TOAST, 'react-native', 'ios', UPSTREAM],
    ['the community icons for the component library', PAPER, ICONS, 'android', { type: 'empty' }],
    ['the community icons for the app', APP, ICONS, 'web', UPSTREAM],
  ])('%s', (_, originModulePath, moduleName, platform, expected) => {
    const resolved = config.resolver.resolveRequest(
      { originModulePath, resolveRequest: () => UPSTREAM },
      moduleName,
      platform,
    );
    expect(resolved).toEqual(expected);
  });

  // The browser's start may name the navigation library's core files and the routers, found as
  // the navigation package finds them; nothing else may.
  const START = path.join(__dirname, 'src/app/start.web.ts');
  const CORE = path.join(__dirname, 'node_modules/@react-navigation/core/lib/module');
  const DEEP = '@react-navigation/core/lib/module/useDescriptors.js';
  const asked: string[] = [];
  // Resolves from the importing file's folder, as Node does, and notes that file, so a case can
  // check on whose behalf the lookup was made.
  const nodeResolve = (context: { originModulePath: string }, moduleName: string) => {
    asked.push(path.relative(__dirname, context.originModulePath));
    return {
      type: 'sourceFile',
      filePath: require.resolve(moduleName, { paths: [path.dirname(context.originModulePath)] }),
    };
  };
  const NATIVE = 'node_modules/@react-navigation/native/lib/module/index.js';
  it.each<[string, string, string, string, string | null, string[]]>([
    [
      'a core file for the start',
      START,
      DEEP,
      path.join(CORE, 'useDescriptors.js'),
      'web',
      [NATIVE],
    ],
    [
      'the routers for the start',
      START,
      '@react-navigation/routers',
      path.join(__dirname, 'node_modules/@react-navigation/routers/lib/module/index.js'),
      'web',
      [NATIVE],
    ],
    [
      'the core for the start',
      START,
      '@react-navigation/core',
      path.join(CORE, 'index.js'),
      'web',
      [NATIVE],
    ],
    [
      'the core for the app',
      APP,
      '@react-navigation/core',
      path.join(CORE, 'index.js'),
      'web',
      ['src/widgets/notices.ts'],
    ],
  ])('%s', (_, originModulePath, moduleName, filePath, platform, origins) => {
    // Emptied in place, since the cases share the one array that `nodeResolve` fills.
    asked.length = 0;
    const resolved = config.resolver.resolveRequest(
      { originModulePath, resolveRequest: nodeResolve as () => Resolution },
      moduleName,
      platform,
    );
    expect(resolved).toEqual({ type: 'sourceFile', filePath });
    // The start and the app get the same path for the core's index, so only the recorded origin
    // tells the two routes apart. One entry also means one lookup.
    expect(asked).toEqual(origins);
  });

  it('leaves a core file to the bundler for any other module and on the phones', () => {
    for (const [origin, platform] of [
      [APP, 'web'],
      [START, 'android'],
    ] as const) {
      const resolved = config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: () => UPSTREAM },
        DEEP,
        platform,
      );
      // Identity matters: had the start's rule applied, it would have built a new object with the
      // path `useDescriptors.js` from the marker.
      expect(resolved).toBe(UPSTREAM);
    }
  });
});
