// The page structure in the browser, screen by screen: one main area, the bars as banner and
// navigation landmarks, and one level-one heading (drawn or hidden) on every screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp } from './harness';
import { signIn, visible, visibleText, webPage } from './member_steps';

const suite = appSuite();

type Structure = { main: number; banner: number; navigation: number; h1: string[] };

// Only what the shown screen holds: earlier screens stay in the page, not displayed, and the
// closed drawer is hidden.
const STRUCTURE_SCRIPT = `(() => {
  const shown = (selector) => Array.from(document.querySelectorAll(selector))
    .filter((el) => el.checkVisibility({ visibilityProperty: true }));
  return {
    main: shown('main, [role=main]').length,
    banner: shown('[role=banner]').length,
    navigation: shown('nav, [role=navigation]').length,
    h1: shown('h1').map((el) => el.textContent),
  };
})()`;

const structure = (page: Page) => page.evaluate(STRUCTURE_SCRIPT) as Promise<Structure>;

/** Landmark counts (main, banner, navigation) and the level-one headings. */
const shape = (banner: number, navigation: number, h1: string): Structure => ({
  main: 1,
  banner,
  navigation,
  h1: [h1],
});

test('every screen has one main area, its bars as landmarks and one level-one heading', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const back = () => visible(page, 'button', 'Back').click();
  // Each screen in the order a member reaches it, with the way there.
  const screens: [string, () => Promise<unknown>, Structure][] = [
    ['splash', () => page.getByTestId('splash-screen').waitFor(), shape(0, 0, 'Starting the app')],
    [
      'profile set-up',
      async () => {
        await signIn(page, 'structure.member@example.org', 'secret12');
        await visibleText(page, 'My Profile').waitFor();
      },
      shape(0, 0, 'My Profile'),
    ],
    [
      'sign-in',
      async () => {
        await page.goBack({ waitUntil: 'commit' });
        await visible(page, 'button', 'Sign In / Sign Up').waitFor();
      },
      shape(0, 0, 'Sign In / Sign Up to your Account'),
    ],
    [
      'Home tab',
      async () => {
        await signIn(page);
        await visible(page, 'button', 'View project').first().waitFor();
      },
      shape(1, 1, 'Home'),
    ],
    // The grievance list's top bar scrolls with its cards, inside the main area.
    ['Grievances tab', () => visible(page, 'tab', 'Grievances').click(), shape(0, 1, 'Grievances')],
    ['Profile tab', () => visible(page, 'tab', 'Profile').click(), shape(0, 1, 'Profile')],
    [
      'grievance log',
      async () => {
        await visible(page, 'tab', 'Grievances').click();
        await visible(page, 'button', 'View log').first().click();
        await visibleText(page, /^Activity: /)
          .first()
          .waitFor();
      },
      shape(1, 0, 'Grievance log'),
    ],
    [
      'registration',
      async () => {
        await back();
        await visible(page, 'button', 'Register a grievance').click();
      },
      shape(1, 0, 'Your Grievances'),
    ],
    [
      'web page',
      async () => {
        await back();
        await visible(page, 'tab', 'Home').click();
        await visible(page, 'button', 'View project').first().click();
        await webPage(page).waitFor();
      },
      shape(1, 0, 'Web page'),
    ],
  ];
  for (const [screen, reach, expected] of screens) {
    await reach();
    await page.waitForTimeout(300);
    assert.deepEqual(await structure(page), expected, screen);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
