// One submission at a time in the browser: a double click sends one request, and the button
// is shown and announced busy until the answer has been handled.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp, screenshot } from './harness';
import { fill, signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

/** Holds every request to the endpoint until released; counts them. */
async function holdRequests(page: Page, endpoint: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held = { count: 0, release };
  await page.route(`**/vendor/api/${endpoint}`, async (route) => {
    held.count += 1;
    await gate;
    await route.continue();
  });
  return held;
}

test('a double click on "Sign In / Sign Up" signs in once', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const held = await holdRequests(page, 'signin.php');
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  await fill(page, 'Email', 'demo@example.org');
  await fill(page, 'Password', process.env.DEMO_PASSWORD ?? 'demo1234');
  const button = visible(page, 'button', 'Sign In / Sign Up');
  await button.dblclick();
  await page.waitForTimeout(300);
  assert.equal(await button.getAttribute('aria-busy'), 'true');
  held.release();
  await visible(page, 'tab', 'Home').waitFor();
  assert.equal(held.count, 1);
  // One home screen over the sign-in screen: one Back leads to the sign-in form.
  assert.equal(await page.getByRole('tab', { name: 'Home', exact: true }).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a double click on "Register" registers one grievance', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Grievances').click();
  await visible(page, 'button', 'Register a grievance').click();
  await fill(page, 'Write here...', `Street light out ${Date.now()}`);
  const held = await holdRequests(page, 'query.php');
  const button = visible(page, 'button', 'Register');
  await button.dblclick();
  await button.click();
  await page.waitForTimeout(300);
  assert.equal(await button.getAttribute('aria-busy'), 'true');
  await screenshot(page, 'register-busy');
  held.release();
  await visibleText(page, 'Issue Registered').waitFor();
  // Still busy while the notice shows, until the new home screen takes the screen's place.
  await button.click();
  assert.equal(await button.getAttribute('aria-busy'), 'true');
  await visible(page, 'tab', 'Home').waitFor();
  assert.equal(held.count, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
