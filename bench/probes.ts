// Scripts that run inside the page. They are kept as source text: the TypeScript runner would
// add helpers of its own to functions passed to the page, and the page does not have them.
//
// Every moment is taken "after paint": in an animation frame the probe sees the state that
// frame is about to draw, and a message posted from that frame runs once the frame's
// rendering work is done. The times are performance.now() values, whose zero is the
// navigation start.

/** Installed before any page script: start-up marks, long tasks and slow events. */
export const STARTUP_PROBES = `(() => {
  if (window.__bench) return;
  const bench = { marks: {}, longTasks: [], events: [] };
  window.__bench = bench;
  try { performance.setResourceTimingBufferSize(5000); } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({ name: e.name, start: e.startTime, duration: e.duration,
          processingStart: e.processingStart, processingEnd: e.processingEnd });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch (e) {}

  // The splash icon's paint as the browser reports it: a largest-contentful-paint entry for
  // the icon (its <img>, or the element that draws its picture). Unlike a probe in an
  // animation frame, this time is not held back while a long script keeps the page busy.
  const isIcon = (el) => !!el && ((el.tagName === 'IMG' && el.getAttribute('alt') === 'Veltora') ||
    el.closest('[aria-label="Veltora"]') !== null);
  // An entry whose element has left the page by the time the observer runs (the static
  // splash, replaced by the app's first render) has no element; its image address, matched
  // against the addresses of the icons that the frame probe saw, tells it apart.
  bench.paints = [];
  bench.iconUrls = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const time = e.renderTime || e.startTime;
        bench.paints.push({ time, url: e.url, icon: isIcon(e.element) });
        // The page's own splash picture (index.html), before the app's scripts replace it.
        if (e.element && e.element.id === 'shell-icon' && bench.marks.shellPaint === undefined) {
          bench.marks.shellPaint = time;
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (e) {}
  const iconUrls = (el) => {
    const images = el.tagName === 'IMG' ? [el] : Array.from(el.querySelectorAll('img'));
    for (const img of images) if (img.currentSrc && !bench.iconUrls.includes(img.currentSrc)) bench.iconUrls.push(img.currentSrc);
  };

  // The splash screen's wait is the timer that falls due 2,000 ms after the read of the
  // stored user id: the page loader's clock mark when the page has one (the app's scripts may
  // take a second of it, so the timer's own delay tells little), or else the one timer of 1 to
  // 2 seconds that start-up sets. Noting when it is set (the store has been read) and when it
  // fires splits the start into the part before the wait and the part after it.
  const isSplashWait = (delay) => {
    const clock = performance.getEntriesByName('splash-clock', 'mark')[0];
    if (clock === undefined) return delay > 1000 && delay <= 2000;
    return delay > 0 && Math.abs(performance.now() + delay - (clock.startTime + 2000)) <= 50;
  };
  const realSetTimeout = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (typeof handler === 'function' && bench.marks.delaySet === undefined && isSplashWait(delay)) {
      bench.marks.delaySet = performance.now();
      const noted = function (...args) {
        bench.marks.delayFired = performance.now();
        return handler.apply(this, args);
      };
      return realSetTimeout.call(window, noted, delay, ...rest);
    }
    return realSetTimeout.call(window, handler, delay, ...rest);
  };

  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // An image is drawn once its file has loaded; react-native-web adds its <img> only then.
  // An inline vector drawing has nothing to load: it shows with the paint that shows it.
  const imageReady = (el) => {
    if (el.tagName.toLowerCase() === 'svg') return true;
    const images = el.tagName === 'IMG' ? [el] : Array.from(el.querySelectorAll('img'));
    return images.some((img) => img.complete && img.naturalWidth > 0);
  };
  const enabled = (el) => el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled');
  const nameOf = (el) =>
    (el.getAttribute('aria-label') ?? (el.tagName === 'IMG' ? el.getAttribute('alt') : null) ??
      el.textContent ?? '').trim();
  const named = (selector, name, root) =>
    Array.from((root ?? document).querySelectorAll(selector)).filter((el) => nameOf(el) === name);
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  bench.lib = { shown, imageReady, enabled, named, afterPaint };

  const probes = {
    // The splash icon: an image named "Veltora" (aria-label, or alt of an <img>), shown and
    // loaded, before the sign-in screen exists: the page's static splash, if it has one, or
    // the app's splash screen.
    splash: () => {
      if (named('[role="button"]', 'Sign In / Sign Up').length > 0) return false;
      const icons = named('[aria-label], img[alt]', 'Veltora').filter((icon) => shown(icon) && imageReady(icon));
      icons.forEach(iconUrls);
      return icons.length > 0;
    },
    // The app's own splash screen (testID "splash-screen"), drawn by its first render.
    splashScreen: () => {
      const screen = document.querySelector('[data-testid="splash-screen"]');
      if (!shown(screen)) return false;
      return named('[aria-label]', 'Veltora', screen).some((icon) => shown(icon) && imageReady(icon));
    },
    signIn: () => named('[role="button"]', 'Sign In / Sign Up').some((b) => shown(b) && enabled(b)),
    blank: () => {
      const text = document.querySelector('[data-testid="blank-text"]');
      return shown(text) && (text.textContent ?? '') !== '';
    },
  };
  const frame = (frameTime) => {
    let open = 0;
    for (const name of Object.keys(probes)) {
      if (bench.marks[name] !== undefined || bench.marks[name + 'Seen']) continue;
      open++;
      if (probes[name]()) {
        bench.marks[name + 'Seen'] = true;
        bench.marks[name + 'Frame'] = frameTime;
        afterPaint((t) => { bench.marks[name] = t; });
      }
    }
    if (open > 0 && performance.now() < 120000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The start-up record of the page: marks, paint timing, resources and long tasks. */
export const READ_STARTUP = `(() => {
  const b = window.__bench;
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    marks: { splash: b.marks.splash ?? null,
      // The largest-contentful-paint of the icon; or, when the icon already stood in a frame
      // no later than the first contentful paint (an inline drawing in the page), that paint.
      splashPaint: [
        ...b.paints.filter((p) => p.icon || b.iconUrls.includes(p.url)).map((p) => p.time),
        ...performance.getEntriesByName('first-contentful-paint')
          .filter((p) => b.marks.splashFrame !== undefined && p.startTime >= b.marks.splashFrame)
          .map((p) => p.startTime),
      ].reduce((first, t) => (first === null || t < first ? t : first), null),
      splashScreen: b.marks.splashScreen ?? null,
      shellPaint: b.marks.shellPaint ?? null,
      // The page loader's marks: the stored user id read, and the app's scripts put in.
      clockStart: performance.getEntriesByName('splash-clock', 'mark')[0]?.startTime ?? null,
      scriptsAdded: performance.getEntriesByName('app-scripts', 'mark')[0]?.startTime ?? null,
      signIn: b.marks.signIn ?? null, blank: b.marks.blank ?? null,
      delaySet: b.marks.delaySet ?? null, delayFired: b.marks.delayFired ?? null },
    paints: performance.getEntriesByType('paint').map((p) => ({ name: p.name, start: p.startTime })),
    navigation: nav ? { name: nav.name, responseEnd: nav.responseEnd } : null,
    resources: performance.getEntriesByType('resource').map((r) => ({
      name: r.name, start: r.startTime, end: r.responseEnd, transferSize: r.transferSize,
    })),
    documentTransferSize: nav ? nav.transferSize : null,
    longTasks: b.longTasks,
  };
})()`;

/**
 * The search probe: for each input in the search field, the time of the key press that made
 * it, the end of its handling (the list re-rendered), the first paint after it, and the first
 * paint after the list below the field changed.
 */
export const SEARCH_PROBE = `(() => {
  const { named, afterPaint } = window.__bench.lib;
  const input = named('input, textarea', 'Enter keywords to search')
    .concat(Array.from(document.querySelectorAll('input[placeholder="Enter keywords to search"]')))[0];
  if (!input) return 'no search field named "Enter keywords to search"';
  const list = document.querySelector('[data-testid="project-list"]');
  if (!list) return 'no project list (data-testid "project-list") under the search field';
  // The area round the list, which each search's new list is put into.
  const area = list.closest('[data-testid="project-area"]');
  if (!area) return 'no list area (data-testid "project-area") round the project list';
  const state = { records: [], lastKeyDown: null };
  window.__benchSearch = state;
  window.addEventListener('keydown', (e) => { state.lastKeyDown = e.timeStamp; }, true);
  window.addEventListener('input', (e) => {
    if (e.target !== input) return;
    const record = { key: state.lastKeyDown ?? e.timeStamp, input: e.timeStamp, value: input.value,
      rendered: null, painted: null, listPainted: null, settled: null, mutations: 0 };
    state.records.push(record);
    afterPaint((t) => { record.painted = t; });
  }, true);
  // The same input on its way back up, after the app's own handler (which runs at the app's
  // root) has searched and re-rendered the list: the end of the input's handling.
  window.addEventListener('input', (e) => {
    const record = state.records[state.records.length - 1];
    if (e.target === input && record) record.rendered = performance.now();
  }, false);
  new MutationObserver((changes) => {
    const record = state.records[state.records.length - 1];
    if (!record) return;
    const first = record.mutations === 0;
    record.mutations += changes.length;
    state.lastMutation = performance.now();
    afterPaint((t) => {
      if (first) record.listPainted = t;
      record.settled = t;
    });
  }).observe(area, { subtree: true, childList: true, attributes: true, characterData: true });
  input.focus();
  return 'ok';
})()`;

/**
 * Both STARTUP_PROBES and SEARCH_PROBE must have run first, the latter with 'ok': otherwise the
 * state object is absent and reading its records throws. lastMutation is set only by a list change
 * that follows an input, so 0 stands for none yet. It shares its clock with now, so their
 * difference tells how long the list has been still: 5,200 and 5,900 mean 700 ms. A record's
 * listPainted and settled stay null until a paint follows a list change. keyEvents come from the
 * start-up observer with its 16 ms threshold, so quick key presses may have no entry and the array
 * need not match records one to one.
 */
export const READ_SEARCH = `(() => {
  const s = window.__benchSearch;
  return { records: s.records, lastMutation: s.lastMutation ?? 0, now: performance.now(),
    keyEvents: window.__bench.events.filter((e) => e.name === 'keydown') };
})()`;

/** The titles in the mounted project cards, to check that the search filtered the list. */
export const MOUNTED_TITLES = `(() => {
  const { named } = window.__bench.lib;
  return named('[role="button"]', 'View project').map((button) => {
    const own = button.textContent.trim();
    let row = button.parentElement;
    while (row && row.textContent.trim() === own) row = row.parentElement;
    return row ? row.textContent.trim() : '';
  });
})()`;

/**
 * Scrolls the project list to its end, a step each frame, and counts the mounted cards on
 * every frame. Resolves once the last scheme's title has stayed mounted at the end for 30
 * frames, or at the time limit.
 */
export function scrollProbe(lastTitle: string, step: number, limitMs: number): string {
  // JSON.stringify turns the title into a quoted literal, so quotes or backslashes in it cannot
  // break the script; step and limitMs go in as bare numbers. The end is worked out again each
  // frame because the scroll height can change as cards mount: with height 50,000, view 800 and
  // step 2,000, a position of 48,000 moves to 49,200, not 50,000. The 2 px slack allows for
  // fractional positions. One frame away from the end, or without the title, sets atEnd back to 0.
  // Cards are counted before the frame's own step, so they reflect earlier steps. A timeout
  // resolves with reached false instead of rejecting.
  return `(async () => {
  const { named } = window.__bench.lib;
  const list = document.querySelector('[data-testid="project-list"]');
  if (!list) return { error: 'no project list (data-testid "project-list")' };
  const scroller = [list, ...Array.from(list.querySelectorAll('div'))].find((el) => {
    const style = getComputedStyle(el);
    return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
  });
  if (!scroller) return { error: 'the project list does not scroll' };
  const lastTitle = ${JSON.stringify(lastTitle)};
  const start = performance.now();
  let maxCards = 0, frames = 0, atEnd = 0, reached = false;
  return await new Promise((resolve) => {
    const tick = () => {
      frames++;
      maxCards = Math.max(maxCards, named('[role="button"]', 'View project').length);
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.min(scroller.scrollTop + ${step}, bottom);
      const ended = scroller.scrollTop >= bottom - 2 && scroller.innerText.includes(lastTitle);
      atEnd = ended ? atEnd + 1 : 0;
      const now = performance.now();
      if (atEnd >= 30 || now - start > ${limitMs}) {
        reached = atEnd >= 30;
        resolve({ start, end: now, frames, maxCards, reached,
          cardsAtEnd: named('[role="button"]', 'View project').length,
          scrollHeight: scroller.scrollHeight });
      } else {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  });
})()`;
}

/** The grievance tab probe: the tab's release, then the first paint with a card on screen. */
export const GRIEVANCE_PROBE = `(() => {
  const { named, shown, afterPaint } = window.__bench.lib;
  const tab = named('[role="tab"]', 'Grievances').find(shown);
  if (!tab) return 'no visible tab named "Grievances"';
  const state = { pressed: null, seen: null, shown: null, cards: 0 };
  window.__benchGrievances = state;
  window.addEventListener('pointerup', (e) => { if (state.pressed === null) state.pressed = e.timeStamp; }, true);
  const frame = () => {
    if (state.pressed !== null) {
      const controls = named('[role="button"]', 'View log');
      if (controls.some(shown)) {
        state.seen = performance.now();
        state.cards = controls.length;
        afterPaint((t) => { state.shown = t; });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return 'ok';
})()`;

/**
 * Gives undefined unless GRIEVANCE_PROBE has returned 'ok', since it creates the state only after
 * finding the tab. pressed is the first pointer release anywhere in the window after that, so the
 * tab's release has to come first. seen and cards are set in the frame that finds a visible
 * control, but shown only by the message after that frame's paint; a read in between has seen
 * filled and shown still null, so shown is the field to wait for. Both ends use the page's clock:
 * pressed 4,100 and shown 4,350 give 250 ms. cards also counts mounted controls that are off
 * screen.
 */
export const READ_GRIEVANCES = `(() => window.__benchGrievances)()`;

/** Resolves once 20 frames in a row came within 50 ms of each other (or after 10 s). */
export const QUIET_FRAMES = `(async () => {
  const start = performance.now();
  let last = start, calm = 0;
  await new Promise((resolve) => {
    const tick = (t) => {
      calm = t - last < 50 ? calm + 1 : 0;
      last = t;
      if (calm >= 20 || t - start > 10000) resolve(); else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return performance.now() - start;
})()`;
