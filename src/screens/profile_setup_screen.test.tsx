/*
 * Drives the profile set-up form through its rendered screen, from typed text to the request sent
 * and the record stored. A scripted backend answers the region look-ups the same way throughout
 * and takes the profile answer from the test, while the device store is reset to known credentials
 * before the screen opens. The first suite covers what is checked on the device and the exact
 * fields sent; the second runs a table of answers and compares notices, navigation stack and
 * stored values. The backend must be scripted before the screen opens, since the region look-ups
 * go out from there.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';

import { SessionStore } from '../device/session_store';
import { colors } from '../widgets/colors';
import { resetDeviceStore, secureItems } from '../testing/device_store';
import {
  formFields,
  scriptFetch,
  type ScriptedAnswer,
  type SentRequest,
} from '../testing/fetch_script';
import { recordNotices, renderApp, settle, stackRoutes } from '../testing/render_app';
import { fullRecord } from '../testing/records';

const API = 'http://localhost:8080/vendor/api/';

/**
 * These values differ from the ones openScreen stores, so a test can tell a replaced record from
 * an untouched one.
 */
const record = fullRecord({ userID: '41', userToken: 'tok-41', pass: 'pw-41' });

/** The region look-ups answer; profile.php answers from the case. */
function backend(profileAnswer: ScriptedAnswer | Error = { body: { status: 14 } }) {
  // The look-ups are matched anywhere in the address, which leaves room for a query; the profile
  // post must end in its file name. Without an argument the post is refused with status 14, so a
  // test that forgets its answer never reaches Home.
  return scriptFetch((request) => {
    if (request.url.includes('state.php')) return { body: [{ stateName: 'Kerala' }] };
    if (request.url.includes('district.php')) return { body: [{ districtName: 'Ernakulam' }] };
    if (request.url.endsWith('profile.php')) return profileAnswer;
    return { body: [] };
  });
}

async function openScreen() {
  // The stored e-mail and password are what the form sends along. The password holds a space and
  // an ampersand, which would split or change the field if it were sent unencoded. The value
  // 'kept' shows later whether a failed answer overwrote anything.
  await resetDeviceStore({ email: 'asha@example.org', userMobile: 'kept' }, { pass: 'pw 1&2' });
  await renderApp('ProfileSetup');
  await settle();
}

async function type(label: string, text: string) {
  await fireEventAsync.changeText(screen.getByLabelText(label), text);
}

/**
 * The keys are short names, not the field labels: Phone fills 'Phone Number' and Name fills 'Full
 * Name'. A value passed in replaces the default, and the defaults alone pass the form's checks.
 */
async function fillForm(values: Partial<Record<string, string>> = {}) {
  const texts = { Name: 'Asha', Phone: '9876543210', Address: 'MG Road', Pin: '682001', ...values };
  await type('Full Name', texts.Name);
  await type('Phone Number', texts.Phone);
  await type('Address', texts.Address);
  await type('Pin', texts.Pin);
}

async function pressUpdate() {
  await fireEventAsync.press(screen.getByRole('button', { name: 'Update' }));
  await settle();
}

const profilePosts = (requests: SentRequest[]) =>
  requests.filter((r) => r.url === API + 'profile.php');

/** The text of the notice bar, or null while it shows nothing. */
function barText(): string | null {
  // The pattern matches any text with at least one character, so the bar's texts are joined
  // whatever their number.
  const bar = screen.queryByRole('alert');
  if (!bar) return null;
  return within(bar)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .join('');
}

