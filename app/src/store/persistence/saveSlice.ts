import {
  CHUNK_BYTES,
  INLINE_BYTES,
  liftLists,
  MAX_VALUE_BYTES,
  partKey,
  sliceKey,
  type FieldEntry,
  type FieldPart,
  type SliceRecord,
} from './layout';
import {
  chunkBytes,
  fieldBytes,
  partIds,
  type SavedChunk,
  type SavedField,
  type SavedList,
  type SavedSlice,
} from './ledger';
import { errorText } from './restore';
import { measureText, utf8Bytes, type KeyValueStorage, type TimeSlicer } from './storage';

export type SaveContext = {
  storage: KeyValueStorage;
  slicer: TimeSlicer;
  newPartId(): string;
  /** What this save had to leave out, for the warning. */
  leftOut: string[];
};

/**
 * How many bytes the save of one slice may still use: `final` for what the slice takes once the
 * save is done (the budget less the other slices), `peak` for new pieces, which are written while
 * the old ones are still there.
 */
export type Room = { final: number; peak: number };

const fits = (room: Room, bytes: number, isNew: boolean) =>
  bytes <= room.final && (!isNew || bytes <= room.peak);

function spend(room: Room, bytes: number, isNew: boolean) {
  room.final -= bytes;
  if (isNew) room.peak -= bytes;
}

type Writes = [key: string, text: string][];

const encode = (value: unknown) => JSON.stringify(value) ?? 'null';

function sameItems(items: readonly unknown[], saved: readonly unknown[], start: number, end: number) {
  if (items === saved) return true;
  for (let i = start; i < end; i++) if (items[i] !== saved[i]) return false;
  return true;
}

/**
 * A list in chunks. The leading chunks whose items are the same records as when they were written
 * are kept as they are (a page appended rewrites only the last chunk and adds new ones); the rest is
 * packed anew. Items that do not fit the room are left out, with all that follow.
 */
async function saveList(
  slice: string,
  at: string | null,
  items: readonly unknown[],
  saved: SavedList | undefined,
  room: Room,
  context: SaveContext,
  writes: Writes,
): Promise<SavedList> {
  const chunks: SavedChunk[] = [];
  let next = 0;
  const savedChunks = saved?.chunks ?? [];
  for (let i = 0; i < savedChunks.length; i++) {
    const chunk = savedChunks[i];
    // The last chunk may have been cut short of what now follows it: it is packed again.
    const closed = i < savedChunks.length - 1 || chunk.end === items.length;
    if (chunk.start !== next || chunk.end > items.length || !closed) break;
    if (!sameItems(items, saved!.items, chunk.start, chunk.end) || !fits(room, chunk.bytes, false)) break;
    spend(room, chunk.bytes, false);
    chunks.push(chunk);
    next = chunk.end;
  }
  let cut = false;
  while (next < items.length && !cut) {
    const id = context.newPartId();
    const key = partKey(slice, id);
    // The chunk with its brackets alone, before any item.
    const overhead = chunkBytes(key, id, 2);
    const texts: string[] = [];
    let bytes = overhead;
    let end = next;
    while (end < items.length) {
      const text = encode(items[end]);
      const itemBytes = utf8Bytes(text) + (texts.length ? 1 : 0);
      if (texts.length && bytes + itemBytes > CHUNK_BYTES) break;
      const cost = itemBytes + (texts.length ? 0 : overhead);
      const tooLarge = bytes + itemBytes > MAX_VALUE_BYTES;
      if (tooLarge) context.leftOut.push(`${slice}: a list item too large to save`);
      if (tooLarge || !fits(room, cost, true)) {
        cut = true;
        break;
      }
      spend(room, cost, true);
      texts.push(text);
      bytes += itemBytes;
      end++;
      if (context.slicer.due()) await context.slicer.rest();
    }
    if (!texts.length) break;
    writes.push([key, `[${texts.join(',')}]`]);
    chunks.push({ id, start: next, end, bytes });
    next = end;
  }
  if (next < items.length)
    context.leftOut.push(`${slice}: ${items.length - next} of ${items.length} list items`);
  return { at, items, chunks, cut: next < items.length };
}

