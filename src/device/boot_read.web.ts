// In the browser the stored user id is read the moment the page's first script runs, before
// the app's scripts have loaded, and the splash screen's two seconds count from that read;
// loading the app then happens inside the wait instead of before it. The page's loader
// (src/app/page_loader.js) makes the read and leaves it in a performance mark; a page without
// the loader (the development server's) reads here, as the app's first module runs. The plain
// part of the session store keeps each key under its own name in localStorage, so either is
// the same read that the store makes.
import type { BootRead } from './boot_read';

/** The loader's mark: its detail holds the user id, its start time the moment of the read. */
const READ_MARK = 'user-id-read';

function pageRead(): BootRead | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return null;
  }
  const mark = performance.getEntriesByName(READ_MARK, 'mark')[0] as PerformanceMark | undefined;
  const detail: unknown = mark?.detail;
  if (mark === undefined || typeof detail !== 'object' || detail === null) return null;
  const userId: unknown = (detail as Record<string, unknown>).userId;
  if (typeof userId !== 'string') return null;
  return { userId, at: performance.timeOrigin + mark.startTime };
}

function ownRead(): BootRead | null {
  try {
    return { userId: localStorage.getItem('userID') ?? '', at: Date.now() };
  } catch {
    return null; // storage refused: the splash screen reads the store itself
  }
}

let boot: BootRead | null = pageRead() ?? ownRead();

/** The read made at start, once; later callers get null and read for themselves. */
export function takeBootRead(): BootRead | null {
  const read = boot;
  boot = null;
  return read;
}
