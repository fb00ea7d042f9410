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
 * Every this many rows over a scroller, what the page's own hit test finds at the edge is
 * checked against what the boxes say lies there. A hit test over a long list costs about as
 * much as reading every box at the edge, so only these rows pay for one.
 */
const CHECK_EVERY = 8;

/** An element's box, in the page's coordinates, as far as its clipping ancestors show it. */
export type Hittable = {
  el: Element;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Its whole box and the radii of its rounded corners, when it has any: a press there misses. */
  rounded?: { box: Clip; corners: Corners };
};

/** The horizontal and vertical radius of each corner, clockwise from the top left. */
export type Corners = [number, number][];

function inCorners(rounded: { box: Clip; corners: Corners }, x: number, y: number): boolean {
  const { box, corners } = rounded;
  const sides: [number, number][] = [
    [box.left, box.top],
    [box.right, box.top],
    [box.right, box.bottom],
    [box.left, box.bottom],
  ];
  return corners.every(([rx, ry], i) => {
    if (rx <= 0 || ry <= 0) return true;
    const [sx, sy] = sides[i]!;
    // The centre of the corner's ellipse, and whether the point lies beyond it, outside.
    const cx = sx === box.left ? sx + rx : sx - rx;
    const cy = sy === box.top ? sy + ry : sy - ry;
    const beyondX = sx === box.left ? x < cx : x > cx;
    const beyondY = sy === box.top ? y < cy : y > cy;
    if (!beyondX || !beyondY) return true;
    return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  });
}

/**
 * What a press at (x, y) lands on, by the boxes alone: the last of `boxes` (in document
 * order, so above the ones before it, as the page paints them) that holds the point.
 */
export function topAt(boxes: readonly Hittable[], x: number, y: number): Element | null {
  for (let i = boxes.length - 1; i >= 0; i--) {
    const box = boxes[i]!;
    if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) continue;
    if (!box.rounded || inCorners(box.rounded, x, y)) return box.el;
  }
  return null;
}

/**
 * How far in from `x` a press along the row at `y` still lands on `hit`: the innermost step
 * of `STEP_IN` from `x`, no further in than `inner`, before something else lies there.
 */
export function sameHitFrom(
  boxes: readonly Hittable[],
  hit: Element,
  x: number,
  y: number,
  inner: number,
): number {
  let left = x;
  while (left - STEP_IN >= inner && topAt(boxes, left - STEP_IN, y) === hit) left -= STEP_IN;
  return left;
}

type Clip = { left: number; top: number; right: number; bottom: number };

/** A corner's radii from its computed style ("8px", or "8px 4px"), at most half the box. */
function radii(value: string, width: number, height: number): [number, number] {
  const [h = '0', v = h] = value.split(' ');
  const length = (part: string, of: number) =>
    Math.min(of / 2, part.endsWith('%') ? (parseFloat(part) / 100) * of : parseFloat(part) || 0);
  return [length(h, width), length(v, height)];
}

function clipTo(rect: Clip, clip: Clip): Clip {
  return {
    left: Math.max(rect.left, clip.left),
    top: Math.max(rect.top, clip.top),
    right: Math.min(rect.right, clip.right),
    bottom: Math.min(rect.bottom, clip.bottom),
  };
}

/**
 * The boxes that a press in the column from `inner` to `x` can land on, in document order:
 * every element under `root` (but `skip`) that shows there and takes presses, cut to what
 * its clipping ancestors let show. A subtree that is not laid out, or that a clipping
 * element keeps away from the column, is not walked.
 */
export function edgeBoxes(root: HTMLElement, skip: Element, x: number, inner: number): Hittable[] {
  const frame = root.getBoundingClientRect();
  const boxes: Hittable[] = [];
  const walk = (el: Element, clip: Clip) => {
    if (el === skip) return;
    const style = getComputedStyle(el);
    if (style.display === 'none') return;
    const rect = el.getBoundingClientRect();
    const shown = clipTo(rect, clip);
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    if (
      shown.right > inner &&
      shown.left <= x &&
      shown.bottom > shown.top &&
      style.visibility === 'visible' &&
      style.pointerEvents !== 'none'
    ) {
      const corners = [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
        style.borderBottomLeftRadius,
      ].map((value) => radii(value, rect.width, rect.height));
      const rounded = corners.some(([h, v]) => h > 0 && v > 0)
        ? {
            box: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
            corners,
          }
        : undefined;
      boxes.push({ el, ...shown, rounded });
    }
    let inside = clip;
    if (clips && el instanceof HTMLElement) {
      // Content shows inside the borders and beside a scrollbar that takes room.
      const borderLeft = parseFloat(style.borderLeftWidth) || 0;
      const borderTop = parseFloat(style.borderTopWidth) || 0;
      const left = rect.left + borderLeft;
      const top = rect.top + borderTop;
      inside = clipTo(
        { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight },
        clip,
      );
      if (inside.right <= inner || inside.left > x || inside.bottom <= inside.top) return;
    }
    for (let child = el.firstElementChild; child; child = child.nextElementSibling)
      walk(child, inside);
  };
  const all = { left: frame.left, top: frame.top, right: frame.right, bottom: frame.bottom };
  for (let child = root.firstElementChild; child; child = child.nextElementSibling)
    walk(child, all);
  return boxes;
}

