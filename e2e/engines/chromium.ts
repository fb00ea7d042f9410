// Chromium through playwright-core: headless with its scrollbars hidden, as every other
// browser test runs it, or with them shown, as a desktop member sees them.
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, E2E_ORIGIN } from '../harness';
import {
  mouseDrag,
  VIEWPORT,
  type Engine,
  type EngineDriver,
  type Point,
  type PointerKind,
} from './driver';

const STEPS = 12;

export async function startChromium(engine: Engine): Promise<EngineDriver> {
  // Playwright hides scrollbars in headless runs by a default argument; dropping that one argument
  // shows them, while the empty list keeps every default.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: engine === 'chromium-scrollbars' ? ['--hide-scrollbars'] : [],
  });
  let context: BrowserContext | undefined;
  let current: Page | undefined;
  let errors: string[] = [];
  // Looked up on each call, so the methods below act on the page of the latest `open`, and throw
  // before the first.
  const page = () => {
    if (!current) throw new Error('open the app first');
    return current;
  };

  /** Touch and pen go through the DevTools protocol's input events, as a device sends them. */
  async function protocolDrag(kind: 'pen' | 'touch', from: Point, to: Point) {
    const cdp = await page().context().newCDPSession(page());
    // Step 0 is exactly `from` and step 12 exactly `to`: from x 386 to 146, step 3 gives 386 +
    // (-240 * 3) / 12 = 326.
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / STEPS,
      y: from.y + ((to.y - from.y) * i) / STEPS,
    });
    if (kind === 'touch') {
      // The protocol wants no touch points on `touchEnd`, so the step given there has no effect;
      // the constant id makes the moves one finger's.
      const send = (type: string, i: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type: type as 'touchStart',
          touchPoints: type === 'touchEnd' ? [] : [{ ...at(i), id: 1 }],
        });
      await send('touchStart', 0);
      for (let i = 1; i <= STEPS; i++) await send('touchMove', i);
      await send('touchEnd', STEPS);
    } else {
      // `buttons` is the mask of buttons held: 1 keeps the moves a drag, and the release must
      // report 0.
      const send = (type: string, i: number) =>
        cdp.send('Input.dispatchMouseEvent', {
          type: type as 'mousePressed',
          ...at(i),
          button: 'left',
          buttons: type === 'mouseReleased' ? 0 : 1,
          clickCount: 1,
          pointerType: 'pen',
        });
      await send('mousePressed', 0);
      for (let i = 1; i <= STEPS; i++) await send('mouseMoved', i);
      await send('mouseReleased', STEPS);
    }
    await cdp.detach();
  }

  return {
    engine,
    async open(pathName = '/') {
      // Storage belongs to the context, so a new one starts empty; the browser itself is kept
      // between openings.
      await context?.close();
      context = await browser.newContext({ viewport: VIEWPORT });
      current = await context.newPage();
      errors = [];
      // Attached before `goto`, so that errors thrown during the first load are kept too.
      current.on('pageerror', (error) => errors.push(String(error)));
      await current.goto(E2E_ORIGIN + pathName);
    },
    async reload() {
      await page().reload();
    },
    async back() {
      // Waits only until the navigation is committed, not for a load event.
      await page().goBack({ waitUntil: 'commit' });
    },
    evaluate: <T>(expression: string) => page().evaluate(expression) as Promise<T>,
    async click(selector) {
      await page().click(selector);
    },
    async type(selector, text) {
      // Emptied first, since `pressSequentially` adds to the text already there, one key at a
      // time.
      await page().fill(selector, '');
      await page().locator(selector).pressSequentially(text);
    },
    async drag(kind: PointerKind, from, to) {
      if (kind !== 'mouse') return protocolDrag(kind, from, to);
      await mouseDrag(page().mouse, from, to);
    },
    async pickFile(selector, file) {
      // The wait starts before the click and is awaited after it; otherwise the event could fire
      // unheard.
      const chooser = page().waitForEvent('filechooser');
      await page().click(selector);
      await (
        await chooser
      ).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.bytes });
    },
    async screenshot(file) {
      await page().screenshot({ path: file });
    },
    pageErrors: () => errors,
    async close() {
      await browser.close();
    },
  };
}
