// The page's own script, the only one that index.html names. The page draws its static splash
// picture before any script of the app has run; this loader fetches and runs the app's scripts
// only after that picture has been painted, so that the browser records the page's largest
// paint at the picture (which needs the page and the picture alone), and nothing of the app's
// download comes before it. It also starts the splash screen's clock, so that its two seconds
// count from here and the wait for the picture comes out of them. The build writes it out with
// the app's script addresses (metro.config.js); it is a file of its own because the page's
// content security policy runs no inline script.

/** The app runs after this at the latest: a picture that never paints holds nothing up. */
const LONGEST_WAIT_MS = 500;

const LARGEST_PAINT = 'largest-contentful-paint';

/** The mark that notes when the app's scripts were put into the page. */
const STARTED_MARK = 'app-scripts';

/**
 * The mark whose time starts the splash screen's two seconds (src/device/boot_read takes it).
 * What is stored is read when the app runs: nothing writes it in between.
 */
const CLOCK_MARK = 'splash-clock';

function startSplashClock() {
  try {
    performance.mark(CLOCK_MARK);
  } catch {
    // no user timing: the app's clock starts when its first module runs
  }
}

/**
 * Runs `scripts` (addresses, in order) once the picture `img#shell-icon` has been painted, or
 * at once when the page has no such picture.
 */
function runAfterSplash(scripts) {
  startSplashClock();
  const run = () => {
    try {
      performance.mark(STARTED_MARK);
    } catch {
      // a browser without user timing still runs the app
    }
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      // Scripts added by a script run as soon as they arrive unless told to keep their order.
      script.async = false;
      document.body.appendChild(script);
    }
  };
  const picture = document.querySelector('img#shell-icon');
  if (picture === null) {
    run();
    return;
  }

  let started = false;
  let observer = null;
  const runOnce = () => {
    if (started) return;
    started = true;
    if (observer !== null) observer.disconnect();
    run();
  };
  // A hidden page paints nothing: the longest wait covers a page opened in the background.
  setTimeout(runOnce, LONGEST_WAIT_MS);
  // A picture that failed has no paint to wait for.
  if (picture.complete && picture.naturalWidth === 0) {
    runOnce();
    return;
  }
  picture.addEventListener('error', runOnce);

  const recordsPaints =
    typeof PerformanceObserver !== 'undefined' &&
    Array.isArray(PerformanceObserver.supportedEntryTypes) &&
    PerformanceObserver.supportedEntryTypes.includes(LARGEST_PAINT);
  if (recordsPaints) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.element === picture)) runOnce();
    });
    observer.observe({ type: LARGEST_PAINT, buffered: true });
    return;
  }
  // Without paint records: once the picture is decoded, the second frame callback runs after
  // the first frame with the picture in it is on the screen.
  const afterNextPaint = () => requestAnimationFrame(() => requestAnimationFrame(runOnce));
  if (picture.complete) afterNextPaint();
  else picture.decode().then(afterNextPaint, runOnce);
}

module.exports = { runAfterSplash, LONGEST_WAIT_MS, STARTED_MARK, CLOCK_MARK };
