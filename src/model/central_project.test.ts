/*
 * The project record is checked as a round trip: decoded JSON goes in through fromJson and comes
 * out through toJson, so one comparison covers reading and writing. Accepted shapes must come back
 * as the same six keys, with null for what was missing. Rejected shapes put one wrong type into an
 * otherwise valid object, and the last test runs the reader under decodeList.
 */
import { AppException } from './errors';
import { decodeList } from './json';
import { CentralProject } from './central_project';

const full = {
  project: 'Rural Housing Assistance Scheme',
  summary: 'Help to build a house.',
  type: 'Housing',
  state: 'All States',
  url: 'https://example.org/projects/rural/',
  apply: 'https://example.org/projects/rural/apply/',
};
const empty = { project: null, summary: null, type: null, state: null, url: null, apply: null };

describe('CentralProject', () => {
  it.each([
    ['every key', full, full],
    ['no key', {}, empty],
    ['every key null', empty, empty],
    ['only a title', { project: 'A' }, { ...empty, project: 'A' }],
    [
      'url and apply null',
      { ...full, url: null, apply: null },
      { ...full, url: null, apply: null },
    ],
    ['an unknown key', { ...full, id: 7 }, full],
  ])('reads %s and gives the six keys back', (_, json, expected) => {
    expect(CentralProject.fromJson(json).toJson()).toEqual(expected);
  });

  // The comparisons above use toEqual, which ignores key order, so the order needs this check of
  // its own.
  it('gives the six keys in the record order', () => {
    expect(Object.keys(CentralProject.fromJson(full).toJson())).toEqual([
      'project',
      'summary',
      'type',
      'state',
      'url',
      'apply',
    ]);
  });

  it.each([
    ['project', 1],
    ['summary', false],
    ['type', ['Housing']],
    ['state', { name: 'Kerala' }],
    ['url', 3.5],
    ['apply', true],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => CentralProject.fromJson({ ...full, [key]: value })).toThrow(AppException);
  });

  it('fails the whole answer for one bad element', () => {
    expect(() => decodeList([full, { ...full, url: 1 }], CentralProject.fromJson)).toThrow(
      AppException,
    );
    // The null element is refused by expectObject before fromJson runs; the object with key 0 is
    // refused because it is not an array.
    expect(() => decodeList([full, null], CentralProject.fromJson)).toThrow(AppException);
    expect(() => decodeList({ 0: full }, CentralProject.fromJson)).toThrow(AppException);
  });
});
