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
/** A long list lets the app draw a frame after each this many bytes it encodes (a millisecond or so). */
const TURN_BYTES = 64 * 1024;
export const TOKEN_NOT_SAVED =
  'Your sign-in could not be saved on this device. The app keeps trying; if it is closed before then, you will have to sign in again.';

export const TOKEN_KEY = 'tk.token';
/** Each field of a slice is one saved value; the bearer token is kept in secret storage alone. */
export const fieldKey = (slice: string, field: string) =>
  slice === 'account' && field === 'token' ? TOKEN_KEY : `tk.${slice}.${field}`;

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

/**
 * The JSON text of `value` and its bytes of UTF-8, within `room` if it can be: its list (the value
 * itself, or the list in a record such as a page's `data`) keeps its first items that fit, and `cut`
 * tells that it lost some. Only the items kept are encoded.
 */
async function encode(value: unknown, room: number) {
  // The text around the list's items, and where they go in it: `[]`, the record with its list last and
  // empty (`{…,"data":[]}`), or the whole value when it holds no list.
  let [shell, at, items]: [string, number, unknown[]] = ['[]', 1, Array.isArray(value) ? value : []];
  const list = isRecord(value) && Object.keys(value).find((member) => Array.isArray(value[member]));
  if (isRecord(value) && list) {
    const { [list]: listed, ...rest } = value;
    [shell, items] = [JSON.stringify({ ...rest, [list]: [] }), listed as unknown[]];
    at = shell.length - 2;
  } else if (!Array.isArray(value)) [shell, at] = [JSON.stringify(value) ?? 'null', 0];
  const texts: string[] = [];
  let [bytes, turnAt] = [utf8Bytes(shell), TURN_BYTES];
  for (const item of items) {
    const text = JSON.stringify(item) ?? 'null';
    const more = utf8Bytes(text) + (texts.length ? 1 : 0);
    if (bytes + more > room) break;
    texts.push(text);
    bytes += more;
    if (bytes >= turnAt) {
      turnAt = bytes + TURN_BYTES;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  const text = shell.slice(0, at) + texts.join(',') + shell.slice(at);
  return { text, bytes, cut: texts.length < items.length };
}

/**
 * Restores the saved tree into the store and calls `onRestored` once (also when nothing could be read);
 * from then on saves each field of each slice as one value (`fieldKey`) when it is not the value last
 * written or read, compared by identity as reducers keep them. A save runs at once after a quiet spell,
 * then at most once per SAVE_THROTTLE_MS with the latest tree, and at once when the app leaves the
 * foreground or the token is not the one secret storage holds. The account is written whole; the other
 * fields share what is left of SAVE_BUDGET_BYTES. A write is whole or not at all, so a failed one leaves
 * the last good value; a failed save warns once, tells the member once of a sign-in it could not keep,
 * and is tried again.
 *
 * At start a field comes back when its value is JSON of its initial value's kind; anything else keeps
 * its initial value, with one warning, and is written anew. The token comes back only with the
 * sign-in it was saved with.
 */
export function persist(store: PersistableStore, onRestored: () => void, deps: PersistenceDeps) {
  const { storage, secrets } = deps;
  /** By key, the value last written or read back. */
  const saved = new Map<string, unknown>();
  /** The bytes each stored value takes, and the slices whose storage did not answer at start. */
  const [sizes, held] = [new Map<string, number>(), new Set<string>()];
  /** The notices the last save gave: each is given once for a spell of saves that share it. */
  let told = new Set<string>();
  /** `pending`: there is a change, or a failed save, to save when the throttle or the retry's wait is over. */
  let [pending, stopped, failures] = [false, false, 0];
  let waiting: ReturnType<typeof setTimeout> | undefined;
  let writes = Promise.resolve();
  let detach = () => {};

  /** The bytes the saved tree takes. */
  const total = () => [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);

  /** Writes one field where it is kept; true when a list of it was cut to fit. */
  const write = async (slice: string, key: string, value: unknown) => {
    if (key === TOKEN_KEY) {
      await (typeof value === 'string' && value ? secrets.setItem(key, value) : secrets.removeItem(key));
      return false;
    }
    const budget = slice === 'account' ? Infinity : SAVE_BUDGET_BYTES - total() + (sizes.get(key) ?? 0);
    const room = Math.min(MAX_VALUE_BYTES, budget) - utf8Bytes(key);
    const encoded = await encode(value, room);
    if (encoded.bytes > room) throw new Error(`${key} does not fit in what the storage can hold`);
    await storage.setItem(key, encoded.text);
    sizes.set(key, utf8Bytes(key) + encoded.bytes);
    return encoded.cut;
  };

  const save = async () => {
    const [state, errors, leftOut] = [store.getState() as Tree, new Map<string, unknown>(), [] as string[]];
    for (const [slice, record] of Object.entries(state)) {
      const fields = Object.entries(record);
      const same = ([field, value]: [string, unknown]) => Object.is(saved.get(fieldKey(slice, field)), value);
      // A slice held since start is written whole at its first change; clearing a clear flag is none.
      if (held.has(slice) && fields.every(same)) continue;
      if (held.delete(slice)) fields.forEach(([field]) => saved.delete(fieldKey(slice, field)));
      for (const [field, value] of fields) {
        // An account grown past the budget makes room: the fields after it are written again, cut to fit.
        if (same([field, value]) && (slice === 'account' || total() <= SAVE_BUDGET_BYTES)) continue;
        const key = fieldKey(slice, field);
        try {
          if (await write(slice, key, value)) leftOut.push(`${slice}.${field}`);
          saved.set(key, value);
        } catch (error) {
          errors.set(key, error);
        }
      }
    }
    const [error] = errors.values();
    const notices = [
      errors.size > 0 && `Could not save the app state; keeping the last save: ${errorText(error)}`,
      leftOut.length > 0 && `Some of the app state was left out of the save: ${leftOut.join(', ')}`,
      errors.has(TOKEN_KEY) && Boolean(state.account.token) && TOKEN_NOT_SAVED,
    ].filter((notice) => typeof notice === 'string');
    // The member is told of a sign-in that could not be kept; the rest is for the developer.
    for (const notice of notices.filter((notice) => !told.has(notice))) {
      if (notice === TOKEN_NOT_SAVED) deps.tell(notice);
      else console.warn(notice);
    }
    told = new Set(notices);
    failures = errors.size ? failures + 1 : 0;
    if (failures) wait(Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), 60_000), true);
  };

  /** For `ms`, changes wait (`pending`); then they are saved, or the save that `failed` is tried again. */
  const wait = (ms: number, failed: boolean) => {
    pending = failed;
    clearTimeout(waiting);
    if (!stopped) waiting = setTimeout(() => ((waiting = undefined), pending && saveNow()), ms);
  };
  /** Saves after the saves under way, and lets the changes of the next SAVE_THROTTLE_MS wait. */
  const saveNow = () => {
    writes = writes.then(save);
    wait(SAVE_THROTTLE_MS, false);
  };
  /** Saves what is waiting (a change, a failed save); resolves when every write so far is done. */
  const flush = async () => {
    if (pending) saveNow();
    await writes;
  };

  /** The saved text of each key (null for none), the token's from secret storage. */
  const read = async (keys: string[]) => {
    const texts = new Map(await storage.multiGet(keys.filter((key) => key !== TOKEN_KEY)));
    if (keys.includes(TOKEN_KEY)) texts.set(TOKEN_KEY, await secrets.getItem(TOKEN_KEY));
    return texts;
  };

  const restore = async () => {
    const initial: Tree = store.getState();
    const tree: Tree = {};
    const [problems, unread] = [[] as string[], new Set<string>()];
    const slices = Object.keys(initial);
    const keys = (slice: string) => Object.keys(initial[slice]).map((field) => fieldKey(slice, field));
    // Each slice on its own, so that storage failing on one slice costs only that slice.
    const reads = await Promise.allSettled(slices.map((slice) => read(keys(slice))));
    slices.forEach((slice, at) => {
      const [outcome, record] = [reads[at], (tree[slice] = { ...initial[slice] })];
      if (outcome.status === 'rejected') {
        // Its save may be readable at the next start: the slice is not written until it changes, and then whole.
        held.add(slice);
        return void problems.push(`${slice} (storage failed: ${errorText(outcome.reason)})`);
      }
      for (const field of Object.keys(record)) {
        const key = fieldKey(slice, field);
        const text = outcome.value.get(key);
        if (text == null) continue;
        if (key !== TOKEN_KEY) sizes.set(key, utf8Bytes(key) + utf8Bytes(text));
        const value = key === TOKEN_KEY ? text : parsed(text);
        if (kindOf(value) === kindOf(record[field])) {
          record[field] = value;
          continue;
        }
        unread.add(key);
        problems.push(`${slice}.${field} (${value === undefined ? 'not JSON' : kindOf(value)})`);
      }
    });
    // A token beside a signed-out account (its sign-in could not be written) is left in secret storage
    // until the next sign-in or sign-out; a sign-in without its token is of no use.
    if (!tree.account.isLoggedIn) tree.account.token = '';
    else if (!tree.account.token) {
      tree.account = initial.account;
      keys('account').forEach((key) => unread.add(key));
      problems.push('account (signed in, but no token was saved)');
    }
    if (problems.length)
      console.warn(
        `Some saved app state could not be read; starting with initial values for: ${problems.join(', ')}`,
      );
    store.dispatch({ type: RESTORE_PERSISTED_STATE, payload: tree as AppState });
    // The slices check what came back (a list is decoded again), so the values saved are the restored ones.
    for (const [slice, record] of Object.entries(store.getState() as Tree)) {
      for (const [field, value] of Object.entries(record)) saved.set(fieldKey(slice, field), value);
    }
    unread.forEach((key) => saved.delete(key));
    return unread.size > 0;
  };

  void restore()
    .then((unread) => {
      if (stopped) return;
      // A token that secret storage does not hold yet is saved at once: a renewal then survives a crash.
      const tokenSaved = () => Object.is(saved.get(TOKEN_KEY), store.getState().account.token);
      const unsubscribe = store.subscribe(() => (waiting && tokenSaved() ? (pending = true) : saveNow()));
      const unhide = deps.onHidden(() => void flush());
      detach = () => (unsubscribe(), unhide());
      // What could not be read is written anew at once.
      if (unread) saveNow();
    })
    .finally(onRestored);

  return {
    flush,
    stop() {
      stopped = true;
      detach();
      clearTimeout(waiting);
      pending = false;
    },
  };
}
