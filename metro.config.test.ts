/**
 * @jest-environment node
 */
// The bundler's redirections: the component library's community icon set comes back empty,
// the toast library takes the slimmer animation module in web builds and the component library
// one on the JavaScript driver; every other request
// goes on to the bundler's own resolution.
import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type Resolve = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string | null,
) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config.js') as { resolver: { resolveRequest: Resolve } };

const UPSTREAM: Resolution = { type: 'sourceFile', filePath: '(the bundler’s own)' };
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
});
