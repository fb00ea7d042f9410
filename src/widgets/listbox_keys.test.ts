/*
 * Checks the keyboard logic of a drop-down field without rendering one. The first suite feeds
 * single key presses and a view of the list to listboxStep, which keeps no state, so a table of
 * inputs and expected steps covers it. The second suite drives TypeAhead, which remembers its text
 * and the time of the last character, through a clock that the tests move by hand. No test waits
 * for real time to pass.
 */
import { listboxStep, TypeAhead, TYPE_AHEAD_MS, type ListboxStep } from './listbox_keys';

const press = (key: string, mods: { alt?: boolean; ctrl?: boolean } = {}) => ({
  key,
  altKey: mods.alt ?? false,
  ctrlKey: mods.ctrl ?? false,
  metaKey: false,
});

describe('listboxStep', () => {
  // 30 entries; entry 5 chosen.
  const closed = { open: false, active: -1, chosen: 5, count: 30, typing: false };
  // The chosen entry stays 5 while the active one varies, so a case such as Enter at 12 shows that
  // the active option wins over the chosen one.
  const openAt = (active: number) => ({ ...closed, open: true, active });

  const cases: [string, ReturnType<typeof press>, typeof closed, ListboxStep][] = [
    ['Enter opens at the chosen entry', press('Enter'), closed, { kind: 'open', active: 5 }],
    ['Space opens', press(' '), closed, { kind: 'open', active: 5 }],
    ['Alt+Down opens', press('ArrowDown', { alt: true }), closed, { kind: 'open', active: 5 }],
    ['Down opens', press('ArrowDown'), closed, { kind: 'open', active: 5 }],
    [
      'with nothing chosen the first entry is active',
      press('Enter'),
      { ...closed, chosen: -1 },
      { kind: 'open', active: 0 },
    ],
    ['Home opens at the first', press('Home'), closed, { kind: 'open', active: 0 }],
    ['End opens at the last', press('End'), closed, { kind: 'open', active: 29 }],
    ['Escape when closed is left alone', press('Escape'), closed, { kind: 'ignore' }],
    ['a letter searches', press('t'), closed, { kind: 'type', char: 't' }],
    ['Ctrl+letter is left alone', press('c', { ctrl: true }), closed, { kind: 'ignore' }],
    ['Down moves', press('ArrowDown'), openAt(5), { kind: 'open', active: 6 }],
    ['Down stops at the last', press('ArrowDown'), openAt(29), { kind: 'open', active: 29 }],
    ['Up moves', press('ArrowUp'), openAt(5), { kind: 'open', active: 4 }],
    ['Up stops at the first', press('ArrowUp'), openAt(0), { kind: 'open', active: 0 }],
    ['PageDown moves ten', press('PageDown'), openAt(5), { kind: 'open', active: 15 }],
    ['PageDown stops at the last', press('PageDown'), openAt(25), { kind: 'open', active: 29 }],
    ['PageUp moves ten', press('PageUp'), openAt(15), { kind: 'open', active: 5 }],
    ['Home moves to the first', press('Home'), openAt(12), { kind: 'open', active: 0 }],
    ['End moves to the last', press('End'), openAt(12), { kind: 'open', active: 29 }],
    ['Enter chooses the active', press('Enter'), openAt(12), { kind: 'choose', index: 12 }],
    ['Space chooses the active', press(' '), openAt(12), { kind: 'choose', index: 12 }],
    [
      'Space while typing is part of the search',
      press(' '),
      { ...openAt(12), typing: true },
      { kind: 'type', char: ' ' },
    ],
    ['Alt+Up chooses', press('ArrowUp', { alt: true }), openAt(3), { kind: 'choose', index: 3 }],
    ['Escape closes', press('Escape'), openAt(12), { kind: 'close' }],
    ['an empty list does not open', press('Enter'), { ...closed, count: 0 }, { kind: 'ignore' }],
  ];
  // The %s takes the first element of each row, so that string is the test's name and the callback
  // ignores it.
  it.each(cases)('%s', (_, key, view, step) => {
    expect(listboxStep(key, view)).toEqual(step);
  });
});

describe('TypeAhead', () => {
  // The order matters, since the expected results are indexes into it: K stands at 0 and 1, T at
  // 2, 3 and 4, G at 5.
  const states = ['Kerala', 'Karnataka', 'Tamil Nadu', 'Telangana', 'Tripura', 'Goa'];
  let now = 0;
  const clock = () => now;

  // In the case of three k's, the first finds 0. The second makes the text "kk", which no entry
  // starts with, so the search falls back to the single letter after 0 and finds 1. The third
  // starts at 2, wraps past Goa and finds 0 again.
  it.each([
    // typed characters with the pause before each (ms), the active entry before, the result
    ['one letter goes to the first with it', [['t', 0]], -1, 2],
    [
      'a word goes to its entry',
      [
        ['t', 0],
        ['e', 100],
      ],
      -1,
      3,
    ],
    [
      'the same letter again steps on',
      [
        ['t', 0],
        ['t', 100],
        ['t', 100],
      ],
      -1,
      4,
    ],
    [
      'and round again',
      [
        ['k', 0],
        ['k', 100],
        ['k', 100],
      ],
      -1,
      0,
    ],
    ['from the active entry on', [['k', 0]], 0, 1],
    ['capitals match', [['G', 0]], -1, 5],
    [
      'a pause starts a new search',
      [
        ['t', 0],
        ['g', TYPE_AHEAD_MS + 10],
      ],
      -1,
      5,
    ],
    [
      'a space within a name',
      [
        ['t', 0],
        ['a', 50],
        ['m', 50],
        ['i', 50],
        ['l', 50],
        [' ', 50],
        ['n', 50],
      ],
      -1,
      2,
    ],
    ['nothing starts with it', [['x', 0]], 1, -1],
  ] as [string, [string, number][], number, number][])('%s', (_, typed, activeBefore, expected) => {
    const search = new TypeAhead(clock);
    now = 10_000;
    let active = activeBefore;
    let found = -1;
    for (const [char, pause] of typed) {
      now += pause;
      found = search.find(char, states, active);
      // The next character searches from the entry just found, as in the field's use; a miss
      // leaves the active entry where it was.
      if (found >= 0) active = found;
    }
    // This is the result of the last character alone, so a miss gives -1 even when an entry was
    // active before.
    expect(found).toBe(expected);
  });

  it('knows a search is under way only within the pause', () => {
    const search = new TypeAhead(clock);
    now = 0;
    expect(search.typing).toBe(false);
    search.find('t', states, -1);
    now = TYPE_AHEAD_MS - 1;
    expect(search.typing).toBe(true);
    // The limit is strict: with a pause of 500 ms, 499 still counts as typing and 501 does not.
    now = TYPE_AHEAD_MS + 1;
    expect(search.typing).toBe(false);
  });
});
