// A member's journey in one browser engine, on the reference backend: splash and sign-in, each
// tab, the drawer by its button and by a drag, a web page and the way back, a new member's
// registration with the pickers and a grievance, the picture after a reload, and sign-out.
// It runs in the engine that E2E_ENGINE names (Chromium by default); the run script runs it
// in every engine, through the same driver operations (see engines/driver.ts).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  isEngine,
  VIEWPORT,
  type Engine,
  type EngineDriver,
  type PointerKind,
} from './engines/driver';
import { startEngine } from './engines/start';
import {
  boxOf,
  cardFigures,
  type CardFigures,
  choose,
  consoleWritten,
  count,
  fieldValue,
  fill,
  logOut,
  openTab,
  pause,
  press,
  seeText,
  signIn,
  storedTexts,
  tabSelected,
  textCount,
  textsOfNormalLineHeight,
  until,
  waitFor,
  watchConsole,
} from './engines/steps';
import { ARTIFACTS, SITE_BASE, startServer, type TestServer } from './harness';
import { DEMO_PASSWORD } from './member_steps';
import { solidPng } from './png';

const engine = process.env.E2E_ENGINE ?? 'chromium';
if (!isEngine(engine)) throw new Error(`no engine called ${engine}`);
const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? path.join(ARTIFACTS, 'engines');

let driver: EngineDriver | undefined;
let server: TestServer | undefined;
before(async () => {
  server = await startServer();
  driver = await startEngine(engine);
});
after(async () => {
  await driver?.close();
  await server?.close();
});
const d = (): EngineDriver => {
  if (!driver) throw new Error('the engine starts before the first test');
  return driver;
};

async function screenshot(name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await d().screenshot(path.join(SCREENSHOTS, `${engine}-${name}.png`));
}

const HOME = { role: 'tab', name: 'Home' } as const;
const DRAWER = { role: 'dialog', name: 'Menu' } as const;
const WEB_PAGE_SRC = `(Array.from(document.querySelectorAll('iframe')).find((f) => f.checkVisibility())?.getAttribute('src') ?? null)`;

/** The bytes behind the shown profile picture, read back through its address in the page. */
async function shownPicture(): Promise<Buffer> {
  const shown = `Array.from(document.querySelectorAll('[data-testid="profile-picture"] img')).find((el) => el.checkVisibility() && el.getAttribute('src'))`;
  await until(d(), `!!${shown}`);
  const base64 = await d().evaluate<string>(`(async () => {
    const img = ${shown};
    const bytes = new Uint8Array(await (await fetch(img.getAttribute('src'))).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`);
  return Buffer.from(base64, 'base64');
}

test(`${engine}: splash, sign-in, each tab, and straight to home after a reload`, async () => {
  await d().open('/');
  await waitFor(d(), { testId: 'splash-screen' });
  await signIn(d());
  await waitFor(d(), HOME);
  assert.ok(await tabSelected(d(), 'Home'));
  await until(d(), `!!localStorage.getItem('userID')`);
  const texts = await storedTexts(d());
  for (const form of [DEMO_PASSWORD, Buffer.from(DEMO_PASSWORD).toString('base64')])
    assert.ok(!texts.some((t) => t.includes(form)), 'the password never stands in clear');

  await waitFor(d(), { role: 'heading', name: 'SCHEMES' });
  await waitFor(d(), { role: 'button', name: 'View project' });
  await pause(1000);
  await screenshot('home');

  await openTab(d(), 'Grievances');
  await seeText(d(), 'Status: In Progress');
  assert.equal(await textCount(d(), /^Grievance No\.: GRV-\d{4}-\d{6}$/), 3);
  assert.equal(await count(d(), { role: 'button', name: 'View log' }), 3);
  await pause(500);
  await screenshot('grievances');

  await openTab(d(), 'Profile');
  await seeText(d(), 'Your Profile');
  assert.equal(await fieldValue(d(), 'Name'), 'Asha Raman');

  await d().reload();
  await waitFor(d(), HOME, { timeout: 15_000 });
  assert.equal(await count(d(), { role: 'button', name: 'Sign In / Sign Up' }), 0);
  assert.deepEqual(d().pageErrors(), []);
});

