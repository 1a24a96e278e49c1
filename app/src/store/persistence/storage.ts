import type { secretStorage } from './secretStorage';

/** The key-value store the tree is saved in (AsyncStorage), and where the token is kept apart from it. */
export type KeyValueStorage = {
  setItem(key: string, value: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};
export type SecretStorage = typeof secretStorage;

const encoder = new TextEncoder();
/** The size of a text in UTF-8, which is how Android's SQLite stores it. */
export const utf8Bytes = (text: string): number => encoder.encode(text).length;
