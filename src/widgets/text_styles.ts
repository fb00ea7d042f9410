// The font sizes the app draws text in, each with the line height it is drawn at. A text
// style gives its size through `textSize`, so that every text has a line height of its own:
// left to the browser ("normal"), the same font gets lines of different heights in different
// engines, and a card, a field or a bar comes out taller in one than in another. The heights
// are those that the app's font had by default in Chromium (about 1.15 of the size), so the
// screens keep the looks they had there.

const LINE_HEIGHTS = {
  12: 14,
  14: 16,
  16: 18,
  18: 21,
  22: 26,
  24: 28,
  26: 31,
  28: 32,
} as const;

export type FontSize = keyof typeof LINE_HEIGHTS;

/** The line height that text of this size is drawn at. */
export function lineHeightOf(fontSize: FontSize): number {
  return LINE_HEIGHTS[fontSize];
}

/** A text style's size: the font size with its line height. */
export function textSize(fontSize: FontSize): { fontSize: FontSize; lineHeight: number } {
  return { fontSize, lineHeight: LINE_HEIGHTS[fontSize] };
}

/**
 * An icon glyph's style: a line as tall as the icon, as Chromium draws the icon font by
 * default (Firefox gives it lines 1.2 times the size, and a row with an icon grows there).
 */
export function iconLine(size: number): { lineHeight: number } {
  return { lineHeight: size };
}
