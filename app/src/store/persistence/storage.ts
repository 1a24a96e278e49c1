/** The key-value store the tree is saved in: the part of AsyncStorage that persistence uses. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

/** Where the token is kept apart from the plain store. */
export type SecretStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const beyondAscii = /[\u0080-\uffff]/;
const asciiRuns = /[^\u0080-\uffff]+/g;

/** The size of a text in UTF-8, which is how Android's SQLite stores it. */
export function utf8Bytes(text: string): number {
  if (!beyondAscii.test(text)) return text.length;
  // The regular expression skips the ASCII runs natively; only the rest is counted here.
  const rest = text.replace(asciiRuns, '');
  let bytes = text.length - rest.length;
  for (let i = 0; i < rest.length; i++) {
    const code = rest.charCodeAt(i);
    if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < rest.length) {
      bytes += 4; // a surrogate pair: one character beyond the basic plane
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The UTF-8 size of a text and a 53-bit hash of it, in one pass: the hash tells whether a piece about
 * to be written is the one already saved.
 */
export function measureText(text: string): { bytes: number; hash: number } {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
    // A surrogate pair is two units and four bytes; any other unit beyond ASCII takes two or three.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 1 : 2;
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return { bytes, hash: 4294967296 * (2097151 & h2) + (h1 >>> 0) };
}

/** Longest stretch a save runs before it lets the app draw a frame. */
export const SAVE_SLICE_MS = 5;

/**
 * Cuts long work into stretches of `sliceMs`: while `due()` is false the work goes on; once it is
 * true, `rest()` waits for the next turn of the event loop, so that a frame can be drawn between.
 */
export function timeSlicer(sliceMs = SAVE_SLICE_MS) {
  let started = performance.now();
  return {
    due: () => performance.now() - started >= sliceMs,
    async rest(): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 0));
      started = performance.now();
    },
  };
}

export type TimeSlicer = ReturnType<typeof timeSlicer>;
