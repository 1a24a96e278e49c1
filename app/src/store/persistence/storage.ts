/** The key-value store the tree is saved in (AsyncStorage), and where the token is kept apart from it. */
export type KeyValueStorage = {
  setItem(key: string, value: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};
export type SecretStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The size of a text in UTF-8, which is how Android's SQLite stores it. */
export function utf8Bytes(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is two units and four bytes; any other unit beyond ASCII takes two or three.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 1 : 2;
  }
  return bytes;
}

/** Longest stretch a save runs before it lets the app draw a frame. */
export const SAVE_SLICE_MS = 5;

/** A `pause` that goes on at once while the stretch lasts, and after it waits a turn of the event loop. */
export function timeSlicer(sliceMs = SAVE_SLICE_MS) {
  let started = performance.now();
  return async function pause(): Promise<void> {
    if (performance.now() - started < sliceMs) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    started = performance.now();
  };
}
