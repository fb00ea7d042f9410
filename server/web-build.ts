import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appBuildEnv } from './settings';
import { precompressExport } from './precompress';

// Keeps the web export in dist/ in step with the app's sources and with the backend address
// that it was built for (the EXPO_PUBLIC_ settings are inlined at build time).

const MARKER = '.built-for';
const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package.json'];

function newestMtime(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

/** Why the export must be (re)built, or undefined when it is up to date. */
export function staleReason(
  repoRoot: string,
  distDir: string,
  publicUrl: string,
): string | undefined {
  const marker = path.join(distDir, MARKER);
  if (!fs.existsSync(path.join(distDir, 'index.html')) || !fs.existsSync(marker)) {
    return 'no web export yet';
  }
  const builtFor = fs.readFileSync(marker, 'utf8').trim();
  const apiBase = appBuildEnv(publicUrl).EXPO_PUBLIC_API_BASE_URL;
  if (builtFor !== apiBase) return `the export was built for ${builtFor}`;
  const builtAt = fs.statSync(marker).mtimeMs;
  const sourcesAt = Math.max(...SOURCES.map((name) => newestMtime(path.join(repoRoot, name))));
  if (sourcesAt > builtAt) return 'the app sources changed since the last export';
  return undefined;
}

/** Runs the Expo web export into distDir; true when it succeeded. */
export async function buildWebExport(
  repoRoot: string,
  distDir: string,
  publicUrl: string,
): Promise<boolean> {
  const buildEnv = appBuildEnv(publicUrl);
  const env = { ...process.env, ...buildEnv, CI: '1' };
  const marker = path.join(distDir, MARKER);
  fs.rmSync(marker, { force: true });
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(repoRoot, distDir)],
      { cwd: repoRoot, env, stdio: 'inherit' },
    );
    child.on('error', () => resolve(null));
    child.on('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) return false;
  // Compressed once here, so that the server starts without compressing.
  await precompressExport(distDir);
  fs.writeFileSync(marker, `${buildEnv.EXPO_PUBLIC_API_BASE_URL}\n`);
  return true;
}
