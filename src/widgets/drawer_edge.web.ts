// What the browser drawer's edge covers do for the scrollbars beneath them. A cover takes a
// press on a list's scrollbar at the end edge, so that a drag in from there opens the drawer;
// it then does itself what the scrollbar would have done: it drags the thumb, pages by a press
// on the track, passes the wheel on to the list, and passes a click on to what lies beneath
// when the layout has moved since the covers were placed.

/** A vertical scrollbar of a scroller, in the page's coordinates. */
export type Scrollbar = {
  left: number;
  right: number;
  /** The top of its track and the track's length (the scroller's visible height). */
  top: number;
  height: number;
  scrollHeight: number;
  clientHeight: number;
};

/** Browsers do not draw a thumb shorter than this. */
const MIN_THUMB = 16;
/** A press on the track moves by this share of the visible height, as the browsers page. */
const PAGE_SHARE = 0.875;
/** One line of a wheel that counts in lines. */
const LINE_PX = 16;

/** The element at a point beneath `cover`, which lets the pointer through for the look-up. */
export function beneath(cover: HTMLElement, x: number, y: number): Element | null {
  const before = cover.style.pointerEvents;
  cover.style.pointerEvents = 'none';
  const under = document.elementFromPoint(x, y);
  cover.style.pointerEvents = before;
  return under;
}

