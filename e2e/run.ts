// Runs the browser tests: builds the web export for the test backend when it is missing or
// older than the app's sources, then runs every e2e/*.e2e.ts file, one after the other
// (they share the test port).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressExport } from '../server/precompress';
import { API_BASE, buildExport, EXPORT_DIR } from './harness';

const root = path.resolve(__dirname, '..');

function newestSource(entry: string): number {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...fs.readdirSync(full).map((name) => newestSource(path.join(entry, name))));
}

const marker = path.join(EXPORT_DIR, '.built-for');
const sourcesChanged =
  Math.max(
    ...['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package.json'].map(newestSource),
  ) > (fs.existsSync(marker) ? fs.statSync(marker).mtimeMs : 0);
const stale =
  sourcesChanged || fs.readFileSync(marker, { encoding: 'utf8', flag: 'a+' }) !== API_BASE;

const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
  .map((f) => path.join('e2e', f));

async function main(): Promise<number> {
  if (stale) {
    buildExport();
    // Compressed once, as a build for the reference backend is, before the marker says done.
    await precompressExport(EXPORT_DIR);
    fs.writeFileSync(marker, API_BASE);
  }
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: root, stdio: 'inherit' },
  );
  return result.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
