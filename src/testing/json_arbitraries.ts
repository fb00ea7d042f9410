// Generators of hostile JSON for the property tests, and the check that a decoder either
// gives a value or fails as the app's loads fail.
import * as fc from 'fast-check';

import { AppException } from '../model/errors';
import type { JsonObject } from '../model/json';

type Outcome<T> = { ok: true; value: T } | { ok: false };

/** The failure must be an app failure, "Exception: " and its message. */
export function expectAppFailure(error: unknown): void {
  expect(error).toBeInstanceOf(AppException);
  expect(String(error)).toMatch(/^Exception: /);
}

/** Runs `decode` and gives its outcome; a failure must be an app failure. */
export function outcome<T>(decode: () => T): Outcome<T> {
  try {
    return { ok: true, value: decode() };
  } catch (error) {
    expectAppFailure(error);
    return { ok: false };
  }
}

/**
 * Gives `value` a short description for failure reports: the test runner would print a long
 * text whole, and overflow its own stack printing a deeply nested value.
 */
export function described<T extends object>(value: T, description: string): T {
  Object.defineProperty(value, fc.toStringMethod, { value: () => description });
  return value;
}

/** A JSON array or object nested up to 20,000 deep, with its text. */
export const deepJson = fc
  .tuple(fc.integer({ min: 1, max: 20_000 }), fc.constantFrom('[', '{"a":'))
  .map(([depth, open]) => {
    const close = open === '[' ? ']' : '}';
    const text = open.repeat(depth) + (open === '[' ? '' : '0') + close.repeat(depth);
    const description = `<${open} nested ${depth} deep>`;
    const value = described(JSON.parse(text) as object, description);
    return described({ text, value }, description);
  });

/** Any JSON value, the deep ones included. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.jsonValue(), weight: 4 },
  { arbitrary: deepJson.map((deep) => deep.value), weight: 1 },
);

/** Any JSON value for a member, with the plain kinds made likely. */
const anyMember: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  anyJson,
);

/** An object holding some of the given keys, each with a value of `member`. */
export function objectWith(
  keys: readonly string[],
  member: fc.Arbitrary<unknown> = anyMember,
): fc.Arbitrary<JsonObject> {
  return fc.record(Object.fromEntries(keys.map((key) => [key, member])), { requiredKeys: [] });
}

/** Any JSON object: arbitrary keys, or the given keys, with arbitrary values. */
export function anyObject(keys: readonly string[] = []): fc.Arbitrary<JsonObject> {
  return fc.oneof(fc.dictionary(fc.string(), anyJson), objectWith(keys));
}
