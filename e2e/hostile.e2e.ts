// Every endpoint the app calls, against every hostile answer: no uncaught page error, the
// screen shows its failure or stays as it was, the store holds what it held, and the next try
// through the screen succeeds once the backend is sound again. One browser; one context per
// endpoint, each with its own sign-in, the cases looped inside.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { API_BASE, appSuite, openApp } from './harness';
import {
  type Answer,
  answerWith,
  failureText,
  holdFirst,
  HOSTILE_CASES,
  type HostileCase,
  LATE_CASE,
  type Matcher,
  type Shape,
} from './hostile_answers';
import {
  choose,
  fieldValue,
  fill,
  localItems,
  logOut,
  noticeCount,
  noticesGone,
  openTab,
  pickPicture,
  settle,
  settledStore,
  signInDemo,
  signUp,
  visible,
  visibleText,
} from './member_steps';

const suite = appSuite();

type Tab = 'Home' | 'Grievances' | 'Profile';

type Endpoint = {
  name: string;
  matches: Matcher;
  shape: Shape;
  /** From a fresh page to the screen that sends the request. */
  start(page: Page): Promise<void>;
  /** Before each case: the screen ready to send. */
  prepare(page: Page): Promise<void>;
  /** The member's step that makes the screen send the request. */
  send(page: Page): Promise<void>;
  /** The text the screen shows for the failure; null: it stays as it was, without a notice. */
  shows(c: HostileCase): RegExp | null;
  /** The screen still as it was before the request (for an action). */
  unchanged?(page: Page): Promise<void>;
  /** After a failure: the member's step that tries again, from the screen as the failure left it. */
  again(page: Page): Promise<void>;
  /** What the screen shows once a try has worked. */
  works(page: Page): Promise<void>;
  /** After a try that worked: back to where `prepare` starts. */
  reset?(page: Page): Promise<void>;
  /** An action that answers with notices: each waits until the last one has gone. */
  notices?: boolean;
  /** Leaves the screen while its answer is held back. */
  leave(page: Page): Promise<void>;
  /** True when only the answer leads off the screen: no later try follows the late answer. */
  leavesBySecondTry?: boolean;
  /** The late answer: the backend's own unless given. */
  lateAnswer?: Answer;
  /** After the late answer: what the member sees, and what the store holds. */
  afterLate(page: Page, late: { before: string[]; body: string }): Promise<void>;
  /** A store key that the member's own step writes before the request is sent. */
  ownWrite?: string;
};

const apiPath = new URL(API_BASE).pathname;
/** The exact endpoint: its path under the API, whatever the query. */
const endpoint =
  (file: string): Matcher =>
  (url) =>
    url.origin === new URL(API_BASE).origin && url.pathname === apiPath + file;

const statusNotice = /^Failed to sign in\. Please try again later\.$/;
const signInNotice = (c: HostileCase) => (c.failure === 'status' ? statusNotice : null);

/** What each tab shows when it works, as a member finds it. */
const TAB_SHOWN: Record<Tab, (page: Page) => Promise<void>> = {
  Home: (page) => visible(page, 'heading', 'SCHEMES').waitFor(),
  Grievances: (page) => visible(page, 'button', 'Register a grievance').waitFor(),
  Profile: (page) => visibleText(page, 'Your Profile').waitFor(),
};

/** Store texts without the key that the member's own step writes. */
function withoutOwn(texts: string[], key: string | undefined): string[] {
  if (!key) return texts;
  // A picked picture's bytes are kept in the browser together with its "imagePath".
  const own = (t: string) =>
    t.startsWith(`${key}=`) || (key === 'imagePath' && t.startsWith('idb:member-pictures/'));
  return texts.filter((t) => !own(t));
}

async function storeKept(page: Page, before: string[], ownWrite?: string) {
  const now = await settledStore(page);
  assert.deepEqual(withoutOwn(now, ownWrite), withoutOwn(before, ownWrite), 'the store is kept');
  if (ownWrite)
    assert.ok(
      now.some((t) => t.startsWith(`${ownWrite}=`)),
      `${ownWrite} written`,
    );
}

/** The record of a late answer stored whole: every plain key as the answer gives it. */
async function recordStored(page: Page, body: string) {
  const answer = JSON.parse(body) as Record<string, unknown>;
  assert.equal(answer.status, 1);
  await settledStore(page);
  const local = await localItems(page);
  for (const [key, value] of Object.entries(answer)) {
    if (key === 'status' || key === 'pass' || key === 'userToken') continue;
    assert.equal(local[key], value, `stored ${key}`);
  }
}