test(`${engine}: the drawer by its button and by a drag from the edge; a page from it and back`, async () => {
  await d().open('/');
  await signIn(d());
  await waitFor(d(), HOME);
  await press(d(), 'button', 'Open menu');
  await waitFor(d(), DRAWER);
  await press(d(), 'button', 'Policies');
  await until(d(), `${WEB_PAGE_SRC}?.endsWith('/site/privacy-policy/') === true`);
  // The view's own back leads to the still open drawer; the browser's Back then closes it.
  await press(d(), 'button', 'Back');
  await until(d(), `${WEB_PAGE_SRC} === null`);
  await waitFor(d(), { role: 'button', name: 'Log Out' });
  await d().back();
  await waitFor(d(), DRAWER, { gone: true });

  // A drag in from the end edge along the top bar opens it; a drag back closes it.
  const bar = await boxOf(d(), '[role=banner]');
  assert.ok(bar, 'the home screen has a top bar');
  const y = bar.y + bar.height / 2;
  await pause(400);
  await d().drag('mouse', { x: VIEWPORT.width - 4, y }, { x: 150, y });
  await waitFor(d(), DRAWER);
  await pause(500);
  const box = await boxOf(d(), '[role=dialog]');
  assert.ok(box, 'the open drawer has a box');
  assert.equal(Math.round(box.x + box.width), VIEWPORT.width);
  assert.equal(Math.round(box.width), Math.round(VIEWPORT.width * 0.7));
  await d().drag('mouse', { x: 200, y }, { x: VIEWPORT.width - 10, y });
  await waitFor(d(), DRAWER, { gone: true });
  assert.ok(await tabSelected(d(), 'Home'));
  assert.deepEqual(d().pageErrors(), []);
});

/** The kinds of pointer each engine's automation drives (WebKit's sends touch as a mouse). */
const EDGE_POINTERS: Record<Engine, PointerKind[]> = {
  chromium: ['mouse', 'pen', 'touch'],
  'chromium-scrollbars': ['mouse', 'pen', 'touch'],
  firefox: ['mouse', 'touch'],
  webkit: ['mouse'],
};

test(`${engine}: a drag in from the edge over a tab's list opens the drawer, again at the same place, selecting nothing`, async () => {
  await d().open('/');
  await signIn(d());
  await waitFor(d(), { role: 'button', name: 'View project' });
  await d().evaluate(
    `(window.__nativeDrags = 0, addEventListener('dragstart', () => window.__nativeDrags++, true), 0)`,
  );
  const kinds: readonly PointerKind[] = EDGE_POINTERS[engine];
  const lists = [
    { tab: 'Home', list: '[data-testid="project-list"]', shown: 'View project' },
    { tab: 'Grievances', list: '[data-testid="grievances_tab"]', shown: 'View log' },
  ] as const;
  for (const { tab, list, shown } of lists) {
    await openTab(d(), tab);
    await waitFor(d(), { role: 'button', name: shown });
    await pause(500);
    const box = await boxOf(d(), list);
    assert.ok(box, `the ${tab} tab shows its list`);
    assert.ok(box.x + box.width >= VIEWPORT.width - 1, `the ${tab} tab's list reaches the edge`);
    const y = box.y + box.height / 2;
    for (const kind of kinds) {
      // Twice at the same place: the first drag must leave nothing that the second could grab.
      for (const round of [1, 2]) {
        const what: string = `${tab}, ${kind}, drag ${round}`;
        await d().drag(kind, { x: VIEWPORT.width - 4, y }, { x: 150, y });
        await waitFor(d(), DRAWER, { timeout: 3000 }).catch(() =>
          assert.fail(`${what}: no drawer`),
        );
        await pause(500);
        assert.equal(await d().evaluate(`String(getSelection())`), '', `${what}: text selected`);
        await d().drag(kind, { x: 200, y }, { x: VIEWPORT.width - 10, y });
        await waitFor(d(), DRAWER, { gone: true });
        await pause(400);
      }
    }
  }
  assert.equal(await d().evaluate('window.__nativeDrags'), 0, 'a native drag started');
  assert.ok(await tabSelected(d(), 'Grievances'));
  assert.deepEqual(d().pageErrors(), []);
});

const DEPTH = '(history.state?.appBackDepth ?? 0)';

