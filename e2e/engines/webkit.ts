// Debian's WebKitGTK through WebKitWebDriver: a bare WebKitGTK window (webkit_window.py) of the
// exact viewport size under a virtual X display, whose inspector server WebKitWebDriver drives.
// The window writes the page's console to its output, which is where page errors are read.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { By, Capabilities, Origin, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';

import { E2E_ORIGIN, SITE_BASE } from '../harness';
import { VIEWPORT, type EngineDriver, type PointerKind } from './driver';

const STEPS = 12;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts a program and waits until it prints `ready` (or, without one, until it runs). */
function startProgram(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  output: (text: string) => void,
): ChildProcess {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (chunk: Buffer) => output(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output(chunk.toString()));
  return child;
}

/** Waits until a TCP port on loopback accepts connections. */
async function listening(port: number, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`nothing listens on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The first free X display number from 90 on (a lock file marks a display in use). */
function freeDisplay(): number {
  for (let n = 90; n < 200; n++) if (!fs.existsSync(`/tmp/.X${n}-lock`)) return n;
  throw new Error('no free X display');
}

// Kept as source text: it runs in the page.
const CLEAR_STORAGE_SCRIPT = `return (async () => {
  localStorage.clear();
  sessionStorage.clear();
  for (const info of await indexedDB.databases()) {
    await new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(info.name);
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
      request.onblocked = resolve;
    });
  }
})()`;

export async function startWebKit(): Promise<EngineDriver> {
  const children: ChildProcess[] = [];
  const log: string[] = [];
  let errors: string[] = [];
  let partial = '';
  const collect = (text: string) => {
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.trim()) continue;
      log.push(line);
      // An uncaught error or rejection, after the script's address when it has one:
      // "http://…/app.js:2:44: CONSOLE JS ERROR Error: …".
      if (/\bCONSOLE JS ERROR /.test(line)) errors.push(line);
    }
  };
  const display = freeDisplay();
  const inspector = await freePort();
  const driverPort = await freePort();
  const env = { ...process.env, DISPLAY: `:${display}` };
  try {
    children.push(
      startProgram(
        'Xvfb',
        [`:${display}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
        env,
        collect,
      ),
    );
    const deadline = Date.now() + 10_000;
    while (!fs.existsSync(`/tmp/.X11-unix/X${display}`)) {
      if (Date.now() > deadline) throw new Error('the virtual display did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    children.push(
      startProgram(
        '/usr/bin/python3',
        [path.join(__dirname, 'webkit_window.py'), String(VIEWPORT.width), String(VIEWPORT.height)],
        { ...env, WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}` },
        collect,
      ),
    );
    await listening(inspector);
    children.push(
      startProgram(
        'WebKitWebDriver',
        [`--port=${driverPort}`, `--target=127.0.0.1:${inspector}`],
        env,
        collect,
      ),
    );
    await listening(driverPort);
  } catch (error) {
    for (const child of children.reverse()) child.kill();
    throw new Error(`WebKit did not start: ${String(error)}\n${log.join('\n')}`);
  }
  const driver = await WebDriver.createSession(
    new Executor(new HttpClient(`http://127.0.0.1:${driverPort}`)),
    new Capabilities(),
  );
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-webkit-files-'));
  const element = (selector: string) => driver.findElement(By.css(selector));

  return {
    engine: 'webkit',
    async open(pathName = '/') {
      // A page of the same origin that is not the app, to empty the app's storage from.
      await driver.get(`${SITE_BASE}/about-us/`);
      await driver.executeScript(CLEAR_STORAGE_SCRIPT);
      await driver.manage().deleteAllCookies();
      errors = [];
      await driver.get(E2E_ORIGIN + pathName);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    async back() {
      await driver.navigate().back();
    },
    evaluate: <T>(expression: string) => driver.executeScript<T>(`return (${expression})`),
    async click(selector) {
      await element(selector).click();
    },
    async type(selector, text) {
      const field = await element(selector);
      await field.click();
      // The driver's clear fires the field's input event; a chord with Control types nothing.
      if ((await field.getAttribute('value')) !== '') await field.clear();
      await field.sendKeys(text);
    },
    async drag(kind: PointerKind, from, to) {
      if (kind !== 'mouse') throw new Error(`${kind} input is not driven in WebKit`);
      const actions = driver.actions({ async: true });
      actions.move({ origin: Origin.VIEWPORT, x: Math.round(from.x), y: Math.round(from.y) });
      actions.press();
      for (let i = 1; i <= STEPS; i++) {
        actions.move({
          origin: Origin.VIEWPORT,
          x: Math.round(from.x + ((to.x - from.x) * i) / STEPS),
          y: Math.round(from.y + ((to.y - from.y) * i) / STEPS),
          duration: 16,
        });
      }
      actions.release();
      await actions.perform();
    },
    async pickFile(selector, file) {
      const where = path.join(files, file.name);
      fs.writeFileSync(where, file.bytes);
      await element(selector).click();
      // The picker's own file input, which the click has just added to the page.
      const input = await driver.findElement(By.css('input[type="file"]'));
      await input.sendKeys(where);
    },
    async screenshot(file) {
      fs.writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    pageErrors: () => errors,
    async close() {
      await driver.quit().catch(() => undefined);
      for (const child of children.reverse()) child.kill();
      fs.rmSync(files, { recursive: true, force: true });
    },
  };
}
