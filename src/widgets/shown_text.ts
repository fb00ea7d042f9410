// How a card shows a record's text field: a missing text reads "null", as its text form.

export function shownText(value: string | null): string {
  return value ?? 'null';
}
