// Metro configuration. The build-time settings (EXPO_PUBLIC_*) are inlined into the bundle
// by the transformer, so they are made part of the cache key: a build for another backend
// never reuses code transformed for the previous one.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
 * page, and named in the page's head as preloads instead, so that they download while the
 * picture paints. The export passes "external" link tags through into the head as they are.
 * Phone bundles and the development server are left as they are.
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
    assets.artifacts.push(
      {
        filename: loaderName,
        originFilename: 'src/app/page_loader.js',
        type: 'js',
        metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
        source,
      },
      {
        filename: '',
        originFilename: '',
        type: 'css-external',
        metadata: {},
        source: addresses.map((src) => `<link rel="preload" href="${src}" as="script">`).join(''),
      },
    );
    return asText ? JSON.stringify(assets) : assets;
  };
  return Object.assign(wrapped, serializer);
}

config.serializer.customSerializer = withPageLoader(config.serializer.customSerializer);

module.exports = config;
