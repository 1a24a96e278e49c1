import type { AppAction, AppState } from '../types';
import { encodeValue, MAX_VALUE_BYTES, SAVE_BUDGET_BYTES } from './encode';
import { errorText, fieldKey, isSecret, readSavedTree, RESTORE_PERSISTED_STATE } from './restore';
import type { SliceName } from './restore';
import { timeSlicer, utf8Bytes, type KeyValueStorage, type SecretStorage } from './storage';
import { retryWait, throttle } from './throttle';
import { tokenSaver } from './token';

export { RETRY_FIRST_MS } from './throttle';
export const SAVE_THROTTLE_MS = 500;

export type PersistableStore = {
  getState(): AppState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
};
export type PersistenceDeps = {
  storage: KeyValueStorage;
  secrets: SecretStorage;
  /** Calls its listener whenever the app leaves the foreground; returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
  /** Shows the member a notice (the sign-in could not be saved). */
  tell(notice: string): void;
};
export type Persistence = {
  /** Writes what is not saved yet (a change waiting for the throttle, a failed save); resolves when every write so far is done. */
  flush(): Promise<void>;
  stop(): void;
};

/**
 * Restores the saved tree into the store, calls `onRestored` once (also when nothing could be read),
 * then saves the tree after changes: at once for the first change, then at most once per
 * SAVE_THROTTLE_MS with the latest tree, and at once when the app leaves the foreground.
 *
 * Each field of each slice is one value (`fieldKey`), written when it is not the value last written
 * (by identity, as reducers keep them), the account's first. No value passes MAX_VALUE_BYTES and the
 * tree stays within SAVE_BUDGET_BYTES: a list keeps its first items that fit and the rest stays in
 * memory; the account slice is never cut for the budget. The token is written apart, at once
 * (`tokenSaver`). A write is whole or not at all, so a failing
 * one leaves the last good value; the save warns once and is tried again after 1, 2, 4 ... 60 s and
 * whenever the app leaves the foreground. A slice whose storage failed at start is not written until
 * it changes, so that its save is there at the next start.
 */
export function persist(store: PersistableStore, onRestored: () => void, deps: PersistenceDeps): Persistence {
  const { storage, secrets } = deps;
  const names = Object.keys(store.getState()) as SliceName[];
  /** By key, the value last written (or read back), and the bytes it takes. */
  const saved = new Map<string, unknown>();
  let sizes = new Map<string, number>();
  /** The slices whose storage failed at start, with the record they started with. */
  const held = new Map<SliceName, Record<string, unknown>>();
  let tokens: ReturnType<typeof tokenSaver> | undefined;
  let writes = Promise.resolve();
  let queued = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const warned = { failure: false, leftOut: false };
  let detach = () => {};
  let stopped = false;

  /** Warns once for a spell of saves that share a trouble. */
  const warnOnce = (trouble: keyof typeof warned, happened: boolean, message: () => string) => {
    if (happened && !warned[trouble]) console.warn(message());
    warned[trouble] = happened;
  };

  const save = async () => {
    queued = false;
    const state = store.getState();
    for (const [name, record] of held) {
      // Clearing a flag that is already clear is no change; anything else writes the slice whole.
      const now: Record<string, unknown> = state[name];
      if (Object.entries(record).some(([field, value]) => !Object.is(now[field], value))) {
        held.delete(name);
        Object.keys(record).forEach((field) => saved.delete(fieldKey(name, field)));
      }
    }
    const errors: unknown[] = [];
    const leftOut: string[] = [];
    const pause = timeSlicer();
    for (const name of names.filter((slice) => !held.has(slice))) {
      for (const [field, value] of Object.entries(state[name])) {
        const key = fieldKey(name, field);
        if (isSecret(name, field) || (saved.has(key) && Object.is(saved.get(key), value))) continue;
        let others = utf8Bytes(key);
        for (const [other, bytes] of sizes) if (other !== key) others += bytes;
        const budget = name === 'account' ? Infinity : SAVE_BUDGET_BYTES - others;
        try {
          const encoded = await encodeValue(value, Math.min(MAX_VALUE_BYTES, budget) - utf8Bytes(key), pause);
          if (!encoded) throw new Error(`${key} does not fit in what the storage can hold`);
          await storage.setItem(key, encoded.text);
          saved.set(key, value);
          sizes.set(key, utf8Bytes(key) + encoded.bytes);
          if (encoded.cut) leftOut.push(`${name}.${field}`);
        } catch (error) {
          errors.push(error);
        }
      }
    }
    warnOnce(
      'failure',
      errors.length > 0,
      () => `Could not save the app state; keeping the last save: ${errorText(errors[0])}`,
    );
    warnOnce(
      'leftOut',
      leftOut.length > 0,
      () => `Some of the app state was left out of the save: ${leftOut.join(', ')}`,
    );
    failures = errors.length ? failures + 1 : 0;
    if (!failures || retry || stopped) return;
    retry = setTimeout(() => {
      retry = undefined;
      queueSave();
    }, retryWait(failures));
  };

  const queueSave = () => {
    if (queued) return;
    queued = true;
    writes = writes.then(save);
  };
  const saves = throttle(queueSave, SAVE_THROTTLE_MS);
  const flush = async () => {
    if (!saves.flush() && failures) queueSave();
    await Promise.all([writes, tokens?.flush()]);
  };

  void readSavedTree(store.getState(), storage, secrets)
    .then((tree) => {
      if (tree.problems.length) {
        const problems = tree.problems.join(', ');
        console.warn(`Some saved app state could not be read; starting with initial values for: ${problems}`);
      }
      store.dispatch({ type: RESTORE_PERSISTED_STATE, payload: tree.state });
      const restored = store.getState();
      // The slices check what came back (a list is decoded again), so the fields saved are the restored ones.
      sizes = tree.sizes;
      for (const name of names) {
        for (const [field, value] of Object.entries(restored[name])) {
          if (tree.saved.has(fieldKey(name, field))) saved.set(fieldKey(name, field), value);
        }
      }
      tree.unavailable.forEach((name) => held.set(name, restored[name]));
      // A token left in secret storage beside a signed-out account (its sign-in could not be written)
      // stays there until the next sign-in or sign-out.
      const saver = tokenSaver(secrets, deps.tell, restored.account.token);
      tokens = saver;
      if (stopped) return;
      const unsubscribe = store.subscribe(() => {
        saver.save(store.getState().account.token);
        saves.request();
      });
      const unhide = deps.onHidden(() => void flush());
      detach = () => (unsubscribe(), unhide());
      // What could not be read is written anew at once.
      const unread = (name: SliceName) =>
        Object.keys(restored[name]).some(
          (field) => !isSecret(name, field) && !saved.has(fieldKey(name, field)),
        );
      if (names.some((name) => !held.has(name) && unread(name))) saves.request();
    })
    .finally(onRestored);

  return {
    flush,
    stop() {
      stopped = true;
      detach();
      tokens?.stop();
      saves.cancel();
      clearTimeout(retry);
      retry = undefined;
    },
  };
}
