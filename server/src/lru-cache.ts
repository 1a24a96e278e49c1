interface Entry<V> {
  key: string;
  value: V;
  weight: number;
  older: Entry<V> | null;
  newer: Entry<V> | null;
}

/**
 * A bounded map that drops the least recently used entries first. Its bound is a count of entries,
 * or, with `weigh`, a sum of their weights (bytes, say). The use order is a linked list beside the
 * map: moving an entry within a Map's own order means deleting and adding it, and V8 finds a Map's
 * oldest key by walking over the holes that deleting left, which made each eviction of a large
 * cache cost as much as thousands of lookups.
 */
export class LruCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private oldest: Entry<V> | null = null;
  private newest: Entry<V> | null = null;
  private weight = 0;

  constructor(
    private readonly capacity: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}

  /** The entry of `key`, which counts as a use. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry !== this.newest) {
      this.unlink(entry);
      this.link(entry);
    }
    return entry.value;
  }

  /** Keeps `value` under `key`; a value heavier than the whole cache is not kept. */
  set(key: string, value: V): void {
    this.delete(key);
    const weight = this.weigh(value);
    if (weight > this.capacity) return;
    while (this.oldest !== null && this.weight + weight > this.capacity) this.delete(this.oldest.key);
    const entry: Entry<V> = { key, value, weight, older: null, newer: null };
    this.entries.set(key, entry);
    this.link(entry);
    this.weight += weight;
  }

  clear(): void {
    this.entries.clear();
    this.oldest = this.newest = null;
    this.weight = 0;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.unlink(entry);
    this.weight -= entry.weight;
  }

  /** Makes `entry` the newest. */
  private link(entry: Entry<V>): void {
    entry.older = this.newest;
    entry.newer = null;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }

  private unlink(entry: Entry<V>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
  }
}