// The view's own back after links followed inside the page, with the history moved by the
// engine's navigation interface where it has one, and by `history.go` alone; the second case
// also goes back one page inside the view first (the frame moves, the app does not).
for (const { name, withoutNavigation, backInside } of [
  { name: 'after links inside the page', withoutNavigation: false, backInside: false },
  {
    name: 'after links and a Back inside the page, by history.go alone',
    withoutNavigation: true,
    backInside: true,
  },
]) {
  test(`${engine}: the web page view's own back leaves it in one press ${name}`, async () => {
    await d().open('/');
    await signIn(d());
    await waitFor(d(), HOME);
    if (withoutNavigation) await d().evaluate('delete window.navigation');
    await press(d(), 'button', 'Open menu');
    await press(d(), 'button', 'About Us');
    await until(d(), `${WEB_PAGE_SRC}?.endsWith('/site/about-us/') === true`);
    await pause(500);
    // Two links followed inside the page: each adds an entry to the browser's history.
    for (const page of ['contact-us', 'support']) {
      const before = await d().evaluate<number>('history.length');
      await d().evaluate(
        `(document.querySelector('iframe').contentWindow.location.href = ${JSON.stringify(`${SITE_BASE}/${page}/`)}, 0)`,
      );
      await until(d(), `history.length === ${before + 1}`);
      await pause(500);
    }
    if (backInside) {
      // The frame goes back to the page before; the app's own entry stays where it is.
      await d().evaluate(`new Promise((resolve) => {
        document.querySelector('iframe').addEventListener('load', () => resolve(0), { once: true });
        history.back();
      })`);
      await pause(300);
      assert.equal(await d().evaluate<number>(DEPTH), 3);
    }
    await press(d(), 'button', 'Back');
    await until(d(), `${WEB_PAGE_SRC} === null`);
    await waitFor(d(), DRAWER);
    // The history stands at the drawer's entry as soon as the view has closed, in one move:
    // a Back that comes at once closes the drawer.
    await until(d(), `${DEPTH} === 2`, 800);

    // Forward into the closed page's entry is moved back at once: the page stays closed.
    await d().evaluate(`(window.e2eDepths = [],
      addEventListener('popstate', (event) => e2eDepths.push(event.state?.appBackDepth ?? 0)),
      history.forward(), 0)`);
    await until(d(), 'e2eDepths.includes(3)', 5000);
    await until(d(), `${DEPTH} === 2`, 5000);
    await pause(300);
    assert.equal(await d().evaluate<string | null>(WEB_PAGE_SRC), null);
    await waitFor(d(), DRAWER);

    // The browser's Back now closes the drawer, and the next one leaves the home screen.
    await d().back();
    await waitFor(d(), DRAWER, { gone: true, timeout: 5000 });
    await until(d(), `${DEPTH} === 1`, 5000);
    await d().back();
    await waitFor(d(), { role: 'button', name: 'Sign In / Sign Up' }, { timeout: 5000 });
    assert.deepEqual(d().pageErrors(), []);
  });
}

test(`${engine}: sign-up, profile, schemes, a grievance and its log, profile update, sign-out`, async () => {
  await d().open('/');
  const email = `journey.${Date.now()}@example.org`;

  // A new address starts a sign-up: the backend asks for the profile.
  await signIn(d(), email, 'Journey-Pass-1');
  await seeText(d(), 'My Profile');
  await fill(d(), 'Full Name', 'Ravi Kumar');
  await fill(d(), 'Phone Number', '9' + String(Date.now()).slice(-9));
  await fill(d(), 'Address', 'Temple Street');
  await fill(d(), 'Pin', '600001');
  await choose(d(), 'State', 'Kerala');
  await choose(d(), 'District', 'Ernakulam');
  assert.equal(await fieldValue(d(), 'Full Name'), 'Ravi Kumar', 'choices keep the texts');
  await press(d(), 'button', 'Update');

  // Schemes: narrow the list by a title word, open a project's page, come back as it was.
  await waitFor(d(), HOME);
  await fill(d(), 'Enter keywords to search', 'housing');
  await waitFor(d(), { role: 'button', name: 'View project' });
  await pause(500);
  const matches = await count(d(), { role: 'button', name: 'View project' });
  await press(d(), 'button', 'View project');
  await until(d(), `${WEB_PAGE_SRC} !== null`);
  await press(d(), 'button', 'Back');
  await until(d(), `${WEB_PAGE_SRC} === null`);
  assert.equal(await fieldValue(d(), 'Enter keywords to search'), 'housing');
  assert.equal(await count(d(), { role: 'button', name: 'View project' }), matches);

  // A new member has no grievance yet: the invitation, then a registration and its log.
  await openTab(d(), 'Grievances');
  await seeText(d(), 'No Grievance has been registered yet.');
  await press(d(), 'button', 'Register a grievance');
  await fill(d(), 'Write here...', 'The street light on Temple Street has been out for a week.');
  await press(d(), 'button', 'Register');
  await seeText(d(), 'Issue Registered');
  await openTab(d(), 'Grievances');
  await seeText(d(), 'Issues: The street light on Temple Street has been out for a week.');
  await press(d(), 'button', 'View log');
  await seeText(d(), 'Activity: Grievance registered');
  await press(d(), 'button', 'Back');

  // The Profile tab shows the saved profile; an update is confirmed.
  await openTab(d(), 'Profile');
  await seeText(d(), 'State: Kerala');
  await choose(d(), 'State', 'Kerala');
  await choose(d(), 'District', 'Ernakulam');
  await seeText(d(), 'Your Profile');
  await fill(d(), 'Address', 'Lake Road');
  await press(d(), 'button', 'Update');
  await seeText(d(), 'Profile Updated Successfully.');

  // Sign-out from the new home screen's drawer; the next start asks for a sign-in.
  await waitFor(d(), HOME);
  await logOut(d());
  await d().reload();
  await waitFor(d(), { role: 'button', name: 'Sign In / Sign Up' }, { timeout: 15_000 });
  assert.equal(await count(d(), HOME), 0);
  assert.deepEqual(d().pageErrors(), []);
});

