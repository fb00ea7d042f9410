/*
 * The grievance record is checked by reading JSON and writing it back: whatever fromJson accepts
 * must come out of toJson with all seven keys, and unknown keys must be dropped. The failing cases
 * each spoil one member of a valid object, so the failure can come from that member alone.
 */
import { AppException } from './errors';
import { Grievance } from './grievance';

const full = {
  statusCode: 0,
  response: 'ok',
  caseNo: 'GRV-1',
  issue: 'Street light',
  status: 'Registered',
  level: 'District',
  logApi: 'https://example.org/vendor/api/queryLog.php?case=GRV-1',
};
const empty = {
  statusCode: null,
  response: null,
  caseNo: null,
  issue: null,
  status: null,
  level: null,
  logApi: null,
};

describe('Grievance', () => {
  it.each([
    ['every key', full, full],
    ['no key', {}, empty],
    ['every key null', empty, empty],
    [
      'only statusCode and response',
      { statusCode: 0, response: 'none' },
      { ...empty, statusCode: 0, response: 'none' },
    ],
    ['an unknown key', { ...full, extra: 1 }, full],
  ])('reads %s and gives the seven keys back', (_, json, expected) => {
    expect(Grievance.fromJson(json).toJson()).toEqual(expected);
  });

  // statusCode is the one integer field: the text '0' is not converted and 1.5 is not rounded,
  // both fail.
  it.each([
    ['caseNo', 42],
    ['statusCode', '0'],
    ['statusCode', 1.5],
    ['status', true],
    ['issue', ['a']],
    ['level', { name: 'x' }],
    ['logApi', 7],
    ['response', 1],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => Grievance.fromJson({ ...full, [key]: value })).toThrow(AppException);
  });
});
