// The page's own splash picture (index.html) is painted before the app's first render replaces
// it with the same picture. The browser then records the page's largest paint at the static
// picture, which needs only the page and the picture, rather than at the app's copy of it,
// which waits for every script. A picture removed before its paint has been recorded is not
// counted, so the app waits for the record itself where the browser keeps one. The splash
// screen's two seconds count from the page's first script (splash_clock): this wait comes out
// of them.

/** The app starts after this at the latest: a picture that never arrives holds nothing up. */
const LONGEST_WAIT_MS = 500;

const LARGEST_PAINT = 'largest-contentful-paint';

export function afterStaticSplash(start: () => void): void {
  const picture = document.querySelector<HTMLImageElement>('img#shell-icon');
  if (picture === null) {
    start();
    return;
  }
  const recordsPaints =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes(LARGEST_PAINT);
  let observer: PerformanceObserver | null = null;
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    start();
  };
  // A hidden page paints nothing, so the longest wait also covers a page opened in the background.
  setTimeout(startOnce, LONGEST_WAIT_MS);
  // A picture that failed has no paint to wait for.
  if (picture.complete && picture.naturalWidth === 0) {
    startOnce();
    return;
  }
  picture.addEventListener('error', startOnce);

  if (recordsPaints) {
    observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as LargestContentfulPaint[];
      if (entries.some((entry) => entry.element === picture)) startOnce();
    });
    observer.observe({ type: LARGEST_PAINT, buffered: true });
    return;
  }
  // Without paint records: once the picture is decoded, the second frame callback runs after
  // the first frame with the picture in it is on the screen.
  const afterNextPaint = () => requestAnimationFrame(() => requestAnimationFrame(startOnce));
  if (picture.complete) afterNextPaint();
  else picture.decode().then(afterNextPaint, startOnce);
}
