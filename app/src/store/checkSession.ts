import { isRecord, type ApiReply } from '../api/records';
import { accountLogout, resetToken } from './account/types';
import type { Effects } from './effects';
import { showSessionExpired } from './showSessionExpired';
import type { AppAction, Dispatch } from './types';

/** A run that meets "token_expired" this many times in a row gives up instead of renewing again. */
export const MAX_RENEWALS = 5;

/** How many renewals in a row led to this action. */
export function renewalsOf(action: AppAction): number {
  return action.meta?.renewals ?? 0;
}

/** The action again, same type and payload, counted as one more renewal. */
export function renewed<A extends AppAction>(action: A): A {
  return { ...action, meta: { ...action.meta, renewals: renewalsOf(action) + 1 } };
}

/**
 * The failure handling shared by the logics: dispatch the operation's failure action, if it has
 * one, then tell the member (`effects.tellFailure`: the requests that get no reply together share one
 * notice).
 */
export function reportFailure(
  effects: Effects,
  dispatch: Dispatch,
  failed?: AppAction,
): (error: Error) => void {
  return (error) => {
    if (failed) dispatch(failed);
    effects.tellFailure(error);
  };
}

/** A thrown value as an Error, so that its notice reads as a sentence. */
export function toError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/** One authenticated request under the token protocol, with what to do on each of its outcomes. */
export type SessionCall = {
  dispatch: Dispatch;
  effects: Effects;
  /** Sends the request; resolves with the reply's body read as JSON. */
  request(): Promise<unknown>;
  /** Every reply the protocol does not take, whatever its `success`. */
  onReply(reply: ApiReply): void;
  onFailure(error: Error): void;
  /** Dispatches the run's action again, counted as one more renewal (`renewed(action)`). */
  retry(): void;
  /** Called last, once. */
  done(): void;
  /** The token the request carries. */
  token: string;
  /** The member's token now: another once a renewal or a new sign-in replaced it, empty once signed out. */
  currentToken(): string;
  /** `renewalsOf(action)`. */
  renewals: number;
};

/**
 * Runs one authenticated request under the token protocol and returns at once.
 *
 * A reply that is not successful and says "token_expired" stores the renewed token and calls
 * `retry`; "token_invalid" signs the member out and shows "Session Expired", once for all the
 * requests that were under way with that token: the first to meet it ends the session, the others
 * find it ended and stop there. A refusal of a token that a renewal or a new sign-in has replaced
 * meanwhile ends nothing: the request is asked again with the member's token. Every other reply goes
 * to `onReply`. A failed request, an unreadable reply, or an error raised while handling the reply
 * goes to `onFailure`. After MAX_RENEWALS renewals in a row a further "token_expired" takes the
 * failure path, so a misbehaving server cannot keep the app looping.
 */
export function checkSession(call: SessionCall): void {
  const { dispatch, effects, renewals } = call;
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
      call.retry();
    } else if (!reply.success && reply.message === 'token_invalid') {
      const current = call.currentToken();
      if (current === call.token) {
        dispatch(accountLogout());
        showSessionExpired(effects);
      } else if (current) {
        call.retry();
      }
    } else {
      call.onReply(reply);
    }
  };

  void (async () => {
    try {
      handle(await call.request());
    } catch (thrown) {
      try {
        call.onFailure(toError(thrown));
      } catch (failedAgain) {
        // A failure handling that fails itself still ends the run as a failure, with a notice.
        effects.showNotice(toError(failedAgain), 'Error', true);
      }
    } finally {
      call.done();
    }
  })();
}
