// The keys of a drop-down field in the browser, as a select-only combobox with a list of
// options: what a key press does, given whether the list is open, which option is active
// (the one the arrow keys have reached) and which entry is chosen. The field keeps the focus
// throughout; the active option is only pointed at.

export type KeyPress = {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
};

export type ListboxStep =
  /** Not a key of the field: the browser does what it does with it. */
  | { kind: 'ignore' }
  /** Open the list (or keep it open) with this option active. */
  | { kind: 'open'; active: number }
  /** Choose this entry and close the list. */
  | { kind: 'choose'; index: number }
  /** Close the list, choosing nothing. */
  | { kind: 'close' }
  /** A typed character: open the list and move to the entry that the typing names. */
  | { kind: 'type'; char: string };

/** How far PageUp and PageDown move. */
export const PAGE_STEP = 10;

type ListboxView = {
  open: boolean;
  /** The active option's index, or -1 when none is. */
  active: number;
  /** The chosen entry's index, or -1. */
  chosen: number;
  count: number;
  /** A type-ahead search is under way, so Space is part of what is typed. */
  typing: boolean;
};

export function listboxStep(press: KeyPress, view: ListboxView): ListboxStep {
  const { key, altKey, ctrlKey, metaKey } = press;
  const { open, active, chosen, count, typing } = view;
  if (count === 0 || ctrlKey || metaKey) return { kind: 'ignore' };
  const last = count - 1;
  const from = active >= 0 ? active : Math.max(chosen, 0);
  const clamp = (i: number) => Math.min(Math.max(i, 0), last);

  if (key === ' ' && typing) return { kind: 'type', char: ' ' };
  if (key.length === 1 && key !== ' ' && !altKey) return { kind: 'type', char: key };
  if (key === 'Home') return { kind: 'open', active: 0 };
  if (key === 'End') return { kind: 'open', active: last };

  if (!open) {
    switch (key) {
      case 'ArrowDown':
      case 'Enter':
      case ' ':
        return { kind: 'open', active: Math.max(chosen, 0) };
      case 'ArrowUp':
        return altKey ? { kind: 'ignore' } : { kind: 'open', active: Math.max(chosen, 0) };
      default:
        return { kind: 'ignore' };
    }
  }

  switch (key) {
    case 'ArrowDown':
      return { kind: 'open', active: altKey ? from : clamp(from + 1) };
    case 'ArrowUp':
      return altKey ? { kind: 'choose', index: from } : { kind: 'open', active: clamp(from - 1) };
    case 'PageDown':
      return { kind: 'open', active: clamp(from + PAGE_STEP) };
    case 'PageUp':
      return { kind: 'open', active: clamp(from - PAGE_STEP) };
    case 'Enter':
    case ' ':
      return { kind: 'choose', index: from };
    case 'Escape':
      return { kind: 'close' };
    default:
      return { kind: 'ignore' };
  }
}

/** How long a pause ends a type-ahead search. */
export const TYPE_AHEAD_MS = 500;

/**
 * Type-ahead: characters typed within a short pause of each other make one search text, and
 * the search moves to the first entry, after the active one and round again, that starts with
 * it. Typing the same letter again and again steps through the entries with that letter.
 */
export class TypeAhead {
  private text = '';
  private lastAt = -Infinity;

  constructor(private readonly now: () => number = Date.now) {}

  /** A search is under way (its last character came within the pause). */
  get typing(): boolean {
    return this.text !== '' && this.now() - this.lastAt < TYPE_AHEAD_MS;
  }

  /** The entry that the typing names, or -1 when none starts with it. */
  find(char: string, entries: readonly string[], active: number): number {
    const at = this.now();
    this.text = (at - this.lastAt < TYPE_AHEAD_MS ? this.text : '') + char.toLowerCase();
    this.lastAt = at;
    const search = this.text;
    const sameLetter = [...search].every((c) => c === search[0]);
    // A new search starts after the active entry; a longer one may stay on it.
    const start = search.length === 1 || sameLetter ? active + 1 : Math.max(active, 0);
    const order = entries.map((_, i) => (start + i) % entries.length);
    const starts = (text: string) => (i: number) => entries[i]!.toLowerCase().startsWith(text);
    const match =
      order.find(starts(search)) ?? (sameLetter ? order.find(starts(search[0]!)) : undefined);
    return match ?? -1;
  }
}
