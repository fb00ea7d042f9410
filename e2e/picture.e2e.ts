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

// The file dialog's events in the orders a browser may send them: under automation a cancel
// comes a few ms after the dialog opens, and the file after it.
const DIALOG_ORDERS: { name: string; before: string[] }[] = [
  { name: 'a cancel before the file', before: ['cancel'] },
  { name: 'a change without a file, then the file', before: ['change'] },
  { name: 'a cancel and a change without a file, then the file', before: ['cancel', 'change'] },
];

test('the chooser takes the file whatever the dialog sent before it, and never throws', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  await openProfileTab(page);
  for (const [i, order] of DIALOG_ORDERS.entries()) {
    const png = solidPng(16, [30 * i, 120, 200]);
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'button', 'Change profile picture').click();
    const dialog = await chooser;
    for (const type of order.before) await dialog.element().dispatchEvent(type);
    await page.waitForTimeout(50);
    await dialog.setFiles({ name: `order-${i}.png`, mimeType: 'image/png', buffer: png });
    await visibleText(page, 'Profile Image Updated.').waitFor();
    assert.deepEqual(await shownPicture(page), png, order.name);
    assert.deepEqual(errors, [], order.name);
    await visibleText(page, 'Profile Image Updated.').waitFor({ state: 'hidden' });
  }
  // A choice left open (a real cancel sends nothing more) gives way to the next one.
  const left = page.waitForEvent('filechooser');
  await visible(page, 'button', 'Change profile picture').click();
  await (await left).element().dispatchEvent('cancel');
  const next = page.waitForEvent('filechooser');
  await visible(page, 'button', 'Change profile picture').click();
  const last = solidPng(16, [250, 250, 0]);
  await (await next).setFiles({ name: 'last.png', mimeType: 'image/png', buffer: last });
  await visibleText(page, 'Profile Image Updated.').waitFor();
  assert.deepEqual(await shownPicture(page), last);
  assert.equal(await page.locator('input[type=file]').count(), 0, 'no input left behind');
  assert.deepEqual(errors, []);
  await context.close();
});
