type Dated = { created_at?: unknown };

function compareCreatedAt(a: unknown, b: unknown): number {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  if (aMissing || bMissing) return Number(bMissing) - Number(aMissing);
  const [x, y] = [String(a), String(b)];
  // Descending, character by character, as the server's date texts sort.
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * A copy of `items` ordered by `created_at`, newest first. Values compare as they come (texts
 * character by character); items without one come first; equal values keep their given order.
 * The given list is not changed.
 */
export function newestFirst<T extends Dated>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compareCreatedAt(a.item.created_at, b.item.created_at) || a.index - b.index)
    .map(({ item }) => item);
}
