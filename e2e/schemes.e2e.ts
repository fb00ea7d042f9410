// The schemes tab in the browser, against the reference backend's demo data: the carousel of
// the backend's images and its timing, the title search, a project's page in the web page
// view, and the way back to the list as it was left.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { API_BASE, appSuite, openApp, screenshot } from './harness';
import { signIn, visible, waitUntil, webPage } from './member_steps';

const suite = appSuite();

type Project = { project: string; url: string; apply: string };

async function backend<T>(endpoint: string): Promise<T> {
  return (await (await fetch(API_BASE + endpoint)).json()) as T;
}

// Kept as source text: the test runner's compiler would add helpers the page does not have.
// The image of the item that the carousel has centred: the one item that it does not hide
// from assistive technology (it marks every other item aria-hidden). This works while the
// page lies hidden under another screen too, where nothing has a size.
const CENTRED_SCRIPT = `(() => {
  const carousel = document.querySelector('[data-testid="image-carousel"]');
  if (!carousel) return null;
  const items = Array.from(carousel.querySelectorAll('[data-testid="carousel-item"]'));
  const shown = items.filter((item) => {
    for (let el = item; el && el !== carousel; el = el.parentElement) {
      if (el.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  });
  return shown.length === 1 ? (shown[0].querySelector('img')?.getAttribute('src') ?? '') : null;
})()`;

const centred = (page: Page) => page.evaluate(CENTRED_SCRIPT) as Promise<string | null>;

/** Waits until the centred image is another than `from`; gives the new one and the wait. */
async function nextCentred(page: Page, from: string | null, timeout = 6000) {
  const started = Date.now();
  for (;;) {
    const now = await centred(page);
    if (now !== from && now !== null) return { image: now, after: Date.now() - started };
    if (Date.now() - started > timeout) return { image: now, after: Infinity };
    await page.waitForTimeout(20);
  }
}

const SLIDES_SCRIPT = `Array.from(document.querySelectorAll('[data-testid="image-carousel"] [data-testid="carousel-item"] img')).map((img) => img.getAttribute('src'))`;

const TITLES_SCRIPT = `Array.from(document.querySelectorAll('[data-testid="project-title"]')).filter((el) => el.offsetParent !== null).map((el) => el.textContent)`;

const titles = (page: Page) => page.evaluate(TITLES_SCRIPT) as Promise<string[]>;

const listScroll = (page: Page) =>
  page
    .getByTestId('project-list')
    .filter({ visible: true })
    .evaluate((el) => el.scrollTop);

async function signedInHome(page: Page) {
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  await page.getByTestId('carousel-item').first().waitFor();
  await visible(page, 'button', 'View project').first().waitFor();
}

test('the Home tab: carousel, title search, a project page, and back as it was', async () => {
  const slides = (await backend<{ url: string }[]>('slider.php')).map((s) => encodeURI(s.url));
  const projects = await backend<Project[]>('centralProjects.php');
  assert.ok(
    slides.some((s) => s.includes('%20')),
    'one banner address holds a space',
  );
  const { page, errors, context } = await openApp(suite.browser);
  await signedInHome(page);

  // The carousel shows the backend's images, percent-encoded, in order, the first centred.
  assert.deepEqual(await page.evaluate(SLIDES_SCRIPT), slides);
  assert.equal(await centred(page), slides[0]);
  await waitUntil(
    page,
    "Array.from(document.querySelectorAll('img')).every((img) => img.complete)",
    30_000,
  );
  const broken = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="carousel-item"] img'))
      .filter((img) => (img as HTMLImageElement).naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  );
  assert.deepEqual(broken, [], 'every banner loads, the one with a space included');

  // It advances by itself, and a step comes every 3 seconds.
  const first = await nextCentred(page, slides[0]!);
  assert.equal(first.image, slides[1]);
  assert.ok(first.after < 4500, `the first step came after ${first.after} ms`);
  const second = await nextCentred(page, slides[1]!);
  assert.equal(second.image, slides[2]);
  assert.ok(second.after > 2600 && second.after < 3400, `steps are 3 s apart (${second.after} ms)`);

  await page.waitForTimeout(900);
  await screenshot(page, 'home-tab');

  // Typing a title word narrows the cards to the titles that hold it.
  assert.deepEqual(
    await titles(page).then((t) => t.slice(0, 3)),
    projects.slice(0, 3).map((p) => p.project),
  );
  const search = page.getByLabel('Enter keywords to search', { exact: true });
  await search.filter({ visible: true }).pressSequentially('HOUSING');
  const housing = projects.filter((p) => p.project.toLowerCase().includes('housing'));
  assert.ok(housing.length >= 2 && housing.length < projects.length);
  await waitUntil(page, `(${TITLES_SCRIPT}).length === ${housing.length}`, 5000);
  assert.deepEqual(
    await titles(page),
    housing.map((p) => p.project),
  );

  // "View project" opens the project's page in the iframe.
  const chosen = housing[1]!;
  await visible(page, 'button', 'View project').nth(1).click();
  const frame = webPage(page);
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), chosen.url);
  const heading = page.frameLocator('iframe').locator('h1');
  assert.equal(await heading.textContent(), chosen.project);

  // "Back" returns to the list with the same search text and the same results.
  await visible(page, 'button', 'Back').click();
  await search.filter({ visible: true }).waitFor();
  assert.equal(await search.filter({ visible: true }).inputValue(), 'HOUSING');
  assert.deepEqual(
    await titles(page),
    housing.map((p) => p.project),
  );

  // "Apply" opens the application page the same way.
  await visible(page, 'button', 'Apply').first().click();
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), housing[0]!.apply);
  await visible(page, 'button', 'Back').click();
  assert.equal(await search.filter({ visible: true }).inputValue(), 'HOUSING');

  assert.deepEqual(errors, []);
  await context.close();
});

