// The signed-in screens' code comes from a file of its own in the browser. While it is on the
// way after a sign-in the page shows a drawn frame, never a blank page; a fetch of it that
// fails is tried again, and when it keeps failing the member reads why and can try again,
// with nothing stored lost.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp, screenshot } from './harness';
import { fill, localItems, visible, visibleText, DEMO_EMAIL, DEMO_PASSWORD } from './member_steps';

const suite = appSuite();

const CHUNK = '**/signed_in_screens-*.js';
const FAILURE = 'This part of the app could not be loaded. Check your connection and try again.';

/**
 * What each painted frame shows from now on, sampled in the page at every animation frame:
 * the home screen's tab bar, the frame, the sign-in form, or none of them (a blank page).
 * Kept as source text: the test runner's compiler would add helpers the page does not have.
 */
const SAMPLER = `(() => {
  window.shownRuns = [];
  const start = performance.now();
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || s.opacity === '0') return false;
    }
    return true;
  };
  const any = (selector) => [...document.querySelectorAll(selector)].some(seen);
  const tick = () => {
    const now = any('[role=tablist]') ? 'home'
      : any('[data-testid=screen-frame]') ? 'frame'
      : any('input[aria-label="Email"]') ? 'sign-in' : 'blank';
    const at = Math.round(performance.now() - start);
    const last = window.shownRuns[window.shownRuns.length - 1];
    if (last && last[0] === now) last[2] = at;
    else window.shownRuns.push([now, at, at]);
    if (now !== 'home') requestAnimationFrame(tick);
  };
  tick();
})()`;

type Run = [shown: 'sign-in' | 'frame' | 'home' | 'blank', fromMs: number, toMs: number];

async function signInDemo(page: Page): Promise<void> {
  await fill(page, 'Email', DEMO_EMAIL);
  await fill(page, 'Password', DEMO_PASSWORD);
  await visible(page, 'button', 'Sign In / Sign Up').click();
}

test('on a slow network the frame stands between the sign-in and the home screen', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/');
  // 400 kbit/s each way with 400 ms latency, from the page's first request on.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  await page.reload();
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000); // a member reading the form
  await page.evaluate(SAMPLER);
  await signInDemo(page);
  const frame = page.getByTestId('screen-frame').filter({ visible: true });
  await frame.waitFor({ timeout: 10_000 });
  await screenshot(page, 'frame-throttled');
  await visible(page, 'tab', 'Home').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const runs = (await page.evaluate('window.shownRuns')) as Run[];
  console.log(
    'throttled sign-in to home, by painted frame: ' +
      runs.map(([what, from, to]) => `${what} ${from}-${to} ms`).join(', '),
  );
  assert.equal(runs[runs.length - 1]![0], 'home', 'the home screen came');
  assert.deepEqual(
    runs.filter(([what]) => what === 'blank'),
    [],
    'never a blank page',
  );
  assert.ok(
    runs.some(([what]) => what === 'frame'),
    'the frame stood between',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a failed fetch is tried again, then shows a message with a way to try again', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/');
  let refused = 0;
  await page.route(CHUNK, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  await signInDemo(page);
  const tapped = Date.now();
  await page.getByTestId('screen-frame').filter({ visible: true }).waitFor();
  assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 1);
  await visibleText(page, FAILURE).waitFor({ timeout: 15_000 });
  const toMessage = Date.now() - tapped;
  await screenshot(page, 'frame-failed');
  console.log(`failed load: message after ${toMessage} ms, ${refused} fetches refused`);
  // The fetch made ahead on the sign-in screen, then three tries of the screen's own.
  assert.ok(refused >= 3, `${refused} fetches`);
  // The keyboard is on the way out, and what sign-in stored is all still there.
  const focus = await page.evaluate('document.activeElement?.getAttribute("aria-label")');
  assert.equal(focus, 'Try again');
  const stored = await localItems(page);
  assert.ok(stored.userID, 'the signed-in member is still stored');

  await page.unroute(CHUNK);
  await visible(page, 'button', 'Try again').click();
  await visible(page, 'tab', 'Home').waitFor({ timeout: 15_000 });
  await visibleText(page, 'SCHEMES').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
