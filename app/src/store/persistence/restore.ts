import type { Action as ReduxAction, Reducer, StoreEnhancer } from 'redux';
import type { ActionOf, AppState } from '../types';
import { utf8Bytes, type KeyValueStorage, type SecretStorage } from './storage';

export const RESTORE_PERSISTED_STATE = 'RESTORE_PERSISTED_STATE';
/** The restored tree, put in place of the whole state by `restoreEnhancer`. */
export type RestoreAction = ActionOf<typeof RESTORE_PERSISTED_STATE, AppState>;

export type SliceName = keyof AppState;
/** Each field of a slice is one saved value; the bearer token is kept in secret storage alone. */
export const fieldKey = (slice: string, field: string) => `tk.${slice}.${field}`;
export const TOKEN_KEY = 'tk.token';
export const isSecret = (slice: string, field: string) => slice === 'account' && field === 'token';

/** Lets the restored tree replace the whole state in one step. */
export const restoreEnhancer: StoreEnhancer =
  (createStore) =>
  <S, A extends ReduxAction, P>(reducer: Reducer<S, A, P>, preloadedState?: P) => {
    // The tree is the store's own state, whatever the enhancer is composed with. The reducers see the
    // restored tree with the action, so that each slice can check what it got back.
    const restoring: Reducer<S, A, P> = (state, action) =>
      reducer(
        action.type === RESTORE_PERSISTED_STATE ? ((action as unknown as RestoreAction).payload as S) : state,
        action,
      );
    return createStore(restoring, preloadedState);
  };

const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);
export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads every field this build knows, and the token. A field comes back when its value is JSON of the
 * kind of its initial value (a flag stays a boolean, a list a list; a null field takes a record or a
 * list); anything else keeps its initial value and is a problem. `saved` holds, by key, each field that
 * storage holds as the tree now does (nothing saved counts), `sizes` what each value read takes; a
 * slice whose storage failed is `unavailable` and keeps its initial values.
 */
export async function readSavedTree(initial: AppState, storage: KeyValueStorage, secrets: SecretStorage) {
  const names = Object.keys(initial) as SliceName[];
  const problems: string[] = [];
  const unavailable = new Set<SliceName>();
  const read = new Map<SliceName, Record<string, unknown>>();
  const sizes = new Map<string, number>();
  // Each slice on its own, so that storage failing on one slice costs only that slice.
  const [secret, ...slices] = await Promise.allSettled([
    secrets.getItem(TOKEN_KEY),
    ...names.map((name) =>
      storage.multiGet(Object.keys(initial[name]).map((field) => fieldKey(name, field))),
    ),
  ]);
  slices.forEach((outcome, at) => {
    const name = names[at];
    if (outcome.status === 'rejected') {
      problems.push(`${name} (storage failed: ${errorText(outcome.reason)})`);
      return void unavailable.add(name);
    }
    const fields: Record<string, unknown> = {};
    const entries = Object.entries(initial[name]);
    outcome.value.forEach(([key, text], i) => {
      const [field, initialValue] = entries[i];
      let value: unknown = initialValue;
      try {
        if (text !== null) value = JSON.parse(text);
      } catch {
        return void problems.push(`${name}.${field} (not JSON)`);
      }
      const [was, is] = [kindOf(initialValue), kindOf(value)];
      if (is !== was && !(was === 'null' && (is === 'object' || is === 'array'))) {
        return void problems.push(`${name}.${field} (${is})`);
      }
      fields[field] = value;
      if (text !== null) sizes.set(key, utf8Bytes(key) + utf8Bytes(text));
    });
    read.set(name, fields);
  });

  const account = { ...initial.account, ...read.get('account') };
  if (secret.status === 'rejected') {
    // A sign-in without its token is of no use; the saved one may be readable at the next start.
    problems.push(`token (storage failed: ${errorText(secret.reason)})`);
    unavailable.add('account');
  } else if (account.isLoggedIn && !secret.value) {
    problems.push('account (signed in, but no token was saved)');
    read.set('account', {});
  } else {
    // The token comes back only with the sign-in it was saved with.
    read.set('account', { ...read.get('account'), token: account.isLoggedIn ? secret.value : '' });
  }
  const state = { ...initial } as Record<SliceName, Record<string, unknown>>;
  const saved = new Map<string, unknown>();
  for (const [name, fields] of read) {
    if (unavailable.has(name)) continue;
    state[name] = { ...initial[name], ...fields };
    for (const field of Object.keys(fields)) saved.set(fieldKey(name, field), state[name][field]);
  }
  return { state: state as AppState, saved, sizes, unavailable, problems };
}
