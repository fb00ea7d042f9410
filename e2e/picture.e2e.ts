// The profile picture in the browser: the picked picture's bytes stay on the device, so the
// same picture shows after leaving the tab and after a reload, and sign-out removes them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp } from './harness';
import {
  logOut,
  openTab,
  pickPicture,
  signIn,
  storedTexts,
  visible,
  visibleText,
} from './member_steps';
import { solidPng } from './png';

const suite = appSuite();

/** The bytes behind the shown picture, read back through its address in the page. */
async function shownPicture(page: Page): Promise<Buffer> {
  const picture = page.getByTestId('profile-picture').filter({ visible: true }).locator('img');
  await picture.waitFor({ state: 'attached' });
  const src = await picture.getAttribute('src');
  assert.ok(src, 'the picture has an address');
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, src);
  return Buffer.from(base64, 'base64');
}

// Kept as source text: the test runner's compiler would add helpers the page does not have.
const KEPT_PICTURES_SCRIPT = `new Promise((resolve, reject) => {
  const open = indexedDB.open('member-pictures');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('pictures')) return resolve(0);
    const count = db.transaction('pictures').objectStore('pictures').count();
    count.onsuccess = () => { db.close(); resolve(count.result); };
    count.onerror = () => reject(count.error);
  };
})`;

async function openProfileTab(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await visibleText(page, 'Your Profile').waitFor();
}

test('the picked picture shows again after leaving the tab and after a reload', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  await openProfileTab(page);

  const png = solidPng(24, [200, 40, 120]);
  await pickPicture(page, { name: 'asha.png', bytes: png });
  await visibleText(page, 'Profile Image Updated.').waitFor();
  assert.deepEqual(await shownPicture(page), png, 'shown at once');
  assert.equal(await page.evaluate(KEPT_PICTURES_SCRIPT), 1);
  const [imagePath] = (await storedTexts(page)).filter((t) => t.startsWith('imagePath='));
  assert.match(imagePath ?? '', /^imagePath=device-picture:[0-9a-f-]+$/);

  await openTab(page, 'Home');
  await openProfileTab(page);
  assert.deepEqual(await shownPicture(page), png, 'shown after coming back to the tab');

  await page.reload();
  await visible(page, 'tab', 'Home').waitFor({ timeout: 10_000 });
  await openProfileTab(page);
  assert.deepEqual(await shownPicture(page), png, 'shown after a reload');

  // A second pick replaces the first on the device.
  const second = solidPng(24, [10, 160, 60]);
  await pickPicture(page, { name: 'asha-2.png', bytes: second });
  await visibleText(page, 'Profile Image Updated.').waitFor();
  assert.equal(await page.evaluate(KEPT_PICTURES_SCRIPT), 1);
  await page.reload();
  await visible(page, 'tab', 'Home').waitFor({ timeout: 10_000 });
  await openProfileTab(page);
  assert.deepEqual(await shownPicture(page), second);

  // Sign-out takes the kept picture with the rest of the store; the next member sees none.
  await logOut(page);
  assert.equal(await page.evaluate(KEPT_PICTURES_SCRIPT), 0);
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  await openProfileTab(page);
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('profile-picture').filter({ visible: true }).count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});
