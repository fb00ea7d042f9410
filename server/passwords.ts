import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt with N=2^14, r=8, p=1 and a 64-byte key: about 60 ms a hash on a current machine,
// within node's default memory limit for scrypt.
const KEY_LENGTH = 64;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 } as const;
const SALT_LENGTH = 16;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** A hash made outside any request: the demo member's password at start, seeding. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: await derive(password, salt) };
}

function matches(candidate: Buffer, stored: PasswordHash): boolean {
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return matches(await derive(password, stored.salt), stored);
}

/** What the queue answers when a hash waited longer than its limit: the server is too busy. */
export const BUSY = 'busy' as const;

// Each worker derives one key at a time, synchronously, on its own thread. The hashes of the
// requests run there rather than in libuv's thread pool, which they would otherwise fill
// (four threads by default), keeping the file reads of every other request waiting.
//
// On Linux each worker lowers its own thread's priority (nice 10; a thread's id is the last part
// of /proc/thread-self), so that under a flood of sign-ins the event loop, which answers every
// other request, still gets the processor first. Elsewhere the workers keep the normal priority.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  const thread = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  if (thread > 0) require('node:os').setPriority(thread, 10);
} catch {}
parentPort.on('message', ({ id, password, salt }) => {
  try {
    const key = scryptSync(password, salt, ${KEY_LENGTH}, ${JSON.stringify(SCRYPT_OPTIONS)});
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  timer: NodeJS.Timeout;
  resolve: (key: Buffer | typeof BUSY) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
  idleTimer: NodeJS.Timeout | undefined;
}

// A worker idle this long ends: each holds tens of megabytes (its own heap, and the memory of
// its last hash, which the allocator keeps), and a burst of sign-ins should not leave all of
// them behind. A new one starts in milliseconds.
const WORKER_IDLE_MS = 10_000;

export interface HashQueueOptions {
  /** Hashes run at once; default one less than the cores, at least one. */
  concurrency?: number;
  /** Longest wait in the queue in milliseconds before the answer is BUSY; default 5,000. */
  waitLimitMs?: number;
}

/**
 * The password hashes of requests: at most `concurrency` at once, the rest in a queue in the
 * order they came, each waiting at most `waitLimitMs`.
 */
export class HashQueue {
  private readonly concurrency: number;
  private readonly waitLimitMs: number;
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(options: HashQueueOptions = {}) {
    this.concurrency = Math.max(1, options.concurrency ?? availableParallelism() - 1);
    this.waitLimitMs = options.waitLimitMs ?? 5_000;
  }

  async hash(password: string): Promise<PasswordHash | typeof BUSY> {
    const salt = randomBytes(SALT_LENGTH);
    const hash = await this.derive(password, salt);
    return hash === BUSY ? BUSY : { salt, hash };
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean | typeof BUSY> {
    const candidate = await this.derive(password, stored.salt);
    return candidate === BUSY ? BUSY : matches(candidate, stored);
  }

  /** Ends the workers; hashes still waiting get BUSY. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) {
      clearTimeout(job.timer);
      job.resolve(BUSY);
    }
    await Promise.all(
      this.slots.splice(0).map((slot) => {
        clearTimeout(slot.idleTimer);
        return slot.worker.terminate();
      }),
    );
  }

  private derive(password: string, salt: Buffer): Promise<Buffer | typeof BUSY> {
    if (this.closed) return Promise.resolve(BUSY);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const job: Job = {
        id,
        password: password.normalize('NFC'),
        salt,
        timer: setTimeout(() => {
          const at = this.waiting.indexOf(job);
          if (at >= 0) {
            this.waiting.splice(at, 1);
            resolve(BUSY);
          }
        }, this.waitLimitMs),
        resolve,
        reject,
      };
      job.timer.unref();
      this.waiting.push(job);
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.freeSlot();
      if (!slot) return;
      const job = this.waiting.shift();
      if (!job) return;
      clearTimeout(job.timer);
      clearTimeout(slot.idleTimer);
      slot.job = job;
      slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt });
    }
  }

  private retire(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at < 0 || slot.job !== undefined) return;
    this.slots.splice(at, 1);
    void slot.worker.terminate();
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => slot.job === undefined);
    if (idle || this.slots.length >= this.concurrency) return idle;
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.unref();
    const slot: Slot = { worker, job: undefined, idleTimer: undefined };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      if (job && job.id === message.id) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'password hash failed'));
      }
      this.dispatch();
      if (slot.job === undefined) {
        slot.idleTimer = setTimeout(() => this.retire(slot), WORKER_IDLE_MS);
        slot.idleTimer.unref();
      }
    });
    worker.on('error', (error) => {
      // A worker that died takes its job with it; the next hash starts a new worker.
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      this.dispatch();
    });
    this.slots.push(slot);
    return slot;
  }
}
