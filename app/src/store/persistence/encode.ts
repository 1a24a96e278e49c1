import { isRecord } from '../../api/records';
import { utf8Bytes } from './storage';

/** No saved value passes this many bytes of UTF-8: Android cannot read back a value of about 2 MB. */
export const MAX_VALUE_BYTES = 512 * 1024;
/** The saved tree stays within this; past it a list keeps its first items, and the rest stays in memory. */
export const SAVE_BUDGET_BYTES = 4 * 1024 * 1024;

/** The first items of a list whose JSON fits in `room` bytes, encoded one by one with a `pause` between. */
async function encodeList(items: unknown[], room: number, pause: () => Promise<void>) {
  const texts: string[] = [];
  let bytes = 2;
  for (const item of items) {
    const text = JSON.stringify(item) ?? 'null';
    const more = utf8Bytes(text) + (texts.length ? 1 : 0);
    if (bytes + more > room) break;
    texts.push(text);
    bytes += more;
    await pause();
  }
  return { text: `[${texts.join(',')}]`, bytes, cut: texts.length < items.length };
}

/**
 * The JSON text of a field's value in at most `room` bytes of UTF-8, or undefined when it cannot fit.
 * A list, or each list member of a record (a page's `data`), keeps its first items that fit; `cut`
 * says that some were left out.
 */
export async function encodeValue(value: unknown, room: number, pause: () => Promise<void>) {
  if (Array.isArray(value)) return encodeList(value, room, pause);
  if (!isRecord(value) || !Object.values(value).some(Array.isArray)) {
    const text = JSON.stringify(value) ?? 'null';
    const bytes = utf8Bytes(text);
    return bytes <= room ? { text, bytes, cut: false } : undefined;
  }
  const parts: string[] = [];
  let bytes = 1;
  let cut = false;
  for (const [member, memberValue] of Object.entries(value)) {
    if (memberValue === undefined) continue;
    const head = `${JSON.stringify(member)}:`;
    const used = bytes + utf8Bytes(head) + 1;
    const encoded = Array.isArray(memberValue)
      ? await encodeList(memberValue, room - used, pause)
      : { text: JSON.stringify(memberValue), bytes: utf8Bytes(JSON.stringify(memberValue)), cut: false };
    parts.push(head + encoded.text);
    bytes = used + encoded.bytes;
    cut ||= encoded.cut;
  }
  return bytes <= room ? { text: `{${parts.join(',')}}`, bytes, cut } : undefined;
}
