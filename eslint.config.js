// Lint rules: the Expo flat config, with formatting left to Prettier, and the first-load rule.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/**
 * The app's own files that the first screen needs: the app root, the splash and sign-in
 * screens and everything they import, followed through static imports. The walk stops at
 * lazy_screens, which reaches the other screens (and the component library) only when they
 * are first opened. Type-only imports are left out: they load nothing.
 */
function firstLoadFiles() {
  const roots = ['src/main.tsx', 'src/screens/splash_screen.tsx', 'src/screens/sign_in_screen.tsx'];
  const variants = ['', '.web', '.native', '.ios', '.android'];
  const extensions = ['.tsx', '.ts', '.js'];
  const resolve = (from, specifier) => {
    const base = path.join(path.dirname(from), specifier);
    const found = [];
    for (const variant of variants) {
      for (const ext of extensions) {
        if (fs.existsSync(base + variant + ext)) found.push(base + variant + ext);
      }
    }
    return found;
  };
  const importPattern =
    /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  const seen = new Set();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(path.join(path.dirname(module.filename), file), 'utf8');
    for (const [, typeOnly, specifier] of text.matchAll(importPattern)) {
      if (typeOnly || !specifier.startsWith('.')) continue;
      for (const target of resolve(file, specifier)) {
        if (!/(^|\/)lazy_screens(\.\w+)?\.tsx?$/.test(target)) pending.push(target);
      }
    }
  }
  return [...seen].sort();
}

const FIRST_LOAD_MESSAGE =
  'The first screens load before the component library and the icon font: use the platform ' +
  'components here, and images instead of icons.';

const FIRST_LOAD_FILES = firstLoadFiles();

/** The component library, the icon sets and what loads them; a type import loads nothing. */
const FIRST_LOAD_RESTRICTIONS = {
  paths: [
    { name: 'react-native-paper', message: FIRST_LOAD_MESSAGE, allowTypeImports: true },
    { name: '@expo/vector-icons', message: FIRST_LOAD_MESSAGE, allowTypeImports: true },
  ],
  patterns: [
    {
      group: ['react-native-paper/*', '@expo/vector-icons/*'],
      message: FIRST_LOAD_MESSAGE,
      allowTypeImports: true,
    },
    { group: ['**/paper_provider', '**/icon_font'], message: FIRST_LOAD_MESSAGE },
  ],
};

/**
 * The layers of src/, top first. A file may import its own layer and the layers below it;
 * api and device share a floor, with api above device (a request may read the session, the
 * session never sends one). Tests and the test support are outside the layers.
 */
const LAYERS = [
  ['src/main.tsx'],
  ['src/app'],
  ['src/screens'],
  ['src/widgets'],
  ['src/api'],
  ['src/device'],
  ['src/model'],
];

const LAYER_MESSAGE =
  'Imports point down the layers: main, app, screens, widgets, api, device, model (CONTRIBUTING.md).';

const LAYER_ZONES = LAYERS.slice(1).flatMap((layer, i) =>
  layer.map((target) => ({
    target: `./${target}`,
    from: LAYERS.slice(0, i + 1)
      .flat()
      .map((above) => `./${above}`),
    message: LAYER_MESSAGE,
  })),
);

const STORAGE_MESSAGE =
  'What the app keeps on the device is read and written in src/device only (the session owner).';

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/data/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Browser tests and the bench poll with waitUntil. Playwright's waitForFunction evaluates
    // its predicate from text inside the page; the served content security policy allows that
    // for the first check only (it runs within a DevTools call), so every later poll throws.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForFunction']",
          message: 'Use waitUntil from e2e/harness: waitForFunction needs eval in the page.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // The device's stores have one owner: nothing above src/device reaches them itself.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/device/**', 'src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@react-native-async-storage/async-storage', message: STORAGE_MESSAGE },
            { name: 'expo-secure-store', message: STORAGE_MESSAGE },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
          name,
          message: STORAGE_MESSAGE,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
          object: 'window',
          property,
          message: STORAGE_MESSAGE,
        })),
      ],
    },
  },
  {
    // The TypeScript files; settings_check.js is plain settings code with no imports.
    files: FIRST_LOAD_FILES.filter((file) => /\.tsx?$/.test(file)),
    rules: { '@typescript-eslint/no-restricted-imports': ['error', FIRST_LOAD_RESTRICTIONS] },
  },
]);
