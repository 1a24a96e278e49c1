/*
 * Checks the time functions of the admin area against fixed instants and zones. Each test runs a
 * table of cases, chosen around the places where a zone matters: a local day that differs from the
 * UTC one, the turn of the year and both clock changes in Berlin.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  formatSortable,
  formatTimeRange,
  fromDatetimeField,
  toDatetimeField,
  wallClockOnDay,
} from './times.ts';

test('event times read in the community time zone', () => {
  // Each case is start, end, zone and expected text. The third runs from 22:00 to 01:00 in
  // Makassar, eight hours ahead of UTC, so both days are written out.
  const cases: Array<[string, string, string, string]> = [
    ['2027-01-26T01:00:00.000Z', '2027-01-26T04:00:00.000Z', 'Asia/Makassar', 'Tue 26 Jan 2027, 09:00–12:00'],
    // the UTC day differs from the local one
    ['2027-01-25T23:30:00.000Z', '2027-01-26T01:00:00.000Z', 'Asia/Makassar', 'Tue 26 Jan 2027, 07:30–09:00'],
    [
      '2026-12-31T14:00:00.000Z',
      '2026-12-31T17:00:00.000Z',
      'Asia/Makassar',
      'Thu 31 Dec 2026, 22:00 – Fri 1 Jan 2027, 01:00',
    ],
    ['2027-09-05T09:05:00.000Z', '2027-09-05T10:00:00.000Z', 'UTC', 'Sun 5 Sep 2027, 09:05–10:00'],
  ];
  for (const [start, end, zone, text] of cases) assert.equal(formatTimeRange(start, end, zone), text);
  assert.equal(formatSortable('2027-01-26T01:12:05.000Z', 'Asia/Makassar'), '2027-01-26 09:12:05');
});

test('a typed date and time is read in the community time zone, and written back the same', () => {
  // 30 February fails because `Date.UTC` rolls it over to 2 March, which no longer matches the
  // month typed.
  const cases: Array<[string, string, string | null]> = [
    ['2027-01-26T09:00', 'Asia/Makassar', '2027-01-26T01:00:00.000Z'],
    ['2027-07-01T09:00', 'Europe/Berlin', '2027-07-01T07:00:00.000Z'],
    ['2027-01-01T09:00', 'Europe/Berlin', '2027-01-01T08:00:00.000Z'],
    // the hour repeated when the clocks go back is taken the first time
    ['2027-10-31T02:30', 'Europe/Berlin', '2027-10-31T00:30:00.000Z'],
    ['2027-02-30T09:00', 'UTC', null],
    ['2027-01-26T24:00', 'UTC', null],
    ['26/01/2027 09:00', 'UTC', null],
    ['', 'UTC', null],
  ];
  for (const [value, zone, iso] of cases) {
    const ms = fromDatetimeField(value, zone);
    // Null is kept apart because `new Date(null)` would be the start of 1970 rather than an error.
    assert.equal(ms === null ? null : new Date(ms).toISOString(), iso, value);
    if (ms !== null) assert.equal(toDatetimeField(ms, zone), value);
  }
  // the half hour skipped when the clocks go forward is read on the clock from before the change
  const skipped = fromDatetimeField('2027-03-28T02:30', 'Europe/Berlin');
  // Berlin is at +1 the day before and +2 the day after. Neither reading gives 02:30 back, so the
  // first is used: 01:30 UTC, which the clocks there show as 03:30.
  assert.equal(toDatetimeField(skipped!, 'Europe/Berlin'), '2027-03-28T03:30');
});

test('a time of day some days on is counted in days of the community time zone', () => {
  // 02:00 on 23 December in Makassar is still 22 December in UTC.
  const now = Date.parse('2026-12-22T18:00:00.000Z');
  // Each case is days, time of day, zone and expected instant. The two Berlin cases are one day
  // but only 23 hours apart, so adding whole days to an instant would fail the second.
  const cases: Array<[number, string, string, string]> = [
    [0, '19:30', 'Asia/Makassar', '2026-12-23T11:30:00.000Z'],
    [-6, '08:00', 'Asia/Makassar', '2026-12-17T00:00:00.000Z'],
    [10, '18:00', 'Asia/Makassar', '2027-01-02T10:00:00.000Z'],
    [0, '19:30', 'UTC', '2026-12-22T19:30:00.000Z'],
    // across the change to summer time
    [95, '19:00', 'Europe/Berlin', '2027-03-27T18:00:00.000Z'],
    [96, '19:00', 'Europe/Berlin', '2027-03-28T17:00:00.000Z'],
  ];
  for (const [days, at, zone, iso] of cases) {
    assert.equal(new Date(wallClockOnDay(now, days, at, zone)).toISOString(), iso, `${days} ${at} ${zone}`);
  }
});
