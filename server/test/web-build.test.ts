/*
 * Checks staleReason against throwaway repositories in the system's temporary folder, with file
 * times set by hand so that no case has to wait for the clock. Each case builds its own folder
 * through repo, asks whether a reason comes back, and removes the folder even when the assertion
 * fails. Just the presence of a reason is compared, so its wording is free to change.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { staleReason } from '../web-build';

const URL = 'http://localhost:8080';

/** A repository with one source file and an export made at the given times (seconds). */
function repo(layout: { sourceAt: number; exportAt?: number; builtFor?: string }) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-repo-'));
  const source = path.join(root, 'src', 'screens', 'a.tsx');
  fs.mkdirSync(path.dirname(source), { recursive: true });
  fs.writeFileSync(source, 'export {};');
  fs.utimesSync(source, layout.sourceAt, layout.sourceAt);
  // Folders count as sources by their own times too. Left at the present moment, they would be
  // newer than an export at 2000 and the "keep" case would fail. This comes after the file is
  // written, because adding an entry updates its folder's time.
  for (const dir of [path.join(root, 'src', 'screens'), path.join(root, 'src')]) {
    fs.utimesSync(dir, layout.sourceAt, layout.sourceAt);
  }
  const dist = path.join(root, 'dist');
  if (layout.exportAt !== undefined) {
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '');
    const marker = path.join(dist, '.built-for');
    fs.writeFileSync(marker, `${layout.builtFor ?? `${URL}/vendor/api/`}\n`);
    // The marker's time stands for the build time: sources at 1000 against 2000 are kept, at 3000
    // they are stale.
    fs.utimesSync(marker, layout.exportAt, layout.exportAt);
  }
  return { root, dist };
}

describe('staleReason', () => {
  const cases: { name: string; layout: Parameters<typeof repo>[0]; stale: boolean }[] = [
    { name: 'no export', layout: { sourceAt: 1000 }, stale: true },
    {
      name: 'export newer than the sources',
      layout: { sourceAt: 1000, exportAt: 2000 },
      stale: false,
    },
    {
      name: 'a source newer than the export',
      layout: { sourceAt: 3000, exportAt: 2000 },
      stale: true,
    },
    {
      name: 'export built for another address',
      layout: { sourceAt: 1000, exportAt: 2000, builtFor: 'http://localhost:9999/vendor/api/' },
      stale: true,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.stale ? 'rebuild' : 'keep'}`, () => {
      const { root, dist } = repo(c.layout);
      try {
        assert.equal(staleReason(root, dist, URL) !== undefined, c.stale);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
