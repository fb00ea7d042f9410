// Layout while things arrive: the notice at the foot of the home screen stands above the tab
// bar, and the profile tab keeps the form's place while the profile loads, so nothing below
// it moves (no layout shift at all across that load).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSuite, openApp, screenshot } from './harness';
import { openTab, signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

test('the notice after a registration stands above the tab bar', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await openTab(page, 'Grievances');
  await visible(page, 'button', 'Register a grievance').click();
  await page
    .getByLabel('Write here...', { exact: true })
    .filter({ visible: true })
    .fill('The street light on 4th Cross has been out for a week.');
  await visible(page, 'button', 'Register').click();
  // The notice shows for a second while the registration screen waits; the home screen
  // follows it. Where it stood is measured against the tab bar that then comes.
  const notice = visibleText(page, 'Issue Registered');
  await notice.waitFor();
  await page.waitForTimeout(300); // the fade-in
  const box = await notice.boundingBox();
  await screenshot(page, 'notice-foot');
  const bar = await page
    .getByRole('tablist')
    .filter({ visible: true })
    .boundingBox({ timeout: 5000 });
  assert.ok(box && bar, 'the notice, then the home screen');
  console.log(
    `layout: notice ${Math.round(box.y)}-${Math.round(box.y + box.height)} px, tab bar from ${Math.round(bar.y)} px`,
  );
  assert.ok(box.y + box.height <= bar.y, 'the notice ends above the tab bar');
  assert.deepEqual(errors, []);
  await context.close();
});

// Every layout shift from now on, inputs or not: a shift soon after the tap on the tab would
// not count towards the page's score, but the member sees it all the same.
const SHIFTS = `(() => {
  window.shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.shifts.push(entry.value);
  }).observe({ type: 'layout-shift' });
})()`;

test('the profile tab moves nothing while the profile loads', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  // A slow profile answer, so that its arrival comes well after the tap.
  await page.route('**/viewProfile.php*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.evaluate(SHIFTS);
  await openTab(page, 'Profile');
  const update = visible(page, 'button', 'Update');
  await update.waitFor();
  const before = await update.boundingBox();
  await visibleText(page, 'Your Profile').waitFor({ timeout: 10_000 });
  await visible(page, 'combobox', 'State').waitFor();
  await page.waitForTimeout(300);
  const after = await update.boundingBox();
  const shifts = (await page.evaluate('window.shifts')) as number[];
  const total = shifts.reduce((sum, value) => sum + value, 0);
  console.log(
    `layout: Update at y ${before?.y} px while loading, ${after?.y} px loaded; ${shifts.length} shifts, sum ${total}`,
  );
  assert.equal(after?.y, before?.y, 'the Update button stays where it was');
  assert.equal(total, 0);
  assert.deepEqual(errors, []);
  await context.close();
});
