// A browser has no keystore: the page's own localStorage is the best place it offers, under a
// key of its own so the secret never enters the persisted state tree.
const run = <T>(operation: () => T): Promise<T> => new Promise((resolve) => resolve(operation()));

export const secretStorage = {
  getItem: (key: string) => run(() => window.localStorage.getItem(key)),
  setItem: (key: string, value: string) => run(() => window.localStorage.setItem(key, value)),
  removeItem: (key: string) => run(() => window.localStorage.removeItem(key)),
};
