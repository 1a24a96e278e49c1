import { errorText, TOKEN_KEY } from './restore';
import type { SecretStorage } from './storage';
import { retryWait } from './throttle';

/** What the member is told when secure storage refuses their sign-in. */
export const TOKEN_NOT_SAVED =
  'Your sign-in could not be saved on this device. The app keeps trying; if it is closed before then, you will have to sign in again.';

/**
 * Keeps secret storage holding the store's token. Each new token is written at once, not with the
 * tree's throttled save, so that a renewal is kept even if the app ends right after it. A write that
 * fails is tried again after 1, 2, 4 ... 60 s, and at each `flush` (the app leaving the foreground);
 * meanwhile the token stays in memory and the app goes on signed in. The member is told once for a
 * spell of failed writes of a sign-in (a failed removal at sign-out costs them nothing).
 *
 * `written` is the token that secret storage holds at the start: nothing is written until it changes.
 */
export function tokenSaver(secrets: SecretStorage, tell: (notice: string) => void, written: string) {
  let wanted = written;
  let writing: Promise<void> | undefined;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const writeAll = async () => {
    while (wanted !== written && !stopped) {
      const token = wanted;
      try {
        await (token ? secrets.setItem(TOKEN_KEY, token) : secrets.removeItem(TOKEN_KEY));
        written = token;
        failures = 0;
        clearTimeout(retry);
        retry = undefined;
      } catch (error) {
        failures += 1;
        if (failures === 1) {
          console.warn(`Could not save the sign-in in secure storage: ${errorText(error)}`);
          if (token) tell(TOKEN_NOT_SAVED);
        }
        if (!retry && !stopped) {
          retry = setTimeout(() => {
            retry = undefined;
            void write();
          }, retryWait(failures));
        }
        return;
      }
    }
  };
  const write = (): Promise<void> => (writing ??= writeAll().finally(() => (writing = undefined)));

  return {
    /** Writes `token` at once when it is not the one written (or being written) last. */
    save(token: string): void {
      if (token === wanted) return;
      wanted = token;
      void write();
    },
    /** Tries a failed write again now; resolves when the writes so far are done. */
    flush: write,
    stop(): void {
      stopped = true;
      clearTimeout(retry);
      retry = undefined;
    },
  };
}
