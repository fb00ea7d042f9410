// npm run reset-data: deletes DATA_DIR, so that the next start makes and seeds a new database.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './app';
import { readSettings } from './settings';

// What the server keeps in DATA_DIR. A folder holding anything else is not deleted: DATA_DIR
// may have been pointed at the wrong place.
const DATA_ENTRIES = new Set(['app.db', 'app.db-wal', 'app.db-shm', 'uploads', '.write-check']);

function main(): number {
  const { dataDir } = readSettings();
  const forbidden = [path.parse(dataDir).root, REPO_ROOT, os.homedir(), os.tmpdir()];
  if (forbidden.some((place) => path.resolve(place) === dataDir)) {
    console.error(`Refusing to delete ${dataDir}`);
    return 1;
  }
  if (!fs.existsSync(dataDir)) {
    console.log(`Nothing to reset: ${dataDir} does not exist.`);
    return 0;
  }
  const strangers = fs.readdirSync(dataDir).filter((entry) => !DATA_ENTRIES.has(entry));
  if (strangers.length > 0) {
    console.error(
      `Refusing to delete ${dataDir}: it holds files the server did not make (${strangers.join(', ')}).`,
    );
    return 1;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`Deleted ${dataDir}; the next start seeds a new database.`);
  return 0;
}

process.exitCode = main();
