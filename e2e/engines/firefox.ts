// Debian's Firefox ESR, headless, through puppeteer-core over WebDriver BiDi (no separate
// driver program). Each opening of the app gets a new user context: empty storage.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch, type BrowserContext, type Page } from 'puppeteer-core';

import { E2E_ORIGIN } from '../harness';
import { mouseDrag, VIEWPORT, type EngineDriver, type PointerKind } from './driver';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/lib/firefox-esr/firefox-esr';
const STEPS = 12;

export async function startFirefox(): Promise<EngineDriver> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      // No first-run pages, updates or background requests during a test.
      'browser.shell.checkDefaultBrowser': false,
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  });
  let context: BrowserContext | undefined;
  let current: Page | undefined;
  let errors: string[] = [];
  const page = () => {
    if (!current) throw new Error('open the app first');
    return current;
  };
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-firefox-files-'));

  return {
    engine: 'firefox',
    async open(pathName = '/') {
      await context?.close();
      context = await browser.createBrowserContext();
      current = await context.newPage();
      await current.setViewport(VIEWPORT);
      errors = [];
      current.on('pageerror', (error) => errors.push(String(error)));
      await current.goto(E2E_ORIGIN + pathName);
    },
    async reload() {
      // Firefox rejects the requests that the unload cuts off with an AbortError, which it
      // reports against the page that is going away: no error of the app's.
      const before = errors.length;
      await page().reload();
      errors = [
        ...errors.slice(0, before),
        ...errors.slice(before).filter((e) => !/^Error: AbortError: /.test(e)),
      ];
    },
    async back() {
      // A same-document entry: there is no load to wait for.
      await Promise.all([
        page()
          .goBack({ timeout: 2000 })
          .catch(() => null),
      ]);
    },
    evaluate: <T>(expression: string) => page().evaluate(expression) as Promise<T>,
    async click(selector) {
      await page().click(selector);
    },
    async type(selector, text) {
      await page().click(selector);
      await page().keyboard.down('Control');
      await page().keyboard.press('a');
      await page().keyboard.up('Control');
      await page().keyboard.press('Backspace');
      await page().keyboard.type(text);
    },
    async drag(kind: PointerKind, from, to) {
      const at = (i: number) => ({
        x: from.x + ((to.x - from.x) * i) / STEPS,
        y: from.y + ((to.y - from.y) * i) / STEPS,
      });
      if (kind === 'touch') {
        const touch = await page().touchscreen.touchStart(from.x, from.y);
        for (let i = 1; i <= STEPS; i++) await touch.move(at(i).x, at(i).y);
        await touch.end();
        return;
      }
      if (kind === 'pen') throw new Error('puppeteer has no pen input');
      await mouseDrag(page().mouse, from, to);
    },
    async pickFile(selector, file) {
      const where = path.join(files, file.name);
      fs.writeFileSync(where, file.bytes);
      const [chooser] = await Promise.all([page().waitForFileChooser(), page().click(selector)]);
      await chooser.accept([where]);
    },
    async screenshot(file) {
      await page().screenshot({ path: file as `${string}.png` });
    },
    pageErrors: () => errors,
    async close() {
      await browser.close();
      fs.rmSync(files, { recursive: true, force: true });
    },
  };
}
