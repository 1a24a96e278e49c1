/**
 * What is in storage, as persistence remembers it between saves: for each slice, which value each
 * field was saved from and the pieces that hold it, with their sizes. A save compares the tree with
 * this by identity (reducers never change a record in place), so it finds what changed without
 * encoding what did not.
 */

import { utf8Bytes } from './storage';

/** A chunk in storage: the run of the list's items it holds, by position. */
export type SavedChunk = { id: string; start: number; end: number; bytes: number };

/** What a chunk takes: its key, its text of `textBytes`, and its id in the field's part (quoted, a comma). */
export const chunkBytes = (key: string, id: string, textBytes: number) =>
  utf8Bytes(key) + textBytes + id.length + 3;

export type SavedList = {
  at: string | null;
  /** The list the chunks were written from. */
  items: readonly unknown[];
  chunks: SavedChunk[];
  cut: boolean;
};

export type SavedField = {
  /** The plain value the field was saved from. */
  value: unknown;
  /** Set when the field is written inside the slice record: what the record holds for it. */
  inline?: { value: unknown };
  /** Set when the field has a part of its own. */
  part?: { id: string; bytes: number; hash: number };
  lists: SavedList[];
};

export type SavedSlice = {
  fields: Map<string, SavedField>;
  /** Size of the slice record, key included, and the hash of its text. */
  recordBytes: number;
  recordHash: number;
  /** Keys that hold this slice in an older form, to be removed once the record is written. */
  legacyKeys: string[];
};

/** Every byte a slice takes in storage, keys included. */
export function sliceBytes(entry: SavedSlice | undefined): number {
  if (!entry) return 0;
  let bytes = entry.recordBytes;
  for (const field of entry.fields.values()) bytes += fieldBytes(field);
  return bytes;
}

export function fieldBytes(field: SavedField): number {
  let bytes = field.part?.bytes ?? 0;
  for (const list of field.lists) for (const chunk of list.chunks) bytes += chunk.bytes;
  return bytes;
}

/** The ids of every part a slice's record names. */
export function partIds(entry: SavedSlice | undefined): Set<string> {
  const ids = new Set<string>();
  for (const field of entry?.fields.values() ?? []) {
    if (field.part) ids.add(field.part.id);
    for (const list of field.lists) for (const chunk of list.chunks) ids.add(chunk.id);
  }
  return ids;
}
