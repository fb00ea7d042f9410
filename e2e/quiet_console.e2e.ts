// The app writes nothing to the browser's console on its way through the screens that
// animate: the loading spinners, the library's text fields, the toasts and the set-up form's
// notice bar. A library animation that asks for the phones' native driver makes the web's
// animation layer warn, once per page load, that it falls back to JavaScript.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSuite, E2E_ORIGIN, VIEWPORT } from './harness';
import { fill, openTab, signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

/**
 * The app in a fresh context at phone size, with every warning and error that the page
 * writes to its console from its first script on, and its uncaught errors.
 */
async function openWatched() {
  const context = await suite.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const written: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error')
      written.push(`${message.type()}: ${message.text()}`);
  });
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(E2E_ORIGIN + '/');
  return { context, page, written, errors };
}

test('a member registers a grievance and opens the profile, with a quiet console', async () => {
  const { page, written, errors, context } = await openWatched();
  await signIn(page);
  await visible(page, 'button', 'View project').first().waitFor();
  await openTab(page, 'Grievances');
  await visibleText(page, 'Status: In Progress').waitFor();
  await visible(page, 'button', 'Register a grievance').click();
  await fill(page, 'Write here...', 'The bus shelter on Lake Road has lost its roof.');
  await visible(page, 'button', 'Register').click();
  await visibleText(page, 'Issue Registered').waitFor();
  await visible(page, 'tab', 'Home').waitFor({ timeout: 10_000 });
  await openTab(page, 'Profile');
  await visibleText(page, 'Your Profile').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  assert.deepEqual(written, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a new member presses Update on an empty set-up form, with a quiet console', async () => {
  const { page, written, errors, context } = await openWatched();
  await signIn(page, `quiet.${Date.now()}@example.org`, 'Quiet-Pass-1');
  await visibleText(page, 'My Profile').waitFor({ timeout: 10_000 });
  await visible(page, 'button', 'Update').click();
  await page.getByRole('alert').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(written, []);
  assert.deepEqual(errors, []);
  await context.close();
});
