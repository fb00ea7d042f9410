// Browser-side plumbing shared by the benchmark and the size check: Chromium, fresh phone-sized
// pages with the start-up probes, CPU throttling, and checked reading of what the page answers.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { STARTUP_PROBES } from './probes';

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close(): Promise<void>;
}

/** A fresh context (empty cache and storage) at phone size, probes installed, not yet loaded. */
export async function newPage(browser: Browser, cpuSlowdown = 1): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(STARTUP_PROBES);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, cpuSlowdown);
  return { context, page, cdp, errors, close: () => context.close() };
}

/** CPU throttling through the DevTools protocol: 4 runs the page's main thread 4x slower. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Checked reading of the plain objects that the page scripts return.

function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) {
    throw new Error(`page answer is not an object where "${key}" was expected`);
  }
  return (value as Record<string, unknown>)[key];
}

export function num(value: unknown, key: string): number {
  const found = member(value, key);
  if (typeof found !== 'number') throw new Error(`page answer: "${key}" is not a number`);
  return found;
}

export function numOrNull(value: unknown, key: string): number | null {
  const found = member(value, key);
  if (found === null || found === undefined) return null;
  if (typeof found !== 'number') throw new Error(`page answer: "${key}" is not a number`);
  return found;
}

export function str(value: unknown, key: string): string {
  const found = member(value, key);
  if (typeof found !== 'string') throw new Error(`page answer: "${key}" is not a text`);
  return found;
}

export function bool(value: unknown, key: string): boolean {
  const found = member(value, key);
  if (typeof found !== 'boolean') throw new Error(`page answer: "${key}" is not true or false`);
  return found;
}

export function list(value: unknown, key?: string): unknown[] {
  const found = key === undefined ? value : member(value, key);
  if (!Array.isArray(found)) throw new Error(`page answer: "${key ?? 'value'}" is not a list`);
  return found;
}

export function obj(value: unknown, key: string): unknown {
  const found = member(value, key);
  if (typeof found !== 'object' || found === null) {
    throw new Error(`page answer: "${key}" is not an object`);
  }
  return found;
}

export interface StartupRecord {
  splash: number | null;
  splashPaint: number | null;
  splashScreen: number | null;
  /** The paint of the page's own splash picture (index.html), as the browser reports it. */
  shellPaint: number | null;
  /** The page loader's marks: the stored user id read, and the app's scripts put in. */
  clockStart: number | null;
  scriptsAdded: number | null;
  signIn: number | null;
  blank: number | null;
  /** When the splash screen's 2,000 ms timer was set, and when it fired. */
  delaySet: number | null;
  delayFired: number | null;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** Each resource's address, start and bytes over the wire (0 when the cache had it). */
  resources: { name: string; start: number; transferSize: number }[];
  /** The page's own bytes over the wire: headers and body, or a 304's headers. */
  documentTransferSize: number | null;
  longTasks: { start: number; duration: number }[];
}

export function readStartup(answer: unknown): StartupRecord {
  const marks = obj(answer, 'marks');
  const paints = list(answer, 'paints').map((p) => ({
    name: str(p, 'name'),
    start: num(p, 'start'),
  }));
  const paint = (name: string) => paints.find((p) => p.name === name)?.start ?? null;
  return {
    splash: numOrNull(marks, 'splash'),
    splashPaint: numOrNull(marks, 'splashPaint'),
    splashScreen: numOrNull(marks, 'splashScreen'),
    shellPaint: numOrNull(marks, 'shellPaint'),
    clockStart: numOrNull(marks, 'clockStart'),
    scriptsAdded: numOrNull(marks, 'scriptsAdded'),
    signIn: numOrNull(marks, 'signIn'),
    blank: numOrNull(marks, 'blank'),
    delaySet: numOrNull(marks, 'delaySet'),
    delayFired: numOrNull(marks, 'delayFired'),
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    resources: list(answer, 'resources').map((r) => ({
      name: str(r, 'name'),
      start: num(r, 'start'),
      transferSize: num(r, 'transferSize'),
    })),
    documentTransferSize: numOrNull(answer, 'documentTransferSize'),
    longTasks: list(answer, 'longTasks').map((t) => ({
      start: num(t, 'start'),
      duration: num(t, 'duration'),
    })),
  };
}