/** A list or record load that a tab makes each time it is shown. */
function tabLoad(o: {
  name: string;
  file: string;
  shape: Shape;
  tab: Tab;
  away: Tab;
  prefix: string;
  statusMessage: string | null;
  works: (page: Page) => Promise<void>;
}): Endpoint {
  return {
    name: o.name,
    matches: endpoint(o.file),
    shape: o.shape,
    start: signInDemo,
    prepare: (page) => openTab(page, o.away),
    send: (page) => openTab(page, o.tab),
    shows: (c) => failureText(o.prefix, c, o.statusMessage),
    async again(page) {
      await openTab(page, o.away);
      await openTab(page, o.tab);
    },
    works: o.works,
    leave: (page) => openTab(page, o.away),
    async afterLate(page, { before }) {
      await TAB_SHOWN[o.away](page);
      await storeKept(page, before);
    },
  };
}

const grievanceText = 'The street light outside the school has been out for a week.';

const ENDPOINTS: Endpoint[] = [
  {
    name: 'signin.php',
    matches: endpoint('signin.php'),
    shape: 'object',
    start: (page) => visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 }),
    async prepare(page) {
      await fill(page, 'Email', 'demo@example.org');
      await fill(page, 'Password', process.env.DEMO_PASSWORD ?? 'demo1234');
    },
    send: (page) => visible(page, 'button', 'Sign In / Sign Up').click(),
    shows: signInNotice,
    async unchanged(page) {
      assert.equal(await fieldValue(page, 'Email'), 'demo@example.org');
      assert.equal(await visible(page, 'tab', 'Home').count(), 0);
    },
    again: (page) => visible(page, 'button', 'Sign In / Sign Up').click(),
    works: (page) => visible(page, 'tab', 'Home').waitFor(),
    reset: logOut,
    notices: true,
    // One submission at a time: a second press while the first waits sends nothing, and
    // the late answer is the one that opens the home screen.
    async leave(page) {
      const button = visible(page, 'button', 'Sign In / Sign Up');
      await button.click();
      assert.equal(await button.getAttribute('aria-busy'), 'true');
    },
    leavesBySecondTry: true,
    async afterLate(page, { body }) {
      await visible(page, 'tab', 'Home').waitFor();
      await recordStored(page, body);
    },
  },
  {
    name: 'profile.php',
    matches: endpoint('profile.php'),
    shape: 'object',
    start: async () => undefined,
    prepare: (page) => signUp(page).then(() => undefined),
    send: (page) => visible(page, 'button', 'Update').click(),
    shows: signInNotice,
    async unchanged(page) {
      await visibleText(page, 'Please complete your profile').waitFor();
      assert.equal(await fieldValue(page, 'Full Name'), 'Tara Iyer');
    },
    again: (page) => visible(page, 'button', 'Update').click(),
    works: (page) => visible(page, 'tab', 'Home').waitFor(),
    reset: logOut,
    notices: true,
    // One submission at a time: a second press while the first waits sends nothing, and
    // the late answer is the one that opens the home screen.
    async leave(page) {
      const button = visible(page, 'button', 'Update');
      await button.click();
      assert.equal(await button.getAttribute('aria-busy'), 'true');
    },
    leavesBySecondTry: true,
    async afterLate(page, { body }) {
      await visible(page, 'tab', 'Home').waitFor();
      await recordStored(page, body);
    },
  },
  {
    // The set-up screen cannot be left but by completing it: its late answer is one that a
    // newer request of the same picker has overtaken.
    name: 'state.php',
    matches: endpoint('state.php'),
    shape: 'list',
    start: (page) => signUp(page).then(() => undefined),
    prepare: async () => undefined,
    send: (page) => choose(page, 'Country', 'INDIA'),
    shows: (c) => failureText('Error: ', c, 'Failed to fetch state names'),
    again: (page) => choose(page, 'Country', 'INDIA'),
    works: (page) => visible(page, 'combobox', 'State').waitFor(),
    async leave(page) {
      await choose(page, 'Country', 'INDIA');
      await visible(page, 'combobox', 'State').waitFor();
    },
    lateAnswer: HOSTILE_CASES.find((c) => c.failure === 'status')!.answer('list'),
    async afterLate(page, { before }) {
      await visible(page, 'combobox', 'State').waitFor();
      assert.equal(await visibleText(page, /^Error: /).count(), 0);
      await storeKept(page, before);
    },
  },
  tabLoad({
    name: '//state.php',
    file: '/state.php',
    shape: 'list',
    tab: 'Profile',
    away: 'Grievances',
    prefix: 'Error: ',
    statusMessage: 'Failed to fetch state names',
    works: (page) => visible(page, 'combobox', 'State').waitFor(),
  }),
  {
    name: 'district.php',
    matches: endpoint('district.php'),
    shape: 'list',
    start: signInDemo,
    async prepare(page) {
      await openTab(page, 'Profile');
      await visible(page, 'combobox', 'State').waitFor();
    },
    send: (page) => choose(page, 'State', 'Tamil Nadu'),
    shows: (c) => failureText('Error: ', c, 'Failed to fetch district names'),
    again: (page) => choose(page, 'State', 'Tamil Nadu'),
    works: (page) => visible(page, 'combobox', 'District').waitFor(),
    leave: (page) => openTab(page, 'Grievances'),
    async afterLate(page, { before }) {
      await TAB_SHOWN.Grievances(page);
      await storeKept(page, before);
    },
  },
  tabLoad({
    name: 'viewProfile.php',
    file: 'viewProfile.php',
    shape: 'object',
    tab: 'Profile',
    away: 'Home',
    prefix: 'Error: Exception: Error: ',
    statusMessage: 'Failed to load data',
    async works(page) {
      await TAB_SHOWN.Profile(page);
      assert.equal(await fieldValue(page, 'Name'), 'Asha Raman');
    },
  }),
  {
    name: 'updateProfile.php',
    matches: endpoint('updateProfile.php'),
    shape: 'object',
    start: signInDemo,
    async prepare(page) {
      await openTab(page, 'Profile');
      // Each choice loads the profile again; the texts come back with it.
      await choose(page, 'State', 'Tamil Nadu');
      await choose(page, 'District', 'Chennai');
      await TAB_SHOWN.Profile(page);
      assert.equal(await fieldValue(page, 'Name'), 'Asha Raman');
    },
    send: (page) => visible(page, 'button', 'Update').click(),
    shows: signInNotice,
    async unchanged(page) {
      await TAB_SHOWN.Profile(page);
      assert.equal(await fieldValue(page, 'Name'), 'Asha Raman');
    },
    again: (page) => visible(page, 'button', 'Update').click(),
    async works(page) {
      await visibleText(page, 'Profile Updated Successfully.').waitFor();
      // A new home screen on its first tab.
      await TAB_SHOWN.Home(page);
    },
    notices: true,
    leave: (page) => openTab(page, 'Home'),
    async afterLate(page, { body }) {
      // The update is not cancelled: its success is announced and its record stored.
      await visibleText(page, 'Profile Updated Successfully.').waitFor();
      await TAB_SHOWN.Home(page);
      await recordStored(page, body);
    },
  },
  {
    name: 'profileImage.php',
    matches: endpoint('profileImage.php'),
    shape: 'object',
    start: signInDemo,
    async prepare(page) {
      await openTab(page, 'Profile');
      await visible(page, 'button', 'Change profile picture').waitFor();
    },
    send: pickPicture,
    // The one action that reports every failure.
    shows: (c) => failureText('Error during image upload: ', c, null),
    again: pickPicture,
    works: (page) => visibleText(page, 'Profile Image Updated.').waitFor(),
    notices: true,
    leave: (page) => openTab(page, 'Home'),
    async afterLate(page, { before }) {
      await visibleText(page, 'Profile Image Updated.').waitFor();
      await TAB_SHOWN.Home(page);
      await storeKept(page, before, 'imagePath');
    },
    // The picked picture's path is remembered before the upload, whatever its outcome.
    ownWrite: 'imagePath',
  },
  tabLoad({
    name: 'slider.php',
    file: 'slider.php',
    shape: 'list',
    tab: 'Home',
    away: 'Grievances',
    prefix: '',
    statusMessage: null,
    works: (page) => page.getByTestId('carousel-item').filter({ visible: true }).first().waitFor(),
  }),
  tabLoad({
    name: 'centralProjects.php',
    file: 'centralProjects.php',
    shape: 'list',
    tab: 'Home',
    away: 'Grievances',
    prefix: '',
    statusMessage: null,
    works: (page) => visible(page, 'button', 'View project').first().waitFor(),
  }),
  tabLoad({
    name: 'queryLogs.php',
    file: 'queryLogs.php',
    shape: 'list',
    tab: 'Grievances',
    away: 'Home',
    prefix: 'Error: ',
    statusMessage: 'Failed to load query logs',
    works: (page) =>
      visibleText(page, /^Grievance No\.: /)
        .first()
        .waitFor(),
  }),
  {
    name: 'the grievance log address (queryLog.php)',
    matches: endpoint('queryLog.php'),
    shape: 'list',
    async start(page) {
      await signInDemo(page);
      await openTab(page, 'Grievances');
    },
    prepare: (page) => visible(page, 'button', 'View log').first().waitFor(),
    send: (page) => visible(page, 'button', 'View log').first().click(),
    shows: (c) => failureText('', c, null),
    async again(page) {
      await visible(page, 'button', 'Back').click();
      await visible(page, 'button', 'View log').first().click();
    },
    works: (page) =>
      visibleText(page, /^Activity: /)
        .first()
        .waitFor(),
    reset: (page) => visible(page, 'button', 'Back').click(),
    leave: (page) => visible(page, 'button', 'Back').click(),
    async afterLate(page, { before }) {
      await visible(page, 'button', 'View log').first().waitFor();
      assert.equal(await visibleText(page, /^Activity: /).count(), 0);
      await storeKept(page, before, 'log');
    },
    // Opening a grievance hands its log address to the log screen through the store.
    ownWrite: 'log',
  },
  {
    name: 'query.php',
    matches: endpoint('query.php'),
    shape: 'object',
    start: signInDemo,
    async prepare(page) {
      if ((await visible(page, 'textbox', 'Write here...').count()) > 0) return;
      await openTab(page, 'Grievances');
      await visible(page, 'button', 'Register a grievance').click();
      await fill(page, 'Write here...', grievanceText);
    },
    send: (page) => visible(page, 'button', 'Register').click(),
    // A submission that fails ends quietly.
    shows: () => null,
    async unchanged(page) {
      assert.equal(await fieldValue(page, 'Write here...'), grievanceText);
    },
    again: (page) => visible(page, 'button', 'Register').click(),
    async works(page) {
      await visibleText(page, 'Issue Registered').waitFor();
      await visible(page, 'textbox', 'Write here...').waitFor({ state: 'hidden' });
      await TAB_SHOWN.Home(page);
    },
    notices: true,
    leave: (page) => visible(page, 'button', 'Back').click(),
    async afterLate(page, { before }) {
      // The registration is not cancelled and is announced; the member stays on the list.
      await visibleText(page, 'Issue Registered').waitFor();
      await page.waitForTimeout(2500);
      await TAB_SHOWN.Grievances(page);
      assert.equal(await visible(page, 'textbox', 'Write here...').count(), 0);
      await storeKept(page, before);
    },
  },
];

