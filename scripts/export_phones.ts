// Builds the Android and iOS bundles, as a release would, into a temporary folder, reports
// their sizes and boots them, then makes the native projects: `npm run test:phones`. The
// bundles are exported once, as readable JavaScript (the release settings without Hermes
// bytecode, so the sizes are of that JavaScript), and the same export feeds the boot test in
// phones/boot.test.ts; phones/native_build.test.ts checks the network rule of app builds.
// Fails when the export fails, leaves a platform without its bundle, or a test fails. The
// folder is removed afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleFiles, exportPhoneBundles, PLATFORMS } from '../phones/bundles';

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
    try {
      exportPhoneBundles(out);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      return 1;
    }

    let failed = false;
    const assets = filesUnder(path.join(out, 'assets'));
    for (const platform of PLATFORMS) {
      const bundles = bundleFiles(out, platform);
      if (bundles.length === 0) {
        console.error(`Phone export: no ${platform} bundle was written`);
        failed = true;
        continue;
      }
      console.log(
        `${platform}: bundle ${kib(size(bundles))} of JavaScript (${bundles.map((b) => path.basename(b)).join(', ')})`,
      );
    }
    console.log(`assets shared by both: ${kib(size(assets))} in ${assets.length} files`);
    console.log(`export took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    if (failed) return 1;

    const boot = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', 'phones/boot.test.ts', 'phones/native_build.test.ts'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, PHONE_EXPORT_DIR: out } },
    );
    if (boot.error) throw boot.error;
    return boot.status === 0 ? 0 : 1;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