type Row = { scroller: Element; left: number; top: number };

/**
 * The boxes within `edgeWidth` of the end edge of `root` where a scroller's own box lies, not
 * its controls: its scrollbar, or where the scrollbar takes no room (an overlay one, which
 * some browsers let a press take in the margin beside the content), that margin; this only
 * with `overlays`, where a mouse or pen may press there. They are found row by row from the
 * boxes at the edge, each press point checked as the page's own hit test would find it; a
 * row of every few over a scroller is checked by that hit test itself, and where the two
 * disagree, the rows around it are probed with the hit test alone. The covers in `layer` let
 * the probe by.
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
  const boxes = edgeBoxes(root, layer, x, inner);
  const owners = new Map<Element, ReturnType<typeof scrollerOwning>>();
  const ownerOf = (hit: Element) => {
    if (!owners.has(hit)) owners.set(hit, root.contains(hit) ? scrollerOwning(hit) : null);
    return owners.get(hit) ?? null;
  };
  // The scrollers at the edge: only the rows that one of them reaches can be covered, and
  // without `overlays`, only where its scrollbar takes room.
  const scrollers = boxes.filter((box) => {
    if (box.left > x || box.right <= x) return false;
    const bar = scrollbarOf(box.el);
    return bar !== null && (overlays || bar.right - bar.left >= 1);
  });
  // A row as the boxes say: what a press at the edge lands on, and the row it makes.
  const byBoxes = (y: number): { hit: Element | null; row: Row | null } => {
    const across = boxes.filter((box) => box.top <= y && box.bottom > y);
    const hit = topAt(across, x, y);
    const owner = hit && ownerOf(hit);
    if (!hit || !owner) return { hit, row: null };
    const { scroller, bar } = owner;
    if (bar.right - bar.left >= 1)
      return { hit, row: { scroller, left: Math.max(bar.left, inner), top: 0 } };
    if (!overlays) return { hit, row: null };
    return { hit, row: { scroller, left: sameHitFrom(across, hit, x, y, inner), top: 0 } };
  };
  // The same row as the page's hit test finds it.
  const byHitTest = (y: number): Row | null => {
    const hit = document.elementFromPoint(x, y);
    const owner = hit && ownerOf(hit);
    if (!hit || !owner) return null;
    const { scroller, bar } = owner;
    let left = Math.max(bar.left, inner);
    if (bar.right - bar.left < 1) {
      if (!overlays) return null;
      left = x;
      while (left - STEP_IN >= inner && document.elementFromPoint(left - STEP_IN, y) === hit)
        left -= STEP_IN;
    }
    return { scroller, left, top: 0 };
  };

  const tops: number[] = [];
  for (let top = frame.top; top < frame.bottom; top += ROW) tops.push(top);
  const scrollerAt = tops.map((top) =>
    scrollers.some((box) => box.top <= top + ROW / 2 && box.bottom > top + ROW / 2),
  );
  const guessed = tops.map((top, i) =>
    scrollerAt[i] ? byBoxes(top + ROW / 2) : { hit: null, row: null },
  );
  const found: (Row | null)[] = guessed.map(({ row }) => row);
  const covers = Array.from(layer.children, (el) => el as HTMLElement);
  const before = covers.map((cover) => cover.style.pointerEvents);
  for (const cover of covers) cover.style.pointerEvents = 'none';
  try {
    let sinceCheck = CHECK_EVERY;
    for (let i = 0; i < tops.length; i++) {
      if (!scrollerAt[i]) {
        sinceCheck = CHECK_EVERY;
        continue;
      }
      if (++sinceCheck < CHECK_EVERY && i + 1 < tops.length && scrollerAt[i + 1]) continue;
      sinceCheck = 0;
      const y = tops[i]! + ROW / 2;
      if (document.elementFromPoint(x, y) === guessed[i]!.hit) continue;
      // The boxes were wrong here (something they do not show lies above): the rows from the
      // last check to the next are the hit test's.
      const from = Math.max(0, i - CHECK_EVERY + 1);
      const to = Math.min(tops.length, i + CHECK_EVERY);
      for (let j = from; j < to; j++) found[j] = byHitTest(tops[j]! + ROW / 2);
      i = to - 1;
      sinceCheck = CHECK_EVERY;
    }
  } finally {
    covers.forEach((cover, i) => (cover.style.pointerEvents = before[i] ?? ''));
  }
  const rows: Row[] = [];
  found.forEach((row, i) => {
    if (row) rows.push({ scroller: row.scroller, left: Math.round(row.left), top: tops[i]! });
  });

  // Rows in a run, of one scroller, with one inner side, make one box, within the scroller.
  const result: Box[] = [];
  let run: { scroller: Element; left: number; top: number; bottom: number } | null = null;
  const close = () => {
    if (!run || frame.right - run.left < 1) return;
    const box = run.scroller.getBoundingClientRect();
    const top = Math.max(run.top, box.top);
    const bottom = Math.min(run.bottom, box.bottom);
    if (bottom > top)
      result.push({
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
  return result;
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
