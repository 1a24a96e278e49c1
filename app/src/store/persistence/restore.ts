import type { Action as ReduxAction, Reducer, StoreEnhancer } from 'redux';
import { isRecord } from '../../api/records';
import type { ActionOf, AppState } from '../types';
import {
  LEGACY_KEY_PREFIX,
  partIdNumber,
  partKey,
  partOfKey,
  placeLists,
  sliceKey,
  type FieldPart,
  type ListRef,
  type SliceRecord,
} from './layout';
import { chunkBytes, partIds, type SavedField, type SavedList, type SavedSlice } from './ledger';
import { measureText, utf8Bytes, type KeyValueStorage, type SecretStorage } from './storage';
import { TOKEN_KEY, withStoredToken } from './token';

export const RESTORE_PERSISTED_STATE = 'RESTORE_PERSISTED_STATE';

/** The restored tree, put in place of the whole state by `restoreEnhancer`. */
export type RestoreAction = ActionOf<typeof RESTORE_PERSISTED_STATE, AppState>;

export type SliceName = keyof AppState;
export type Slice = Record<string, unknown>;

/** Lets the restored tree replace the whole state in one step. */
export const restoreEnhancer: StoreEnhancer =
  (createStore) =>
  <S, A extends ReduxAction, P>(reducer: Reducer<S, A, P>, preloadedState?: P) => {
    const restoring: Reducer<S, A, P> = (state, action) =>
      action.type === RESTORE_PERSISTED_STATE
        ? ((action as unknown as RestoreAction).payload as S)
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
function layOver(current: Slice, record: Slice, name: string, problems: string[]): Slice {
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

/** JSON of a record, or undefined (with the problem noted) when the text is neither. */
function parseRecord(text: string, what: string, problems: string[]): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    problems.push(`${what} (not JSON)`);
    return undefined;
  }
  if (isRecord(value)) return value;
  problems.push(`${what} (not a record)`);
  return undefined;
}

const isListRef = (value: unknown): value is ListRef =>
  isRecord(value) &&
  (value.at === null || typeof value.at === 'string') &&
  Array.isArray(value.chunks) &&
  value.chunks.every((id) => typeof id === 'string');

/** A field's part with its lists put back, and what storage holds for it. */
async function readFieldPart(
  slice: string,
  field: string,
  id: string,
  text: string | null,
  storage: KeyValueStorage,
  problems: string[],
): Promise<SavedField | undefined> {
  const what = `${slice}.${field}`;
  if (text === null) {
    problems.push(`${what} (missing)`);
    return undefined;
  }
  const part = parseRecord(text, what, problems) as FieldPart | undefined;
  if (
    !part ||
    !('value' in part) ||
    (part.lists !== undefined && !(Array.isArray(part.lists) && part.lists.every(isListRef)))
  ) {
    if (part) problems.push(`${what} (not a field part)`);
    return undefined;
  }
  const { bytes, hash } = measureText(text);
  const saved: SavedField = {
    value: undefined,
    part: { id, bytes: bytes + utf8Bytes(partKey(slice, id)), hash },
    lists: [],
  };
  const refs = part.lists ?? [];
  const chunkTexts = await storage.multiGet(
    refs.flatMap((ref) => ref.chunks.map((chunk) => partKey(slice, chunk))),
  );
  let read = 0;
  const lists: { at: string | null; items: unknown[] }[] = [];
  for (const ref of refs) {
    const list: SavedList = { at: ref.at, items: [], chunks: [], cut: ref.cut === true };
    const items: unknown[] = [];
    for (const chunk of ref.chunks) {
      const [chunkKey, chunkText] = chunkTexts[read++];
      let chunkItems: unknown;
      try {
        chunkItems = chunkText === null ? undefined : JSON.parse(chunkText);
      } catch {
        // told below
      }
      if (!Array.isArray(chunkItems)) {
        problems.push(`${what} (a list chunk ${chunkText === null ? 'is missing' : 'is unreadable'})`);
        return undefined;
      }
      list.chunks.push({
        id: chunk,
        start: items.length,
        end: items.length + chunkItems.length,
        bytes: chunkBytes(chunkKey, chunk, utf8Bytes(chunkText!)),
      });
      for (const item of chunkItems) items.push(item);
    }
    list.items = items;
    saved.lists.push(list);
    lists.push({ at: ref.at, items });
  }
  saved.value = placeLists(part.value, lists);
  if (saved.value === undefined) {
    problems.push(`${what} (lists do not fit)`);
    return undefined;
  }
  return saved;
}

/**
 * One slice as storage holds it: its values by field, and what storage holds for each. Undefined
 * when nothing is saved; throws when storage fails to answer.
 */
