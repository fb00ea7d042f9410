// The Grievances tab in the browser, on the reference backend's demo data: the list, the
// registration of a new grievance, and the follow-up log of the new one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSuite, openApp, screenshot } from './harness';
import { signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

test('list, register a grievance, find it on a fresh home screen, open its log', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Grievances').click();

  // The demo member's three grievances, each with its number, status, level and text.
  await visibleText(page, 'Status: In Progress').waitFor();
  const numbers = visibleText(page, /^Grievance No\.: GRV-\d{4}-\d{6}$/);
  assert.equal(await numbers.count(), 3);
  for (const line of ['Status: Resolved', 'Level: State', 'Status: Registered'])
    await visibleText(page, line).first().waitFor();
  assert.equal(await visible(page, 'button', 'View log').count(), 3);
  await screenshot(page, 'grievances-tab');

  await visible(page, 'button', 'Register a grievance').click();
  const grievance = 'The bus shelter at the market stop lost its roof in the storm.';
  await page.getByLabel('Write here...', { exact: true }).filter({ visible: true }).fill(grievance);
  await screenshot(page, 'grievance-register');
  await visible(page, 'button', 'Register').click();
  await visibleText(page, 'Issue Registered').waitFor();
  // A fresh home screen on its first tab replaces the registration screen.
  await visible(page, 'tab', 'Home').and(page.locator('[aria-selected="true"]')).waitFor();
  assert.equal(await visible(page, 'textbox', 'Write here...').count(), 0);

  await visible(page, 'tab', 'Grievances').click();
  const grievanceLine = visibleText(page, `Issues: ${grievance}`);
  await grievanceLine.waitFor();
  assert.equal(await visible(page, 'button', 'View log').count(), 4);
  // The card holding the new grievance is the innermost element with both its text and its eye.
  const card = page
    .locator('div')
    .filter({ has: grievanceLine })
    .filter({ has: visible(page, 'button', 'View log') })
    .last();
  await card.getByRole('button', { name: 'View log', exact: true }).click();

  await visibleText(page, 'Activity: Grievance registered').waitFor();
  await visibleText(page, 'Remarks: Awaiting review by the district grievance cell.').waitFor();
  await visibleText(page, /^Next Follow Up Date: \S+$/).waitFor();
  await screenshot(page, 'grievance-log');

  await visible(page, 'button', 'Back').click();
  await grievanceLine.waitFor();
  assert.equal(await visibleText(page, 'Activity: Grievance registered').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
