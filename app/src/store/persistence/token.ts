import type { AppState } from '../types';
import type { SecretStorage } from './storage';

/** The bearer token lives in secret storage; the plain copy of the account slice holds it blank. */
export const TOKEN_KEY = 'tk.token';

type Slice = Record<string, unknown>;

/** The plain copy of a slice, with the secret blanked out. */
export const plainCopy = (name: keyof AppState, slice: Slice): Slice =>
  name === 'account' ? { ...slice, token: '' } : slice;

/** The restored account slice with the token from secret storage put back in (or blank without one). */
export const withStoredToken = (account: Slice, storedToken: string | null | undefined): Slice => ({
  ...account,
  token: storedToken || '',
});

/** Stores the token in secret storage, or removes it there when it is blank (signed out). */
export const writeToken = (secrets: SecretStorage, token: string): Promise<void> =>
  token ? secrets.setItem(TOKEN_KEY, token) : secrets.removeItem(TOKEN_KEY);
