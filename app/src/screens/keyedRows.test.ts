/*
 * Checks that rows get unique keys and that an item object met again under the same key gives back
 * the same row object.
 */
import { keyedRows } from './keyedRows';

describe('keyedRows', () => {
  test('keys by id, a repeated id with its count; a merged list keeps the row objects of the items it had', () => {
    const [a, b, c] = [{ ID: 1 }, { ID: 2 }, { ID: 1 }];
    const first = keyedRows([a, b], (item) => item.ID);
    // c repeats a's id 1 but is another object, so it becomes '1#1'; a and b keep their keys.
    const merged = keyedRows([a, c, b, { ID: 3 }], (item) => item.ID);
    expect(merged.map((row) => row.key)).toEqual(['1', '1#1', '2', '3']);
    expect(merged[0]).toBe(first[0]);
    expect(merged[2]).toBe(first[1]);
    // a changed item under the same key is a new row
    expect(keyedRows([{ ID: 1 }], (item) => item.ID)[0]).not.toBe(first[0]);
  });
});