async function hostileCase(page: Page, e: Endpoint, c: HostileCase) {
  await e.prepare(page);
  const expected = e.shows(c);
  if (e.notices) await noticesGone(page);
  const before = await settledStore(page);
  const route = await answerWith(page, e.matches, c.answer(e.shape));
  await e.send(page);
  await route.answered;
  if (expected) {
    await visibleText(page, expected).first().waitFor();
  } else {
    await settle(page);
    assert.equal(await noticeCount(page), 0, 'no notice');
  }
  await e.unchanged?.(page);
  await storeKept(page, before, e.ownWrite);
  await route.remove();
  if (e.notices) await noticesGone(page);
  await e.again(page);
  await e.works(page);
  await e.reset?.(page);
}

async function lateCase(page: Page, e: Endpoint) {
  await e.prepare(page);
  if (e.notices) await noticesGone(page);
  const before = await settledStore(page);
  const route = await holdFirst(page, e.matches);
  await e.send(page);
  await route.held;
  await e.leave(page);
  // The answer is let go once the member has left, not after a real 30 seconds.
  const body = await route.release(e.lateAnswer);
  await settle(page, 500);
  await e.afterLate(page, { before, body });
  await route.remove();
  if (e.leavesBySecondTry) return;
  // The next try, from the screen as a member opens it again.
  await e.prepare(page);
  if (e.notices) await noticesGone(page);
  await e.send(page);
  await e.works(page);
  await e.reset?.(page);
}

const tally: { endpoint: string; tried: number; passed: number }[] = [];

describe('hostile answers', { concurrency: Number(process.env.HOSTILE_CONCURRENCY ?? 4) }, () => {
  for (const e of ENDPOINTS) {
    it(e.name, async () => {
      const { page, errors, context } = await openApp(suite.browser);
      const count = { endpoint: e.name, tried: 0, passed: 0 };
      tally.push(count);
      try {
        await e.start(page);
        for (const c of [...HOSTILE_CASES.map((h) => h.name), LATE_CASE]) {
          count.tried += 1;
          const hostile = HOSTILE_CASES.find((h) => h.name === c);
          try {
            if (hostile) await hostileCase(page, e, hostile);
            else await lateCase(page, e);
            assert.deepEqual(errors, [], 'no uncaught page error');
          } catch (error) {
            throw new Error(`${e.name}, ${c}: ${String(error)}`, { cause: error });
          }
          count.passed += 1;
        }
      } finally {
        await context.close();
      }
    });
  }
});

after(() => {
  for (const { endpoint: name, tried, passed } of tally)
    console.log(`hostile answers: ${name}: ${passed} of ${tried} passed`);
});
