import { checkSession, renewalsOf, renewed, reportFailure } from '../api/checkSession';
import { bearerHeader } from '../api/endpoints';
import { fetchJson } from '../api/httpClient';
import type { ApiReply } from '../api/records';
import type { Action, AppState, Dispatch, Logic } from './types';

/** What one run of a session logic has to work with. */
export type SessionRun<P> = {
  action: Action<P>;
  /** The action's payload, as its creator made it. */
  payload: P;
  /** The tree as it stood when the run started (its token is the one the request carries). */
  state: AppState;
  dispatch: Dispatch;
};

/** The request of a run; the bearer header with the run's token is added to it. */
export type SessionRequest = {
  url: string;
  method?: 'GET' | 'POST';
  /** Sent as its JSON text. */
  body?: unknown;
};

export type SessionLogicSpec<P> = {
  type: string;
  cancelType?: string;
  latest?: boolean;
  /** The request to send. Throwing here (a payload that cannot be sent) takes the failure path. */
  request(run: SessionRun<P>): SessionRequest;
  /** Every reply that the token protocol does not take, whatever its `success`. */
  onReply(reply: ApiReply, run: SessionRun<P>): void;
  /** The operation's failure action, dispatched first when the request fails; null when it has none. */
  failed: Action | null;
  /** How a failure is shown after `failed`; a notice with the error's message unless given. */
  reportFailure?(error: Error, run: SessionRun<P>): void;
};

/**
 * A logic whose run sends one authenticated request under the token protocol (`checkSession`): the
 * run's token, the repetition after a renewal with its bound, and the completion are filled in
 * here, so that a slice names only its request, its handling of the reply and its failure.
 */
export function sessionLogic<P = undefined>(spec: SessionLogicSpec<P>): Logic {
  const { type, cancelType, latest } = spec;
  return {
    type,
    cancelType,
    latest,
    process({ getState, action }, dispatch, done) {
      const run: SessionRun<P> = {
        action: action as Action<P>,
        payload: action.payload as P,
        state: getState(),
        dispatch,
      };
      const showFailure = spec.reportFailure ?? reportFailure(dispatch);
      checkSession(
        dispatch,
        () => {
          const { url, method = 'GET', body } = spec.request(run);
          return fetchJson(url, {
            method,
            headers: bearerHeader(run.state.account.token),
            ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          });
        },
        (reply) => spec.onReply(reply, run),
        (error) => {
          if (spec.failed) dispatch(spec.failed);
          showFailure(error, run);
        },
        () => dispatch(renewed(action)),
        done,
        renewalsOf(action),
      );
    },
  };
}
