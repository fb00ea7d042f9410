/*
 * A log entry is read from JSON and written back, and the result must hold all six keys with null
 * for each missing one. Wrong types are tried one at a time on a valid entry.
 */
import { AppException } from './errors';
import { GrievanceLogEntry } from './grievance_log_entry';

const full = {
  status: 1,
  response: 'Grievance registered',
  lastDate: '2026-01-02',
  nextDate: '2026-01-09',
  method: 'Online',
  remarks: 'Forwarded',
};
const empty = {
  status: null,
  response: null,
  lastDate: null,
  nextDate: null,
  method: null,
  remarks: null,
};

describe('GrievanceLogEntry', () => {
  it.each([
    ['every key', full, full],
    ['no key', {}, empty],
    ['every key null', empty, empty],
    ['some keys', { response: 'Seen', nextDate: null }, { ...empty, response: 'Seen' }],
  ])('reads %s and gives the six keys back', (_, json, expected) => {
    expect(GrievanceLogEntry.fromJson(json).toJson()).toEqual(expected);
  });

  // Dates are plain strings here, so the number 20260102 fails although its digits look like a
  // date.
  it.each([
    ['status', '1'],
    ['status', 2.5],
    ['lastDate', 20260102],
    ['nextDate', false],
    ['response', {}],
    ['method', 3],
    ['remarks', ['x']],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => GrievanceLogEntry.fromJson({ ...full, [key]: value })).toThrow(AppException);
  });
});
