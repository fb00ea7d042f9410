// The side drawer in the browser: a drag or swipe in from the end edge opens it on every tab,
// by mouse and by touch; closed, nothing in it can be reached and the page never moves
// sideways; open, it is a modal dialog that holds the focus until Escape closes it. With the
// scrollbars shown, a drag in from the edge over a list still opens it, and the list's
// scrollbar at the edge still drags, pages and takes the wheel.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { appSuite, CHROMIUM_ARGS, chromiumPath, openApp, screenshot, VIEWPORT } from './harness';
import { drawer, settle, signIn, visible } from './member_steps';

const suite = appSuite();

/** A mouse drag along one row, from `fromX` to `toX`. */
async function mouseDrag(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 12 });
  await page.mouse.up();
}

/** A one-finger swipe along one row, sent as the touch screen sends it. */
async function touchSwipe(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let i = 1; i <= 12; i++) {
    const x = fromX + ((toX - fromX) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The name of the focused element, or its tag when it has none. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(
    "document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''",
  ) as Promise<string>;
}

function focusInDrawer(page: Page): Promise<boolean> {
  return page.evaluate("!!document.activeElement?.closest('[role=dialog]')") as Promise<boolean>;
}

/** The largest sideways scroll of the page or of any element in it. */
function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(
    'Math.max(document.scrollingElement.scrollLeft, ...Array.from(document.querySelectorAll("*"), (e) => Math.abs(e.scrollLeft)))',
  ) as Promise<number>;
}

/** Long enough for the drawer's slide, which takes 300 ms. */
const SLIDE_MS = 400;

test('a drag from the end edge opens the drawer on every tab; a tap there opens nothing', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  for (const tab of ['Grievances', 'Home', 'Profile']) {
    await visible(page, 'tab', tab).click();
    await settle(page, SLIDE_MS);
    // A press at the edge that does not move is no drag.
    await page.mouse.click(VIEWPORT.width - 6, 420);
    await settle(page, SLIDE_MS);
    assert.equal(await drawer(page).count(), 0, `${tab}: a tap opened the drawer`);
    // A drag that starts away from the edge does not open it either.
    await mouseDrag(page, VIEWPORT.width - 80, 100);
    await settle(page, SLIDE_MS);
    assert.equal(await drawer(page).count(), 0, `${tab}: a drag from the middle opened it`);

    await mouseDrag(page, VIEWPORT.width - 4, 150);
    await drawer(page).waitFor();
    await settle(page, SLIDE_MS);
    if (tab === 'Grievances') await screenshot(page, 'drawer-dragged-open');
    const box = await drawer(page).boundingBox();
    assert.ok(box, 'the open drawer has a box');
    assert.equal(Math.round(box.x + box.width), VIEWPORT.width);
    assert.equal(Math.round(box.width), Math.round(VIEWPORT.width * 0.7));
    assert.ok(await focusInDrawer(page), `${tab}: focus moved into the drawer`);

    // A drag back towards the edge closes it.
    await mouseDrag(page, 200, VIEWPORT.width - 10);
    await drawer(page).waitFor({ state: 'hidden' });
    assert.equal(await visible(page, 'tab', tab).getAttribute('aria-selected'), 'true');
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a touch swipe from the end edge opens the drawer on the Grievances tab', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/', { hasTouch: true });
  await signIn(page);
  await visible(page, 'tab', 'Grievances').click();
  await visible(page, 'button', 'View log').first().waitFor();

  // A short swipe that goes back does not open it.
  await touchSwipe(page, VIEWPORT.width - 4, VIEWPORT.width - 40);
  await settle(page, SLIDE_MS);
  assert.equal(await drawer(page).count(), 0);

  await touchSwipe(page, VIEWPORT.width - 4, 120);
  await drawer(page).waitFor();
  await settle(page, SLIDE_MS);
  await screenshot(page, 'drawer-swiped-open');
  // Back from the drawer's page returns to it; the swipe's release tapped nothing.
  await visible(page, 'button', 'Log Out').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
  await touchSwipe(page, 150, VIEWPORT.width - 4);
  await drawer(page).waitFor({ state: 'hidden' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the closed drawer is out of the Tab order and the accessibility tree; nothing scrolls sideways', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'button', 'Open menu').waitFor();

  const walk = async (where: string) => {
    for (let i = 0; i < 45; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInDrawer(page), false, `${where}: Tab ${i + 1} reached the drawer`);
      assert.equal(await sidewaysScroll(page), 0, `${where}: Tab ${i + 1} scrolled sideways`);
    }
  };
  await walk('first visit');
  const tree = await page.locator('body').ariaSnapshot();
  for (const name of ['About Us', 'Policies', 'Log Out']) assert.ok(!tree.includes(name), name);

  // After a page from the drawer was opened and left, and the drawer closed.
  await visible(page, 'button', 'Open menu').click();
  await visible(page, 'button', 'Policies').click();
  await visible(page, 'button', 'Back').click();
  await visible(page, 'button', 'Log Out').waitFor();
  await page.keyboard.press('Escape');
  await drawer(page).waitFor({ state: 'hidden' });
  await settle(page, SLIDE_MS);
  const panel = await page.locator('[role=dialog]').last().boundingBox();
  assert.ok(panel === null || panel.x >= VIEWPORT.width, 'the closed drawer lies beyond the edge');
  await walk('after a web page');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the open drawer holds the focus, Escape closes it, focus returns to "Open menu"', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  const menu = visible(page, 'button', 'Open menu');
  await menu.focus();
  await page.keyboard.press('Enter');
  await drawer(page).waitFor();
  assert.equal(await drawer(page).getAttribute('aria-modal'), 'true');
  assert.equal(await focusedName(page), 'About Us');

  // Tab walks the nine controls and comes round again; Shift+Tab goes round the other way.
  const order: string[] = [];
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await focusInDrawer(page), `Tab ${i + 1} left the drawer`);
    order.push(await focusedName(page));
  }
  assert.deepEqual(order, [
    'Halvik Days',
    'Merrow Link',
    'Tessaly Route',
    'Veltora Forum',
    'Contact Us',
    'Support Us',
    'Policies',
    'Log Out',
    'About Us',
    'Halvik Days',
  ]);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedName(page), 'Log Out');
  // The content behind the dialog is inert: out of reach of the keyboard and the pointer.
  const homeTab = page.getByRole('tab', { name: 'Home', exact: true }).filter({ visible: true });
  assert.ok(await homeTab.evaluate((el) => el.closest('[inert]') !== null));

  await page.keyboard.press('Escape');
  await drawer(page).waitFor({ state: 'hidden' });
  assert.equal(await focusedName(page), 'Open menu');

  // Closed by a tap on the dimmed area: focus returns there as well.
  await menu.click();
  await drawer(page).waitFor();
  await settle(page, SLIDE_MS);
  await page.mouse.click(40, 420);
  await drawer(page).waitFor({ state: 'hidden' });
  assert.equal(await focusedName(page), 'Open menu');
  assert.deepEqual(errors, []);
  await context.close();
});