test(`${engine}: the picked picture shows at once and again after a reload`, async () => {
  await d().open('/');
  await signIn(d());
  await waitFor(d(), HOME);
  await openTab(d(), 'Profile');
  await seeText(d(), 'Your Profile');
  const png = solidPng(24, [200, 40, 120]);
  const change = await waitFor(d(), { role: 'button', name: 'Change profile picture' });
  await d().pickFile(change, { name: 'asha.png', bytes: png });
  await seeText(d(), 'Profile Image Updated.');
  assert.deepEqual(await shownPicture(), png, 'shown at once');

  await d().reload();
  await waitFor(d(), HOME, { timeout: 15_000 });
  await openTab(d(), 'Profile');
  await seeText(d(), 'Your Profile');
  assert.deepEqual(await shownPicture(), png, 'shown after a reload');
  assert.deepEqual(d().pageErrors(), []);
});

// The demo member's Home and Grievances tabs, laid out alike in every engine: the cards'
// sizes and the lines of their texts as Chromium draws them with its scrollbars hidden. A
// shown scrollbar takes none of the cards' width, and no engine's own line height decides a
// text's height. Sizes may differ by a pixel where engines round text differently. Nothing
// is written to the console on the way.
const card = (height: number, lines: number): CardFigures => ({ width: 366, height, lines });
const LAYOUT = {
  searchField: 42,
  // The first six projects, which the list always builds: the title's lines.
  projectCards: [
    card(166, 1),
    card(166, 1),
    card(166, 1),
    card(166, 1),
    card(148, 1),
    card(166, 2),
  ],
  // The demo member's grievances: the lines the text is laid out on (cut to two when drawn).
  grievanceCards: [card(138, 2), card(138, 3), card(138, 3)],
};

function assertCards(shown: CardFigures[], expected: CardFigures[], what: string): void {
  const table = JSON.stringify(shown);
  assert.equal(shown.length, expected.length, `${what}: ${table}`);
  shown.forEach((figures, i) => {
    const want = expected[i]!;
    const at = `${what} ${i + 1} of ${table}`;
    assert.equal(figures.lines, want.lines, `the lines of ${at}`);
    assert.ok(Math.abs(figures.width - want.width) <= 1, `the width of ${at}`);
    assert.ok(Math.abs(figures.height - want.height) <= 2, `the height of ${at}`);
  });
}

test(`${engine}: the Home and Grievances tabs lay out their cards as in every engine`, async () => {
  await d().open('/');
  await watchConsole(d());
  await signIn(d());
  await waitFor(d(), HOME);
  await waitFor(d(), { role: 'button', name: 'View project' });
  await pause(500);
  const search = await boxOf(d(), 'input[aria-label="Enter keywords to search"]');
  assert.ok(search, 'the Home tab has a search field');
  const projects = await cardFigures(d(), '[data-testid="project-title"]');
  const normalOnHome = await textsOfNormalLineHeight(d());
  await openTab(d(), 'Grievances');
  await seeText(d(), 'Status: In Progress');
  await pause(300);
  const grievances = await cardFigures(d(), '[data-testid="grievance-issue"]');
  const normalOnGrievances = await textsOfNormalLineHeight(d());
  console.log(
    `${engine} layout: ${JSON.stringify({ searchField: search.height, projects, grievances, normalOnHome, normalOnGrievances })}`,
  );

  assert.ok(
    Math.abs(search.height - LAYOUT.searchField) <= 1,
    `the search field is ${search.height} px high`,
  );
  assertCards(projects.slice(0, 6), LAYOUT.projectCards, 'project card');
  assertCards(grievances, LAYOUT.grievanceCards, 'grievance card');
  assert.deepEqual(normalOnHome, [], "texts of the Home tab in the engine's own line height");
  assert.deepEqual(
    normalOnGrievances,
    [],
    "texts of the Grievances tab in the engine's own line height",
  );
  // The spinners of both tabs have run: none warns of a missing animation driver.
  assert.deepEqual(await consoleWritten(d()), []);
  assert.deepEqual(d().pageErrors(), []);
});
