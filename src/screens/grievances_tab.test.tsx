/*
 * Checks the Grievances tab inside the whole app, from the stored user id to the list request, the
 * cards and the screens opened from them. One helper fills the store, scripts the answer to the
 * list request and selects the tab; the tests then read the cards or press their controls. The
 * groups cover what the list area shows for good, odd and failed answers, when and with which
 * address the list is requested, and how a card hands its log address to the log screen through
 * the store.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SessionStore } from '../device/session_store';
import { apiBaseUrl } from '../api/settings';
import { resetDeviceStore } from '../testing/device_store';
import { deferred, scriptFetch, type ScriptedAnswer } from '../testing/fetch_script';
import { renderApp, settle, stackRoutes } from '../testing/render_app';

/**
 * Picks out the list request by a piece of its address. The log addresses below contain
 * "queryLog.php", without the "s", so they don't match: they get the empty list and are left out
 * of the count.
 */
const LIST = 'queryLogs.php';
const logApi = (n: string) => `https://example.org/vendor/api/queryLog.php?case=${n}`;

/**
 * A complete record; the tests spread it and change just the field they are about.
 */
const grievance = {
  caseNo: 'GRV-1',
  issue: 'Street light',
  status: 'Registered',
  level: 'District',
  logApi: logApi('GRV-1'),
};
const INVITATION = 'No Grievance has been registered yet.';

/** The home screen with the grievance list answered by `answer`; other loads get a list. */
async function openGrievances(
  answer: ScriptedAnswer | Error | Promise<ScriptedAnswer | Error>,
  stored: Record<string, string> = { userID: '7' },
) {
  await resetDeviceStore(stored);
  // The answer may be a promise still pending, which keeps the list loading until the test
  // resolves it.
  const backend = scriptFetch((request) => (request.url.includes(LIST) ? answer : { body: [] }));
  await renderApp('Home');
  await fireEventAsync.press(screen.getByRole('tab', { name: 'Grievances' }));
  await settle();
  // Filters anew on each call, so a test can count again after further steps.
  const listRequests = () => backend.requests.filter((r) => r.url.includes(LIST));
  return { backend, listRequests };
}

/** The first line of every card, in the order shown. */
function cardHeads(): string[] {
  // Matches the first line of both kinds of card and nothing else on them. The query form gives an
  // empty list when there are no cards, which is what the failure cases compare with.
  return screen
    .queryAllByText(/^(Grievance No\.: .*|No Grievance has been registered yet\.)$/)
    .map((t) => String(t.props.children));
}

