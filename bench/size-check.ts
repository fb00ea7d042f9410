// The download-size check of npm test: the bytes that a browser receives on a first visit until
// the sign-in screen is interactive, as the reference backend serves them (compressed), must
// stay within SIZE_CHECK_BYTES. The bench judges the same count against the first-load budget,
// which is lower; this check keeps a change from making the first load larger than it was
// allowed to be before.
//
// It loads the default web export (the one `npm run build:web` makes: dist/ when that is up to
// date, otherwise a build of its own in dist-size/), served by the backend's web-export route
// alone, in Chromium and adds up the bytes transferred (headers and encoded bodies) of every
// response the page started before the sign-in button was shown and enabled: HTML, scripts,
// fonts and images. Requests to other addresses (the backend,
// which is not running here) are answered 404 with an empty body and listed. Exits 1 over
// the budget, or when the sign-in screen does not come up.
import path from 'node:path';

import { waitUntil } from '../e2e/member_steps';
import { appExport, REPO_ROOT } from './exports';
import { collectResponses, fileTable, firstLoad, total } from './first-load';
import { launch, newPage, readStartup } from './page';
import { READ_STARTUP } from './probes';
import { bytes } from './stats';

import { serveExport } from './static-server';
import { staleReason } from '../server/web-build';

/** The backend address of the default build (EXPO_PUBLIC_API_BASE_URL unset). */
const DEFAULT_PUBLIC_URL = 'http://localhost:8080';
const PORT = Number(process.env.SIZE_CHECK_PORT ?? 18201);

/** The most that npm test lets through (the bench's budget: FIRST_LOAD_BUDGET). */
const SIZE_CHECK_BYTES = 250 * 1024;

async function main(): Promise<number> {
  const started = Date.now();
  const dist = path.join(REPO_ROOT, 'dist');
  const dir =
    staleReason(REPO_ROOT, dist, DEFAULT_PUBLIC_URL) === undefined
      ? dist
      : (await appExport('dist-size', DEFAULT_PUBLIC_URL, { log: (l) => console.log(l) })).dir;
  const server = await serveExport(dir, PORT, DEFAULT_PUBLIC_URL);
  const browser = await launch();
  try {
    const bench = await newPage(browser);
    const elsewhere: string[] = [];
    await bench.context.route(
      (url) => url.origin !== server.origin,
      async (route) => {
        elsewhere.push(route.request().url());
        await route.fulfill({ status: 404, body: '' });
      },
    );
    const responses = collectResponses(bench.page);
    await bench.page.goto(`${server.origin}/`);
    try {
      await waitUntil(bench.page, 'window.__bench.marks.signIn !== undefined', 30_000);
    } catch {
      console.error(
        `size check: the sign-in screen did not become interactive within 30 s${bench.errors.length ? ` (page errors: ${bench.errors.join(' | ')})` : ''}`,
      );
      return 1;
    }
    await bench.page.waitForLoadState('networkidle');
    const record = readStartup(await bench.page.evaluate(READ_STARTUP));
    const fetched = (await responses.done()).filter((f) => f.url.startsWith(server.origin));
    const { counted } = firstLoad(fetched, `${server.origin}/`, record.resources, record.signIn!);
    await bench.close();

    const sum = total(counted);
    console.log(
      `first load of ${path.relative(REPO_ROOT, dir)}/ until the sign-in screen is interactive (${record.signIn!.toFixed(0)} ms), bytes transferred:`,
    );
    for (const line of fileTable(counted)) console.log(line);
    if (elsewhere.length > 0) {
      console.log(`  answered 404 here (other addresses): ${elsewhere.join(', ')}`);
    }
    const ok = sum <= SIZE_CHECK_BYTES;
    console.log(
      `first-load download: ${bytes(sum)} transferred, budget ${bytes(SIZE_CHECK_BYTES)}: ${ok ? 'within budget' : 'OVER BUDGET'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    console.log(`size check: ${ok ? 1 : 0} passed, ${ok ? 0 : 1} failed`);
    return ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
