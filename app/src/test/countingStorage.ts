import type { KeyValueStorage, SecretStorage } from '../store/persistence/storage';

const MiB = 1024 * 1024;

/** Decides whether the nth operation (counted from when the rule was set) on a key fails. */
export type FailRule = (key: string, n: number) => boolean;

/**
 * A key-value store in memory that keeps Android's AsyncStorage limits: it counts the UTF-8 bytes
 * of every key and value, refuses a write that would take it past its total (6 MiB by default), and
 * writes a value over its row limit (2 MiB) but cannot read it back. Writes and reads fail on
 * demand. Every write is logged with its size.
 */
export function countingStorage({ capacityBytes = 6 * MiB, rowLimitBytes = 2 * MiB } = {}) {
  const items = new Map<string, string>();
  const writes: { key: string; bytes: number }[] = [];
  let failWrite: FailRule | undefined;
  let failRead: FailRule | undefined;
  let writeCount = 0;
  let readCount = 0;

  let total = 0;
  // Counted by Node itself, so that the double does not share the app's own counting.
  const entryBytes = (key: string, value: string) => Buffer.byteLength(key) + Buffer.byteLength(value);
  const remove = (key: string) => {
    const old = items.get(key);
    if (old !== undefined) total -= entryBytes(key, old);
    items.delete(key);
  };
  const read = (key: string) => {
    if (failRead?.(key, readCount++)) throw new Error('disk I/O error');
    const value = items.get(key) ?? null;
    if (value !== null && entryBytes(key, value) > rowLimitBytes)
      throw new Error('Row too big to fit into CursorWindow');
    return value;
  };

  const storage: KeyValueStorage = {
    async setItem(key, value) {
      if (failWrite?.(key, writeCount++)) throw new Error('disk I/O error');
      const old = items.get(key);
      const bytes = entryBytes(key, value);
      const grows = bytes - (old === undefined ? 0 : entryBytes(key, old));
      if (total + grows > capacityBytes) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      items.set(key, value);
      total += grows;
      writes.push({ key, bytes });
    },
    // Read in one query, as on Android: one row that cannot be read fails them all.
    multiGet: async (keys) => keys.map((key) => [key, read(key)] as const),
  };

  return {
    ...storage,
    writes,
    totalBytes: () => total,
    /** Sets a value as an earlier build or a broken save left it, bypassing the limits. */
    put(key: string, value: string) {
      remove(key);
      items.set(key, value);
      total += entryBytes(key, value);
    },
    has: (key: string) => items.has(key),
    read: (key: string) => items.get(key),
    keys: () => [...items.keys()],
    /** Every key and value, as one text. */
    text: () => JSON.stringify([...items]),
    /** Drops a value behind the store's back, as a broken save might leave it. */
    drop: remove,
    largestValueBytes: () => Math.max(0, ...[...items].map(([key, value]) => entryBytes(key, value))),
    /** Makes writes fail while `rule` says so; without a rule, writes work again. */
    failWrites(rule?: FailRule) {
      failWrite = rule;
      writeCount = 0;
    },
    failReads(rule?: FailRule) {
      failRead = rule;
      readCount = 0;
    },
  };
}

export type CountingStorage = ReturnType<typeof countingStorage>;

/** Secret storage in memory, failing on demand. */
export function memorySecrets() {
  const items = new Map<string, string>();
  let failing = false;
  const check = () => {
    if (failing) throw new Error('keystore locked');
  };
  const secrets: SecretStorage = {
    getItem: async (key) => (check(), items.get(key) ?? null),
    setItem: async (key, value) => (check(), void items.set(key, value)),
    removeItem: async (key) => (check(), void items.delete(key)),
  };
  return {
    ...secrets,
    items,
    fail(on: boolean) {
      failing = on;
    },
  };
}
