import type { secretStorage as nativeSecretStorage } from './secretStorage';

// A browser has no keystore: the page's own localStorage is the best place it offers, under a
// key of its own so the secret never enters the persisted state tree.
const run = <T>(operation: () => T): Promise<T> => new Promise((resolve) => resolve(operation()));

export const secretStorage: typeof nativeSecretStorage = {
  getItem: (key) => run(() => window.localStorage.getItem(key)),
  setItem: (key, value) => run(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => run(() => window.localStorage.removeItem(key)),
};
