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

/** A phone's viewport, the one every browser test starts with. */
export const VIEWPORT = { width: 412, height: 892 };

/**
 * A fresh browser context (empty storage) at phone size, collecting uncaught page errors;
 * `options` adds a touch screen or reduced motion.
 */
export async function openApp(
  browser: Browser,
  pathName = '/',
  options: { hasTouch?: boolean; reducedMotion?: 'reduce' } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(E2E_ORIGIN + pathName);
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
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
