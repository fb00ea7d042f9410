// The web build's hardening: its content security policy, and addresses from the backend
// that are not web pages, which must never run in the app's own page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { API_BASE, appSuite, E2E_ORIGIN, openApp } from './harness';
import { signIn, visible, visibleText, webPage } from './member_steps';

const suite = appSuite();

/** Collects the page's content security policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at the start of each later navigation, not in the document already open,
  // so a caller whose page is loaded must reload it. Every load also starts with an empty list.
  await page.addInitScript(`
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
  `);
  // The list is read when the returned function is called, so it covers the time since the latest
  // page load.
  return () => page.evaluate('window.__violations') as Promise<string[]>;
}

test('the page carries a policy that allows only its own scripts and styles', async () => {
  for (const pathName of ['/', '/deep/link']) {
    const response = await fetch(E2E_ORIGIN + pathName);
    const policy = response.headers.get('content-security-policy') ?? '';
    // The space after the name keeps `script-src` from matching `script-src-elem`. A missing
    // directive gives undefined, which fails the checks below.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // Anchored at both ends: after 'self' only sha256 hashes may follow, so 'unsafe-inline' or a
    // further host fails the test.
    assert.match(directive('script-src') ?? '', /^script-src 'self'( 'sha256-[^']+')*$/);
    assert.match(directive('style-src') ?? '', /^style-src 'self'( 'sha256-[^']+')*$/);
    assert.equal(directive('frame-src'), 'frame-src http: https:');
    assert.equal(directive('object-src'), "object-src 'none'");
    assert.equal(directive('connect-src'), `connect-src 'self' ${E2E_ORIGIN} blob:`);
  }
});

test('a signed-in journey runs without a single policy violation', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/');
  const violations = await watchViolations(page);
  // `openApp` has already loaded the page; this second load is the first one with the listener in
  // place.
  await page.reload();
  await signIn(page);
  await visible(page, 'button', 'Open menu').waitFor();
  for (const tab of ['Grievances', 'Profile', 'Home']) {
    await visible(page, 'tab', tab).click();
    // Leaves each tab time to load its content, since a violation is reported only when a resource
    // is blocked.
    await page.waitForTimeout(500);
  }
  await visible(page, 'button', 'Open menu').click();
  await visible(page, 'button', 'About Us').click();
  await webPage(page).waitFor();
  // The icon font is declared and loads under the policy.
  assert.equal(await page.evaluate(() => document.fonts.check('16px material')), true);
  assert.deepEqual(await violations(), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('script addresses from the backend run nothing', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  // Run in a frame or in the app's own page, either assignment would set `__ran` on the app's
  // window, where the check below reads it.
  const payload = 'javascript:top.__ran=1;parent.__ran=1';
  // Both routes are set before sign-in, so that the lists fetched afterwards carry the payload.
  await page.route(`${API_BASE}centralProjects.php`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        {
          project: 'Scripted',
          summary: 's',
          type: null,
          state: null,
          url: payload,
          apply: payload,
        },
      ]),
    }),
  );
  // The trailing `*` lets the pattern match a request with a query string.
  await page.route(`${API_BASE}queryLogs.php*`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        { caseNo: 'C-1', status: 'Open', level: 'L1', issue: 'x', logApi: payload },
      ]),
    }),
  );
  await signIn(page);
  await visibleText(page, 'Scripted').waitFor();
  for (const name of ['View project', 'Apply']) {
    const control = visible(page, 'button', name).first();
    // Two outcomes pass: a disabled button, or one that opens a screen with a Back button.
    if (await control.isEnabled()) {
      await control.click();
      await visible(page, 'button', 'Back').click();
    }
  }
  await visible(page, 'tab', 'Grievances').click();
  await visible(page, 'button', 'View log').click();
  await visible(page, 'button', 'Back').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate('window.__ran'), undefined);
  // Counted while the log's screen is still open, so the address must not have been given to a
  // frame at all.
  assert.equal(await page.locator('iframe').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
