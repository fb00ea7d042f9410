/*
 * The log screen is rendered through the app's own navigation against a prepared device store and
 * a scripted fetch. The stored log value decides whether a request is made, and the scripted
 * answer decides what is shown: four lines for each entry, or one failure text. The last test
 * holds the answer back to see the progress indicator, then leaves the screen.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { resetDeviceStore } from '../testing/device_store';
import { deferred, scriptFetch, type ScriptedAnswer } from '../testing/fetch_script';
import { navigationRef, renderApp, settle, stackRoutes } from '../testing/render_app';

const LOG = 'https://example.org/vendor/api/queryLog.php?case=GRV-1';

const entry = {
  status: 1,
  response: 'Grievance registered',
  lastDate: '02-01-2026',
  nextDate: '09-01-2026',
  method: 'Online',
  remarks: 'Forwarded to the district cell.',
};

async function openLog(
  answer: ScriptedAnswer | Error | Promise<ScriptedAnswer | Error>,
  stored: Record<string, string> = { log: LOG },
) {
  // The store and the scripted fetch must both be ready before rendering, because the screen
  // starts loading as soon as it appears.
  await resetDeviceStore(stored);
  const backend = scriptFetch(() => answer);
  await renderApp('GrievanceLog');
  await settle();
  return { backend };
}

/** Every text line the entries area shows, in order. */
function shownLines(): string[] {
  // This relies on each line being one Text whose child is a single string; label and value passed
  // as separate children would be joined by a comma.
  return screen
    .queryAllByText(/^(Activity|Last Follow Up Date|Next Follow Up Date|Remarks): /)
    .map((t) => String(t.props.children));
}

describe('GrievanceLogScreen', () => {
  // Each row holds a title, the scripted answer and the exact lines expected. The 404 row shows
  // that the body decides, not the HTTP status: a list is shown whatever the status says.
  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'one entry, without its status and method',
      { body: [entry] },
      [
        'Activity: Grievance registered',
        'Last Follow Up Date: 02-01-2026',
        'Next Follow Up Date: 09-01-2026',
        'Remarks: Forwarded to the district cell.',
      ],
    ],
    [
      'empty values as "null", entries in the answer order',
      { body: [{ lastDate: '01-01-2026', nextDate: null }, { response: 'Closed' }] },
      [
        'Activity: null',
        'Last Follow Up Date: 01-01-2026',
        'Next Follow Up Date: null',
        'Remarks: null',
        'Activity: Closed',
        'Last Follow Up Date: null',
        'Next Follow Up Date: null',
        'Remarks: null',
      ],
    ],
    [
      'a non-200 answer whose body is a list',
      { status: 404, body: [{ response: 'Seen' }] },
      ['Activity: Seen', 'Last Follow Up Date: null', 'Next Follow Up Date: null', 'Remarks: null'],
    ],
    ['an empty list', { body: [] }, []],
  ])('shows %s', async (_, answer, lines) => {
    const { backend } = await openLog(answer);
    // The stored address must be requested as it stands, query included, and only once.
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', LOG]]);
    expect(shownLines()).toEqual(lines);
    // Nothing else: no method, no status, and no message for an empty log.
    expect(screen.queryAllByText(/[A-Za-z0-9]/)).toHaveLength(lines.length);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('cuts every line at two lines', async () => {
    await openLog({ body: [{ ...entry, remarks: 'one\ntwo\nthree' }] });
    // The limit is on the Text itself, so the full remark stays in its content even though it has
    // three lines.
    for (const line of shownLines()) expect(screen.getByText(line).props.numberOfLines).toBe(2);
  });

  // Each row holds a title, the stored values, the answer and the failure text. The first four
  // rows script a good answer, so their failure can come only from the stored address. A row with
  // an empty store really starts empty, since the default address applies only when the argument
  // is left out.
  it.each<[string, Record<string, string>, ScriptedAnswer | Error, string | RegExp]>([
    ['no stored log address', {}, { body: [entry] }, 'Exception: No grievance log was chosen'],
    ['the text "null"', { log: 'null' }, { body: [entry] }, 'Exception: Invalid log address: null'],
    [
      'a relative address',
      { log: '/vendor/api/queryLog.php?case=GRV-1' },
      { body: [entry] },
      'Exception: Invalid log address: /vendor/api/queryLog.php?case=GRV-1',
    ],
    [
      'an address of another scheme',
      { log: 'file:///etc/passwd' },
      { body: [entry] },
      'Exception: Invalid log address: file:///etc/passwd',
    ],
    [
      'a status sent as text',
      { log: LOG },
      { body: [entry, { ...entry, status: '2' }] },
      'Exception: Expected "status" to be an integer, found string',
    ],
    [
      'an object instead of a list',
      { log: LOG },
      { status: 404, body: { statusCode: 404, error: 'Not Found' } },
      'Exception: Expected a list, found object',
    ],
    [
      'a body that is not JSON',
      { log: LOG },
      { body: '<html>error</html>', contentType: 'text/html' },
      /^SyntaxError: /,
    ],
    [
      'a failed connection',
      { log: LOG },
      new TypeError('Network request failed'),
      'Cannot reach the server. Check your connection.',
    ],
  ])('with %s shows the failure text alone', async (_, stored, answer, text) => {
    const { backend } = await openLog(answer, stored);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // No partial result is allowed: with the status sent as text, the first entry is valid and
    // still must not be shown.
    expect(shownLines()).toEqual([]);
    // An address that is missing, relative or of another scheme must be refused before any request
    // goes out. Of the stored values used here, only LOG begins with https:, so it alone expects
    // one request.
    const fetched = stored.log !== undefined && /^https:/.test(stored.log);
    expect(backend.requests).toHaveLength(fetched ? 1 : 0);
  });

  it('shows the progress indicator until the answer, and goes back with "Back"', async () => {
    // The unresolved promise keeps the screen loading until the test answers it, so the indicator
    // can be checked without timing.
    const answer = deferred<ScriptedAnswer>();
    await resetDeviceStore({ log: LOG });
    scriptFetch(() => answer.promise);
    // Starting at Home puts a screen under the log; opened directly, as openLog does, the log
    // would have nothing to go back to.
    await renderApp('Home');
    await act(async () => navigationRef.navigate('GrievanceLog'));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    answer.resolve({ body: [entry] });
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(shownLines()).toHaveLength(4);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackRoutes()).toEqual(['Home']);
  });
});
