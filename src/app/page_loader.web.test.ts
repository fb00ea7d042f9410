// The page's loader: when it runs the app's scripts (never before the static splash picture
// has been painted, unless the picture fails or is too late), in which order, and the read of
// the stored user id that it hands to the app.
import { performance as userTiming } from 'node:perf_hooks';

import { runAfterSplash, CLOCK_MARK, LONGEST_WAIT_MS, STARTED_MARK } from './page_loader';

// The test's document has no user timing (marks); Node's own implementation stands in for it.
Object.defineProperty(window, 'performance', { value: userTiming, configurable: true });

const SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'];

type Observed = { element: Element };

/** A paint-timing observer that the test drives: `paint(element)` records its paint. */
function fakePaintTiming() {
  const observers: ((entries: Observed[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntries(): Observed[] }) => void) {}
    observe() {
      observers.push((entries) => this.callback({ getEntries: () => entries }));
    }
    disconnect() {}
  }
  Object.defineProperty(window, 'PerformanceObserver', { value: FakeObserver, configurable: true });
  return { paint: (element: Element) => observers.forEach((notify) => notify([{ element }])) };
}

function addedScripts(): { src: string; async: boolean }[] {
  return Array.from(document.body.querySelectorAll('script')).map((s) => ({
    src: new URL(s.src).pathname,
    async: s.async,
  }));
}

function showPicture(): HTMLImageElement {
  document.body.innerHTML = '<div id="shell"><img id="shell-icon" alt="Veltora"></div>';
  return document.querySelector('img')!;
}

let realObserver: PropertyDescriptor | undefined;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  document.body.innerHTML = '';
  performance.clearMarks();
  localStorage.clear();
  realObserver = Object.getOwnPropertyDescriptor(window, 'PerformanceObserver');
});

afterEach(() => {
  jest.useRealTimers();
  if (realObserver) Object.defineProperty(window, 'PerformanceObserver', realObserver);
  else delete (window as { PerformanceObserver?: unknown }).PerformanceObserver;
});

describe('the page loader', () => {
  it('runs the scripts at once, in order, on a page without the splash picture', () => {
    runAfterSplash(SCRIPTS);
    expect(addedScripts()).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
    expect(performance.getEntriesByName(STARTED_MARK)).toHaveLength(1);
  });

  it('waits for the paint of the picture itself, not of anything else', () => {
    const timing = fakePaintTiming();
    const picture = showPicture();
    Object.defineProperty(picture, 'complete', { value: true });
    Object.defineProperty(picture, 'naturalWidth', { value: 300 });
    runAfterSplash(SCRIPTS);
    timing.paint(document.querySelector('#shell')!);
    expect(addedScripts()).toEqual([]);
    timing.paint(picture);
    expect(addedScripts().map((s) => s.src)).toEqual(SCRIPTS);
    // The longest wait ends later and adds nothing: the scripts run once.
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(addedScripts()).toHaveLength(SCRIPTS.length);
    expect(performance.getEntriesByName(STARTED_MARK)).toHaveLength(1);
  });

  it.each([
    [
      'the picture fails to load',
      (picture: HTMLImageElement) => picture.dispatchEvent(new Event('error')),
    ],
    ['the picture never paints', () => jest.advanceTimersByTime(LONGEST_WAIT_MS)],
  ])('runs the scripts anyway when %s', (_, happen) => {
    fakePaintTiming();
    const picture = showPicture();
    Object.defineProperty(picture, 'complete', { value: false }); // still on its way
    runAfterSplash(SCRIPTS);
    jest.advanceTimersByTime(LONGEST_WAIT_MS - 1);
    expect(addedScripts()).toEqual([]);
    happen(picture);
    expect(addedScripts().map((s) => s.src)).toEqual(SCRIPTS);
  });

  it('starts the splash clock as it runs, and the app counts from there', () => {
    const reads = jest.spyOn(Storage.prototype, 'getItem');
    const before = Date.now();
    runAfterSplash(SCRIPTS);
    jest.isolateModules(() => {
      const { takeBootRead } =
        jest.requireActual<typeof import('../device/boot_read.web')>('../device/boot_read.web');
      const read = takeBootRead();
      // The mark's time is the page's monotonic clock on its time origin, which may stand some
      // milliseconds off the wall clock (15 ms seen under load): compare within 50 ms.
      expect(read!.at).toBeGreaterThanOrEqual(before - 50);
      expect(read!.at).toBeLessThanOrEqual(Date.now() + 50);
      expect(takeBootRead()).toBeNull();
    });
    expect(performance.getEntriesByName(CLOCK_MARK)).toHaveLength(1);
    // Neither reads anything stored: the session store is the one reader.
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });
});

describe('the page', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const root = `${__dirname}/../..`;
  const read = (file: string) => fs.readFileSync(`${root}/${file}`, 'utf8');

  // Files whose address carries an MD5 are kept by the browser for good (a repeat visit asks
  // for none of them): a name that no longer matches its content would show an old picture.
  it.each([
    ['index.html', read('public/index.html')],
    ['the manifest', read('public/manifest.webmanifest')],
  ])('%s names every hashed file by the MD5 of its content', (_, text) => {
    const named = [...text.matchAll(/"(\/[^"]*\.([0-9a-f]{32})\.[a-z0-9]+)"/g)];
    expect(named.length).toBeGreaterThan(0);
    for (const [, address, hash] of named) {
      // Bundled assets are served under /assets/ from their project path, the rest from public/.
      const file = address!.startsWith('/assets/')
        ? address!.slice('/assets/'.length).replace(`.${hash}`, '')
        : `public${address}`;
      const md5 = createHash('md5')
        .update(fs.readFileSync(`${root}/${file}`))
        .digest('hex');
      expect([address, md5]).toEqual([address, hash]);
    }
  });
});
