/*
 * Drives the registration screen inside the whole app, with a scripted backend and fake timers,
 * from the typed text to the request, the notice and the screen that follows. One table runs a row
 * per text or backend answer through the same steps: open, register, compare the request and the
 * notice, then step the clock over the two-second wait. The later tests follow the navigation
 * after a success: the new home screen, leaving during the wait, and a double tap. Each test must
 * open the screen through the helper first, because that also sets up the store, the notices and
 * the backend.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { colors } from '../widgets/colors';
import { TAB_BAR_HEIGHT } from '../widgets/notices';
import { apiBaseUrl } from '../api/settings';
import { resetDeviceStore } from '../testing/device_store';
import { formFields, scriptFetch, type ScriptedAnswer } from '../testing/fetch_script';
import {
  navigationRef,
  recordNotices,
  renderApp,
  settle,
  stackRoutes,
} from '../testing/render_app';

// The wait before the home screen runs on setTimeout, so a fake clock lets the tests stop one
// millisecond short of it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const BOX = 'Write here...';

/** The registration screen, opened from the Grievances tab of a home screen. */
async function openRegistration(
  answer: (grievance: string) => ScriptedAnswer | Error,
  stored: Record<string, string> = { userID: '7' },
) {
  await resetDeviceStore(stored);
  const notices = recordNotices();
  // The home screen's tabs load lists of their own. They get an empty list here, so that the
  // scripted answer reaches the registration request alone.
  const backend = scriptFetch((request) =>
    request.url.endsWith('query.php')
      ? answer(new URLSearchParams(String(request.body)).get('query') ?? '')
      : { body: [] },
  );
  await renderApp('Home');
  await fireEventAsync.press(screen.getByRole('tab', { name: 'Grievances' }));
  await settle();
  await fireEventAsync.press(screen.getByRole('button', { name: 'Register a grievance' }));
  await settle();
  // A function, not a list, so that each call filters the requests made up to that moment.
  const registrations = () => backend.requests.filter((r) => r.url.endsWith('query.php'));
  return { notices, registrations };
}

/**
 * Settles the request and its notice but leaves the two-second wait running, so that a test can
 * look at the screen before it is replaced.
 */
async function register(text: string) {
  await fireEventAsync.changeText(screen.getByLabelText(BOX), text);
  await fireEventAsync.press(screen.getByRole('button', { name: 'Register' }));
  await settle();
}

/**
 * The clock moves inside act so that state changes made by a timer are applied; settling
 * afterwards lets the promises that the timer resolved run on.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

type Case = {
  name: string;
  text?: string;
  stored?: Record<string, string>;
  /**
   * Leaving this out also states an expectation: the text is blank and no request may go out.
   */
  answer?: ScriptedAnswer | Error;
  /** The fields sent, or undefined when nothing may be sent. */
  sent?: [string, string][];
  /**
   * Without a notice here the test expects none at all, as for a status of "1" sent as text.
   */
  notice?: string;
  /**
   * True where the home screen takes this one's place after the wait; otherwise the screen must
   * still be there.
   */
  replaced?: boolean;
};

const cases: Case[] = [
  { name: 'blank text', text: '  \n\t \n ' },
  { name: 'empty text', text: '' },
  {
    name: 'status 1, text trimmed',
    text: '  Pothole on Main Road \n',
    answer: { body: { status: 1, caseNo: 'GRV-9' } },
    sent: [
      ['userID', '7'],
      ['query', 'Pothole on Main Road'],
    ],
    notice: 'Issue Registered',
    replaced: true,
  },
  {
    name: 'status 2, inner line breaks kept',
    text: '\nFirst line\n\nthird & last\n',
    answer: { body: { status: 2 } },
    sent: [
      ['userID', '7'],
      ['query', 'First line\n\nthird & last'],
    ],
    notice: 'Unable to process the request at this time',
  },
  { name: 'status 3', answer: { body: { status: 3 } }, notice: 'User not available' },
  { name: 'status "1" as text', answer: { body: { status: '1' } } },
  { name: 'status 0', answer: { body: { status: 0 } } },
  { name: 'no status', answer: { body: { response: 'Issue Registered' } } },
  { name: 'a list body', answer: { body: [{ status: 1 }] } },
  { name: 'a 500 answer', answer: { status: 500, body: { status: 1 } } },
  { name: 'a body that is not JSON', answer: { body: 'Issue Registered', contentType: null } },
  { name: 'a failed connection', answer: new TypeError('Network request failed') },
  {
    name: 'no stored user id',
    stored: {},
    answer: { body: { status: 3 } },
    sent: [
      ['userID', 'null'],
      ['query', 'Water supply'],
    ],
    notice: 'User not available',
  },
];

