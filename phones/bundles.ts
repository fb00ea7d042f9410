// The phone bundles as they ship, in readable JavaScript: the same export as a release's
// (`expo export` for Android and iOS, production, minified), without Hermes bytecode so
// that another engine can run it. What Expo Go carries comes from Expo's own list.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const PLATFORMS = ['android', 'ios'] as const;
const ROOT = path.resolve(__dirname, '..');

/** Exports both phone bundles into `outDir`; throws when the export fails. */
export function exportPhoneBundles(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--no-bytecode',
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`Phone export failed (exit ${result.status ?? result.signal})`);
  }
}

/** The platform's bundle files in an export folder. */
export function bundleFiles(exportDir: string, platform: string): string[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** The one bundle of a platform; throws when the export has none or several. */
export function phoneBundle(exportDir: string, platform: string): string {
  const files = bundleFiles(exportDir, platform);
  if (files.length !== 1) {
    throw new Error(`expected one ${platform} bundle in ${exportDir}, found ${files.length}`);
  }
  return files[0]!;
}

/**
 * The packages whose native modules Expo Go for the app's SDK carries: the SDK's list of
 * bundled native modules, and React Native and Expo themselves.
 */
export function expoGoPackages(): ReadonlySet<string> {
  const bundled = JSON.parse(
    fs.readFileSync(require.resolve('expo/bundledNativeModules.json', { paths: [ROOT] }), 'utf8'),
  ) as Record<string, string>;
  return new Set([...Object.keys(bundled), 'react-native', 'expo']);
}
