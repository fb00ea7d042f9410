import { act, fireEventAsync, screen, within } from '@testing-library/react-native';

import { CentralProject } from '../model/central_project';
import { resetDeviceStore } from '../testing/device_store';
import {
  deferred,
  scriptFetch,
  type ScriptedAnswer,
  type SentRequest,
} from '../testing/fetch_script';
import { navigationRef, renderApp, settle, stackRoutes } from '../testing/render_app';
import { SEARCH_HINT, titleSearch } from './projects_list';

const API = 'http://localhost:8080/vendor/api/';
const PROJECTS_URL = `${API}centralProjects.php`;

const project = (title: string | null, extra: Record<string, unknown> = {}) => ({
  project: title,
  summary: `About ${title}`,
  type: 'Housing',
  state: 'All States',
  url: `https://example.org/p/${String(title).replace(/ /g, '-')}/`,
  apply: `https://example.org/p/${String(title).replace(/ /g, '-')}/apply/`,
  ...extra,
});

const PROJECTS = [
  project('Rural Housing Assistance Scheme', { summary: 'Help to build a house with a kitchen.' }),
  project('URBAN AFFORDABLE HOUSING MISSION'),
  project('Old Age Pension Scheme'),
  project('Girl Child Education Savings'),
];
const TITLES = PROJECTS.map((p) => p.project);

const titlesShown = () =>
  screen.queryAllByTestId('project-title').map((t) => t.props.children as string);

/** Requests of the projects endpoint so far. */
const projectRequests = (requests: SentRequest[]) =>
  requests.filter((r) => r.url === PROJECTS_URL).length;

/** Renders the Home tab with the slider answering "[]" and the projects by `answer`. */
async function renderList(
  answer: (n: number) => ScriptedAnswer | Error | Promise<ScriptedAnswer | Error>,
) {
  let n = 0;
  const { requests } = scriptFetch((request) => {
    if (request.url.endsWith('slider.php')) return { body: [] };
    if (request.url === PROJECTS_URL) return answer(n++);
    return new Error(`unexpected ${request.url}`);
  });
  await renderApp('Home');
  await settle();
  // Lets the list's batched rendering of further cells run within act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return { requests };
}

const type = async (text: string) => {
  await fireEventAsync.changeText(screen.getByLabelText(SEARCH_HINT), text);
  await settle();
};

beforeEach(async () => {
  await resetDeviceStore({ userID: '7' });
});

describe('titleSearch', () => {
  const all = [...PROJECTS, project(null)].map((p) => CentralProject.fromJson(p));
  it.each([
    ['a lower-case word', 'housing', [TITLES[0], TITLES[1]]],
    ['a word in capitals', 'PENSION', [TITLES[2]]],
    ['a part of a word', 'ucat', [TITLES[3]]],
    ['a summary-only word', 'kitchen', []],
    ['a trailing space', 'scheme ', []],
    ['a space inside', 'age pension', [TITLES[2]]],
    ['a leading space', ' scheme', [TITLES[0], TITLES[2]]],
    ['the empty query', '', [...TITLES, null]],
    ['the text "null"', 'null', []],
  ])('%s: %j', (_, query, expected) => {
    expect(titleSearch(all)(query).map((p) => p.project)).toEqual(expected);
  });

  // One search typed into, letter by letter and back, finds what a fresh search finds for
  // each text: what an earlier text matched never narrows a text that does not hold it.
  it.each([
    ['typed on and deleted', ['s', 'sc', 'sch', 'sche', 'sch', 'sc', 's', '']],
    ['a letter put in front', ['using', 'ousing', 'housing', ' housing']],
    ['a letter put inside', ['hing', 'hoing', 'housing']],
    ['a new text of its own', ['pension', 'girl', 'GIRL CHILD', 'null', 'age']],
    ['no match, then a shorter text', ['urbanx', 'urban', 'rural housing', 'rural']],
  ])('%s', (_, queries) => {
    const search = titleSearch(all);
    for (const query of queries) {
      expect(search(query)).toEqual(titleSearch(all)(query));
    }
  });
});

