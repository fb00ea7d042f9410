// In the browser the stored user id is read the moment the page's first script runs, before
// the rest of the app has loaded, and the splash screen's two seconds count from that read;
// loading the app then happens inside the wait instead of before it. The plain part of the
// session store keeps each key under its own name in localStorage, so this is the same read
// that the store makes.
import type { BootRead } from './boot_read';

let boot: BootRead | null = null;
try {
  boot = { userId: localStorage.getItem('userID') ?? '', at: Date.now() };
} catch {
  boot = null; // storage refused: the splash screen reads the store itself
}

/** The read made at start, once; later callers get null and read for themselves. */
export function takeBootRead(): BootRead | null {
  const read = boot;
  boot = null;
  return read;
}
