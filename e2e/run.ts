// Runs the browser tests: builds the web export for the test backend when it is missing or
// older than the app's sources, then runs every e2e/*.e2e.ts file in Chromium, one after the
// other (they share the test port), and the journey file once more in each engine that
// E2E_ENGINES lists (all by default), timing each engine's run. Words on the command line
// pick files by name.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressExport } from '../server/precompress';
import { ENGINES, isEngine, type Engine } from './engines/driver';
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

const JOURNEY = path.join('e2e', 'journey.e2e.ts');

const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
  .map((f) => path.join('e2e', f));

const engines = (process.env.E2E_ENGINES ?? ENGINES.join(','))
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
for (const name of engines) {
  if (!isEngine(name))
    throw new Error(`E2E_ENGINES: no engine called ${name} (${ENGINES.join(', ')})`);
}

/** Runs test files under Node's test runner; gives the exit status and the seconds taken. */
function runTests(testFiles: string[], engine: Engine): { status: number; seconds: number } {
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles],
    { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_ENGINE: engine } },
  );
  return { status: result.status ?? 1, seconds: (Date.now() - started) / 1000 };
}

async function main(): Promise<number> {
  if (stale) {
    buildExport();
    // Compressed once, as a build for the reference backend is, before the marker says done.
    await precompressExport(EXPORT_DIR);
    fs.writeFileSync(marker, API_BASE);
  }
  const rows: { run: string; status: number; seconds: number }[] = [];
  const chromiumOnly = files.filter((f) => f !== JOURNEY);
  if (chromiumOnly.length > 0) {
    rows.push({ run: 'chromium, every other file', ...runTests(chromiumOnly, 'chromium') });
  }
  if (files.includes(JOURNEY)) {
    for (const engine of engines as Engine[]) {
      rows.push({ run: `${engine}, journey`, ...runTests([JOURNEY], engine) });
    }
  }
  console.log('\nbrowser tests by engine:');
  for (const row of rows) {
    const outcome = row.status === 0 ? 'passed' : 'FAILED';
    console.log(`  ${row.run.padEnd(30)} ${outcome.padEnd(7)} ${row.seconds.toFixed(1)} s`);
  }
  return rows.every((row) => row.status === 0) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