function scrollsOn(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The vertical scrollbar of `el`, or null when `el` does not scroll up and down. One that takes
 * no room (an overlay scrollbar, or none shown) has its track at the end side, of no width.
 */
export function scrollbarOf(el: Element | null): Scrollbar | null {
  if (!(el instanceof HTMLElement)) return null;
  const style = getComputedStyle(el);
  if (!scrollsOn(style.overflowY) || el.scrollHeight <= el.clientHeight) return null;
  const borderLeft = parseFloat(style.borderLeftWidth) || 0;
  const borderRight = parseFloat(style.borderRightWidth) || 0;
  const borderTop = parseFloat(style.borderTopWidth) || 0;
  const width = Math.max(0, el.offsetWidth - el.clientWidth - borderLeft - borderRight);
  const box = el.getBoundingClientRect();
  const right = box.right - borderRight;
  return {
    left: right - width,
    right,
    top: box.top + borderTop,
    height: el.clientHeight,
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  };
}

/**
 * The scroller whose own box (its scrollbar, or its margin beside its content) lies at the
 * press on `el`: the scroller itself, or a part of its content that reaches its end edge
 * without being a control (a row's frame around a card, say). Null for anything else.
 */
export function scrollerOwning(
  el: Element | null,
): { scroller: HTMLElement; bar: Scrollbar } | null {
  if (!el) return null;
  const own = scrollbarOf(el);
  if (own) return { scroller: el as HTMLElement, bar: own };
  if (focusTarget(el)) return null;
  const right = el.getBoundingClientRect().right;
  for (let at = el.parentElement; at; at = at.parentElement) {
    const bar = scrollbarOf(at);
    if (!bar) continue;
    // Content under a scrollbar that takes room is out of reach: only the bar is the list's.
    if (bar.right - bar.left >= 1) return null;
    return right >= bar.right - 1 ? { scroller: at as HTMLElement, bar } : null;
  }
  return null;
}

/** The thumb of a scrollbar at a scroll offset: its top and its length. */
export function thumbOf(bar: Scrollbar, scrollTop: number): { top: number; height: number } {
  const range = bar.scrollHeight - bar.clientHeight;
  const height = Math.min(
    bar.height,
    Math.max(MIN_THUMB, (bar.height * bar.clientHeight) / bar.scrollHeight),
  );
  const share = range > 0 ? Math.min(1, Math.max(0, scrollTop / range)) : 0;
  return { top: bar.top + (bar.height - height) * share, height };
}

function clampScroll(bar: Scrollbar, scrollTop: number): number {
  return Math.min(Math.max(0, bar.scrollHeight - bar.clientHeight), Math.max(0, scrollTop));
}

/** The scroll offset after the thumb, taken at `fromScrollTop`, moved down by `dy` pixels. */
export function scrollForThumbMove(bar: Scrollbar, fromScrollTop: number, dy: number): number {
  const thumb = thumbOf(bar, fromScrollTop);
  const travel = bar.height - thumb.height;
  if (travel <= 0) return clampScroll(bar, fromScrollTop);
  return clampScroll(bar, fromScrollTop + (dy * (bar.scrollHeight - bar.clientHeight)) / travel);
}

/** The scroll offset after a press on the track at `y`: a page towards it, none on the thumb. */
export function scrollForTrackPress(bar: Scrollbar, scrollTop: number, y: number): number {
  const thumb = thumbOf(bar, scrollTop);
  const page = bar.clientHeight * PAGE_SHARE;
  if (y < thumb.top) return clampScroll(bar, scrollTop - page);
  if (y > thumb.top + thumb.height) return clampScroll(bar, scrollTop + page);
  return scrollTop;
}

/** The nearest element from `start` up that can still scroll by `dy` (down when positive). */
export function scrollerFor(start: Element | null, dy: number): HTMLElement | null {
  for (let el = start; el; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    if (!scrollsOn(getComputedStyle(el).overflowY)) continue;
    const range = el.scrollHeight - el.clientHeight;
    if (range <= 0) continue;
    if (dy > 0 ? el.scrollTop < range - 0.5 : dy < 0 ? el.scrollTop > 0.5 : true) return el;
  }
  return null;
}

/** A wheel's turn in pixels, whichever unit it counts in. */
export function wheelPixels(
  delta: { deltaY: number; deltaMode: number },
  pageHeight: number,
): number {
  if (delta.deltaMode === 1) return delta.deltaY * LINE_PX;
  if (delta.deltaMode === 2) return delta.deltaY * pageHeight;
  return delta.deltaY;
}

/** The element that takes the focus when a press lands on `el`, as a mouse press would give it. */
export function focusTarget(el: Element | null): HTMLElement | null {
  for (let at = el; at; at = at.parentElement) {
    if (!(at instanceof HTMLElement)) continue;
    if (at.matches('input, textarea, select, button, a[href], [tabindex]') || at.isContentEditable)
      return at.matches(':disabled') ? null : at;
  }
  return null;
}

/** A box in the frame's coordinates, as a cover's style takes it. */
export type Box = { left: number; top: number; width: number; height: number };

/** The height of the rows in which the edge is probed, and the step inwards along a row. */
const ROW = 8;
const STEP_IN = 4;

/**
 * The boxes within `edgeWidth` of the end edge of `root` where a scroller's own box lies, not
 * its controls: its scrollbar, or where the scrollbar takes no room (an overlay one, which
 * some browsers let a press take in the margin beside the content), that margin; this only
 * with `overlays`, where a mouse or pen may press there. They are found by probing what lies
 * at the edge, row by row; the covers in `layer` let the probe by.
 */
export function edgeCovers(
  root: HTMLElement,
  layer: HTMLElement,
  edgeWidth: number,
  overlays: boolean,
): Box[] {
  const frame = root.getBoundingClientRect();
  const x = frame.right - 1;
  const inner = frame.right - edgeWidth;
  const covers = Array.from(layer.children, (el) => el as HTMLElement);
  const before = covers.map((cover) => cover.style.pointerEvents);
  for (const cover of covers) cover.style.pointerEvents = 'none';
  const rows: { scroller: Element; left: number; top: number }[] = [];
  try {
    for (let top = frame.top; top < frame.bottom; top += ROW) {
      const y = top + ROW / 2;
      const hit = document.elementFromPoint(x, y);
      const owner = hit && root.contains(hit) ? scrollerOwning(hit) : null;
      if (!hit || !owner) continue;
      const { scroller, bar } = owner;
      let left = Math.max(bar.left, inner);
      if (bar.right - bar.left < 1) {
        if (!overlays) continue;
        left = x;
        while (left - STEP_IN >= inner && document.elementFromPoint(left - STEP_IN, y) === hit)
          left -= STEP_IN;
      }
      rows.push({ scroller, left: Math.round(left), top });
    }
  } finally {
    covers.forEach((cover, i) => (cover.style.pointerEvents = before[i] ?? ''));
  }
  // Rows in a run, of one scroller, with one inner side, make one box, within the scroller.
  const boxes: Box[] = [];
  let run: { scroller: Element; left: number; top: number; bottom: number } | null = null;
  const close = () => {
    if (!run || frame.right - run.left < 1) return;
    const box = run.scroller.getBoundingClientRect();
    const top = Math.max(run.top, box.top);
    const bottom = Math.min(run.bottom, box.bottom);
    if (bottom > top)
      boxes.push({
        left: run.left - frame.left,
        top: top - frame.top,
        width: frame.right - run.left,
        height: bottom - top,
      });
  };
  for (const row of rows) {
    if (run && run.scroller === row.scroller && run.left === row.left && run.bottom === row.top) {
      run.bottom += ROW;
      continue;
    }
    close();
    run = { scroller: row.scroller, left: row.left, top: row.top, bottom: row.top + ROW };
  }
  close();
  return boxes;
}

export function sameBoxes(a: readonly Box[], b: readonly Box[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (box, i) =>
        box.left === b[i]?.left &&
        box.top === b[i]?.top &&
        box.width === b[i]?.width &&
        box.height === b[i]?.height,
    )
  );
}