describe('GrievancesTab list area', () => {
  // Each row gives a name, the answer, the expected first lines and further texts to find. In the
  // mixed row, the second record has no status and so becomes the invitation, while the third
  // keeps its card and shows "Level: N/A" for its null level. One malformed record fails the whole
  // load: with caseNo 12 in second place, the sound first record isn't shown either. Item
  // positions in the messages count from 0, so the second item is "item 1".
  it.each<[string, ScriptedAnswer | Error, string[], string[]]>([
    ['an empty list', { body: [] }, [], ['No query logs available.']],
    [
      'only statusCode and response',
      { body: [{ statusCode: 0, response: 'No grievance registered' }] },
      [INVITATION],
      ['Please register your grievance now!'],
    ],
    [
      'a status "N/A" with a number and an issue',
      { body: [{ ...grievance, status: 'N/A' }] },
      [INVITATION],
      [],
    ],
    [
      'a status without number, level or issue',
      { body: [{ status: 'Registered' }] },
      ['Grievance No.: N/A'],
      ['Status: Registered', 'Level: N/A', 'Issues: N/A'],
    ],
    [
      'mixed records, in the answer order',
      {
        body: [{ ...grievance, caseNo: 'GRV-2' }, { statusCode: 0 }, { ...grievance, level: null }],
      },
      ['Grievance No.: GRV-2', INVITATION, 'Grievance No.: GRV-1'],
      ['Level: District', 'Level: N/A', 'Issues: Street light'],
    ],
    [
      'a number under "caseNo"',
      { body: [grievance, { ...grievance, caseNo: 12 }] },
      [],
      ['Error: Exception: Expected "caseNo" to be a string, found number'],
    ],
    [
      'a text under "statusCode"',
      { body: [{ statusCode: '0' }] },
      [],
      ['Error: Exception: Expected "statusCode" to be an integer, found string'],
    ],
    [
      'an object instead of a list',
      { body: { grievances: [grievance] } },
      [],
      ['Error: Exception: Expected a list, found object'],
    ],
    [
      'a list item that is not an object',
      { body: [grievance, 'GRV-2'] },
      [],
      ['Error: Exception: Expected item 1 to be an object, found string'],
    ],
    [
      'a non-200 answer with a list body',
      { status: 500, body: [grievance] },
      [],
      ['Error: Exception: Failed to load query logs'],
    ],
    [
      'a failed connection',
      new TypeError('Network request failed'),
      [],
      ['Error: Cannot reach the server. Check your connection.'],
    ],
  ])('%s', async (_, answer, heads, texts) => {
    await openGrievances(answer);
    expect(cardHeads()).toEqual(heads);
    // A text may stand on several cards, such as "Issues: Street light" in the mixed row, so one
    // match or more will do.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Invitation cards have no eye control. The mixed row has three first lines, one of them the
    // invitation, so two buttons are expected.
    const cards = heads.filter((h) => h !== INVITATION).length;
    expect(screen.queryAllByRole('button', { name: 'View log' })).toHaveLength(cards);
    // The floating control stands outside the list and must stay within reach when the load fails
    // or is empty.
    expect(screen.getByRole('button', { name: 'Register a grievance' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows an answer that is not JSON as its parser failure', async () => {
    await openGrievances({ body: '<html>oops</html>', contentType: 'text/html' });
    // The wording after the prefix comes from the JavaScript engine's parser, so the test pins
    // just the error's name.
    expect(screen.getByText(/^Error: SyntaxError: /)).toBeOnTheScreen();
  });

  // Tests run without real text layout, so the limit is read from the property instead of being
  // seen as cut text. The second record adds the invitation card to the check.
  it('cuts every card line at two lines', async () => {
    const long = 'line one\nline two\nline three';
    await openGrievances({ body: [{ ...grievance, issue: long }, { statusCode: 0 }] });
    for (const text of [`Issues: ${long}`, 'Status: Registered', INVITATION])
      expect(screen.getByText(text).props.numberOfLines).toBe(2);
  });

  it('shows the progress indicator until the answer arrives', async () => {
    // Holds the request open, so that the loading state can be seen before the answer is released.
    const answer = deferred<ScriptedAnswer>();
    await openGrievances(answer.promise);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    answer.resolve({ body: [grievance] });
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Grievance No.: GRV-1')).toBeOnTheScreen();
  });
});

describe('GrievancesTab request', () => {
  // The id is percent-encoded: "&" becomes %26 and a space %20, so it can't split the query into
  // two parameters. A missing id goes out as the text "null".
  it.each([
    ['a plain user id', { userID: '7' }, 'queryLogs.php?id=7'],
    ['a user id with "&" and a space', { userID: 'a&b c' }, 'queryLogs.php?id=a%26b%20c'],
    ['no stored user id', {}, 'queryLogs.php?id=null'],
  ])('with %s', async (_, stored, endpoint) => {
    const { listRequests } = await openGrievances({ body: [] }, stored);
    expect(listRequests().map((r) => [r.method, r.url])).toEqual([['GET', apiBaseUrl + endpoint]]);
  });

  // A pushed screen leaves the home screen and its tab mounted beneath, so coming back asks
  // nothing. Pressing the tab already selected doesn't rebuild it either, and the count stays at
  // 1. Switching to Home drops the tab, and returning builds it anew, which makes the second
  // request.
  it('asks again on each showing of the tab, not on coming back from the screens it opens', async () => {
    const { listRequests } = await openGrievances({ body: [grievance] });
    expect(listRequests()).toHaveLength(1);

    await fireEventAsync.press(screen.getByRole('button', { name: 'View log' }));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'GrievanceLog']);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Register a grievance' }));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'GrievanceRegistration']);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Grievances' }));
    await settle();
    expect(listRequests()).toHaveLength(1);

    await fireEventAsync.press(screen.getByRole('tab', { name: 'Home' }));
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Grievances' }));
    await settle();
    expect(listRequests()).toHaveLength(2);
  });
});

describe('GrievancesTab eye control', () => {
  it.each([
    ['its log address', grievance, logApi('GRV-1')],
    ['the text "null" when it has none', { ...grievance, logApi: null }, 'null'],
  ])('stores %s under "log" and opens the log', async (_, record, stored) => {
    // The store starts with an older address, so the "null" case shows that opening a grievance
    // without a log overwrites what an earlier one left.
    await openGrievances({ body: [record] }, { userID: '7', log: 'https://old.example/log' });
    await fireEventAsync.press(screen.getByRole('button', { name: 'View log' }));
    await settle();
    expect((await SessionStore.open()).getString('log')).toBe(stored);
    expect(stackRoutes()).toEqual(['Home', 'GrievanceLog']);
  });

  it('keeps its 24-point drawing and takes touches over at least 44 x 44', async () => {
    await openGrievances({ body: [grievance] });
    const eye = screen.getByRole('button', { name: 'View log' });
    // The icon is drawn as a text glyph, so its size is a font size; flattening merges the nested
    // styles before it is read.
    const icon = StyleSheet.flatten(eye.findByType(Text).props.style);
    expect(icon.fontSize).toBe(24);
    const slop = eye.props.hitSlop;
    // The touch margin may be one number for all sides or a value per side; both are brought to
    // the same form. With 10 on each side the sum is 24 + 10 + 10 = 44.
    const around =
      typeof slop === 'number' ? { left: slop, right: slop, top: slop, bottom: slop } : slop;
    expect(24 + around.left + around.right).toBeGreaterThanOrEqual(44);
    expect(24 + around.top + around.bottom).toBeGreaterThanOrEqual(44);
  });

  it('hands each grievance its own log', async () => {
    const { backend } = await openGrievances({
      body: [grievance, { ...grievance, caseNo: 'GRV-2', logApi: logApi('GRV-2') }],
    });
    // The second card goes first and the first card after it, so neither a fixed position nor an
    // address left from the previous press would pass.
    for (const [index, caseNo] of [
      [1, 'GRV-2'],
      [0, 'GRV-1'],
    ] as const) {
      await fireEventAsync.press(screen.getAllByRole('button', { name: 'View log' })[index]!);
      await settle();
      // Opening the log screen makes the latest request, to the address the pressed card has just
      // stored.
      expect(backend.requests.at(-1)?.url).toBe(logApi(caseNo));
      await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
      await settle();
    }
  });
});
