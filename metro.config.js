// Metro configuration. The build-time settings (EXPO_PUBLIC_*) are inlined into the bundle
// by the transformer, so they are made part of the cache key: a build for another backend
// never reuses code transformed for the previous one.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Release bundles (exports) leave out every export of a module that nothing imports, on the
// phones and in the browser: the component library, the animation library and the navigation
// packages are ES modules that declare themselves free of side effects, and most of what they
// export the app never uses. Expo reads both switches when it bundles, after this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

/**
 * The component library draws its own few icons (a menu's check, a snackbar's close) from the
 * community icon set, whose glyph table alone is larger than the app's screens; the app shows
 * none of them, and its screens draw their icons from the Material set. The library's requests
 * for the community set (under either package name) come back empty, so that the set stays out of every bundle and the
 * browser export; src/app/paper_provider.tsx gives the library the Material set instead.
 */
const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * In the browser the toast library, which the sign-in screen needs for its notices, takes its
 * animation module from src/app/toast_animated.web.js: the same implementation, without the
 * animated lists (see there). The web build's Babel step has already turned the library's
 * `import { Animated } from 'react-native'` into a request for this one module.
 */
const WEB_ANIMATED = 'react-native-web/dist/exports/Animated';
const TOAST_ANIMATED = path.join(__dirname, 'src', 'app', 'toast_animated.web.js');
/**
 * The component library takes its animation module in the browser from
 * src/app/library_animated.web.js: the same module, whose animations start on the JavaScript
 * driver where the library asks for the phones' native one, which the browser lacks.
 */
const LIBRARY_ANIMATED = path.join(__dirname, 'src', 'app', 'library_animated.web.js');

/**
 * The browser's start (src/app/start.web.ts) runs the app's modules in steps, each a task of
 * its own. The navigation library's core runs all of its modules once its index is reached (its
 * package does not declare them free of side effects), more work than one step should hold, and
 * its package lets only the index be named. The start's steps alone may name the core's files
 * by their path in the package (`@react-navigation/core/lib/module/useDescriptors.js`), and the
 * core and the routers, which the app does not depend on by name: each is resolved as the
 * navigation package that depends on them finds it, so that a file named here is the very
 * module that the core's index imports, run once, in an earlier step.
 */
const START_STEPS = path.join(__dirname, 'src', 'app', 'start.web.ts');
const NAVIGATION_INDEX = require.resolve('@react-navigation/native');
const NAVIGATION_PART = /^(@react-navigation\/(?:core|routers))(?:\/lib\/module\/([\w/]+\.js))?$/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const part = NAVIGATION_PART.exec(moduleName);
  if (platform === 'web' && part !== null && context.originModulePath === START_STEPS) {
    const index = (upstreamResolve ?? context.resolveRequest)(
      { ...context, originModulePath: NAVIGATION_INDEX },
      part[1],
      platform,
    );
    if (part[2] === undefined || index.type !== 'sourceFile') return index;
    return { type: 'sourceFile', filePath: path.join(path.dirname(index.filePath), part[2]) };
  }
  if (
    COMMUNITY_ICONS.has(moduleName) &&
    /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === WEB_ANIMATED &&
    /[\\/]react-native-root-toast[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: TOAST_ANIMATED };
  }
  if (
    platform === 'web' &&
    moduleName === WEB_ANIMATED &&
    /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: LIBRARY_ANIMATED };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

const LOADER_FILE = path.join(__dirname, 'src', 'app', 'page_loader.js');

config.cacheVersion = crypto
  .createHash('sha256')
  .update(publicSettings)
  .update(fs.readFileSync(LOADER_FILE))
  .digest('hex')
  .slice(0, 16);

/** The page loader's text for the given script addresses: its own code, comments left out. */
function loaderSource(scripts) {
  const code = fs
    .readFileSync(LOADER_FILE, 'utf8')
    .replace(/\/\*\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n');
  return `(function () {\nvar module = { exports: {} };\n${code}\nmodule.exports.runAfterSplash(${JSON.stringify(scripts)});\n})();\n`;
}

/** The scripts in the order the page must run them: each after the ones it requires. */
function inRunOrder(scripts) {
  const byName = new Map(scripts.map((s) => [s.filename, s]));
  const ordered = [];
  const visit = (script) => {
    if (ordered.includes(script)) return;
    for (const name of script.metadata.requires ?? []) {
      const required = byName.get(name);
      if (required) visit(required);
    }
    ordered.push(script);
  };
  scripts.forEach(visit);
  return ordered;
}

/**
 * The web export's page runs the app only after its static splash picture has been painted
 * (see src/app/page_loader.js). The page names one script, the loader, which knows the app's
 * scripts; those are marked as loaded on demand, so that the export leaves them out of the
 * page. They are not preloaded in the head either: Lighthouse's simulation of a slow network
 * then counted, in some loads, a download that had started before the first paint as holding
 * that paint up, though the scripts ran after it. The splash screen's two seconds cover the
 * download. Phone bundles and the development server are left as they are.
 */
function withPageLoader(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const isWebExport =
      graph.transformOptions?.platform === 'web' && options.serializerOptions?.output === 'static';
    if (!isWebExport) return result;
    const asText = typeof result === 'string';
    const assets = asText ? JSON.parse(result) : result;
    const scripts = inRunOrder(
      assets.artifacts.filter((a) => a.type === 'js' && !a.metadata.isAsync),
    );
    if (scripts.length === 0) return result;
    const addresses = scripts.map((s) => `/${s.filename}`);
    const source = loaderSource(addresses);
    const hash = crypto.createHash('md5').update(source).digest('hex');
    const loaderName = path.posix.join(path.posix.dirname(scripts[0].filename), `page-${hash}.js`);
    for (const script of scripts) script.metadata = { ...script.metadata, isAsync: true };
    assets.artifacts.push({
      filename: loaderName,
      originFilename: 'src/app/page_loader.js',
      type: 'js',
      metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
      source,
    });
    return asText ? JSON.stringify(assets) : assets;
  };
  return Object.assign(wrapped, serializer);
}

config.serializer.customSerializer = withPageLoader(config.serializer.customSerializer);

module.exports = config;
