// A new member's road through the profile screens in the browser, on the reference backend:
// sign-up, profile set-up with a state and district, the Profile tab with an update, and a
// profile picture picked through the file chooser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { API_BASE, appSuite, openApp, screenshot } from './harness';
import {
  choose,
  fieldValue,
  fill,
  pickPicture,
  signIn,
  storedTexts,
  visible,
  visibleText,
} from './member_steps';
import { solidPng } from './png';

const suite = appSuite();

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

  await fill(page, 'Full Name', 'Meera Nair');
  await fill(page, 'Phone Number', mobile.slice(0, 4) + '-' + mobile.slice(4) + 'ab');
  assert.equal(await fieldValue(page, 'Phone Number'), mobile);
  await fill(page, 'Address', 'Marine Drive');
  await fill(page, 'Pin', '682031');
  assert.equal(await visible(page, 'combobox', 'District').count(), 0);

  // A state whose name holds "&" gets its own districts; another state clears the district.
  await choose(page, 'State', 'Jammu & Kashmir');
  await choose(page, 'District', 'Srinagar');
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  assert.equal(await fieldValue(page, 'Full Name'), 'Meera Nair', 'choices keep the texts');
  await visible(page, 'button', 'Update').click();
  await visible(page, 'tab', 'Home').waitFor();

  // The Profile tab shows what was saved.
  await visible(page, 'tab', 'Profile').click();
  await visibleText(page, 'Your Profile').waitFor();
  await visibleText(page, 'State: Kerala').waitFor();
  await visibleText(page, 'District: Ernakulam').waitFor();
  assert.equal(await fieldValue(page, 'Name'), 'Meera Nair');
  assert.equal(await fieldValue(page, 'Mobile No'), mobile);
  assert.equal(await fieldValue(page, 'Email ID'), email);
  assert.equal(await fieldValue(page, 'Address'), 'Marine Drive');
  assert.equal(await fieldValue(page, 'Pin Code'), '682031');

  // An update of the address: the region first, since each choice loads the profile again.
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  await visibleText(page, 'Your Profile').waitFor();
  await fill(page, 'Address', 'Fort Kochi Road');
  await visible(page, 'button', 'Update').click();
  await visibleText(page, 'Profile Updated Successfully.').waitFor();
  // A new home screen opens on its first tab.
  await visible(page, 'tab', 'Home').waitFor();
  await visible(page, 'tab', 'Profile').click();
  await visibleText(page, 'Your Profile').waitFor();
  assert.equal(await fieldValue(page, 'Address'), 'Fort Kochi Road');

  // A picture through the file chooser: shown at once, remembered, uploaded.
  await pickPicture(page, { name: 'meera.png', bytes: solidPng(32, [40, 90, 200]) });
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
