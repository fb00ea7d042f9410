import {
  applyFilters,
  digitsOnly,
  insertedPart,
  lengthLimit,
  nationalNumber,
  type InputFilter,
} from './text_controller';

// The profile set-up's phone number filters.
const PHONE: readonly InputFilter[] = [nationalNumber(10), digitsOnly, lengthLimit(10)];

describe('the phone number filters', () => {
  it.each([
    // before, after the edit, what the field then holds (or the refused digits)
    ['', '+91 98765-43210', '9876543210'],
    ['', '098765 43210', '9876543210'],
    ['', '9876543210', '9876543210'],
    ['', '+919876543210', '9876543210'],
    ['', '98765-43210', '9876543210'],
    ['', '12345678901234', { refused: '12345678901234' }],
    // 11 digits that start with 91 are not 91 and ten digits
    ['', '91987654321', { refused: '91987654321' }],
    // 91 in front of 11 digits, 0 in front of 9: neither is a number with its prefix
    ['', '+91 98765 432101', { refused: '9198765432101' }],
    ['', '0 98765 4321', '0987654321'],
    // a whole number pasted beside digits already there would overflow: refused, not cut
    ['98', '98+91 98765 43210', { refused: '98919876543210' }],
    ['98765', '9876543210999', { refused: '9876543210999' }],
    // a trunk 0 typed first, then the number pasted after it
    ['0', '09876543210', '9876543210'],
    // pasted over the whole selected text
    ['1234567890', '+91 98765 43210', '9876543210'],
    // typing stays as it was: letters dropped, an eleventh digit refused
    ['98765', '98765a', '98765'],
    ['9876543210', '98765432101', '9876543210'],
    ['9876543210', '19876543210', '9876543210'],
  ] as const)('%j then %j gives %j', (previous, next, expected) => {
    expect(applyFilters(PHONE, next, previous)).toEqual(expected);
  });
});

describe('insertedPart', () => {
  it.each([
    ['', 'abc', ['', 'abc', '']],
    ['ac', 'abc', ['a', 'b', 'c']],
    ['aaa', 'aaaa', ['aaa', 'a', '']],
    ['abcd', 'aXd', ['a', 'X', 'd']],
    ['abc', 'abc', ['abc', '', '']],
  ] as const)('%j to %j', (previous, next, [before, inserted, after]) => {
    expect(insertedPart(previous, next)).toEqual({ before, inserted, after });
  });
});
