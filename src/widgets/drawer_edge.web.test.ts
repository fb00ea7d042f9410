import {
  focusTarget,
  sameHitFrom,
  scrollerFor,
  scrollForThumbMove,
  scrollForTrackPress,
  thumbOf,
  topAt,
  wheelPixels,
  type Hittable,
  type Scrollbar,
} from './drawer_edge.web';

/** A list 600 px high at the top of the page holding 2400 px: its thumb is 150 px long. */
const BAR: Scrollbar = {
  left: 375,
  right: 390,
  top: 0,
  height: 600,
  scrollHeight: 2400,
  clientHeight: 600,
};

describe('the thumb of a scrollbar', () => {
  it.each([
    ['at the top', BAR, 0, { top: 0, height: 150 }],
    ['half way', BAR, 900, { top: 225, height: 150 }],
    ['at the end', BAR, 1800, { top: 450, height: 150 }],
    ['beyond the end (an overscroll)', BAR, 2000, { top: 450, height: 150 }],
    [
      'of a very long list: never shorter than 16 px',
      { ...BAR, scrollHeight: 600_000 },
      0,
      {
        top: 0,
        height: 16,
      },
    ],
    ['of a list below the top bar', { ...BAR, top: 100 }, 0, { top: 100, height: 150 }],
  ])('%s', (_, bar, scrollTop, thumb) => {
    expect(thumbOf(bar, scrollTop)).toEqual(thumb);
  });

  // The thumb travels 450 px for 1800 px of list: each pixel of the pointer is 4 of the list.
  it.each([
    ['down by 100 px', 0, 100, 400],
    ['up by 50 px from half way', 900, -50, 700],
    ['past the end', 1700, 200, 1800],
    ['past the top', 100, -200, 0],
  ])('dragged %s follows the pointer', (_, from, dy, to) => {
    expect(scrollForThumbMove(BAR, from, dy)).toBe(to);
  });

  it('of a list that does not scroll moves nothing', () => {
    expect(scrollForThumbMove({ ...BAR, scrollHeight: 600 }, 0, 100)).toBe(0);
  });

  // The thumb at 900 spans 225 to 375.
  it.each([
    ['above the thumb pages up', 100, 375],
    ['below the thumb pages down', 500, 1425],
    ['on the thumb moves nothing', 300, 900],
  ])('a press on the track %s', (_, y, to) => {
    expect(scrollForTrackPress(BAR, 900, y)).toBe(to);
  });

  it('a press on the track stops at the ends', () => {
    expect(scrollForTrackPress(BAR, 1700, 590)).toBe(1800);
    expect(scrollForTrackPress(BAR, 100, 0)).toBe(0);
  });
});

describe('the wheel over the edge', () => {
  it.each([
    ['pixels', 0, 120, 120],
    ['lines', 1, 3, 48],
    ['pages', 2, -1, -844],
  ])('counts %s', (_, deltaMode, deltaY, px) => {
    expect(wheelPixels({ deltaMode, deltaY }, 844)).toBe(px);
  });

  /** A scrolling box of 100 px holding `content` px, scrolled to `top`. */
  function scroller(content: number, top: number, overflowY = 'auto'): HTMLDivElement {
    const el = document.createElement('div');
    el.style.overflowY = overflowY;
    Object.defineProperty(el, 'clientHeight', { value: 100 });
    Object.defineProperty(el, 'scrollHeight', { value: content });
    el.scrollTop = top;
    return el;
  }

  it('turns the nearest list that can still move that way', () => {
    const outer = scroller(500, 0);
    const inner = scroller(300, 200);
    const row = document.createElement('span');
    outer.append(inner);
    inner.append(row);
    // The inner list is at its end: a turn down goes to the outer one, a turn up stays.
    expect(scrollerFor(row, 40)).toBe(outer);
    expect(scrollerFor(row, -40)).toBe(inner);
    // A box that clips without scrolling is no list.
    const clipped = scroller(500, 0, 'hidden');
    const cell = document.createElement('span');
    clipped.append(cell);
    expect(scrollerFor(cell, 40)).toBeNull();
  });
});

describe('the focus of a press passed on', () => {
  it('goes to the control that holds what was pressed, or nowhere', () => {
    document.body.innerHTML = `
      <div role="button" tabindex="0" id="card"><span><b id="label">View project</b></span></div>
      <label><input id="field" /></label>
      <button id="off" disabled><span id="off-label">Off</span></button>
      <p id="text">Some text</p>`;
    const at = (id: string) => document.getElementById(id);
    expect(focusTarget(at('label'))).toBe(at('card'));
    expect(focusTarget(at('field'))).toBe(at('field'));
    expect(focusTarget(at('off-label'))).toBeNull();
    expect(focusTarget(at('text'))).toBeNull();
  });
});

describe('what a press at the edge lands on, by the boxes', () => {
  // A list 400 px wide holding a row that spans it and, in the row, a card that stops 9 px
  // short of the list's end with corners rounded by 16 px; a badge lies over the list's end
  // further down, after it in the page.
  const el = (name: string) => {
    const node = document.createElement('div');
    node.id = name;
    return node;
  };
  const [list, row, card, badge] = [el('list'), el('row'), el('card'), el('badge')];
  const cardBox = { left: 0, top: 100, right: 391, bottom: 260 };
  const boxes: Hittable[] = [
    { el: list, left: 0, top: 0, right: 400, bottom: 600 },
    { el: row, left: 0, top: 100, right: 400, bottom: 260 },
    {
      el: card,
      ...cardBox,
      rounded: {
        box: cardBox,
        corners: [
          [16, 16],
          [16, 16],
          [16, 16],
          [16, 16],
        ],
      },
    },
    { el: badge, left: 380, top: 400, right: 400, bottom: 420 },
  ];

  it.each([
    ['the list beside nothing', 399, 50, list],
    ['the row in the margin beside the card', 395, 180, row],
    ['the card in its middle', 380, 180, card],
    ["the row beside the card's rounded corner", 389, 101, row],
    ["the card just inside its corner's curve", 380, 108, card],
    ['the badge, laid over the list after it', 390, 410, badge],
    ['nothing beyond the list', 399, 700, null],
  ])('%s', (_, x, y, hit) => {
    expect(topAt(boxes, x, y)).toBe(hit);
  });

  it.each([
    // From x = 399 inwards by 4 px, no further than 368.
    ['beside the card: up to its end', row, 180, 391],
    ['beside its rounded corner: further in, where the curve leaves room', row, 101, 383],
    ['between nothing but the list: as far as the edge reaches', list, 50, 371],
    ['over the badge: to its start', badge, 410, 383],
  ])('a row %s', (_, hit, y, left) => {
    expect(sameHitFrom(boxes, hit, 399, y, 368)).toBe(left);
  });
});
