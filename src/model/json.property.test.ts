// The answer checks fed arbitrary JSON: each either gives a value of the promised type or
// fails with an app failure ("Exception: ..."), never with any other error.
import * as fc from 'fast-check';

import {
  decodeList,
  expectObject,
  hasStatus,
  isJsonObject,
  optionalInt,
  optionalString,
  statusOf,
  textForm,
} from './json';
import { anyJson, deepJson, objectWith, outcome } from '../testing/json_arbitraries';
import { regionName } from '../api/regions';

const KEY = 'member';

describe('answer checks', () => {
  it('expectObject and decodeList accept objects and lists of objects only', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const object = outcome(() => expectObject(value));
        expect(object.ok).toBe(isJsonObject(value));
        const list = outcome(() => decodeList(value, (item) => item));
        // The expected result is worked out separately from decodeList. An empty array passes,
        // because every is true when there is nothing to test, and decodeList then gives an empty
        // list.
        const isListOfObjects = Array.isArray(value) && value.every(isJsonObject);
        expect(list.ok).toBe(isListOfObjects);
        if (list.ok) expect(list.value).toEqual(value);
      }),
    );
  });

  it('optionalString and optionalInt give their type or null, and fail on any other', () => {
    fc.assert(
      fc.property(objectWith([KEY]), (object) => {
        const value = object[KEY];
        // A missing key reads as undefined, so both ways of being absent must lead to null and not
        // to a failure.
        const absent = value === undefined || value === null;
        const text = outcome(() => optionalString(object, KEY));
        expect(text.ok).toBe(absent || typeof value === 'string');
        if (text.ok) expect(text.value).toBe(absent ? null : value);
        const int = outcome(() => optionalInt(object, KEY));
        // Number.isInteger is false for anything that is not a number, so '5' and 1.5 are both
        // expected to fail while 5 passes.
        expect(int.ok).toBe(absent || Number.isInteger(value));
        if (int.ok) expect(int.value).toBe(absent ? null : value);
      }),
    );
  });

  it('statusOf and hasStatus read a numeric status only, and never fail', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, objectWith(['status'])), fc.integer(), (answer, n) => {
        const status = isJsonObject(answer) ? answer.status : undefined;
        const numeric = typeof status === 'number' ? status : null;
        expect(statusOf(answer)).toBe(numeric);
        // When there is no numeric status the left side of the comparison is null, which equals no
        // integer, so hasStatus must answer false.
        expect(hasStatus(answer, n)).toBe(numeric === n);
      }),
    );
  });

  it('textForm and regionName give text for any member, however deeply nested', () => {
    fc.assert(
      fc.property(objectWith([KEY]), (object) => {
        const value = object[KEY];
        const form = textForm(value);
        expect(typeof form).toBe('string');
        const name = regionName(object, KEY);
        // The two differ only for an absent member: textForm gives the word "null" where
        // regionName gives an empty text.
        expect(name).toBe(value === undefined || value === null ? '' : form);
      }),
    );
  });

  it('textForm of a list or object is its JSON text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue())),
        (value) => {
          // JSON.stringify is the reference here, which pins the hand-written writer in textForm
          // to its commas, quoting and member order.
          expect(textForm(value)).toBe(JSON.stringify(value));
        },
      ),
    );
    fc.assert(
      fc.property(deepJson, ({ text, value }) => {
        // For deep nesting JSON.stringify could run out of stack, so the generator supplies the
        // expected text along with the value.
        expect(textForm(value)).toBe(text);
      }),
      { numRuns: 20 },
    );
  });
});
