// One new member's whole road on the reference backend, end to end: sign-up, profile set-up,
// the schemes list and a project page, a grievance and its log, a profile update, sign-out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSuite, openApp } from './harness';
import { choose, fill, logOut, signIn, visible, visibleText, webPage } from './member_steps';

const suite = appSuite();

test('sign-up, profile, schemes, a grievance and its log, profile update, sign-out', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const email = `journey.${Date.now()}@example.org`;

  // A new address starts a sign-up: the backend asks for the profile.
  await signIn(page, email, 'Journey-Pass-1');
  await visibleText(page, 'My Profile').waitFor();
  await fill(page, 'Full Name', 'Ravi Kumar');
  await fill(page, 'Phone Number', '9' + String(Date.now()).slice(-9));
  await fill(page, 'Address', 'Temple Street');
  await fill(page, 'Pin', '600001');
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  await visible(page, 'button', 'Update').click();

  // Schemes: narrow the list by a title word, open a project's page, come back as it was.
  await visible(page, 'tab', 'Home').waitFor();
  const search = page.getByLabel('Enter keywords to search', { exact: true });
  await search.filter({ visible: true }).fill('housing');
  const eye = visible(page, 'button', 'View project');
  await eye.first().waitFor();
  const matches = await eye.count();
  await eye.first().click();
  await webPage(page).waitFor();
  await visible(page, 'button', 'Back').click();
  assert.equal(await search.filter({ visible: true }).inputValue(), 'housing');
  assert.equal(await visible(page, 'button', 'View project').count(), matches);

  // A new member has no grievance yet: the invitation, then a registration and its log.
  await visible(page, 'tab', 'Grievances').click();
  await visibleText(page, 'No Grievance has been registered yet.').waitFor();
  await visible(page, 'button', 'Register a grievance').click();
  await page
    .getByLabel('Write here...', { exact: true })
    .filter({ visible: true })
    .fill('  The street light on Temple Street has been out for a week.  ');
  await visible(page, 'button', 'Register').click();
  await visibleText(page, 'Issue Registered').waitFor();
  await visible(page, 'tab', 'Grievances').click();
  await visibleText(
    page,
    'Issues: The street light on Temple Street has been out for a week.',
  ).waitFor();
  await visible(page, 'button', 'View log').click();
  await visibleText(page, 'Activity: Grievance registered').waitFor();
  await visible(page, 'button', 'Back').click();

  // The Profile tab shows the saved profile; an update is confirmed.
  await visible(page, 'tab', 'Profile').click();
  await visibleText(page, 'State: Kerala').waitFor();
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  await visibleText(page, 'Your Profile').waitFor();
  await fill(page, 'Address', 'Lake Road');
  await visible(page, 'button', 'Update').click();
  await visibleText(page, 'Profile Updated Successfully.').waitFor();

  // Sign-out from the new home screen's drawer; the next start asks for a sign-in.
  await visible(page, 'tab', 'Home').waitFor();
  await logOut(page);
  await page.reload();
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  assert.equal(await visible(page, 'tab', 'Home').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
