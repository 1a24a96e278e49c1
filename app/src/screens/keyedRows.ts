/** A list row: the item and a key unique within the list. */
export type KeyedRow<T> = { key: string; item: T };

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
    return { key: count === 0 ? id : `${id}#${count}`, item };
  });
}

export const keyOfRow = <T>(row: KeyedRow<T>) => row.key;