async function readSlice(
  slice: string,
  storage: KeyValueStorage,
  problems: string[],
): Promise<{ values: Record<string, unknown> | undefined; saved: SavedSlice } | undefined> {
  const recordText = await storage.getItem(sliceKey(slice));
  const legacyKey = LEGACY_KEY_PREFIX + slice;
  if (recordText === null) {
    // Saved whole by an earlier build: laid over like any save, written in slice records at the first save.
    const legacyText = await storage.getItem(legacyKey);
    if (legacyText === null) return undefined;
    const values = parseRecord(legacyText, slice, problems);
    return { values, saved: { fields: new Map(), recordBytes: 0, recordHash: NaN, legacyKeys: [legacyKey] } };
  }
  const record = parseRecord(recordText, slice, problems) as SliceRecord | undefined;
  const { bytes, hash } = measureText(recordText);
  const saved: SavedSlice = {
    fields: new Map(),
    recordBytes: bytes + utf8Bytes(sliceKey(slice)),
    recordHash: hash,
    legacyKeys: [],
  };
  if (record && !isRecord(record.fields)) problems.push(`${slice} (not a slice record)`);
  const entries = record && isRecord(record.fields) ? Object.entries(record.fields) : [];
  const inParts: [field: string, id: string][] = [];
  for (const [field, entry] of entries) {
    if (isRecord(entry) && 'value' in entry)
      saved.fields.set(field, { value: entry.value, inline: { value: entry.value }, lists: [] });
    else if (isRecord(entry) && typeof entry.part === 'string') inParts.push([field, entry.part]);
    else problems.push(`${slice}.${field} (not a field entry)`);
  }
  const partTexts = await storage.multiGet(inParts.map(([, id]) => partKey(slice, id)));
  for (let i = 0; i < inParts.length; i++) {
    const [field, id] = inParts[i];
    const entry = await readFieldPart(slice, field, id, partTexts[i][1], storage, problems);
    if (entry) saved.fields.set(field, entry);
  }
  if (!record || !isRecord(record.fields)) return { values: undefined, saved };
  const values: Record<string, unknown> = {};
  for (const [field, entry] of saved.fields) values[field] = entry.value;
  return { values, saved };
}

export type SavedTree = {
  state: AppState;
  /** Slices whose save could not be used in full: written anew at the first save. */
  unread: Set<SliceName>;
  /** Slices whose storage failed to answer: see heldBack.ts. */
  unavailable: Set<SliceName>;
  problems: string[];
  /** What storage holds for each slice that could be read. */
  saved: Map<SliceName, SavedSlice>;
  /** Parts that no slice record names, left by a save that was cut short. */
  strayKeys: string[];
  /** The lowest part id that no part in storage has. */
  nextPartId: number;
};

/** Reads every slice and the token; what cannot be read keeps the values of `current`. */
export async function readSavedTree(
  current: AppState,
  storage: KeyValueStorage,
  secrets: SecretStorage,
): Promise<SavedTree> {
  const names = Object.keys(current) as SliceName[];
  const problems: string[] = [];
  const unread = new Set<SliceName>();
  const unavailable = new Set<SliceName>();
  const restored = new Set<SliceName>();
  const saved = new Map<SliceName, SavedSlice>();
  const state = { ...current } as Record<SliceName, Slice>;

  // Each slice on its own, so that storage failing on one slice costs only that slice.
  const [[secret, allKeys], slices] = await Promise.all([
    Promise.allSettled([secrets.getItem(TOKEN_KEY), storage.getAllKeys()] as const),
    Promise.allSettled(
      names.map(async (name) => {
        const sliceProblems: string[] = [];
        return { read: await readSlice(name, storage, sliceProblems), sliceProblems };
      }),
    ),
  ]);

  slices.forEach((outcome, index) => {
    const name = names[index];
    if (outcome.status === 'rejected') {
      problems.push(`${name} (storage failed: ${errorText(outcome.reason)})`);
      unavailable.add(name);
      return;
    }
    const { read, sliceProblems } = outcome.value;
    problems.push(...sliceProblems);
    if (!read) return;
    saved.set(name, read.saved);
    const known = problems.length;
    const merged = read.values && layOver(current[name] as Slice, read.values, name, problems);
    if (merged) {
      state[name] = merged;
      restored.add(name);
    }
    if (problems.length > known || sliceProblems.length || read.saved.legacyKeys.length) unread.add(name);
  });

  let storedToken: string | null | undefined;
  if (secret.status === 'rejected') {
    // A sign-in without its token is of no use; the saved one may be readable at the next start.
    problems.push(`token (storage failed: ${errorText(secret.reason)})`);
    unavailable.add('account');
  } else {
    storedToken = secret.value;
  }

  if (unavailable.has('account')) {
    state.account = current.account as Slice;
  } else if (restored.has('account') && state.account.isLoggedIn === true && !storedToken) {
    problems.push('account (signed in, but no token was saved)');
    state.account = current.account as Slice;
    unread.add('account');
  } else {
    // The token comes back only with the sign-in it was saved with.
    const signedIn = restored.has('account') && state.account.isLoggedIn === true;
    state.account = withStoredToken(state.account, signedIn ? storedToken : null);
  }

  // Parts of a slice that was read and that its record does not name; parts of slices no longer in
  // the tree. The parts of a slice whose storage failed stay: its record may name them.
  const strayKeys: string[] = [];
  let highestId = -1;
  const named = new Map(names.map((name) => [name as string, partIds(saved.get(name))]));
  for (const ids of named.values()) for (const id of ids) highestId = Math.max(highestId, partIdNumber(id));
  if (allKeys.status === 'fulfilled') {
    for (const key of allKeys.value) {
      const part = partOfKey(key);
      if (!part) continue;
      highestId = Math.max(highestId, partIdNumber(part.id) || 0);
      const ids = named.get(part.slice);
      if (!ids ? true : !unavailable.has(part.slice as SliceName) && !ids.has(part.id)) strayKeys.push(key);
    }
  } else {
    // Without the list of keys, count on from the clock: far above any id a save has used.
    highestId = Math.max(highestId, Date.now());
  }
  return {
    state: state as unknown as AppState,
    unread,
    unavailable,
    problems,
    saved,
    strayKeys,
    nextPartId: highestId + 1,
  };
}