/** The project list's scroll offset and its visible and whole heights. */
function listScroll(page: Page): Promise<{ top: number; client: number; whole: number }> {
  return page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="project-list"]');
    return { top: list.scrollTop, client: list.clientHeight, whole: list.scrollHeight };
  })()`) as Promise<{ top: number; client: number; whole: number }>;
}

test('with scrollbars shown, the edge over the project list opens the drawer and its scrollbar still scrolls', async () => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
  try {
    const { page, errors } = await openApp(browser);
    await signIn(page);
    await visible(page, 'button', 'View project').first().waitFor();
    await settle(page, 800);
    const list = await page.getByTestId('project-list').boundingBox();
    assert.ok(list, 'the Home tab shows the project list');
    const width = (await page.evaluate(
      `(() => { const l = document.querySelector('[data-testid="project-list"]'); return l.offsetWidth - l.clientWidth; })()`,
    )) as number;
    assert.ok(width > 0, 'the list shows a scrollbar that takes room');
    const x = list.x + list.width - width / 2;
    const mid = list.y + list.height / 2;

    // A drag in from the scrollbar opens the drawer, twice over, selecting nothing.
    for (const round of [1, 2]) {
      await mouseDrag(page, x, 150, mid);
      await drawer(page).waitFor({ timeout: 3000 });
      await settle(page, SLIDE_MS);
      assert.equal(await page.evaluate('String(getSelection())'), '', `drag ${round}`);
      await mouseDrag(page, 200, VIEWPORT.width - 10, mid);
      await drawer(page).waitFor({ state: 'hidden' });
      await settle(page, SLIDE_MS);
    }
    assert.equal((await listScroll(page)).top, 0, 'the drags scrolled the list');

    // The thumb, at the top of the track, follows the pointer down: the list moves further.
    await page.mouse.move(x, list.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, list.y + 70, { steps: 10 });
    await page.mouse.up();
    await settle(page);
    const dragged = await listScroll(page);
    assert.ok(dragged.top > 120, `the thumb moved the list by ${dragged.top} px, not more than 60`);

    // A press on the track below the thumb pages down; the wheel over the scrollbar turns it.
    await page.mouse.click(x, list.y + list.height - 12);
    await settle(page);
    const paged = await listScroll(page);
    assert.ok(
      paged.top - dragged.top > paged.client / 2,
      `a page down moved ${paged.top - dragged.top}`,
    );
    await page.mouse.move(x, mid);
    await page.mouse.wheel(0, -150);
    await settle(page);
    assert.equal(Math.round(paged.top - (await listScroll(page)).top), 150, 'the wheel turned it');
    assert.equal(await drawer(page).count(), 0, 'scrolling opened the drawer');
    assert.equal(await page.evaluate('String(getSelection())'), '');

    // Off the scrollbar, a press at the edge stays the page's: the menu control takes it.
    const menu = await visible(page, 'button', 'Open menu').boundingBox();
    assert.ok(menu, 'the top bar shows "Open menu"');
    const menuX = menu.x + menu.width - 3;
    assert.ok(VIEWPORT.width - menuX <= 32, `"Open menu" at ${menuX} lies at the edge`);
    await page.mouse.click(menuX, menu.y + menu.height / 2);
    await drawer(page).waitFor();
    assert.equal(await focusedName(page), 'About Us');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
