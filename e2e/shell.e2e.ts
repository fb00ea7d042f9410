// The signed-in frame in the browser: tabs, the side drawer, its pages and sign-out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSuite, openApp, screenshot, SITE_BASE } from './harness';
import { signIn, visible, webPage } from './member_steps';

const suite = appSuite();

test('drawer pages open in the app, come back to an open drawer, and sign-out', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  const homeTab = visible(page, 'tab', 'Home');
  await homeTab.waitFor();
  assert.equal(await homeTab.getAttribute('aria-selected'), 'true');
  assert.equal(await visible(page, 'tab', 'Profile').getAttribute('aria-selected'), 'false');
  await screenshot(page, 'home-screen');

  await visible(page, 'button', 'Open menu').click();
  const policies = visible(page, 'button', 'Policies');
  await policies.waitFor();
  await page.waitForTimeout(400); // let the slide-in finish before the picture
  await screenshot(page, 'drawer-open');

  await policies.click();
  const frame = webPage(page);
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), `${SITE_BASE}/privacy-policy/`);
  // The organisation's pages share the app's origin: they run scripts, but not as the app.
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms');
  await screenshot(page, 'web-page');

  await visible(page, 'button', 'Back').click();
  await frame.waitFor({ state: 'detached' });
  await visible(page, 'button', 'Log Out').waitFor();

  await visible(page, 'button', 'Log Out').click();
  await visible(page, 'button', 'Sign In / Sign Up').waitFor();
  assert.equal(await page.evaluate(() => localStorage.length), 0);

  await page.reload();
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  assert.equal(await visible(page, 'tab', 'Home').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
