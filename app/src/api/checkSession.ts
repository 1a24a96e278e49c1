import { accountLogout, resetToken } from '../store/account/types';
import type { Action, Dispatch } from '../store/types';
import { Toast } from '../ui/Toast';
import { tellFailure } from './failureNotice';
import { isRecord, type ApiReply } from './records';
import { showSessionExpired } from './showSessionExpired';

/** A run that meets "token_expired" this many times in a row gives up instead of renewing again. */
export const MAX_RENEWALS = 5;

/** How many renewals in a row led to this action. */
export function renewalsOf(action: Action): number {
  return action.meta?.renewals ?? 0;
}

/** The action again, same type and payload, counted as one more renewal. */
export function renewed<T>(action: Action<T>): Action<T> {
  return { ...action, meta: { ...action.meta, renewals: renewalsOf(action) + 1 } };
}

/**
 * The failure handling shared by the logics: dispatch the operation's failure action, if it has
 * one, then tell the member (`tellFailure`: the requests that get no reply together share one notice).
 */
export function reportFailure(dispatch: Dispatch, failed?: Action): (error: Error) => void {
  return (error) => {
    if (failed) dispatch(failed);
    tellFailure(error);
  };
}

/** A thrown value as an Error, so that its notice reads as a sentence. */
export function toError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/**
 * Runs one authenticated request under the token protocol and returns at once.
 *
 * A reply that is not successful and says "token_expired" stores the renewed token and calls
 * `retry`, which dispatches the run's action again (use `renewed(action)`); "token_invalid" signs
 * the member out and shows "Session Expired"; every other reply goes to `onSuccess`, whatever its
 * `success`. A failed request, an unreadable reply, or an error raised while handling the reply
 * goes to `onFailure`. `done` is called last, once.
 *
 * `renewals` is `renewalsOf(action)`: after MAX_RENEWALS renewals in a row a further
 * "token_expired" takes the failure path, so a misbehaving server cannot keep the app looping.
 */
export function checkSession(
  dispatch: Dispatch,
  request: () => Promise<unknown>,
  onSuccess: (reply: ApiReply) => void,
  onFailure: (error: Error) => void,
  retry: () => void,
  done: () => void,
  renewals = 0,
): void {
  const handle = (reply: unknown): void => {
    if (!isRecord(reply)) throw new Error('The server sent a reply that is not a JSON object.');
    if (!reply.success && reply.message === 'token_expired') {
      if (renewals >= MAX_RENEWALS) {
        throw new Error('The server keeps renewing the session. Please try again later.');
      }
      if (typeof reply.token !== 'string' || !reply.token) {
        throw new Error('The server renewed the session without sending a new token.');
      }
      dispatch(resetToken(reply.token));
      retry();
    } else if (!reply.success && reply.message === 'token_invalid') {
      dispatch(accountLogout());
      showSessionExpired();
    } else {
      onSuccess(reply);
    }
  };

  void (async () => {
    try {
      handle(await request());
    } catch (thrown) {
      try {
        onFailure(toError(thrown));
      } catch (failedAgain) {
        // A failure handling that fails itself still ends the run as a failure, with a notice.
        Toast(toError(failedAgain), 'Error', true);
      }
    } finally {
      done();
    }
  })();
}
