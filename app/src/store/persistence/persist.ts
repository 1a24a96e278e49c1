import { isRecord } from '../../api/records';
import type { AppAction, AppState } from '../types';
import { RESTORE_PERSISTED_STATE } from './restore';
import { utf8Bytes, type KeyValueStorage, type SecretStorage } from './storage';

/** No saved value passes this many bytes of UTF-8: Android cannot read back a value of about 2 MB. */
export const MAX_VALUE_BYTES = 512 * 1024;
/** The saved tree stays within this; past it a list keeps its first items, and the rest stays in memory. */
export const SAVE_BUDGET_BYTES = 4 * 1024 * 1024;
export const SAVE_THROTTLE_MS = 500;
/** A failed save is tried again after this long, twice as long after each further failure, up to a minute. */
export const RETRY_FIRST_MS = 1000;
/** Longest stretch a save runs before it lets the app draw a frame. */
const SLICE_MS = 5;
export const TOKEN_NOT_SAVED =
  'Your sign-in could not be saved on this device. The app keeps trying; if it is closed before then, you will have to sign in again.';

/** Each field of a slice is one saved value; the bearer token is kept in secret storage alone. */
export const fieldKey = (slice: string, field: string) => `tk.${slice}.${field}`;
export const TOKEN_KEY = 'tk.token';
const keyOf = (slice: string, field: string) =>
  slice === 'account' && field === 'token' ? TOKEN_KEY : fieldKey(slice, field);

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
/** The tree as persistence sees it: slices of fields, whatever they hold. */
type Tree = Record<string, Record<string, unknown>>;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);
const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** A `pause` that goes on at once for SLICE_MS, and then waits a turn of the event loop. */
function timeSlicer() {
  let started = performance.now();
  return async () => {
    if (performance.now() - started < SLICE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    started = performance.now();
  };
}

type Encoded = { text: string; bytes: number; cut: boolean };

/**
 * The JSON text of `value` with each list in it (itself, or a member of its record such as a page's
 * `data`) cut to its first items, so that it takes at most `room` bytes of UTF-8 if it can; its bytes,
 * and whether a list was cut. Only the items kept are encoded, each once, with a `pause` after each.
 */
async function encode(value: unknown, room: number, pause: () => Promise<void>): Promise<Encoded> {
  if (Array.isArray(value)) {
    const texts: string[] = [];
    let bytes = 2;
    for (const item of value) {
      const text = JSON.stringify(item) ?? 'null';
      const more = utf8Bytes(text) + (texts.length ? 1 : 0);
      if (bytes + more > room) break;
      texts.push(text);
      bytes += more;
      await pause();
    }
    return { text: `[${texts.join(',')}]`, bytes, cut: texts.length < value.length };
  }
  const lists = isRecord(value) ? Object.keys(value).filter((member) => Array.isArray(value[member])) : [];
  if (!isRecord(value) || !lists.length) {
    const text = JSON.stringify(value) ?? 'null';
    return { text, bytes: utf8Bytes(text), cut: false };
  }
  // The record's lists go last, each in the room the members before it leave.
  const rest = JSON.stringify(
    Object.fromEntries(Object.entries(value).filter(([, item]) => !Array.isArray(item))),
  );
  const encoded = { text: rest.slice(0, -1), bytes: utf8Bytes(rest), cut: false };
  for (const member of lists) {
    const head = `${encoded.text.length > 1 ? ',' : ''}${JSON.stringify(member)}:`;
    const list = await encode(value[member], room - encoded.bytes - utf8Bytes(head), pause);
    encoded.text += head + list.text;
    encoded.bytes += utf8Bytes(head) + list.bytes;
    encoded.cut ||= list.cut;
  }
  return { ...encoded, text: `${encoded.text}}` };
}

/**
 * Restores the saved tree into the store and calls `onRestored` once (also when nothing could be read);
 * from then on saves the tree after changes: at once for the first change, then at most once per
 * SAVE_THROTTLE_MS with the latest tree; at once when the app leaves the foreground, and when the token
 * changes (a renewal is kept even if the app ends right after it).
 *
 * Each field of each slice is one value (`fieldKey`; the token in secret storage), written when it is
 * not the value last written or read (by identity, as reducers keep them), the account's first. No
 * value passes MAX_VALUE_BYTES and the tree stays within SAVE_BUDGET_BYTES (`encode`); the account is
 * never cut for the budget, and when it grows past it the fields after it are cut to make room. A
 * write is whole or not at all, so a failing one leaves the last good value; the save warns once (and
 * tells the member once of a sign-in it could not keep) and is tried again after 1, 2, 4 ... 60 s and
 * whenever the app leaves the foreground.
 *
 * At start a field comes back when its value is JSON of its initial value's kind; anything else keeps
 * its initial value, with one warning, and is written anew. A slice whose storage fails to answer
 * keeps its initial values and is held: not written until it changes, and then whole, so that its
 * save is there at the next start. The token comes back only with the sign-in it was saved with.
 */
export function persist(store: PersistableStore, onRestored: () => void, deps: PersistenceDeps) {
  const { storage, secrets } = deps;
  /** By key, the value last written or read back; and the bytes each stored value takes. */
  const saved = new Map<string, unknown>();
  const sizes = new Map<string, number>();
  const [held, troubles] = [new Set<string>(), new Set<string>()];
  let [queued, waiting, stopped, failures, token] = [false, false, false, 0, ''];
  let throttled: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let writes = Promise.resolve();
  let detach = () => {};

  /** Does `act` once for a spell of saves that share a trouble. */
  const once = (trouble: string, happened: boolean, act: () => void) => {
    if (happened && !troubles.has(trouble)) act();
    if (happened) troubles.add(trouble);
    else troubles.delete(trouble);
  };

  /** The bytes the saved tree takes. */
  const total = () => [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);

  /** Writes one field where it is kept; true when a list of it was cut to fit. */
  const write = async (slice: string, key: string, value: unknown, pause: () => Promise<void>) => {
    if (key === TOKEN_KEY) {
      await (typeof value === 'string' && value ? secrets.setItem(key, value) : secrets.removeItem(key));
      return false;
    }
    const budget = slice === 'account' ? Infinity : SAVE_BUDGET_BYTES - total() + (sizes.get(key) ?? 0);
    const room = Math.min(MAX_VALUE_BYTES, budget) - utf8Bytes(key);
    const encoded = await encode(value, room, pause);
    if (encoded.bytes > room) throw new Error(`${key} does not fit in what the storage can hold`);
    await storage.setItem(key, encoded.text);
    sizes.set(key, utf8Bytes(key) + encoded.bytes);
    return encoded.cut;
  };

  const save = async () => {
    queued = false;
    const state: Tree = store.getState();
    const pause = timeSlicer();
    const [errors, leftOut] = [[] as unknown[], [] as string[]];
    let refused = false;
    for (const [slice, record] of Object.entries(state)) {
      const fields = Object.entries(record);
      const same = ([field, value]: [string, unknown]) =>
        saved.has(keyOf(slice, field)) && Object.is(saved.get(keyOf(slice, field)), value);
      if (held.has(slice)) {
        // Clearing a flag that is already clear is no change; anything else writes the slice whole.
        if (fields.every(same)) continue;
        held.delete(slice);
        fields.forEach(([field]) => saved.delete(keyOf(slice, field)));
      }
      for (const [field, value] of fields) {
        // An account grown past the budget makes room: the fields after it are written again, cut to fit.
        if (same([field, value]) && (slice === 'account' || total() <= SAVE_BUDGET_BYTES)) continue;
        const key = keyOf(slice, field);
        try {
          if (await write(slice, key, value, pause)) leftOut.push(`${slice}.${field}`);
          saved.set(key, value);
        } catch (error) {
          errors.push(error);
          refused ||= key === TOKEN_KEY && Boolean(value);
        }
      }
    }
    const failure = `Could not save the app state; keeping the last save: ${errorText(errors[0])}`;
    once('failure', errors.length > 0, () => console.warn(failure));
    const cut = `Some of the app state was left out of the save: ${leftOut.join(', ')}`;
    once('leftOut', leftOut.length > 0, () => console.warn(cut));
    once('token', refused, () => deps.tell(TOKEN_NOT_SAVED));
    failures = errors.length ? failures + 1 : 0;
    if (!failures || retry || stopped) return;
    const wait = Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), 60_000);
    retry = setTimeout(() => ((retry = undefined), queueSave()), wait);
  };

  const queueSave = () => {
    if (queued) return;
    queued = true;
    writes = writes.then(save);
  };
  const request = () => {
    if (throttled) return void (waiting = true);
    waiting = false;
    queueSave();
    throttled = setTimeout(() => ((throttled = undefined), waiting && request()), SAVE_THROTTLE_MS);
  };
  /** Writes what is not saved yet (a change waiting for the throttle, a failed save); resolves when every write so far is done. */
  const flush = async () => {
    if (waiting || failures) queueSave();
    waiting = false;
    await writes;
  };

  const restore = async () => {
    const initial: Tree = store.getState();
    const tree: Tree = { ...initial };
    const [problems, unread] = [[] as string[], new Set<string>()];
    const slices = Object.keys(initial);
    const fields = (slice: string) =>
      Object.keys(initial[slice]).filter((field) => keyOf(slice, field) !== TOKEN_KEY);
    // Each slice on its own, so that storage failing on one slice costs only that slice.
    const [secret, ...reads] = await Promise.allSettled([
      secrets.getItem(TOKEN_KEY),
      ...slices.map((slice) => storage.multiGet(fields(slice).map((field) => fieldKey(slice, field)))),
    ]);
    slices.forEach((slice, at) => {
      const outcome = reads[at];
      if (outcome.status === 'rejected') {
        held.add(slice);
        return void problems.push(`${slice} (storage failed: ${errorText(outcome.reason)})`);
      }
      const record = (tree[slice] = { ...initial[slice] });
      fields(slice).forEach((field, i) => {
        const [key, text] = outcome.value[i];
        if (text === null) return;
        sizes.set(key, utf8Bytes(key) + utf8Bytes(text));
        const [was, value] = [record[field], parsed(text)];
        if (kindOf(value) === kindOf(was)) return void (record[field] = value);
        unread.add(key);
        problems.push(`${slice}.${field} (${value === undefined ? 'not JSON' : kindOf(value)})`);
      });
    });
    const account = tree.account;
    if (secret.status === 'rejected') {
      // A sign-in without its token is of no use; the saved one may be readable at the next start.
      held.add('account');
      problems.push(`token (storage failed: ${errorText(secret.reason)})`);
    } else if (!held.has('account') && account.isLoggedIn && !secret.value) {
      problems.push('account (signed in, but no token was saved)');
      tree.account = initial.account;
      fields('account').forEach((field) => unread.add(fieldKey('account', field)));
    } else if (!held.has('account')) {
      // A token beside a signed-out account (its sign-in could not be written) is left in secret
      // storage until the next sign-in or sign-out.
      account.token = account.isLoggedIn ? secret.value : '';
    }
    held.forEach((slice) => (tree[slice] = initial[slice]));
    if (problems.length) {
      console.warn(
        `Some saved app state could not be read; starting with initial values for: ${problems.join(', ')}`,
      );
    }
    store.dispatch({ type: RESTORE_PERSISTED_STATE, payload: tree as AppState });
    // The slices check what came back (a list is decoded again), so the values saved are the restored ones.
    const restored: Tree = store.getState();
    for (const [slice, record] of Object.entries(restored)) {
      for (const [field, value] of Object.entries(record)) {
        const key = keyOf(slice, field);
        if (held.has(slice) || !unread.has(key)) saved.set(key, value);
      }
    }
    token = store.getState().account.token;
    return unread.size > 0;
  };

  void restore()
    .then((unread) => {
      if (stopped) return;
      const unsubscribe = store.subscribe(() => {
        if (store.getState().account.token !== token) {
          token = store.getState().account.token;
          queueSave();
        }
        request();
      });
      const unhide = deps.onHidden(() => void flush());
      detach = () => (unsubscribe(), unhide());
      // What could not be read is written anew at once.
      if (unread) request();
    })
    .finally(onRestored);

  return {
    flush,
    stop() {
      stopped = true;
      detach();
      clearTimeout(throttled);
      clearTimeout(retry);
      throttled = retry = undefined;
      waiting = false;
    },
  };
}
