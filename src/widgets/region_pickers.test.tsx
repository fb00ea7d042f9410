/*
 * Drives the state and district pickers through the rendered app on both profile screens, with the
 * network replaced by scripted answers. Each case in the table scripts a backend, opens a screen,
 * perhaps chooses a state, and then checks whichever of the request URLs, menu entries and failure
 * text it gives. Two longer tests follow the order of requests over several choices and the
 * handling of answers that arrive out of order. The script must be in place before a screen opens,
 * since opening already asks for the states.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import { resetDeviceStore } from '../testing/device_store';
import {
  deferred,
  scriptFetch,
  type ScriptedAnswer,
  type SentRequest,
} from '../testing/fetch_script';
import { renderApp, settle } from '../testing/render_app';

// The Home tab is not under test here; it stands in empty.
jest.mock('../screens/schemes_tab', () => ({ SchemesTab: () => null }));

/**
 * Ends in a slash, so adding '/state.php' gives the double slash that the profile tab's URL is
 * expected to have.
 */
const API = 'http://localhost:8080/vendor/api/';

type Backend = {
  states?: ScriptedAnswer | Error;
  districts?: ScriptedAnswer | Error;
};

/**
 * The saved `stateName` is Kerala, yet the tab cases that choose no state expect no District
 * picker: a stored state does not count as a choice.
 */
const profile = { userName: 'Asha', userMobile: '9876543210', stateName: 'Kerala' };

/** Answers the region look-ups from the case, and the profile tab's own requests. */
function backend({ states, districts }: Backend) {
  return scriptFetch((request: SentRequest) => {
    // Matched with `includes`, since a query string follows the file name. The default applies
    // where a case gives nothing; an empty list is passed on as it is.
    if (request.url.includes('state.php')) return states ?? { body: [{ stateName: 'Kerala' }] };
    if (request.url.includes('district.php'))
      return districts ?? { body: [{ districtName: 'Ernakulam' }] };
    if (request.url.includes('viewProfile.php')) return { body: profile };
    return { body: [] };
  });
}

type Where = 'set-up' | 'tab';

/** Opens the pickers on one of the two screens that show them. */
async function openScreen(where: Where) {
  if (where === 'set-up') {
    await resetDeviceStore({ email: 'a@b.org' }, { pass: 'pw' });
    await renderApp('ProfileSetup');
  } else {
    await resetDeviceStore({ userID: '7' });
    await renderApp('Home');
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Profile' }));
  }
  await settle();
}

async function choose(label: string, entry: string) {
  await fireEventAsync.press(screen.getByRole('button', { name: label }));
  // Takes the first match because names may repeat; with no match the query throws, so a missing
  // entry fails here.
  await fireEventAsync.press(screen.getAllByRole('menuitem', { name: entry })[0]!);
  await settle();
}

function entriesShown(): string[] {
  return screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
}

function valueOf(label: string): string {
  return screen.getByRole('button', { name: label }).props.accessibilityValue.text as string;
}

/**
 * Handed to `backend` as it stands, which reads `states` and `districts`; the other optional
 * fields each switch on a step or a check in the test body.
 */
type Case = {
  name: string;
  where: Where;
  states?: ScriptedAnswer | Error;
  districts?: ScriptedAnswer | Error;
  /** The state entry to choose, if any. */
  state?: string;
  statesUrl?: string;
  districtsUrl?: string;
  /** The state list's entries. */
  entries?: string[];
  /** A text shown in place of a picker. */
  text?: string | RegExp;
};

const cases: Case[] = [
  {
    name: 'the set-up screen asks at one slash',
    where: 'set-up',
    statesUrl: API + 'state.php?country=INDIA',
    entries: ['Kerala'],
  },
  {
    name: 'the profile tab asks at two slashes',
    where: 'tab',
    statesUrl: API + '/state.php?country=INDIA',
    entries: ['Kerala'],
  },
  { name: 'an empty list', where: 'set-up', states: { body: [] }, entries: [] },
  {
    name: 'names that are missing, null, numeric, repeated',
    where: 'tab',
    states: {
      body: [
        { code: 'X' },
        { stateName: null },
        { stateName: 7 },
        { stateName: 'Goa' },
        { stateName: 'Goa' },
      ],
    },
    entries: ['', '', '7', 'Goa', 'Goa'],
  },
  {
    name: 'a missing name chosen',
    where: 'set-up',
    states: { body: [{ code: 'X' }] },
    state: '',
    districtsUrl: API + 'district.php?state=',
  },
  {
    name: 'a state with a space',
    where: 'set-up',
    states: { body: [{ stateName: 'Tamil Nadu' }] },
    state: 'Tamil Nadu',
    districtsUrl: API + 'district.php?state=Tamil%20Nadu',
  },
  {
    name: 'a state with an ampersand',
    where: 'tab',
    states: { body: [{ stateName: 'Jammu & Kashmir' }] },
    state: 'Jammu & Kashmir',
    districtsUrl: API + 'district.php?state=Jammu%20%26%20Kashmir',
  },
  {
    name: 'a non-200 state list',
    where: 'set-up',
    states: { status: 500, body: [{ stateName: 'Kerala' }] },
    text: 'Error: Exception: Failed to fetch state names',
  },
  {
    name: 'a non-200 district list',
    where: 'tab',
    districts: { status: 404, body: [] },
    state: 'Kerala',
    text: 'Error: Exception: Failed to fetch district names',
  },
  {
    name: 'a body that is not JSON',
    where: 'set-up',
    states: { body: '<html>' },
    text: /^Error: SyntaxError: /,
  },
  {
    name: 'an object in place of a list',
    where: 'set-up',
    states: { body: { stateName: 'Kerala' } },
    text: 'Error: Exception: Expected a list, found object',
  },
  {
    name: 'an element that is not an object',
    where: 'tab',
    states: { body: ['Kerala'] },
    text: 'Error: Exception: Expected item 0 to be an object, found string',
  },
  {
    name: 'a failed connection',
    where: 'set-up',
    districts: new TypeError('Network request failed'),
    state: 'Kerala',
    text: 'Error: Cannot reach the server. Check your connection.',
  },
];

