import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Action, AppState } from '../types';
import { onAppHidden } from './appHidden';
import { heldBackSlices } from './heldBack';
import { errorText, readSavedTree, RESTORE_PERSISTED_STATE, STATE_KEY_PREFIX } from './restore';
import type { SavedTree, SliceName } from './restore';
import { throttle } from './throttle';
import { plainCopy, writeToken } from './token';

export { restoreEnhancer, RESTORE_PERSISTED_STATE, STATE_KEY_PREFIX } from './restore';
export { TOKEN_KEY } from './token';

export const SAVE_THROTTLE_MS = 500;

type PersistableStore = {
  getState(): AppState;
  dispatch(action: Action): unknown;
  subscribe(listener: () => void): () => void;
};

export type Persistence = {
  /** Writes a change still waiting for the throttle now; resolves when every write so far is done. */
  flush(): Promise<void>;
  stop(): void;
};

/**
 * Restores the saved tree into the store, then calls `onRestored` (exactly once, also when
 * nothing could be read) and from then on saves the tree after changes: at once for the first
 * change, then at most once per `throttleMs` with the latest tree, and at once when the app
 * leaves the foreground. Unreadable data or failing storage gives initial values for what could
 * not be read and one warning; start-up goes on.
 */
export function startPersistence(
  store: PersistableStore,
  onRestored: () => void,
  throttleMs = SAVE_THROTTLE_MS,
): Persistence {
  const names = Object.keys(store.getState()) as SliceName[];
  const saved = new Map<SliceName, unknown>();
  let heldBack = heldBackSlices(store.getState(), new Set());
  let savedToken: string | null = null;
  let writeFailing = false;
  let writes = Promise.resolve();
  let detach: (() => void) | undefined;
  let stopped = false;

  const write = async (state: AppState) => {
    heldBack.releaseChanged(state);
    const changed = names.filter((name) => !heldBack.has(name) && state[name] !== saved.get(name));
    const token = state.account.token;
    const tokenChanged = !heldBack.has('account') && token !== (savedToken ?? '');
    if (!changed.length && !tokenChanged) return;
    const failures: unknown[] = [];
    if (tokenChanged) {
      try {
        await writeToken(token);
        savedToken = token || null;
      } catch (error) {
        failures.push(error);
      }
    }
    // One write per slice, so that one slice the storage refuses does not cost the others.
    await Promise.all(
      changed.map(async (name) => {
        try {
          await AsyncStorage.setItem(STATE_KEY_PREFIX + name, JSON.stringify(plainCopy(name, state[name])));
          saved.set(name, state[name]);
        } catch (error) {
          failures.push(error);
        }
      }),
    );
    // One warning per spell of failures; the next change tries again.
    if (failures.length && !writeFailing)
      console.warn(`Could not save the app state: ${errorText(failures[0])}`);
    writeFailing = failures.length > 0;
  };

  const saves = throttle(() => {
    writes = writes.then(() => write(store.getState()));
  }, throttleMs);
  const flush = () => {
    saves.flush();
    return writes;
  };

  const begin = ({ state, unread, unavailable, storedToken, problems }: SavedTree) => {
    if (problems.length) {
      console.warn(
        `Some saved app state could not be read; starting with initial values for: ${problems.join(', ')}`,
      );
    }
    store.dispatch({ type: RESTORE_PERSISTED_STATE, payload: state });
    const restored = store.getState();
    names.forEach((name) => saved.set(name, unread.has(name) ? undefined : restored[name]));
    heldBack = heldBackSlices(restored, unavailable);
    savedToken = storedToken ?? null;
    if (stopped) return;
    const unsubscribe = store.subscribe(saves.request);
    const unhide = onAppHidden(() => void flush());
    detach = () => {
      unsubscribe();
      unhide();
    };
    if (unread.size || (!heldBack.has('account') && restored.account.token !== (savedToken ?? '')))
      saves.request();
  };

  void readSavedTree(store.getState()).then(begin).finally(onRestored);

  return {
    flush,
    stop() {
      stopped = true;
      detach?.();
      saves.cancel();
    },
  };
}
