import fs from 'node:fs';
import path from 'node:path';

import { Store } from './db/store';
import { StartFault } from './start-faults';

/** A data folder the server cannot use; its message is one line for the person starting it. */
export class DataDirError extends StartFault {
  constructor(dataDir: string, what: string, cause: unknown) {
    super(`DATA_DIR ${dataDir} ${what}: ${describeCause(cause)}`);
    this.name = 'DataDirError';
  }
}

function describeCause(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const code = 'code' in cause && typeof cause.code === 'string' ? cause.code : undefined;
  const message = cause.message.replace(/\s+/g, ' ').trim();
  return code && !message.startsWith(code) ? `${code}: ${message}` : message;
}

export interface DataDirLayout {
  databaseFile: string;
  uploadsDir: string;
}

// Written and removed at every start: a folder on a read-only or full disk fails here, with a
// clear line, rather than at the first upload.
const PROBE_FILE = '.write-check';
const PROBE_BYTES = 4096;

/**
 * Makes a folder and the missing ones above it, 0700, one at a time: a recursive mkdir
 * reports ENOENT for the causes it meets on the way (a read-only disk among them).
 */
function makeFolder(dir: string): void {
  if (fs.existsSync(dir)) return;
  makeFolder(path.dirname(dir));
  fs.mkdirSync(dir, { mode: 0o700 });
}

/**
 * Makes the data folder (0700: it holds the members' data) and its uploads folder when they
 * are missing, checks that a file can be written there, and opens the database once (making
 * or upgrading its schema). The database and its journal files are 0600. Any failure is a
 * DataDirError that names the folder and the cause.
 */
export function prepareDataDir(dataDir: string): DataDirLayout {
  const databaseFile = path.join(dataDir, 'app.db');
  const uploadsDir = path.join(dataDir, 'uploads');
  try {
    makeFolder(uploadsDir);
  } catch (error) {
    throw new DataDirError(dataDir, 'cannot be created', error);
  }
  try {
    const probe = path.join(dataDir, PROBE_FILE);
    const handle = fs.openSync(probe, 'w', 0o600);
    try {
      fs.writeSync(handle, Buffer.alloc(PROBE_BYTES));
      fs.fsyncSync(handle);
    } finally {
      fs.closeSync(handle);
      fs.rmSync(probe, { force: true });
    }
  } catch (error) {
    throw new DataDirError(dataDir, 'cannot be written', error);
  }
  try {
    // Made 0600 before SQLite opens it; SQLite gives its journal files the database's mode.
    fs.closeSync(fs.openSync(databaseFile, 'a', 0o600));
    for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) {
      if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
    }
    Store.open(databaseFile).close();
  } catch (error) {
    throw new DataDirError(dataDir, 'holds a database that cannot be opened', error);
  }
  return { databaseFile, uploadsDir };
}
