/**
 * How the tree lies in the key-value store. Each slice has one record under `tk.slice.<slice>`
 * naming its fields: a small field is written in the record itself, a larger one in a part of its
 * own (`tk.part.<slice>.<id>`), and a long list (a field that is a list, or a list member of a field
 * that is a record, such as a page's `data`) in chunks, each a part holding a run of the list's
 * items. A part is never rewritten: a changed piece goes under a new id, and the slice record,
 * written last in one step, switches to it. So a save cut short by a full disk or a closed app
 * leaves the last good save in place, and a change writes only the pieces that changed.
 */

import { isRecord } from '../../api/records';

export const SLICE_KEY_PREFIX = 'tk.slice.';
export const PART_KEY_PREFIX = 'tk.part.';
/** Where a build before the slice records kept each slice whole; read once, then removed. */
export const LEGACY_KEY_PREFIX = 'tk.state.';

export const sliceKey = (slice: string) => SLICE_KEY_PREFIX + slice;
export const partKey = (slice: string, id: string) => `${PART_KEY_PREFIX}${slice}.${id}`;

/** The slice and id of a part's key, or undefined for any other key. */
export function partOfKey(key: string): { slice: string; id: string } | undefined {
  if (!key.startsWith(PART_KEY_PREFIX)) return undefined;
  const rest = key.slice(PART_KEY_PREFIX.length);
  const dot = rest.lastIndexOf('.');
  return dot > 0 ? { slice: rest.slice(0, dot), id: rest.slice(dot + 1) } : undefined;
}

/** Part ids are counted in base 36, upwards from the highest one in storage. */
export const partIdNumber = (id: string) => parseInt(id, 36);
export const partIdText = (n: number) => n.toString(36);

// Sizes in UTF-8 bytes. A text of n UTF-8 bytes takes at most 2n bytes in UTF-16, so every value stays
// under 1 MB however it is stored: Android's cursor window cannot read back a value of about 2 MB.
/** A chunk is filled with items up to this size. */
export const CHUNK_BYTES = 64 * 1024;
/** No value is written larger than this; a list item that would be is left out with the rest. */
export const MAX_VALUE_BYTES = 512 * 1024;
/** A field this small is written inside the slice record. */
export const INLINE_BYTES = 512;
/** The whole saved tree stays within this; past it the lists are cut (never the account slice). */
export const SAVE_BUDGET_BYTES = 4 * 1024 * 1024;
/**
 * What the store can hold at least: Android's default total is 6 MiB, a browser's 5 Mi characters.
 * New pieces are written before the old ones go, so a save may not pass this even for a moment.
 */
export const STORAGE_CAPACITY_BYTES = 5 * 1024 * 1024;

/** A list saved in chunks: where it sits in its field, and its chunks' ids in order. */
export type ListRef = {
  /** The member of the field's record that holds the list, or null when the field is the list. */
  at: string | null;
  chunks: string[];
  /** Set when items past the last chunk were left out (the budget, or an item too large). */
  cut?: true;
};

/** What a slice record holds for a field: its value, or the id of the part that holds it. */
export type FieldEntry = { value: unknown } | { part: string };

/** The slice record, `tk.slice.<slice>`. */
export type SliceRecord = { fields: Record<string, FieldEntry> };

/** A field's own part: its value with each long list left empty, and where the lists' chunks are. */
export type FieldPart = { value: unknown; lists?: ListRef[] };

/**
 * Takes the lists out of a field's value: the value itself when it is a non-empty list, else each
 * non-empty list member of it. Returns the rest (with those lists empty) and the lists.
 */
export function liftLists(value: unknown): {
  shell: unknown;
  lists: { at: string | null; items: readonly unknown[] }[];
} {
  if (Array.isArray(value))
    return value.length ? { shell: [], lists: [{ at: null, items: value }] } : { shell: value, lists: [] };
  if (!isRecord(value)) return { shell: value, lists: [] };
  const lists: { at: string; items: readonly unknown[] }[] = [];
  let shell: Record<string, unknown> | undefined;
  for (const [member, inner] of Object.entries(value)) {
    if (!Array.isArray(inner) || !inner.length) continue;
    shell ??= { ...value };
    shell[member] = [];
    lists.push({ at: member, items: inner });
  }
  return { shell: shell ?? value, lists };
}

/** Puts restored lists back into the rest of their field; undefined when the two do not fit. */
export function placeLists(shell: unknown, lists: { at: string | null; items: unknown[] }[]): unknown {
  let value = shell;
  for (const { at, items } of lists) {
    if (at === null) {
      if (!Array.isArray(value)) return undefined;
      value = items;
    } else {
      if (!isRecord(value) || !Array.isArray(value[at])) return undefined;
      value = { ...value, [at]: items };
    }
  }
  return value;
}
