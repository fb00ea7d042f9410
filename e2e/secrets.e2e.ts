// Secrets at rest in the browser: after each flow that stores the member's record, neither
// the password nor the token stands anywhere the page keeps data (localStorage,
// sessionStorage, IndexedDB values, cookies), as it is or in a plain encoding.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp } from './harness';
import {
  choose,
  DEMO_PASSWORD,
  logOut,
  openTab,
  settledStore,
  signIn,
  signUp,
  storedTexts,
  visible,
  visibleText,
} from './member_steps';

const suite = appSuite();

/** The answer of the next request to `file`, as the app receives it. */
async function answerOf(page: Page, file: string, step: () => Promise<void>) {
  const response = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${file}`));
  await step();
  return (await (await response).json()) as Record<string, unknown>;
}

/** Neither secret, nor its base64 or percent-encoded form, in anything the page stores. */
async function nothingInClear(page: Page, flow: string, secrets: string[]) {
  await settledStore(page);
  const stored = (await storedTexts(page)).join('\n');
  for (const secret of secrets) {
    assert.ok(secret.length >= 8, `${flow}: a secret to look for`);
    for (const form of [secret, Buffer.from(secret).toString('base64'), encodeURIComponent(secret)])
      assert.ok(!stored.includes(form), `${flow}: a secret stands in the store`);
  }
}

test('password and token never stand in clear after sign-in, set-up or update', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const password = 'Fresh-Pass-77';

  const demo = await answerOf(page, 'signin.php', () => signIn(page));
  assert.equal(demo.status, 1);
  await visible(page, 'tab', 'Home').waitFor();
  await nothingInClear(page, 'sign-in', [DEMO_PASSWORD, String(demo.userToken)]);
  await logOut(page);

  // Sign-up: the credentials are kept for the set-up, the password among them.
  const setup = await answerOf(page, 'profile.php', async () => {
    await signUp(page, password);
    await nothingInClear(page, 'sign-up', [password]);
    await visible(page, 'button', 'Update').click();
  });
  assert.equal(setup.status, 1);
  await visible(page, 'tab', 'Home').waitFor();
  await nothingInClear(page, 'profile set-up', [password, String(setup.userToken)]);

  await openTab(page, 'Profile');
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  await visibleText(page, 'Your Profile').waitFor();
  const update = await answerOf(page, 'updateProfile.php', () =>
    visible(page, 'button', 'Update').click(),
  );
  assert.equal(update.status, 1);
  await visibleText(page, 'Profile Updated Successfully.').waitFor();
  await nothingInClear(page, 'profile update', [password, String(update.userToken)]);

  // A later sign-in of the same member, with the token the backend renews.
  const email = String(setup.email);
  await logOut(page);
  const again = await answerOf(page, 'signin.php', () => signIn(page, email, password));
  assert.equal(again.status, 1);
  await visible(page, 'tab', 'Home').waitFor();
  await nothingInClear(page, 'second sign-in', [password, String(again.userToken)]);

  assert.deepEqual(errors, []);
  await context.close();
});
