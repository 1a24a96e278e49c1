import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AppAction, AppState } from '../types';
import { onAppHidden } from './appHidden';
import { heldBackSlices, sameFields } from './heldBack';
import { partIdText, SAVE_BUDGET_BYTES, STORAGE_CAPACITY_BYTES } from './layout';
import { sliceBytes, type SavedSlice } from './ledger';
import { errorText, readSavedTree, RESTORE_PERSISTED_STATE } from './restore';
import type { SavedTree, SliceName } from './restore';
import { saveSlice, type Room } from './saveSlice';
import { secretStorage } from './secretStorage';
import { timeSlicer, type KeyValueStorage, type SecretStorage } from './storage';
import { throttle } from './throttle';
import { plainCopy, writeToken } from './token';

export { restoreEnhancer, RESTORE_PERSISTED_STATE } from './restore';
export { TOKEN_KEY } from './token';

export const SAVE_THROTTLE_MS = 500;
/** After a failed save, the next try waits this long, twice as long after each further failure, up to a minute. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 60_000;

type PersistableStore = {
  getState(): AppState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
};

export type PersistenceOptions = {
  storage?: KeyValueStorage;
  secrets?: SecretStorage;
};

export type Persistence = {
  /** Writes what is not saved yet (a change waiting for the throttle, a failed save) now; resolves when every write so far is done. */
  flush(): Promise<void>;
  stop(): void;
};

/**
 * Restores the saved tree into the store, then calls `onRestored` (exactly once, also when
 * nothing could be read) and from then on saves the tree after changes: at once for the first
 * change, then at most once per SAVE_THROTTLE_MS with the latest tree, and at once when the app
 * leaves the foreground. A save writes only the fields that changed (see layout.ts), in stretches
 * short enough to let frames be drawn between. A save that fails keeps the last good one, warns
 * once, and is tried again later and whenever the app leaves the foreground; the app goes on in
 * memory. Unreadable data or failing storage at start gives initial values for what could not be
 * read and one warning; start-up goes on.
 */
export function startPersistence(
  store: PersistableStore,
  onRestored: () => void,
  { storage = AsyncStorage, secrets = secretStorage }: PersistenceOptions = {},
): Persistence {
  const names = Object.keys(store.getState()) as SliceName[];
  let saved = new Map<SliceName, SavedSlice>();
  /** The slice records the last good save of each slice was made from. */
  const savedFrom = new Map<SliceName, Record<string, unknown>>();
  let heldBack = heldBackSlices(store.getState(), new Set());
  let savedToken = '';
  let nextPartId = 0;
  let writes = Promise.resolve();
  let queued = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let warnedFailure = false;
  let warnedLeftOut = false;
  let detach: (() => void) | undefined;
  let stopped = false;

  const roomFor = (name: SliceName): Room => {
    // The account slice is always saved whole.
    if (name === 'account') return { final: Infinity, peak: Infinity };
    let total = 0;
    for (const slice of saved.values()) total += sliceBytes(slice);
    return {
      final: SAVE_BUDGET_BYTES - (total - sliceBytes(saved.get(name))),
      peak: STORAGE_CAPACITY_BYTES - total,
    };
  };

  const save = async () => {
    queued = false;
    const state = store.getState();
    heldBack.releaseChanged(state);
    const errors: unknown[] = [];
    const leftOut: string[] = [];
    const token = state.account.token;
    if (!heldBack.has('account') && token !== savedToken) {
      try {
        await writeToken(secrets, token);
        savedToken = token;
      } catch (error) {
        errors.push(error);
      }
    }
    const context = { storage, slicer: timeSlicer(), newPartId: () => partIdText(nextPartId++), leftOut };
    // In slice order, so the account slice goes first.
    for (const name of names) {
      const from = savedFrom.get(name);
      if (heldBack.has(name) || (from && sameFields(state[name], from))) continue;
      try {
        const plain = plainCopy(name, state[name] as Record<string, unknown>);
        saved.set(name, await saveSlice(name, plain, saved.get(name), roomFor(name), context));
        savedFrom.set(name, state[name]);
      } catch (error) {
        errors.push(error);
      }
    }
    report(errors, leftOut);
  };

  const report = (errors: unknown[], leftOut: string[]) => {
    // One warning per spell of failures, and one per spell of saves that had to leave something out.
    if (errors.length && !warnedFailure)
      console.warn(`Could not save the app state; keeping the last save: ${errorText(errors[0])}`);
    warnedFailure = errors.length > 0;
    if (leftOut.length && !warnedLeftOut)
      console.warn(`Some of the app state was left out of the save: ${leftOut.join(', ')}`);
    warnedLeftOut = leftOut.length > 0;
    if (!errors.length) {
      failures = 0;
      return;
    }
    failures++;
    if (retry || stopped) return;
    retry = setTimeout(
      () => {
        retry = undefined;
        queueSave();
      },
      Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_LONGEST_MS),
    );
  };

  const queueSave = () => {
    if (queued) return;
    queued = true;
    writes = writes.then(save);
  };
  const saves = throttle(queueSave, SAVE_THROTTLE_MS);
  const flush = () => {
    if (!saves.flush() && failures) queueSave();
    return writes;
  };

  const begin = (tree: SavedTree) => {
    const { state, unread, unavailable, problems } = tree;
    if (problems.length) {
      console.warn(
        `Some saved app state could not be read; starting with initial values for: ${problems.join(', ')}`,
      );
    }
    store.dispatch({ type: RESTORE_PERSISTED_STATE, payload: state });
    const restored = store.getState();
    saved = tree.saved;
    names.forEach((name) => !unread.has(name) && savedFrom.set(name, restored[name]));
    heldBack = heldBackSlices(restored, unavailable);
    // What the tree holds now is what is saved. A token left in secret storage beside a signed-out
    // account (its sign-in could not be written) stays there until the next sign-in or sign-out.
    savedToken = restored.account.token;
    nextPartId = tree.nextPartId;
    if (tree.strayKeys.length)
      writes = writes.then(() => storage.multiRemove(tree.strayKeys).catch(() => {}));
    if (stopped) return;
    const unsubscribe = store.subscribe(saves.request);
    const unhide = onAppHidden(() => void flush());
    detach = () => {
      unsubscribe();
      unhide();
    };
    if (unread.size) saves.request();
  };

  void readSavedTree(store.getState(), storage, secrets).then(begin).finally(onRestored);

  return {
    flush,
    stop() {
      stopped = true;
      detach?.();
      saves.cancel();
      if (retry) clearTimeout(retry);
      retry = undefined;
    },
  };
}
