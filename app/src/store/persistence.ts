import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Action as ReduxAction, Reducer, StoreEnhancer } from 'redux';
import { onAppHidden } from './appHidden';
import { secretStorage } from './secretStorage';
import type { Action, AppState } from './types';

export const RESTORE_PERSISTED_STATE = 'RESTORE_PERSISTED_STATE';

/** Each slice is saved under its own key, so one unreadable slice costs only that slice. */
export const STATE_KEY_PREFIX = 'tk.state.';
/** The bearer token lives in secret storage; the plain copy of the account slice holds it blank. */
export const TOKEN_KEY = 'tk.token';
export const SAVE_THROTTLE_MS = 500;

type SliceName = keyof AppState;
type Slice = Record<string, unknown>;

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

/** Lets the restored tree replace the whole state in one step. */
export const restoreEnhancer: StoreEnhancer =
  (createStore) =>
  <S, A extends ReduxAction, P>(reducer: Reducer<S, A, P>, preloadedState?: P) => {
    const restoring: Reducer<S, A, P> = (state, action) =>
      action.type === RESTORE_PERSISTED_STATE
        ? ((action as unknown as Action).payload as S)
        : reducer(state, action);
    return createStore(restoring, preloadedState);
  };

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * Lays a saved slice over the current one field by field: only the fields this build knows, and
 * only values of the same kind (a flag stays a boolean, a list a list). A field missing from the
 * save (saved by an older build) keeps its current value; unknown saved fields are dropped.
 */
function layOver(current: Slice, saved: unknown, name: string, problems: string[]): Slice | undefined {
  if (kindOf(saved) !== 'object') {
    problems.push(`${name} (not a record)`);
    return undefined;
  }
  const record = saved as Slice;
  const merged = { ...current };
  for (const [field, value] of Object.entries(current)) {
    if (!(field in record)) continue;
    const savedKind = kindOf(record[field]);
    const fits =
      savedKind === kindOf(value) || (value === null && (savedKind === 'object' || savedKind === 'array'));
    if (fits) merged[field] = record[field];
    else problems.push(`${name}.${field} (${savedKind})`);
  }
  return merged;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

type SavedTree = {
  state: AppState;
  /** Slices whose save could not be used in full: written anew at the first save. */
  unread: Set<SliceName>;
  /**
   * Slices whose storage failed to answer: kept in memory with initial values and not written, so
   * that what is saved is still there at the next start, until the member changes them for real.
   */
  unavailable: Set<SliceName>;
  /** The token as found in secret storage; undefined when it could not be read. */
  storedToken: string | null | undefined;
  problems: string[];
};

async function readSavedTree(current: AppState): Promise<SavedTree> {
  const names = Object.keys(current) as SliceName[];
  const problems: string[] = [];
  const unread = new Set<SliceName>();
  const unavailable = new Set<SliceName>();
  const restored = new Set<SliceName>();
  const state = { ...current } as Record<SliceName, Slice>;

  // One read per slice, so that storage failing on one slice costs only that slice.
  const [secret, ...plain] = await Promise.allSettled([
    secretStorage.getItem(TOKEN_KEY),
    ...names.map((name) => AsyncStorage.getItem(STATE_KEY_PREFIX + name)),
  ]);

  plain.forEach((read, index) => {
    const name = names[index];
    if (read.status === 'rejected') {
      problems.push(`${name} (storage failed: ${errorText(read.reason)})`);
      unavailable.add(name);
      return;
    }
    const text = read.value;
    if (text === null || text === undefined) return;
    let saved: unknown;
    try {
      saved = JSON.parse(text);
    } catch {
      problems.push(`${name} (not JSON)`);
      unread.add(name);
      return;
    }
    const known = problems.length;
    const merged = layOver(current[name] as Slice, saved, name, problems);
    if (merged) {
      state[name] = merged;
      restored.add(name);
    }
    if (problems.length > known) unread.add(name);
  });

  let storedToken: string | null | undefined;
  if (secret.status === 'rejected') {
    // A sign-in without its token is of no use; the saved one may be readable at the next start.
    problems.push(`token (storage failed: ${errorText(secret.reason)})`);
    unavailable.add('account');
  } else {
    storedToken = secret.value as string | null;
  }

  if (unavailable.has('account')) {
    state.account = current.account as Slice;
  } else if (restored.has('account') && state.account.isLoggedIn === true && !storedToken) {
    problems.push('account (signed in, but no token was saved)');
    state.account = current.account as Slice;
    unread.add('account');
  } else {
    // The token comes from secret storage only, and only together with the sign-in it was saved with.
    state.account = { ...state.account, token: (restored.has('account') && storedToken) || '' };
  }
  return { state: state as unknown as AppState, unread, unavailable, storedToken, problems };
}

/** The plain copy of a slice, with the secret blanked out. */
const plainCopy = (name: SliceName, slice: unknown) =>
  name === 'account' ? { ...(slice as Slice), token: '' } : slice;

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
  const frozen = new Map<SliceName, string>();
  let savedToken: string | null = null;
  let writeFailing = false;
  let writes = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  let detach: (() => void) | undefined;
  let stopped = false;

  const write = async (state: AppState) => {
    // A slice whose storage failed at start is written again once the member has changed it.
    for (const [name, restoredText] of frozen) {
      if (JSON.stringify(state[name]) !== restoredText) frozen.delete(name);
    }
    const changed = names.filter((name) => !frozen.has(name) && state[name] !== saved.get(name));
    const token = state.account.token;
    const tokenChanged = !frozen.has('account') && token !== (savedToken ?? '');
    if (!changed.length && !tokenChanged) return;
    const failures: unknown[] = [];
    if (tokenChanged) {
      try {
        await (token ? secretStorage.setItem(TOKEN_KEY, token) : secretStorage.removeItem(TOKEN_KEY));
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

  const save = () => {
    writes = writes.then(() => write(store.getState()));
  };
  const tick = () => {
    timer = undefined;
    if (!pending) return;
    pending = false;
    save();
    timer = setTimeout(tick, throttleMs);
  };
  const onChange = () => {
    if (timer) {
      pending = true;
      return;
    }
    save();
    timer = setTimeout(tick, throttleMs);
  };
  const flush = () => {
    if (pending) {
      pending = false;
      save();
    }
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
    unavailable.forEach((name) => frozen.set(name, JSON.stringify(restored[name])));
    savedToken = storedToken ?? null;
    if (stopped) return;
    const unsubscribe = store.subscribe(onChange);
    const unhide = onAppHidden(() => void flush());
    detach = () => {
      unsubscribe();
      unhide();
    };
    if (unread.size || (!frozen.has('account') && restored.account.token !== (savedToken ?? ''))) onChange();
  };

  void readSavedTree(store.getState()).then(begin).finally(onRestored);

  return {
    flush,
    stop() {
      stopped = true;
      detach?.();
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}
