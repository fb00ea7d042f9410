// The keyboard in the browser: the tab bar follows the tab pattern, a screen that opens takes
// the focus to its heading and gives it back to its opener on the way back, and Escape closes
// an open picker with the focus back on it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp } from './harness';
import { signIn, visible } from './member_steps';

const suite = appSuite();

/** The focused element as "role name" (the name from its label, else its text). */
function focused(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return role + ' ' + (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  })()`) as Promise<string>;
}

/** Waits until the focused element is `expected` ("role name", as `focused` gives it). */
async function focusComes(page: Page, expected: string): Promise<void> {
  const until = Date.now() + 5000;
  let now = await focused(page);
  while (now !== expected && Date.now() < until) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  assert.equal(now, expected);
}

const selectedTab = (page: Page) =>
  page
    .locator('[role=tab][aria-selected=true]')
    .filter({ visible: true })
    .getAttribute('aria-label');

test('tabs: the arrow keys, Home and End move, Enter and Space select, one Tab stop', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Home').focus();

  const steps: [string, string, string][] = [
    // key, then the focused tab and the selected tab
    ['ArrowRight', 'tab Grievances', 'Home'],
    [' ', 'tab Grievances', 'Grievances'],
    ['ArrowRight', 'tab Profile', 'Grievances'],
    ['ArrowRight', 'tab Home', 'Grievances'],
    ['ArrowLeft', 'tab Profile', 'Grievances'],
    ['Enter', 'tab Profile', 'Profile'],
    ['Home', 'tab Home', 'Profile'],
    ['End', 'tab Profile', 'Profile'],
    ['ArrowLeft', 'tab Grievances', 'Profile'],
    ['Enter', 'tab Grievances', 'Grievances'],
  ];
  for (const [key, focus, selected] of steps) {
    await page.keyboard.press(key);
    await page.waitForTimeout(100);
    assert.equal(await focused(page), focus, `after ${JSON.stringify(key)}`);
    assert.equal(await selectedTab(page), selected, `after ${JSON.stringify(key)}`);
    const stops = page.locator('[role=tab][tabindex="0"]').filter({ visible: true });
    assert.equal(await stops.count(), 1, 'only the selected tab is a Tab stop');
  }
  // Space selected without scrolling the page.
  assert.equal(await page.evaluate('document.scrollingElement.scrollTop'), 0);
  // A second Enter on the selected tab changes nothing: its list stays, not loaded again.
  await visible(page, 'button', 'View log').first().waitFor();
  await page.keyboard.press('Enter');
  assert.ok(await visible(page, 'button', 'View log').first().isVisible());
  assert.deepEqual(errors, []);
  await context.close();
});

test('a screen that opens takes the focus to its heading; back gives it to its opener', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await focusComes(page, 'heading Home');

  await visible(page, 'tab', 'Grievances').click();
  const viewLog = visible(page, 'button', 'View log').nth(1);
  await viewLog.focus();
  await page.keyboard.press('Enter');
  await focusComes(page, 'heading Grievance log');
  // The heading holds the focus without a ring: it is no control.
  assert.equal(
    await page.evaluate('getComputedStyle(document.activeElement).outlineStyle'),
    'none',
  );
  // From the heading, Shift+Tab reaches the top bar's back control.
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), 'button Back');
  await page.keyboard.press('Enter');
  await focusComes(page, 'button View log');
  assert.ok(await viewLog.evaluate((el) => el === document.activeElement), 'the same card');

  // Registration, left by the browser's Back.
  await visible(page, 'button', 'Register a grievance').focus();
  await page.keyboard.press('Enter');
  await focusComes(page, 'heading Your Grievances');
  await page.goBack({ waitUntil: 'commit' });
  await focusComes(page, 'button Register a grievance');

  // A page from the drawer: focus back on its entry in the still open drawer, then on
  // "Open menu" once Escape closed the drawer.
  await visible(page, 'tab', 'Home').click();
  await visible(page, 'button', 'Open menu').focus();
  await page.keyboard.press('Enter');
  await visible(page, 'button', 'Contact Us').focus();
  await page.keyboard.press('Enter');
  await focusComes(page, 'heading Web page');
  await page.goBack({ waitUntil: 'commit' });
  await focusComes(page, 'button Contact Us');
  await page.keyboard.press('Escape');
  await focusComes(page, 'button Open menu');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Escape closes an open picker and gives the focus back to it', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Profile').click();
  const picker = page.locator('[aria-label="State"]').filter({ visible: true });
  await picker.waitFor();
  await page.waitForTimeout(400); // the menu does not open in its first moments
  // "role name" of the field, whichever role it has.
  const field = `${await picker.getAttribute('role')} State`;
  await picker.focus();
  await page.keyboard.press('Enter');
  const entries = page.getByRole('option').filter({ visible: true });
  await entries.first().waitFor();
  await page.keyboard.press('Escape');
  await entries.first().waitFor({ state: 'detached' });
  await focusComes(page, field);

  assert.deepEqual(errors, []);
  await context.close();
});
