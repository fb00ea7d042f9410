import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { ByteReader } from './images';

// The disk side of the members' pictures in DATA_DIR/uploads: an upload is written to a
// temporary file as it arrives, never whole into memory, synced, and renamed into place under
// a name of the server's choosing, so that a stored name always points at a whole file.

/** Names of stored pictures: chosen by this server, never taken from the upload. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic|heif)$/;
// An upload on its way to disk; never served. Left over only by a crash, removed at a start.
const INCOMING_PREFIX = '.incoming-';
// An upload may take the whole request time-out (five minutes by default); a temporary file
// older than this belongs to no upload still under way, even of another server on the folder.
const ABANDONED_AFTER_MS = 3_600_000;

/** A failure to write on this server's side (a full disk, say), as against a broken upload. */
export class StorageError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

export async function storing<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw new StorageError(error);
  }
}

const tooLarge = () =>
  Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });

/** A picture received into a temporary file of the uploads folder. */
export interface ReceivedFile {
  path: string;
  bytes: number;
}

/**
 * Writes a file part to a new temporary file in `dir` as it arrives, chunk by chunk (the next
 * chunk is read once the last one is written), and syncs it; returns its path and length. On
 * any failure the temporary file is removed.
 */
export async function receive(file: Readable, dir: string): Promise<ReceivedFile> {
  const temporary = path.join(dir, `${INCOMING_PREFIX}${randomBytes(16).toString('hex')}`);
  const handle = await storing(() => fs.promises.open(temporary, 'wx', 0o600));
  let bytes = 0;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      for (let done = 0; done < chunk.length;) {
        const { bytesWritten } = await storing(() =>
          handle.write(chunk, done, chunk.length - done, null),
        );
        done += bytesWritten;
      }
      bytes += chunk.length;
    }
    if ((file as Readable & { truncated?: boolean }).truncated) throw tooLarge();
    await storing(() => handle.sync());
    await storing(() => handle.close());
    return { path: temporary, bytes };
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

/** Reads the bytes of a file on disk at an offset, for the picture's header. */
export async function withFileReader<T>(
  file: string,
  examine: (read: ByteReader) => Promise<T>,
): Promise<T> {
  const handle = await fs.promises.open(file, 'r');
  try {
    return await examine(async (offset, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    });
  } finally {
    await handle.close();
  }
}

/** Syncs a folder, so that a rename into it survives a crash of the system. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Renames a received file into place under a new random name with the given extension and
 * syncs the folder; returns the stored name. A failure is a StorageError, and the file is then
 * at `onMove`'s path (the new one once the rename has happened) for the caller to remove.
 */
export async function keepReceived(
  received: ReceivedFile,
  dir: string,
  extension: string,
  onMove: (stored: ReceivedFile) => void,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  const storedPath = path.join(dir, name);
  await storing(async () => {
    await fs.promises.rename(received.path, storedPath);
    onMove({ path: storedPath, bytes: received.bytes });
    await syncFolder(dir);
  });
  return name;
}

/**
 * Uploads under way, at most a few per client address and a set number in all: each holds a
 * connection and a file, so that slow uploads from one address, or from many, cannot take
 * every descriptor of the process.
 */
export class UploadSlots {
  private readonly perClient = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly maxPerClient: number,
    private readonly maxTotal: number,
  ) {}

  /** A slot for one upload from `client`, or undefined when none is free; release it once. */
  take(client: string): (() => void) | undefined {
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.maxPerClient || this.total >= this.maxTotal) return undefined;
    this.perClient.set(client, held + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }
}

const DEFAULT_RESERVE_BYTES = 256 * 1024 * 1024;
const DEFAULT_RESERVE_SHARE = 0.05;

/**
 * Whether the folder's file system has more free space than the reserve kept for the members'
 * other writes (their grievances, their profiles, the database's journal): by default 256 MB,
 * or 5 % of the file system where that is less.
 */
export async function hasRoomForUpload(dir: string, reserveBytes?: number): Promise<boolean> {
  const disk = await fs.promises.statfs(dir);
  const reserve =
    reserveBytes ??
    Math.min(DEFAULT_RESERVE_BYTES, disk.blocks * disk.bsize * DEFAULT_RESERVE_SHARE);
  return disk.bavail * disk.bsize > reserve;
}

/** Removes a stored picture that no member names any more. */
export async function removeStored(dir: string, name: string): Promise<void> {
  if (STORED_NAME.test(name)) await fs.promises.rm(path.join(dir, name), { force: true });
}

/** Removes the temporary files of uploads that a crash left half-written. */
export function removeIncomingFiles(uploadsDir: string, now: Date): void {
  for (const name of fs.readdirSync(uploadsDir)) {
    if (!name.startsWith(INCOMING_PREFIX)) continue;
    const file = path.join(uploadsDir, name);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat && now.getTime() - stat.mtimeMs > ABANDONED_AFTER_MS) fs.rmSync(file, { force: true });
  }
}