describe('ProjectsList', () => {
  it('shows the search field and the cards of the answer in order', async () => {
    await renderList(() => ({ body: PROJECTS }));
    expect(screen.getByPlaceholderText(SEARCH_HINT)).toBeOnTheScreen();
    expect(titlesShown()).toEqual(TITLES);
    expect(screen.getAllByText('Summary:')).toHaveLength(PROJECTS.length);
    expect(screen.getByText('Help to build a house with a kitchen.')).toBeOnTheScreen();
  });

  // The search rule as the member sees it, once `allProjects` has arrived: what the list
  // shows and how many projects requests the change of text sends.
  it.each([
    ['capitals find lower case', 'HOUSING', [TITLES[0], TITLES[1]], 0],
    ['lower case finds capitals', 'mission', [TITLES[1]], 0],
    ['a summary-only word gives the full list by request', 'kitchen', TITLES, 1],
    ['a trailing space does not match a title ending in the word', 'scheme ', TITLES, 1],
    ['the empty query shows the stored list with no request', '', TITLES, 0],
  ])('%s', async (_, query, shown, sent) => {
    const { requests } = await renderList(() => ({ body: PROJECTS }));
    await type('age'); // narrows first, so that a later full list shows as a change
    expect(titlesShown()).toEqual([TITLES[2]]);
    const before = projectRequests(requests);
    await type(query);
    expect(titlesShown()).toEqual(shown);
    expect(projectRequests(requests) - before).toBe(sent);
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe(query);
  });

  it('counts its requests: first build, arrival of allProjects, each no-match search', async () => {
    const { requests } = await renderList(() => ({ body: PROJECTS }));
    // The first build's request and fetchProjects', then the rebuild after the arrival.
    expect(projectRequests(requests)).toBe(3);
    await type('zz');
    expect(projectRequests(requests)).toBe(4);
    await type('zzz');
    expect(projectRequests(requests)).toBe(5);
    await type('pension');
    await type('pensio');
    expect(projectRequests(requests)).toBe(5);
    await type('');
    expect(projectRequests(requests)).toBe(5);
    expect(titlesShown()).toEqual(TITLES);
    await type('q');
    expect(projectRequests(requests)).toBe(6);
  });

  it('searches only allProjects, which comes from fetchProjects alone', async () => {
    // The list area's request goes out first (the child's effect), then fetchProjects'.
    const other = [project('Other Scheme For The Area')];
    const { requests } = await renderList((n) => ({ body: n === 1 ? PROJECTS : other }));
    expect(projectRequests(requests)).toBe(3);
    expect(titlesShown()).toEqual(['Other Scheme For The Area']);
    await type('area');
    // "area" stands only in the area's list: no match in allProjects, so the full list by request.
    expect(titlesShown()).toEqual(['Other Scheme For The Area']);
    await type('girl');
    expect(titlesShown()).toEqual([TITLES[3]]);
  });

  it('keeps the earlier outcome in view until the new request replaces it', async () => {
    const answers = Array.from({ length: 6 }, () => deferred<ScriptedAnswer>());
    const { requests } = await renderList((n) => answers[n]!.promise);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    answers[0]!.resolve({ body: [project('First Answer Scheme')] });
    await settle();
    expect(titlesShown()).toEqual(['First Answer Scheme']);
    // Until allProjects arrives every search matches nothing and asks again.
    await type('first');
    expect(projectRequests(requests)).toBe(3);
    expect(titlesShown()).toEqual(['First Answer Scheme']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    answers[2]!.resolve({ body: 'not json' });
    await settle();
    expect(screen.getByText(/^SyntaxError: /)).toBeOnTheScreen();
    // The fetchProjects answer arrives; its rebuild asks again, the failure stays meanwhile.
    answers[1]!.resolve({ body: PROJECTS });
    await settle();
    expect(projectRequests(requests)).toBe(4);
    expect(screen.getByText(/^SyntaxError: /)).toBeOnTheScreen();
    answers[3]!.resolve({ body: PROJECTS });
    await settle();
    expect(titlesShown()).toEqual(TITLES);
    // After search results, a no-match search builds the area afresh: progress until answered.
    await type('girl');
    await type('girlz');
    expect(projectRequests(requests)).toBe(5);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    answers[4]!.resolve({ body: [] });
    await settle();
    // An empty answer shows an empty list, with no message.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(titlesShown()).toEqual([]);
    expect(screen.getByTestId('project-list')).toBeOnTheScreen();
  });

  it('shows a failed list request as its description; a failed fetchProjects is not shown', async () => {
    const { requests } = await renderList((n) =>
      n === 0 ? new TypeError('Network request failed') : { body: [{ project: 5 }] },
    );
    expect(screen.getByText('Cannot reach the server. Check your connection.')).toBeOnTheScreen();
    await type('a');
    expect(projectRequests(requests)).toBe(3);
    expect(screen.getByText('Exception: Expected "project" to be a string, found number'));
    expect(screen.getByLabelText(SEARCH_HINT)).toBeOnTheScreen();
  });

  it('opens the project page and the application page, and comes back as it was left', async () => {
    const { requests } = await renderList(() => ({ body: PROJECTS }));
    await type('housing');
    const card = () => screen.getAllByLabelText('View project');
    expect(card()).toHaveLength(2);
    await fireEventAsync.press(card()[1]!);
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'WebPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: PROJECTS[1]!.url });
    await act(async () => navigationRef.goBack());
    await settle();
    await fireEventAsync.press(screen.getAllByLabelText('Apply')[0]!);
    await settle();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: PROJECTS[0]!.apply });
    const sent = projectRequests(requests);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe('housing');
    expect(titlesShown()).toEqual([TITLES[0], TITLES[1]]);
    expect(projectRequests(requests)).toBe(sent);
  });

  it('shows "null" for a missing title or summary and disables a control without address', async () => {
    await renderList(() => ({
      body: [
        { summary: null, url: 'https://example.org/a/' },
        { project: 'No Pages', url: null },
      ],
    }));
    expect(screen.getAllByText('null')).toHaveLength(3);
    const [view1, view2] = screen.getAllByLabelText('View project');
    const [apply1, apply2] = screen.getAllByLabelText('Apply');
    expect(view1).toBeEnabled();
    expect(view2).toBeDisabled();
    expect(apply1).toBeDisabled();
    expect(apply2).toBeDisabled();
    await fireEventAsync.press(view2!);
    await fireEventAsync.press(apply1!);
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
    // A project without a title is matched as if its title were empty.
    await type('');
    expect(screen.getAllByLabelText('View project')).toHaveLength(2);
  });

  // Each search's list builds its first screen at once, however many cards the list before
  // it had built: as many cards as fill the area at the least height a card takes (136).
  it('builds at once only the cards that fill the list area', async () => {
    const many = Array.from({ length: 300 }, (_, i) => project(`Scheme number ${i}`));
    await renderList(() => ({ body: many }));
    const cards = () => screen.queryAllByLabelText('View project').length;
    for (const [height, query, built, first] of [
      [400, 'number 1', 3, 'Scheme number 1'],
      [700, 'number 2', 6, 'Scheme number 2'],
      [130, 'number', 1, 'Scheme number 0'],
      [0, 'scheme', 1, 'Scheme number 0'], // laid out at 0 when hidden: the last height holds
    ] as const) {
      await fireEventAsync(screen.getByTestId('project-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
      await fireEventAsync.changeText(screen.getByLabelText(SEARCH_HINT), query);
      expect(cards()).toBe(built);
      expect(titlesShown()[0]).toBe(first);
    }
  });

  // A search's new list is drawn in the key's own frame; the list it replaces is hidden in that
  // frame and taken down after it, and one that comes back before then is shown again.
  it('hides the list a search replaces at once and takes it down after the frame', async () => {
    await renderList(() => ({ body: PROJECTS }));
    const lists = () => screen.queryAllByTestId('project-list', { includeHiddenElements: true });
    expect(lists()).toHaveLength(1);
    const field = screen.getByLabelText(SEARCH_HINT);
    await fireEventAsync.changeText(field, 'housing');
    expect(lists()).toHaveLength(2);
    expect(screen.getAllByTestId('project-list')).toHaveLength(1);
    expect(titlesShown()).toEqual([TITLES[0], TITLES[1]]);
    await fireEventAsync.changeText(field, 'pension');
    expect(lists()).toHaveLength(3);
    expect(titlesShown()).toEqual([TITLES[2]]);
    await fireEventAsync.changeText(field, 'housing');
    expect(titlesShown()).toEqual([TITLES[0], TITLES[1]]);
    await settle();
    expect(lists()).toHaveLength(1);
    expect(titlesShown()).toEqual([TITLES[0], TITLES[1]]);
  });

  it('builds only the cards in view for ten thousand projects', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => project(`Scheme number ${i}`));
    await renderList(() => ({ body: many }));
    const shown = screen.getAllByLabelText('View project').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(50);
    const list = screen.getByTestId('project-list');
    expect(within(list).getByText('Scheme number 0')).toBeOnTheScreen();
    await type('number 9999');
    expect(screen.getAllByLabelText('View project')).toHaveLength(1);
    expect(screen.getByText('Scheme number 9999')).toBeOnTheScreen();
  });
});