test('the carousel waits while the mouse button is down, and while a page lies on top', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signedInHome(page);
  const start = await centred(page);

  // Hold the mouse button down on the carousel just after a step: no step for 5 s.
  const stepped = await nextCentred(page, start);
  await page.waitForTimeout(500);
  const box = (await page.getByTestId('image-carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(5000);
  assert.equal(await centred(page), stepped.image, 'no step while the button is down');
  await page.mouse.up();
  // The pointer resting on the carousel holds it too: move it off.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 300);
  // A full 3 s again after the release (the centred mark moves half way through the 800 ms).
  const resumed = await nextCentred(page, stepped.image);
  assert.ok(
    resumed.after > 2900 && resumed.after < 4000,
    `the step came ${resumed.after} ms after the release`,
  );

  // Scroll the full list, then open a project page just after a step.
  const list = page.getByTestId('project-list').filter({ visible: true });
  await list.evaluate((el) => {
    el.scrollTop = 900;
  });
  const view = visible(page, 'button', 'View project').nth(4);
  await view.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const scrolled = await listScroll(page);
  assert.ok(scrolled > 500, `the list scrolled to ${scrolled}`);
  const shownTitles = await titles(page);
  const beforeCover = await nextCentred(page, resumed.image);
  await page.waitForTimeout(900);
  await view.click();
  await webPage(page).waitFor();
  // Under the web page the carousel takes no step, however long the page stays.
  await page.waitForTimeout(4500);
  assert.equal(await centred(page), beforeCover.image, 'no step while covered');
  await visible(page, 'button', 'Back').click();
  await list.waitFor();
  assert.equal(await centred(page), beforeCover.image);
  assert.equal(await listScroll(page), scrolled, 'the list keeps its scroll position');
  assert.deepEqual(await titles(page), shownTitles);
  const afterCover = await nextCentred(page, beforeCover.image);
  assert.ok(afterCover.after < 3500, 'it goes on once the page is back on top');

  assert.deepEqual(errors, []);
  await context.close();
});

test('the carousel waits while a finger is down', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/', { hasTouch: true });
  await signedInHome(page);
  const stepped = await nextCentred(page, await centred(page));
  await page.waitForTimeout(500);
  const box = (await page.getByTestId('image-carousel').boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(5000);
  assert.equal(await centred(page), stepped.image, 'no step while the finger is down');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const resumed = await nextCentred(page, stepped.image);
  assert.ok(
    resumed.after > 2900 && resumed.after < 4000,
    `the step came ${resumed.after} ms after the finger lifted`,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the shown image is named; the carousel waits while the mouse rests on it or it holds keyboard focus', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signedInHome(page);
  const count = (await backend<unknown[]>('slider.php')).length;
  const named = page.getByRole('img', { name: /^Scheme image \d+ of \d+$/ });
  assert.equal(await named.count(), 1, 'one image, the centred one, is exposed');
  assert.match((await named.getAttribute('aria-label')) ?? '', new RegExp(` of ${count}$`));

  // The pointer resting on it: no step for 5 s; off it, a step a full 3 s later.
  const stepped = await nextCentred(page, await centred(page));
  const box = (await page.getByTestId('image-carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(5000);
  assert.equal(await centred(page), stepped.image, 'no step while the mouse rests on it');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 300);
  const afterHover = await nextCentred(page, stepped.image);
  assert.ok(afterHover.after > 2900 && afterHover.after < 4000, `${afterHover.after} ms`);

  // Keyboard focus in it: the next Tab after the screen's heading lands on the carousel.
  await page.getByRole('region', { name: 'Scheme images' }).waitFor();
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate("document.activeElement?.getAttribute('aria-label')"),
    'Scheme images',
  );
  await page.waitForTimeout(5000);
  assert.equal(await centred(page), afterHover.image, 'no step while it holds focus');
  await page.keyboard.press('Tab');
  const afterFocus = await nextCentred(page, afterHover.image);
  assert.ok(afterFocus.after > 2900 && afterFocus.after < 4000, `${afterFocus.after} ms`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('under reduced motion the carousel does not move by itself', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/', { reducedMotion: 'reduce' });
  await signedInHome(page);
  const first = await centred(page);
  const moved = await nextCentred(page, first, 7000);
  assert.equal(moved.after, Infinity, 'no step in 7 s');
  assert.deepEqual(errors, []);
  await context.close();
});
