import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Action as ReduxAction, Reducer, StoreEnhancer } from 'redux';
import type { Action, AppState } from '../types';
import { secretStorage } from './secretStorage';
import { TOKEN_KEY, withStoredToken } from './token';

export const RESTORE_PERSISTED_STATE = 'RESTORE_PERSISTED_STATE';

/** Each slice is saved under its own key, so one unreadable slice costs only that slice. */
export const STATE_KEY_PREFIX = 'tk.state.';

export type SliceName = keyof AppState;
export type Slice = Record<string, unknown>;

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

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type SavedTree = {
  state: AppState;
  /** Slices whose save could not be used in full: written anew at the first save. */
  unread: Set<SliceName>;
  /** Slices whose storage failed to answer: see heldBack.ts. */
  unavailable: Set<SliceName>;
  /** The token as found in secret storage; undefined when it could not be read. */
  storedToken: string | null | undefined;
  problems: string[];
};

/** Reads every slice and the token; what cannot be read keeps the values of `current`. */
export async function readSavedTree(current: AppState): Promise<SavedTree> {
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
    state.account = withStoredToken(state.account, restored.has('account') ? storedToken : null);
  }
  return { state: state as unknown as AppState, unread, unavailable, storedToken, problems };
}
