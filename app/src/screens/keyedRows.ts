/** A list row: the item and a key unique within the list. */
export type KeyedRow<T> = { key: string; item: T };

// The row made for each item under each key: a list drawn again after a merge keeps the row objects
// of the items it already had, so the rows already drawn are left as they were.
const madeRows = new WeakMap<object, Map<string, KeyedRow<unknown>>>();

function rowOf<T>(item: T, key: string): KeyedRow<T> {
  if (typeof item !== 'object' || item === null) return { key, item };
  let rows = madeRows.get(item);
  if (!rows) madeRows.set(item, (rows = new Map()));
  let row = rows.get(key) as KeyedRow<T> | undefined;
  if (!row) rows.set(key, (row = { key, item }));
  return row;
}

/**
 * Each row's key is its item's id as text. A list merged from pages can hold an item twice (a new item
 * moves the rest down a page), so a repeated id gets its count behind it to stay unique.
 */
export function keyedRows<T>(items: readonly T[], idOf: (item: T) => unknown): KeyedRow<T>[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(idOf(item));
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return rowOf(item, count === 0 ? id : `${id}#${count}`);
  });
}

export const keyOfRow = <T>(row: KeyedRow<T>) => row.key;
