// One browser engine as the journey tests drive it: a small set of operations that each engine
// does with its own automation (playwright-core for Chromium, WebDriver BiDi for Firefox,
// WebDriver for WebKit), so that the same journey runs in all of them. Elements are found by
// a script in the page (see steps.ts), which marks the one it found with an attribute; the
// driver then acts on that selector with the engine's own input, as a member's would arrive.

export const ENGINES = ['chromium', 'chromium-scrollbars', 'firefox', 'webkit'] as const;
export type Engine = (typeof ENGINES)[number];

export function isEngine(name: string): name is Engine {
  return (ENGINES as readonly string[]).includes(name);
}

/** The size of the window the app is laid out in, the same in every engine. */
export const VIEWPORT = { width: 390, height: 844 };

export type Point = { x: number; y: number };
export type PointerKind = 'mouse' | 'pen' | 'touch';

export interface EngineDriver {
  readonly engine: Engine;
  /** Opens the app at a path of the test origin with empty storage. */
  open(pathName?: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /** The value of a JavaScript expression in the page (a promise is waited for). */
  evaluate<T>(expression: string): Promise<T>;
  /** Clicks the element at a CSS selector, scrolled into view, with the engine's pointer. */
  click(selector: string): Promise<void>;
  /** Replaces the text of the field at a CSS selector by typing. */
  type(selector: string, text: string): Promise<void>;
  /** A press at `from`, a move to `to` in steps, and a release, by the given kind of pointer. */
  drag(kind: PointerKind, from: Point, to: Point): Promise<void>;
  /** Clicks the control at `selector` and gives the file dialog it opens this file. */
  pickFile(selector: string, file: { name: string; bytes: Buffer }): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Uncaught errors of the page since it was opened. */
  pageErrors(): string[];
  close(): Promise<void>;
}

/** The mouse of playwright-core and of puppeteer-core alike. */
type Mouse = {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
};

/** A press, a move in 12 steps, and a release, by a library's mouse. */
export async function mouseDrag(mouse: Mouse, from: Point, to: Point): Promise<void> {
  await mouse.move(from.x, from.y);
  await mouse.down();
  await mouse.move(to.x, to.y, { steps: 12 });
  await mouse.up();
}
