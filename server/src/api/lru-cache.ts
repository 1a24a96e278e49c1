const always = () => true;

/** A bounded map that drops the least recently used entry first. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  /** The entry of `key`, made by `make` when there is none or when `fresh` refuses the one kept. */
  get(key: string, make: () => V, fresh: (kept: V) => boolean = always): V {
    let value = this.entries.get(key);
    this.entries.delete(key);
    if (value === undefined || !fresh(value)) {
      value = make();
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, value);
    return value;
  }
}
