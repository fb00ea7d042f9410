// In the browser the app counts its start from the moment the page's loader ran
// (src/app/page_loader.js), before the app's scripts have loaded, so that loading them happens
// inside the splash screen's two seconds instead of before them. The loader leaves that moment
// in a performance mark; a page without the loader (the development server's) counts from the
// app's first module. The stored session itself is read by the store when the app runs: nothing
// writes it in between.
import type { BootRead } from './boot_read';

/** The loader's mark; its start time is the moment the splash clock started. */
const CLOCK_MARK = 'splash-clock';

function pageStart(): BootRead | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return null;
  }
  const mark = performance.getEntriesByName(CLOCK_MARK, 'mark')[0];
  return mark === undefined ? null : { at: performance.timeOrigin + mark.startTime };
}

let boot: BootRead | null = pageStart() ?? { at: Date.now() };

/** The start, once; later callers get null and count from their own moment. */
export function takeBootRead(): BootRead | null {
  const read = boot;
  boot = null;
  return read;
}
