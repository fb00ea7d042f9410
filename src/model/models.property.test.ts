// The four answer records fed arbitrary JSON objects: fromJson either gives a record whose
// fields have their types or fails as the app fails; toJson gives back what fromJson read.
import * as fc from 'fast-check';

import { anyObject, objectWith, outcome } from '../testing/json_arbitraries';
import type { JsonObject } from './json';
import { CentralProject } from './central_project';
import { Grievance } from './grievance';
import { GrievanceLogEntry } from './grievance_log_entry';
import { SliderImage } from './slider_image';

type Model = { toJson(): JsonObject };

/**
 * Each row names all the fields of its record, split by type. A field added to a record but not to
 * its row makes the comparisons below fail, since toJson writes it even when it is null. The
 * static readers can be passed without their class because they don't use this.
 */
const MODELS: {
  name: string;
  fromJson: (json: JsonObject) => Model;
  strings: readonly string[];
  ints: readonly string[];
}[] = [
  {
    name: 'Grievance',
    fromJson: Grievance.fromJson,
    strings: ['response', 'caseNo', 'issue', 'status', 'level', 'logApi'],
    ints: ['statusCode'],
  },
  {
    name: 'GrievanceLogEntry',
    fromJson: GrievanceLogEntry.fromJson,
    strings: ['response', 'lastDate', 'nextDate', 'method', 'remarks'],
    ints: ['status'],
  },
  {
    name: 'SliderImage',
    fromJson: SliderImage.fromJson,
    strings: ['url'],
    ints: [],
  },
  {
    name: 'CentralProject',
    fromJson: CentralProject.fromJson,
    strings: ['project', 'summary', 'type', 'state', 'url', 'apply'],
    ints: [],
  },
];

const absent = (value: unknown) => value === undefined || value === null;

describe.each(MODELS)('$name', ({ fromJson, strings, ints }) => {
  const keys = [...ints, ...strings];
  // The rule a member must meet: absent is fine, otherwise an integer for the keys in ints and a
  // string for the rest. For statusCode, null and 3 pass while 1.5 and '3' do not.
  const typed = (key: string, value: unknown) =>
    absent(value) || (ints.includes(key) ? Number.isInteger(value) : typeof value === 'string');

  it('reads an object exactly when each of its members has its type, and toJson gives them back', () => {
    fc.assert(
      fc.property(anyObject(keys), (json) => {
        const record = outcome(() => fromJson(json));
        // This works in both directions: one wrong member must fail the whole record, and an
        // object without one must be read.
        expect(record.ok).toBe(keys.every((key) => typed(key, json[key])));
        if (!record.ok) return;
        // Missing keys become null and keys outside the record are left out, as toJson is expected
        // to do.
        const read = Object.fromEntries(keys.map((key) => [key, json[key] ?? null]));
        expect(record.value.toJson()).toEqual(read);
      }),
    );
  });

  // Only valid input is built here, so fromJson is called without outcome and any throw fails the
  // test.
  it('reads every well-typed object', () => {
    // fc.option mixes in null, and the empty requiredKeys below lets keys be missing, so all three
    // states of a field occur.
    const member = (key: string) =>
      ints.includes(key) ? fc.option(fc.integer()) : fc.option(fc.string({ unit: 'grapheme' }));
    const wellTyped = fc.record(
      Object.fromEntries(keys.map((key) => [key, member(key)])) as Record<
        string,
        fc.Arbitrary<unknown>
      >,
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(wellTyped, objectWith(['other', 'extra']), (json, others) => {
        // The valid members are spread last, so they win over an extra member of the same name.
        const back = fromJson({ ...others, ...json }).toJson();
        expect(back).toEqual(Object.fromEntries(keys.map((key) => [key, json[key] ?? null])));
      }),
    );
  });
});
