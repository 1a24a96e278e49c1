import type { AppState } from '../types';
import { secretStorage } from './secretStorage';

/** The bearer token lives in secret storage; the plain copy of the account slice holds it blank. */
export const TOKEN_KEY = 'tk.token';

type Slice = Record<string, unknown>;

/** The plain copy of a slice, with the secret blanked out. */
export const plainCopy = (name: keyof AppState, slice: unknown) =>
  name === 'account' ? { ...(slice as Slice), token: '' } : slice;

/** The restored account slice with the token from secret storage put back in (or blank without one). */
export const withStoredToken = (account: Slice, storedToken: string | null | undefined): Slice => ({
  ...account,
  token: storedToken || '',
});

/** Stores the token in secret storage, or removes it there when it is blank. */
export const writeToken = (token: string): Promise<void> =>
  token ? secretStorage.setItem(TOKEN_KEY, token) : secretStorage.removeItem(TOKEN_KEY);
