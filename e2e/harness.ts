// Browser-test harness: the web export served by the reference backend, driven in
// Debian's Chromium through playwright-core.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { after, before } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { appBuildEnv } from '../server/settings';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
export const API_BASE = `${E2E_ORIGIN}/vendor/api/`;
export const SITE_BASE = `${E2E_ORIGIN}/site`;
export const EXPORT_DIR = path.resolve(__dirname, '..', `dist-e2e-${E2E_PORT}`);
export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

/** Builds the web export for the test backend; the run script does this once per run. */
export function buildExport(outDir = EXPORT_DIR): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      ...appBuildEnv(E2E_ORIGIN),
      CI: '1',
    },
  });
  if (result.status !== 0) throw new Error('web export failed');
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export type TestServer = { server: FastifyInstance; dataDir: string; close(): Promise<void> };

/** The reference backend with fresh demo data, serving the test export. */
export async function startServer(): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  const server = await buildServer({
    dataDir,
    publicUrl: E2E_ORIGIN,
    webRoot: EXPORT_DIR,
    logger: false,
  });
  await server.listen({ port: E2E_PORT, host: '127.0.0.1' });
  return {
    server,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type AppPage = { context: BrowserContext; page: Page; errors: Error[] };

/** A fresh browser context (empty storage) at phone size, collecting uncaught page errors. */
export async function openApp(browser: Browser, pathName = '/'): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(E2E_ORIGIN + pathName);
  return { context, page, errors };
}

/**
 * Polls an expression in the page until it is true. page.evaluate goes through the DevTools
 * protocol, which the page's content security policy does not govern; waitForFunction builds
 * a function from text inside the page, which a policy without 'unsafe-eval' refuses.
 */
export async function waitUntil(page: Page, expression: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if ((await page.evaluate(expression)) === true) return;
    if (Date.now() > deadline) throw new Error(`${expression} still false after ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}

/** The visible element of a role and name (earlier screens stay in the page, hidden). */
export function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string) {
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

export function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

export const DEMO_EMAIL = 'demo@example.org';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** From a fresh start: waits out the splash screen and signs in. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await visible(page, 'button', 'Sign In / Sign Up').click();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// Kept as source text: the test runner's compiler would add helpers the page does not have.
const STORED_TEXTS_SCRIPT = `(async () => {
  const out = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      out.push(key + '=' + storage.getItem(key));
    }
  }
  out.push(document.cookie);
  const asText = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      return new TextDecoder('latin1').decode(value);
    }
    if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
    return String(value);
  };
  const done = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const info of await indexedDB.databases()) {
    const db = await done(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const values = await done(db.transaction(name).objectStore(name).getAll());
      out.push(...values.map((value) => 'idb:' + info.name + '/' + name + ':' + asText(value)));
    }
    db.close();
  }
  return out;
})()`;

/**
 * Every value the page keeps in localStorage, sessionStorage, IndexedDB and cookies, as text;
 * an IndexedDB value is prefixed with "idb:" and its database and store names.
 */
export async function storedTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(STORED_TEXTS_SCRIPT)) as string[];
}

/**
 * The reference backend and a browser for one test file: started before its first test and
 * stopped after its last.
 */
export function appSuite(): { readonly browser: Browser; readonly server: TestServer } {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the server starts before the first test');
      return server;
    },
  };
}
