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

/** An input filter gets the edited text and the text before the edit and gives what stays. */
export type InputFilter = (next: string, previous: string) => string;

export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

export const lengthLimit =
  (max: number): InputFilter =>
  (next, previous) =>
    next.length <= max ? next : previous.length <= max ? next.slice(0, max) : previous;

export function applyFilters(
  filters: readonly InputFilter[],
  next: string,
  previous: string,
): string {
  return filters.reduce((text, filter) => filter(text, previous), next);
}
