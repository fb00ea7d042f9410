// A new member's road through the profile screens in the browser, on the reference backend:
// sign-up, profile set-up with a state and district, the Profile tab with an update, and a
// profile picture picked through the file chooser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appSuite,
  API_BASE,
  openApp,
  screenshot,
  signIn,
  storedTexts,
  visible,
  visibleText,
} from './harness';
import { solidPng } from './png';

const suite = appSuite();

async function choose(page: Page, dropdown: string, entry: string) {
  await visible(page, 'combobox', dropdown).click();
  await visible(page, 'menuitem', entry).click();
}

const valueOf = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).inputValue();

async function fillField(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

test('a new member sets up the profile, updates it and picks a picture', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const email = `new.member.${Date.now()}@example.org`;
  const mobile = '9' + String(Date.now()).slice(-9);
  await signIn(page, email, 'Fresh-Pass-77');

  // Set-up: the four checks on an empty form.
  await visibleText(page, 'My Profile').waitFor();
  await visibleText(page, 'Please complete your profile').waitFor();
  await visible(page, 'combobox', 'State').waitFor();
  await visible(page, 'button', 'Update').click();
  for (const message of ['Phone number is required', 'Address is required', 'Pin is required']) {
    await visibleText(page, message).first().waitFor();
  }
  await page.getByRole('alert').filter({ hasText: 'Full Name is required' }).waitFor();
  await screenshot(page, 'profile-setup-errors');

  await fillField(page, 'Full Name', 'Meera Nair');
  await fillField(page, 'Phone Number', mobile + '12ab');
  assert.equal(await valueOf(page, 'Phone Number'), mobile);
  await fillField(page, 'Address', 'Marine Drive');
  await fillField(page, 'Pin', '682031');
  assert.equal(await visible(page, 'combobox', 'District').count(), 0);

  // A state whose name holds "&" gets its own districts; another state clears the district.
  await choose(page, 'State', 'Jammu & Kashmir');
  await choose(page, 'District', 'Srinagar');
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  assert.equal(await valueOf(page, 'Full Name'), 'Meera Nair', 'choices keep the texts');
  await visible(page, 'button', 'Update').click();
  await visible(page, 'tab', 'Home').waitFor();

  // The Profile tab shows what was saved.
  await visible(page, 'tab', 'Profile').click();
  await visibleText(page, 'Your Profile').waitFor();
  await visibleText(page, 'State: Kerala').waitFor();
  await visibleText(page, 'District: Ernakulam').waitFor();
  assert.equal(await valueOf(page, 'Name'), 'Meera Nair');
  assert.equal(await valueOf(page, 'Mobile No'), mobile);
  assert.equal(await valueOf(page, 'Email ID'), email);
  assert.equal(await valueOf(page, 'Address'), 'Marine Drive');
  assert.equal(await valueOf(page, 'Pin Code'), '682031');

  // An update of the address: the region first, since each choice loads the profile again.
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  await visibleText(page, 'Your Profile').waitFor();
  await fillField(page, 'Address', 'Fort Kochi Road');
  await visible(page, 'button', 'Update').click();
  await visibleText(page, 'Profile Updated Successfully.').waitFor();
  // A new home screen opens on its first tab.
  await visible(page, 'tab', 'Home').waitFor();
  await visible(page, 'tab', 'Profile').click();
  await visibleText(page, 'Your Profile').waitFor();
  assert.equal(await valueOf(page, 'Address'), 'Fort Kochi Road');

  // A picture through the file chooser: shown at once, remembered, uploaded.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'button', 'Change profile picture').click();
  await (
    await chooser
  ).setFiles({ name: 'meera.png', mimeType: 'image/png', buffer: solidPng(32, [40, 90, 200]) });
  await visibleText(page, 'Profile Image Updated.').waitFor();
  const picture = page.getByTestId('profile-picture').filter({ visible: true });
  await picture.waitFor();
  assert.match((await picture.locator('img').getAttribute('src')) ?? '', /^blob:/);
  // The home screen's closed drawer lies beyond the right edge and leaves the page
  // scrollable sideways; a click may have moved it. Back to the left edge for the picture.
  await page.evaluate(() => window.scrollTo(0, window.scrollY));
  await screenshot(page, 'profile-tab');

  const texts = await storedTexts(page);
  assert.ok(
    texts.some((t) => /^imagePath=device-picture:/.test(t)),
    'the picked picture is remembered by a reference to its kept bytes',
  );
  const userId = texts.find((t) => t.startsWith('userID='))!.slice('userID='.length);
  const view = (await (await fetch(`${API_BASE}viewProfile.php?id=${userId}`)).json()) as {
    userAvatar: string | null;
  };
  assert.match(view.userAvatar ?? '', /\/media\/avatars\/[0-9a-f]{32}\.png$/);

  assert.deepEqual(errors, []);
  await context.close();
});