describe('GrievanceRegistrationScreen registration', () => {
  it.each(cases)('$name', async (c) => {
    const text = c.text ?? 'Water supply';
    const { notices, registrations } = await openRegistration(
      () => c.answer ?? { body: {} },
      c.stored,
    );
    await register(text);

    const sent = registrations();
    // A row without an answer must send nothing; the empty body given to the backend above is just
    // a filler for it.
    if (c.answer === undefined) {
      expect(sent).toHaveLength(0);
    } else {
      // Comparing the whole list also fails on a second request, not just on a wrong method or
      // address.
      expect(sent.map((r) => [r.method, r.url])).toEqual([['POST', apiBaseUrl + 'query.php']]);
      expect(formFields(sent[0]!)).toEqual(
        c.sent ?? [
          ['userID', '7'],
          ['query', 'Water supply'],
        ],
      );
    }
    expect(notices).toEqual(
      c.notice
        ? [
            expect.objectContaining({
              message: c.notice,
              backgroundColor: colors.accentOrange,
              textColor: colors.white,
            }),
          ]
        : [],
    );
    // At the foot, but clear of the home screen's tab bar that follows (a toast's negative
    // position counts from the bottom edge).
    for (const notice of notices) {
      expect(-Number(notice.position)).toBeGreaterThan(TAB_BAR_HEIGHT);
    }

    // 1999 ms is one short of the delay, so the screen must still stand; the next single
    // millisecond completes 2000 and the replacement is due.
    await wait(1999);
    expect(stackRoutes()).toEqual(['Home', 'GrievanceRegistration']);
    await wait(1);
    expect(stackRoutes()).toEqual(
      c.replaced ? ['Home', 'Home'] : ['Home', 'GrievanceRegistration'],
    );
    // Compared with the text as typed, outer spaces and line breaks included: trimming applies to
    // what is sent and leaves the box alone.
    if (!c.replaced) expect(screen.getByLabelText(BOX).props.value).toBe(text);
  });
});

describe('GrievanceRegistrationScreen after a registration', () => {
  const registered = () => ({ body: { status: 1 } });

  it('gives way to a new home screen on its first tab, above the earlier one', async () => {
    await openRegistration(registered);
    await register('Broken pipe');
    await wait(2000);
    expect(stackRoutes()).toEqual(['Home', 'Home']);
    // Only the new home screen can have its first tab selected: the earlier one is on Grievances.
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // Going back removes the new home screen and uncovers the earlier one, which must still show
    // the tab the registration was opened from.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByRole('tab', { name: 'Grievances', selected: true })).toBeOnTheScreen();
  });

  it('does not replace the screen once it has been left during the wait', async () => {
    await openRegistration(registered);
    await register('Broken pipe');
    // Halfway through the wait. The 5000 ms after Back run well past the 2000 ms mark, so a timer
    // that survived the screen would have fired by then.
    await wait(1000);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    await wait(5000);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('registers a double tap once and replaces the screen once', async () => {
    const { registrations, notices } = await openRegistration(registered);
    await fireEventAsync.changeText(screen.getByLabelText(BOX), 'Broken pipe');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Register' }));
    // This press comes while the first registration is still held open, either by its request or
    // by the wait after it, so it must start nothing.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Register' }));
    await settle();
    expect(registrations()).toHaveLength(1);
    expect(notices.map((n) => n.message)).toEqual(['Issue Registered']);
    await wait(2500);
    expect(stackRoutes()).toEqual(['Home', 'Home']);
  });
});