describe('state and district pickers', () => {
  it.each(cases)('$name', async (c) => {
    const { requests } = backend(c);
    await openScreen(c.where);
    const urls = () => requests.map((r) => r.url);

    if (c.statesUrl) expect(urls()).toContain(c.statesUrl);
    // Compared with undefined because '' is a real choice: a missing name is listed as '', and
    // choosing it must ask for `district.php?state=`. A plain truth test would skip that case.
    if (c.state !== undefined) await choose('State', c.state);
    if (c.districtsUrl) expect(urls()).toContain(c.districtsUrl);
    if (c.text) {
      // A string has to match the whole text; the JSON case uses a pattern instead, as the words
      // after `SyntaxError: ` come from the JavaScript engine.
      expect(screen.getByText(c.text)).toBeOnTheScreen();
      // Only the failed picker is affected: a state list that loaded stays usable.
      if (c.state !== undefined)
        expect(screen.getByRole('button', { name: 'State' })).toBeOnTheScreen();
    }
    // An empty array is truthy, so the empty-list case is checked too. Order and repeats count:
    // missing and null names give '', 7 gives '7', and Goa stays twice.
    if (c.entries) {
      await fireEventAsync.press(screen.getByRole('button', { name: 'State' }));
      expect(entriesShown()).toEqual(c.entries);
    }
    if (c.state === undefined) {
      expect(screen.queryByRole('button', { name: 'District' })).toBeNull();
      expect(urls().some((u) => u.includes('district.php'))).toBe(false);
    }
  });
});

describe('choosing', () => {
  it('a new state clears the district, and every choice asks for both lists again', async () => {
    const { requests } = backend({
      states: { body: [{ stateName: 'Kerala' }, { stateName: 'Goa' }] },
      districts: { body: [{ districtName: 'Ernakulam' }, { districtName: 'North Goa' }] },
    });
    await openScreen('set-up');
    await choose('State', 'Kerala');
    await choose('District', 'Ernakulam');
    expect([valueOf('State'), valueOf('District')]).toEqual(['Kerala', 'Ernakulam']);
    // Opening sends one request; choosing Kerala and then Ernakulam each raises the rebuild count,
    // which sends a state and a district request: 1 + 2 + 2 = 5. The state comes first in each
    // pair because its `useRequest` call stands first.
    expect(requests.map((r) => r.url.replace(API, ''))).toEqual([
      'state.php?country=INDIA',
      'state.php?country=INDIA',
      'district.php?state=Kerala',
      'state.php?country=INDIA',
      'district.php?state=Kerala',
    ]);

    await choose('State', 'Goa');
    expect([valueOf('State'), valueOf('District')]).toEqual(['Goa', '']);
    expect(requests.at(-1)!.url).toBe(API + 'district.php?state=Goa');
  });

  it('shows only the newest answer of each picker', async () => {
    const held: Record<string, ((answer: ScriptedAnswer) => void)[]> = { state: [], district: [] };
    // The first state list is answered at once so that there is a Kerala to choose; it is
    // therefore not among the held requests counted below.
    let first = true;
    scriptFetch((request) => {
      const kind = request.url.includes('district.php') ? 'district' : 'state';
      if (kind === 'state' && first) {
        first = false;
        return { body: [{ stateName: 'Kerala' }] };
      }
      const answer = deferred<ScriptedAnswer>();
      // Kept in the order sent, so index 0 is the older request of a kind and index 1 the newer.
      held[kind]!.push(answer.resolve);
      return answer.promise;
    });
    await openScreen('set-up');
    await choose('State', 'Kerala');
    // A second rebuild while the first one's look-ups are still out.
    await settle();
    // Choosing the country rebuilds the screen without changing the state, so both look-ups go out
    // a second time with the same arguments.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Country' }));
    await fireEventAsync.press(screen.getByRole('menuitem', { name: 'INDIA' }));
    await settle();
    expect([held.state!.length, held.district!.length]).toEqual([2, 2]);

    // The newer pair is answered first and the older pair last: a picker that showed the latest
    // arrival would end on Stale and Old.
    held.state![1]!({ body: [{ stateName: 'Newest' }] });
    held.district![1]!({ body: [{ districtName: 'Kochi' }] });
    await settle();
    held.state![0]!({ body: [{ stateName: 'Stale' }] });
    held.district![0]!({ body: [{ districtName: 'Old' }] });
    await settle();

    await fireEventAsync.press(screen.getByRole('button', { name: 'District' }));
    expect(entriesShown()).toEqual(['Kochi']);
    // The open menu is modal: what lies outside it, its overlay too, is hidden from queries.
    await fireEventAsync.press(
      screen.getByLabelText('Close menu', { includeHiddenElements: true }),
    );
    await fireEventAsync.press(screen.getByRole('button', { name: 'State' }));
    expect(entriesShown()).toEqual(['Newest']);
  });
});
