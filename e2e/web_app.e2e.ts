// The web build as an installable app: its favicon and manifest, and the sign-in page's
// credit link to the developer's site of the server that built it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSuite, E2E_ORIGIN, openApp, SITE_BASE } from './harness';
import { visible } from './member_steps';

const suite = appSuite();

const PNG_SIGNATURE = '89504e470d0a1a0a';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(0, 8).toString('hex'), PNG_SIGNATURE, 'a PNG file');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function get(pathName: string): Promise<{ type: string; bytes: Buffer }> {
  const answer = await fetch(E2E_ORIGIN + pathName);
  assert.equal(answer.status, 200, `${pathName} is served`);
  return {
    type: answer.headers.get('content-type') ?? '',
    bytes: Buffer.from(await answer.arrayBuffer()),
  };
}

test('the page names a favicon and a manifest whose icons are served at their sizes', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });

  const faviconHref = await page.locator('link[rel="icon"][href$=".ico"]').getAttribute('href');
  assert.ok(faviconHref);
  const favicon = await get(faviconHref);
  // An icon directory (type 1) of PNG pictures.
  assert.deepEqual([...favicon.bytes.subarray(0, 4)], [0, 0, 1, 0]);
  assert.ok(favicon.bytes.readUInt16LE(4) >= 1);
  const firstOffset = favicon.bytes.readUInt32LE(6 + 12);
  assert.equal(favicon.bytes.subarray(firstOffset, firstOffset + 8).toString('hex'), PNG_SIGNATURE);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(manifestHref);
  const manifestFile = await get(manifestHref);
  const manifest = JSON.parse(manifestFile.bytes.toString('utf8')) as {
    name?: string;
    display?: string;
    theme_color?: string;
    start_url?: string;
    icons?: { src: string; sizes: string; type: string }[];
  };
  assert.equal(manifest.name, 'Veltora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#003333');
  assert.equal(manifest.start_url, '/');
  for (const size of [192, 512]) {
    const icon = manifest.icons?.find((i) => i.sizes === `${size}x${size}`);
    assert.ok(icon, `an icon of ${size}`);
    assert.equal(icon.type, 'image/png');
    const file = await get(icon.src);
    assert.match(file.type, /^image\/png/);
    assert.deepEqual(pngSize(file.bytes), [size, size]);
  }
  assert.equal(
    await page.locator('meta[name="theme-color"]').getAttribute('content'),
    manifest.theme_color,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * The page's largest-paint entries so far (the painted element's id, the picture's path and
 * the paint's time), and when the page's loader put the app's scripts into the page.
 */
const LARGEST_PAINTS_SCRIPT = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    resolve({
      paints: list.getEntries().map((e) => ({ id: e.id, url: new URL(e.url, location.href).pathname, time: e.renderTime || e.startTime })),
      scriptsAt: performance.getEntriesByName('app-scripts').map((m) => m.startTime),
    });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})`;

test("the largest paint is the page's own splash picture, even when it comes after the scripts", async () => {
  for (const [delayMs, why] of [
    [0, 'as served'],
    [400, 'the picture after the scripts'],
  ] as const) {
    const { page, errors, context } = await openApp(suite.browser);
    await context.route('**/splash_icon.*.webp', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.continue();
    });
    await page.reload();
    await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
    const { paints, scriptsAt } = (await page.evaluate(LARGEST_PAINTS_SCRIPT)) as {
      paints: { id: string; url: string; time: number }[];
      scriptsAt: number[];
    };
    const last = paints.at(-1);
    assert.deepEqual(
      last && [last.id, last.url.replace(/\.[0-9a-f]{32}\./, '.')],
      ['shell-icon', '/assets/assets/images/splash_icon.webp'],
      `${why}: ${JSON.stringify(paints)}`,
    );
    // The app's scripts were put into the page once, and, when the picture came in time, only
    // after it had been painted (a late picture holds the app up for half a second at most).
    assert.equal(scriptsAt.length, 1, `${why}: the app's scripts started once`);
    if (delayMs === 0) {
      assert.ok(
        paints[0]!.time <= scriptsAt[0]!,
        `${why}: picture painted at ${paints[0]!.time} ms, scripts added at ${scriptsAt[0]} ms`,
      );
    }
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('the app starts without the splash picture when it cannot be had', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await context.route('**/splash_icon.*.webp', (route) => route.abort());
  await page.reload();
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the credit row is a link that opens the developer page of this server in a new tab', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const credit = visible(page, 'link', 'Designed & developed by Brondix Labs, 2026');
  await credit.waitFor({ timeout: 10_000 });
  // Built for the test server's own address, which is not the built-in default.
  assert.equal(await credit.getAttribute('href'), `${SITE_BASE}/about-us/`);
  const opened = context.waitForEvent('page');
  await credit.click();
  const tab = await opened;
  await tab.waitForLoadState();
  assert.equal(tab.url(), `${SITE_BASE}/about-us/`);
  assert.equal(await tab.evaluate(() => window.opener), null, 'the new tab cannot reach the app');
  // The app stays where it was.
  await visible(page, 'button', 'Sign In / Sign Up').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
