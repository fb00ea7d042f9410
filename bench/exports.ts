// The web exports that the benchmarks load: the app's, built for a given backend address, and
// a blank Expo TypeScript app made in a temporary folder from the same Expo version, as the
// baseline for the start-up timings.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appBuildEnv } from '../server/settings';
import { staleReason } from '../server/web-build';
import { precompressExport } from '../server/precompress';

export const REPO_ROOT = path.resolve(__dirname, '..');

const MARKER = '.built-for';

function runExport(
  cwd: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  extraArgs: string[] = [],
): Promise<void> {
  const logFile = `${outDir.replace(/\/+$/, '')}.log`;
  const log = fs.openSync(logFile, 'w');
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
      {
        cwd,
        env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', log, log],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) {
        // Served the way the reference backend serves a build: compressed once, beside it.
        precompressExport(outDir).then(() => resolve(), reject);
      } else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`web export into ${outDir} failed (exit ${String(code)}):\n${tail}`));
      }
    });
  });
}

/**
 * The app's web export for a backend at `publicUrl`, in `outDir`: reused when it was built for
 * that address after the last change to the app's sources, built otherwise. With
 * `sourceMaps`, the export also carries a source map beside each script (for the byte
 * breakdown by module; those scripts end with a reference to their map, a few bytes longer).
 */
export async function appExport(
  outDir: string,
  publicUrl: string,
  options: { sourceMaps?: boolean; log?: (line: string) => void } = {},
): Promise<{ dir: string; built: boolean }> {
  const dir = path.resolve(REPO_ROOT, outDir);
  const reason = staleReason(REPO_ROOT, dir, publicUrl);
  if (reason === undefined) return { dir, built: false };
  options.log?.(`building ${path.relative(REPO_ROOT, dir)} (${reason})`);
  const env = appBuildEnv(publicUrl);
  fs.rmSync(path.join(dir, MARKER), { force: true });
  await runExport(REPO_ROOT, dir, { ...env }, options.sourceMaps ? ['--source-maps'] : []);
  fs.writeFileSync(path.join(dir, MARKER), `${env.EXPO_PUBLIC_API_BASE_URL}\n`);
  return { dir, built: true };
}

export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

function installedVersion(name: string): string {
  const file = path.join(REPO_ROOT, 'node_modules', name, 'package.json');
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof parsed === 'object' && parsed !== null && 'version' in parsed) {
    const { version } = parsed;
    if (typeof version === 'string') return version;
  }
  throw new Error(`no version in ${file}`);
}

const BLANK_FILES: Record<string, string> = {
  'index.ts': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.tsx': `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank-text">${BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'app.json': `${JSON.stringify(
    { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  )}\n`,
  'tsconfig.json': `${JSON.stringify(
    { extends: 'expo/tsconfig.base', compilerOptions: { strict: true } },
    null,
    2,
  )}\n`,
};

/** The packages the blank app is made of, at the versions this repository has installed. */
export const BLANK_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/**
 * A blank Expo TypeScript app (one screen: a View with a Text) in a new temporary folder,
 * using this repository's node_modules, exported for the web. Returns the export folder.
 */
export async function blankExport(log?: (line: string) => void): Promise<{
  project: string;
  dir: string;
  versions: Record<string, string>;
}> {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-app-'));
  const versions = Object.fromEntries(BLANK_PACKAGES.map((name) => [name, installedVersion(name)]));
  const manifest = {
    name: 'blank-app',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: versions,
  };
  fs.writeFileSync(path.join(project, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    fs.writeFileSync(path.join(project, name), text);
  }
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  log?.(`building the blank app in ${project}`);
  const dir = path.join(project, 'dist');
  await runExport(project, dir, {});
  return { project, dir, versions };
}
