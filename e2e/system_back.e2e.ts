// The browser's Back as the system back: it closes the drawer, pops every pushed screen as
// the in-app back does, leaves the app only from the first screen, and never brings back a
// closed screen by Forward. A reload starts again at the splash screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp, SITE_BASE } from './harness';
import { DEMO_EMAIL, drawer, signIn, visible, visibleText, webPage } from './member_steps';

const suite = appSuite();

/** The app's depth as the browser's history entry records it (0: the first screen). */
function historyDepth(page: Page): Promise<number> {
  return page.evaluate('history.state?.appBackDepth ?? 0') as Promise<number>;
}

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

test('Back from each pushed screen and from the open drawer, then out of the app', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  assert.equal(await historyDepth(page), 1);

  // The grievance log and the registration screen, over the Grievances tab.
  await visible(page, 'tab', 'Grievances').click();
  await visible(page, 'button', 'View log').first().click();
  await visibleText(page, /^Activity: /)
    .first()
    .waitFor();
  await back(page);
  await visible(page, 'button', 'Register a grievance').waitFor();
  assert.equal(await visibleText(page, /^Activity: /).count(), 0);
  assert.equal(await visible(page, 'tab', 'Grievances').getAttribute('aria-selected'), 'true');

  await visible(page, 'button', 'Register a grievance').click();
  await visible(page, 'button', 'Register').waitFor();
  await back(page);
  await visible(page, 'button', 'Register a grievance').waitFor();
  assert.equal(await visible(page, 'button', 'Register').count(), 0);
  assert.equal(await historyDepth(page), 1);

  // The drawer: Back closes it and leaves the home screen in place.
  await visible(page, 'tab', 'Home').click();
  await visible(page, 'button', 'Open menu').click();
  await drawer(page).waitFor();
  assert.equal(await historyDepth(page), 2);
  await back(page);
  await drawer(page).waitFor({ state: 'hidden' });
  await visible(page, 'button', 'Open menu').waitFor();

  // A page from the drawer: Back leaves it to the still open drawer, then closes the drawer.
  await visible(page, 'button', 'Open menu').click();
  await visible(page, 'button', 'Contact Us').click();
  await webPage(page).waitFor();
  assert.equal(await webPage(page).getAttribute('src'), `${SITE_BASE}/contact-us/`);
  assert.equal(await historyDepth(page), 3);
  await back(page);
  await webPage(page).waitFor({ state: 'detached' });
  await drawer(page).waitFor();
  await back(page);
  await drawer(page).waitFor({ state: 'hidden' });

  // A project's page from the list.
  await visible(page, 'button', 'View project').first().click();
  await webPage(page).waitFor();
  await back(page);
  await webPage(page).waitFor({ state: 'detached' });
  await visible(page, 'button', 'Open menu').waitFor();
  assert.equal(await historyDepth(page), 1);

  // Back from the home screen shows the sign-in screen beneath it, its fields still filled.
  await back(page);
  await visible(page, 'button', 'Sign In / Sign Up').waitFor();
  assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), DEMO_EMAIL);
  assert.equal(await visible(page, 'tab', 'Home').count(), 0);

  // Forward into the closed home screen shows nothing of it: the app stays where it is.
  await page.goForward({ waitUntil: 'commit' });
  await page.waitForTimeout(500);
  assert.equal(await historyDepth(page), 0);
  assert.equal(await visible(page, 'tab', 'Home').count(), 0);
  await visible(page, 'button', 'Sign In / Sign Up').waitFor();

  // The first screen of the stack: Back leaves the app.
  await back(page);
  await page.waitForURL('about:blank');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a Back in the task right after a screen opens undoes that screen alone', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Grievances').click();
  const register = visible(page, 'button', 'Register a grievance');
  await register.evaluate((button) => {
    if (button instanceof HTMLElement) button.click();
    setTimeout(() => history.back(), 0);
  });
  await page.waitForTimeout(500);
  await register.waitFor();
  assert.equal(await visible(page, 'button', 'Register').count(), 0);
  assert.equal(await visible(page, 'button', 'Sign In / Sign Up').count(), 0);
  assert.equal(await historyDepth(page), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a profile set-up screen after a sign-up goes back to the sign-in form', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page, 'new.member@example.org', 'secret12');
  await visibleText(page, 'My Profile').waitFor();
  assert.equal(await historyDepth(page), 1);
  await back(page);
  await visible(page, 'button', 'Sign In / Sign Up').waitFor();
  assert.equal(await visibleText(page, 'My Profile').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a reload at any depth starts at the splash screen, and Back then leaves the app', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'button', 'Open menu').click();
  await visible(page, 'button', 'About Us').click();
  await webPage(page).waitFor();
  assert.equal(await historyDepth(page), 3);

  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await visible(page, 'tab', 'Home').waitFor({ timeout: 10_000 });
  assert.equal(await historyDepth(page), 0);
  assert.equal(await webPage(page).count(), 0);
  await back(page);
  await page.waitForURL('about:blank');
  assert.deepEqual(errors, []);
  await context.close();
});

// With the navigation interface the app moves the history past the page's own entries by
// their keys; without it (taken away here, as some browsers lack it) by `history.go` alone.
for (const { name, withoutNavigation } of [
  { name: '', withoutNavigation: false },
  { name: ', by history.go alone', withoutNavigation: true },
]) {
  test(`the web page view's own back leaves it in one press after links inside the page${name}`, async () => {
    const { page, errors, context } = await openApp(suite.browser);
    await signIn(page);
    if (withoutNavigation) await page.evaluate('delete window.navigation');
    await visible(page, 'button', 'Open menu').click();
    await visible(page, 'button', 'About Us').click();
    await webPage(page).waitFor();

    // Two links followed inside the page: each adds an entry to the browser's history.
    const frame = page.frameLocator('iframe');
    for (const path of ['contact-us', 'support']) {
      await frame.locator('h1').waitFor();
      await frame.locator('body').evaluate((body, href) => {
        const link = document.createElement('a');
        link.href = href;
        link.textContent = 'next';
        link.id = 'next';
        body.append(link);
      }, `${SITE_BASE}/${path}/`);
      // Waited for from before the click: the page may arrive before the click returns.
      const href = `${SITE_BASE}/${path}/`;
      const arrived = page.waitForEvent('framenavigated', { predicate: (f) => f.url() === href });
      await frame.locator('#next').click();
      await arrived;
    }

    await visible(page, 'button', 'Back').click();
    await webPage(page).waitFor({ state: 'detached' });
    await drawer(page).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await historyDepth(page), 2);
    // Forward into the closed page's entry is moved back, and the page stays closed.
    const arrivals = page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const depths: unknown[] = [];
          addEventListener('popstate', (event: PopStateEvent) => {
            depths.push((event.state as { appBackDepth?: unknown } | null)?.appBackDepth);
            if (depths.length === 2) resolve(depths);
          });
        }),
    );
    await page.goForward({ waitUntil: 'commit' });
    assert.deepEqual(await arrivals, [3, 2]);
    await page.waitForTimeout(300);
    assert.equal(await historyDepth(page), 2);
    assert.equal(await webPage(page).count(), 0);
    // The browser's Back now closes the drawer: the page's own entries are behind nothing.
    await back(page);
    await drawer(page).waitFor({ state: 'hidden' });
    assert.equal(await historyDepth(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
