/*
 * Checks how server date texts are read, shown and compared with a given moment, and how dated
 * items are ordered. The ordering works on the raw values and does not go through the date reader.
 */
import dayjs from 'dayjs';
import { formatDate, isPast, readServerDate } from './dates';
import { newestFirst } from './newestFirst';

describe('server dates', () => {
  test.each([
    // value, pattern, shown
    ['2027-01-26T14:05:09', 'D MMMM YYYY H:mm:ss a', '26 January 2027 14:05:09 pm'],
    ['2027-01-26 09:05:09', 'D MMMM YYYY H:mm:ss a', '26 January 2027 9:05:09 am'],
    ['2027-01-26T14:05:00', 'HH:mm A', '14:05 PM'],
    ['2027-03-07', 'D MMM YYYY', '7 Mar 2027'],
    [undefined, 'D MMM YYYY', ''],
    [null, 'D MMM YYYY', ''],
    ['', 'D MMM YYYY', ''],
    ['soon', 'D MMM YYYY', ''],
    ['2027-02-30T10:00:00', 'D MMM YYYY', ''],
    [1769420709000, 'D MMM YYYY', ''],
  ])('%p with %p shows %p', (value, pattern, shown) => {
    // 30 February has the right form but fails the check against the length of its month; the
    // number is refused before any parsing, because it is not a text.
    expect(formatDate(value, pattern)).toBe(shown);
  });

  test('a text with a zone is shown in local time; one without counts as local', () => {
    // With a zone the text names one instant, so it is compared with UTC. Months count from 0
    // here, so 0 is January.
    expect(readServerDate('2027-01-26T01:00:00.000Z')?.valueOf()).toBe(Date.UTC(2027, 0, 26, 1));
    expect(readServerDate('2027-01-26T01:00:00')?.valueOf()).toBe(new Date(2027, 0, 26, 1).valueOf());
  });

  test('past: an earlier start is past, a missing or unreadable one never', () => {
    const now = dayjs('2027-01-26T12:00:00');
    expect(isPast('2027-01-26T11:59:59', now)).toBe(true);
    expect(isPast('2027-01-26T12:00:01', now)).toBe(false);
    expect(isPast(undefined, now)).toBe(false);
    expect(isPast('tomorrow', now)).toBe(false);
  });
  test('a date read once serves every pattern and the past check', () => {
    // Both functions accept the dayjs value as it is, so the text is parsed just once.
    const start = readServerDate('2027-01-26T14:05:00');
    expect([formatDate(start, 'D MMMM YYYY'), formatDate(start, 'HH:mm A')]).toEqual([
      '26 January 2027',
      '14:05 PM',
    ]);
    expect(isPast(start, dayjs('2027-01-26T14:05:01'))).toBe(true);
    expect(isPast(start, dayjs('2027-01-26T14:04:59'))).toBe(false);
    expect([formatDate(null, 'D'), isPast(null)]).toEqual(['', false]);
  });
});

test('newest first: texts compared as they come, missing first, equal ones keep their order', () => {
  const items = [
    { id: 'a', created_at: '2027-01-01 10:00:00' },
    { id: 'b', created_at: '2027-03-01 10:00:00' },
    { id: 'c' },
    { id: 'd', created_at: '2027-01-01 10:00:00' },
    { id: 'e', created_at: null },
  ];
  // A shallow copy is enough to notice a sort in place, which would change the order of `items`.
  const given = [...items];
  // 'c' and 'e' tie as missing and 'a' and 'd' as equal texts; each pair falls back on its given
  // index.
  expect(newestFirst(items).map((item) => item.id)).toEqual(['c', 'e', 'b', 'a', 'd']);
  expect(items).toEqual(given);
});
