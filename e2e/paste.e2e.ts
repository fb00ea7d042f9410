// A mobile number pasted into the profile set-up form: a country code 91 or a trunk 0 in
// front of ten digits is taken off; any other number too long for the field is refused with
// the field's own error, never cut into another number. Typing keeps the ten-digit limit.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, E2E_ORIGIN } from './harness';
import { choose, signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

const LENGTH_ERROR = 'Phone number should have exactly 10 digits';

const phone = (page: Page) =>
  page.getByLabel('Phone Number', { exact: true }).filter({ visible: true });

/** Pastes through the system clipboard, as Ctrl+V does. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
  await phone(page).focus();
  await page.keyboard.press('Control+V');
}

test('the paste table', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page, `paste.${Date.now()}@example.org`, 'Fresh-Pass-77');
  await visibleText(page, 'Please complete your profile').waitFor();

  const rows: [before: string, pasted: string, holds: string, error: boolean][] = [
    ['', '+91 98765-43210', '9876543210', false],
    ['', '098765 43210', '9876543210', false],
    ['', '9876543210', '9876543210', false],
    ['', '12345678901234', '', true],
    ['98765', '12345678901234', '98765', true],
    ['98765', '+91 98765-43210', '98765', true],
  ];
  const seen: string[] = [];
  for (const [before, pasted, holds, error] of rows) {
    // A check of a valid number clears the error of the row before (the form stays unsent:
    // the name is still empty).
    await phone(page).fill('9876543210');
    await visible(page, 'button', 'Update').click();
    await page.getByText(LENGTH_ERROR, { exact: true }).waitFor({ state: 'detached' });
    await phone(page).fill(before);
    await phone(page).evaluate((el: HTMLInputElement) => el.setSelectionRange(99, 99));
    await paste(page, pasted);
    await page.waitForTimeout(100);
    const value = await phone(page).inputValue();
    const shown = (await page.getByText(LENGTH_ERROR, { exact: true }).count()) > 0;
    seen.push(
      `${JSON.stringify(before)} + paste ${JSON.stringify(pasted)} -> ${value}${shown ? ', error' : ''}`,
    );
    assert.equal(value, holds, `pasting ${pasted} after ${JSON.stringify(before)}`);
    if (error) assert.ok(shown, `the field's error after pasting ${pasted}`);
    const invalid = await phone(page).getAttribute('aria-invalid');
    if (error) assert.equal(invalid, 'true', 'the field is marked invalid and described');
  }
  console.log(seen.map((line) => `paste: ${line}`).join('\n'));

  // Typing: letters are dropped and an eleventh digit is refused, wherever it goes in.
  await phone(page).fill('');
  await phone(page).pressSequentially('98-76 54ab3210');
  assert.equal(await phone(page).inputValue(), '9876543210');
  await phone(page).press('1');
  await phone(page).press('Home');
  await phone(page).press('5');
  assert.equal(await phone(page).inputValue(), '9876543210');

  // The pasted number is what is sent.
  await phone(page).fill('');
  await paste(page, '+91 98765-43210');
  await page.getByLabel('Full Name', { exact: true }).filter({ visible: true }).fill('Ravi K');
  await page.getByLabel('Address', { exact: true }).filter({ visible: true }).fill('Beach Road');
  await page.getByLabel('Pin', { exact: true }).filter({ visible: true }).fill('600001');
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  const sent = page.waitForRequest((r) => r.url().endsWith('/profile.php'));
  await visible(page, 'button', 'Update').click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  assert.equal(body.get('mobile'), '9876543210');
  assert.deepEqual(errors, []);
  await context.close();
});