/** A field whose value is not the saved one: its new pieces go into `writes`. */
async function saveField(
  slice: string,
  value: unknown,
  saved: SavedField | undefined,
  room: Room,
  context: SaveContext,
  writes: Writes,
): Promise<SavedField> {
  const { shell, lists } = liftLists(value);
  const savedLists: SavedList[] = [];
  for (const list of lists) {
    const before = saved?.lists.find((candidate) => candidate.at === list.at);
    savedLists.push(await saveList(slice, list.at, list.items, before, room, context, writes));
  }
  let text: string;
  if (lists.length) {
    const part: FieldPart = {
      value: shell,
      lists: savedLists.map(({ at, chunks, cut }) => ({
        at,
        chunks: chunks.map((chunk) => chunk.id),
        ...(cut ? { cut: true as const } : {}),
      })),
    };
    text = encode(part);
  } else {
    const valueText = encode(shell);
    if (utf8Bytes(valueText) <= INLINE_BYTES) return { value, inline: { value: shell }, lists: [] };
    text = encode({ value: shell } satisfies FieldPart);
  }
  const { bytes: textBytes, hash } = measureText(text);
  if (saved?.part && saved.part.hash === hash) {
    spend(room, saved.part.bytes, false);
    return { value, part: saved.part, lists: savedLists };
  }
  const id = context.newPartId();
  const key = partKey(slice, id);
  const bytes = textBytes + utf8Bytes(key);
  if (bytes > MAX_VALUE_BYTES) throw new Error('too large to save');
  spend(room, bytes, true);
  writes.push([key, text]);
  return { value, part: { id, bytes, hash }, lists: savedLists };
}

/**
 * Saves one slice: the pieces of the fields that changed, then the slice record, which switches to
 * them in one write, then the removal of the pieces that no record names any more. When a write
 * fails, what this save wrote is removed again and the last good save stays as it was; the error
 * goes to the caller. Returns what is now in storage (the saved entry itself when nothing changed).
 */
export async function saveSlice(
  slice: string,
  plain: Record<string, unknown>,
  saved: SavedSlice | undefined,
  room: Room,
  context: SaveContext,
): Promise<SavedSlice> {
  const fields = new Map<string, SavedField>();
  const changed: string[] = [];
  for (const [field, value] of Object.entries(plain)) {
    const before = saved?.fields.get(field);
    if (before && Object.is(before.value, value)) {
      fields.set(field, before);
      spend(room, fieldBytes(before), false);
    } else changed.push(field);
  }
  const writes: Writes = [];
  for (const field of changed) {
    const before = saved?.fields.get(field);
    try {
      // The field's own writes join the save only once the whole field is encoded.
      const fieldWrites: Writes = [];
      fields.set(field, await saveField(slice, plain[field], before, room, context, fieldWrites));
      writes.push(...fieldWrites);
    } catch (error) {
      // One field that cannot be written (too large, too deeply nested) keeps its last good save.
      context.leftOut.push(`${slice}.${field} (${errorText(error)})`);
      if (before) fields.set(field, before);
    }
  }

  const record: SliceRecord = { fields: {} };
  for (const [field, entry] of fields) {
    record.fields[field] = (entry.inline ?? { part: entry.part!.id }) satisfies FieldEntry;
  }
  const recordText = encode(record);
  const { bytes: textBytes, hash: recordHash } = measureText(recordText);
  const legacyKeys = saved?.legacyKeys ?? [];
  if (saved && !writes.length && recordHash === saved.recordHash && !legacyKeys.length)
    return { ...saved, fields };

  const { storage, slicer } = context;
  const written: string[] = [];
  try {
    for (const [key, text] of writes) {
      await storage.setItem(key, text);
      written.push(key);
      if (slicer.due()) await slicer.rest();
    }
    await storage.setItem(sliceKey(slice), recordText);
  } catch (error) {
    await storage.multiRemove(written).catch(() => {});
    throw error;
  }
  const next: SavedSlice = {
    fields,
    recordBytes: textBytes + utf8Bytes(sliceKey(slice)),
    recordHash,
    legacyKeys: [],
  };
  const kept = partIds(next);
  const stale = [...partIds(saved)].filter((id) => !kept.has(id)).map((id) => partKey(slice, id));
  // Left behind only if removing fails; the next start removes any part no record names.
  await storage.multiRemove([...stale, ...legacyKeys]).catch(() => {});
  return next;
}