describe('ProfileSetupScreen checks', () => {
  // Restored after each test, even a failed one, so that fake timers cannot stall the tests that
  // follow.
  afterEach(() => jest.useRealTimers());

  // Four fields fail but only three bars appear, because the phone check is not wrapped in
  // withNotice and reports only under its field.
  it('with every text empty shows four messages and three bars in turn, and sends nothing', async () => {
    jest.useFakeTimers();
    const { requests } = backend();
    await openScreen();
    await pressUpdate();

    const bars: (string | null)[] = [];
    // Reads the bar, then moves the clock on by 2 seconds. The three messages queue up and take
    // turns, so the fourth reading, at 6 seconds, finds the bar empty.
    for (let i = 0; i < 4; i++) {
      bars.push(barText());
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
    }
    expect(bars).toEqual(['Full Name is required', 'Address is required', 'Pin is required', null]);
    // Once the bars have gone, each text still stands under its field.
    for (const message of [
      'Full Name is required',
      'Phone number is required',
      'Address is required',
      'Pin is required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(profilePosts(requests)).toEqual([]);
  });

  // Each row types its edits one after another. In the second row 9876543210 is accepted first,
  // and the 11-digit edit then leaves it as it was instead of cutting it to ten. The 14-digit
  // paste arrives in an empty field, so the field stays empty.
  it.each([
    ['letters and signs are dropped', ['98-76 54ab3210'], '9876543210'],
    ['an eleventh typed digit is refused', ['9876543210', '98765432101'], '9876543210'],
    ['a pasted country code is taken off', ['+91 98765-43210'], '9876543210'],
    ['a pasted trunk 0 is taken off', ['098765 43210'], '9876543210'],
    ['a longer pasted number is refused', ['12345678901234'], ''],
  ])('phone number: %s', async (_, edits, kept) => {
    backend();
    await openScreen();
    for (const edit of edits) await type('Phone Number', edit);
    expect(screen.getByLabelText('Phone Number').props.value).toBe(kept);
    const error = screen.queryByText('Phone number should have exactly 10 digits');
    expect(error !== null).toBe(kept === '');
  });

  // The input filters only cap the length, so nine digits can be typed. It is phoneCheck that
  // fails them, and onUpdate then returns before anything is sent.
  it('refuses nine digits and sends nothing', async () => {
    const { requests } = backend();
    await openScreen();
    await fillForm({ Phone: '987654321' });
    await pressUpdate();
    expect(screen.getByText('Phone number should have exactly 10 digits')).toBeOnTheScreen();
    expect(profilePosts(requests)).toEqual([]);
  });

  it('sends every field in order, texts as typed, with the stored credentials', async () => {
    const { requests } = backend();
    await openScreen();
    // Three spaces pass as a name because only a text with no characters counts as empty. No text
    // is trimmed, and the pin is not limited to digits.
    await fillForm({ Name: '   ', Pin: 'pin & 7', Address: ' MG Road ' });
    await fireEventAsync.press(screen.getByRole('button', { name: 'State' }));
    await fireEventAsync.press(screen.getByRole('menuitem', { name: 'Kerala' }));
    // Choosing a state rebuilds the screen and sends the look-ups again; the district menu needs
    // their answer before it is opened.
    await settle();
    await fireEventAsync.press(screen.getByRole('button', { name: 'District' }));
    await fireEventAsync.press(screen.getByRole('menuitem', { name: 'Ernakulam' }));
    await settle();
    await pressUpdate();

    const [post] = profilePosts(requests);
    expect(post!.method).toBe('POST');
    expect(formFields(post!)).toEqual([
      ['email', 'asha@example.org'],
      ['pass', 'pw 1&2'],
      ['name', '   '],
      ['address', ' MG Road '],
      ['pin', 'pin & 7'],
      ['country', 'INDIA'],
      ['state', 'Kerala'],
      ['district', 'Ernakulam'],
      ['mobile', '9876543210'],
      ['profile', 'update'],
    ]);
  });
});

/**
 * Leaving out notice means that no notice may appear, and leaving out home means that the set-up
 * screen stays on top. The number is the notice's duration in milliseconds.
 */
type Case = {
  name: string;
  answer: ScriptedAnswer | Error;
  notice?: [string, number];
  home?: boolean;
};

/**
 * Status 1 is missing because it is the success code.
 */
const refusals: [number, string][] = [
  [0, 'Bad Request'],
  [2, 'Enter Your Name'],
  [3, 'No Email'],
  [4, 'No Password'],
  [5, 'Enter Address'],
  [6, 'Select Country'],
  [7, 'Select State'],
  [8, 'Select District'],
  [9, 'Enter Mobile Number'],
  [10, 'Enter 10 Digit Mobile Number'],
  [11, 'Wrong Password'],
  [12, 'Wrong Country, State, District Name'],
  [13, 'No Record Found'],
  [14, 'Operation Failed'],
];

/**
 * The success body sent with 503 must still fail, so the HTTP status outranks the body here. Its
 * notice lasts 3000 ms against 1000 ms for a refusal. Rows without a notice fail silently,
 * including a status of "1" as text and a record with a member missing or null.
 */
const cases: Case[] = [
  { name: 'status 1', answer: { body: { status: 1, ...record } }, home: true },
  ...refusals.map(([status, message]): Case => ({
    name: `status ${status}`,
    answer: { body: { status } },
    notice: [message, 1000],
  })),
  { name: 'an unknown status', answer: { body: { status: 99 } } },
  { name: 'status "1" as text', answer: { body: { ...record, status: '1' } } },
  {
    name: 'status 1 without "userAvatar"',
    answer: { body: { status: 1, ...record, userAvatar: undefined } },
  },
  { name: 'status 1 with a null "pass"', answer: { body: { status: 1, ...record, pass: null } } },
  {
    name: 'a non-200 answer',
    answer: { status: 503, body: { status: 1, ...record } },
    notice: ['Failed to sign in. Please try again later.', 3000],
  },
  { name: 'a body that is not JSON', answer: { body: 'Fatal error' } },
  { name: 'a JSON list', answer: { body: [{ status: 1, ...record }] } },
  { name: 'a failed connection', answer: new TypeError('Network request failed') },
];

describe('ProfileSetupScreen sending the form', () => {
  it.each(cases)('$name', async (c) => {
    const notices = recordNotices();
    const { requests } = backend(c.answer);
    await openScreen();
    await fillForm();
    await pressUpdate();

    // One press sends one request whatever the answer, so a failure is not retried.
    expect(profilePosts(requests)).toHaveLength(1);
    expect(notices.map((n) => [n.message, n.duration])).toEqual(c.notice ? [c.notice] : []);
    for (const n of notices) {
      expect(n).toMatchObject({ backgroundColor: colors.red500, textColor: colors.white });
      expect(n.fontSize).toBe(16);
    }
    // Home is pushed on top of the set-up screen and does not replace it.
    expect(stackRoutes()).toEqual(c.home ? ['ProfileSetup', 'Home'] : ['ProfileSetup']);

    const store = await SessionStore.open();
    if (c.home) {
      for (const [key, value] of Object.entries(record)) expect(store.getString(key)).toBe(value);
      await settle();
      expect(secureItems().get('userToken')).toBe('tok-41');
    } else {
      // A refused or broken answer stores nothing: the old values stay as they were.
      expect(store.getString('userID')).toBeNull();
      expect(store.getString('userMobile')).toBe('kept');
      expect(store.getString('pass')).toBe('pw 1&2');
    }
  });

  // The region is not among the checks made on the device, so the form goes out with both values
  // empty and it is left to the backend to refuse it, here with status 7.
  it('with no state chosen sends empty state and district values', async () => {
    const { requests } = backend({ body: { status: 7 } });
    await openScreen();
    await fillForm();
    await pressUpdate();
    const fields = formFields(profilePosts(requests)[0]!);
    expect(fields.filter(([name]) => name === 'state' || name === 'district')).toEqual([
      ['state', ''],
      ['district', ''],
    ]);
  });
});
