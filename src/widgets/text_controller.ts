// A text controller: the text of one field, owned by the screen that builds the field.
import { useMemo, useState } from 'react';

export type TextController = {
  readonly text: string;
  setText(text: string): void;
};

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

/**
 * An input filter gets the edited text and the text before the edit and gives what stays, or
 * refuses the edit: the field then keeps the text it had and shows its own error for the
 * refused text.
 */
export type InputFilter = (next: string, previous: string) => string | RefusedEdit;

export type RefusedEdit = { readonly refused: string };

export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

/**
 * At most `max` characters: an edit to a field that is already full is refused (the text
 * stays as it was, wherever the character went in); a longer text arriving into a shorter
 * one is cut to `max`.
 */
export const lengthLimit =
  (max: number): InputFilter =>
  (next, previous) =>
    next.length <= max ? next : previous.length >= max ? previous : next.slice(0, max);

/** What one edit put in: the part of `next` between what it kept of `previous` at each end. */
export function insertedPart(
  previous: string,
  next: string,
): { before: string; inserted: string; after: string } {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) {
    start++;
  }
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  return {
    before: next.slice(0, start),
    inserted: next.slice(start, next.length - end),
    after: next.slice(next.length - end),
  };
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * A mobile number that arrives whole (pasted or filled in) and leaves the field with more
 * digits than it takes: a leading country code 91 or trunk 0 in front of exactly `length`
 * digits is taken off, so "+91 98765-43210" becomes 9876543210; any other text that long is
 * refused whole rather than cut to another number. One typed character passes untouched:
 * the length limit after this filter refuses an eleventh digit.
 */
export const nationalNumber =
  (length: number): InputFilter =>
  (next, previous) => {
    const { inserted } = insertedPart(previous, next);
    const digits = digitsOf(next);
    if (digits.length <= length || (inserted.length <= 1 && next.length - previous.length <= 1)) {
      return next;
    }
    if (digits.length === length + 2 && digits.startsWith('91')) return digits.slice(2);
    if (digits.length === length + 1 && digits.startsWith('0')) return digits.slice(1);
    return { refused: digits };
  };

/** The filters in order; the first refusal ends the edit. */
export function applyFilters(
  filters: readonly InputFilter[],
  next: string,
  previous: string,
): string | RefusedEdit {
  let text = next;
  for (const filter of filters) {
    const result = filter(text, previous);
    if (typeof result !== 'string') return result;
    text = result;
  }
  return text;
}
