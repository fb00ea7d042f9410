// Builds the Android and iOS bundles, as a release would, into a temporary folder and
// reports their sizes: `npm run test:phones`. Fails when the export fails or leaves a
// platform without its bundle, so a change that only breaks the phone build cannot pass
// the tests unseen. The folder is removed afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PLATFORMS = ['android', 'ios'] as const;
const ROOT = path.resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

const size = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function main(): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-export-'));
  try {
    const started = Date.now();
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [ROOT] }),
        'export',
        ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
        '--output-dir',
        out,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    if (result.error) throw result.error;
    if (result.status !== 0) {
      console.error(`Phone export failed (exit ${result.status ?? result.signal})`);
      return 1;
    }

    let failed = false;
    const assets = filesUnder(path.join(out, 'assets'));
    for (const platform of PLATFORMS) {
      const bundles = filesUnder(path.join(out, '_expo', 'static', 'js', platform));
      if (bundles.length === 0) {
        console.error(`Phone export: no ${platform} bundle was written`);
        failed = true;
        continue;
      }
      console.log(
        `${platform}: bundle ${kib(size(bundles))} (${bundles.map((b) => path.basename(b)).join(', ')})`,
      );
    }
    console.log(`assets shared by both: ${kib(size(assets))} in ${assets.length} files`);
    console.log(`export took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return failed ? 1 : 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
