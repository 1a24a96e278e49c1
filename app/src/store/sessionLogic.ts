import { bearerHeader } from '../api/endpoints';
import { fetchJson } from '../api/httpClient';
import type { ApiReply } from '../api/records';
import { checkSession, renewalsOf, renewed, reportFailure } from './checkSession';
import type { Effects } from './effects';
import { defineLogic } from './logicMiddleware';
import type { ActionOfType, AppAction, AppState, Dispatch, Logic } from './types';

/** What one run of a session logic has to work with. */
export type SessionRun<A extends AppAction> = {
  action: A;
  /** The action's payload, as its creator made it. */
  payload: A extends { payload: infer P } ? P : undefined;
  /** The tree as it stood when the run started (its token is the one the request carries). */
  state: AppState;
  dispatch: Dispatch;
  effects: Effects;
};

/** The request of a run; the bearer header with the run's token is added to it. */
export type SessionRequest = {
  url: string;
  method?: 'GET' | 'POST';
  /** Sent as its JSON text. */
  body?: unknown;
};

export type SessionLogicSpec<T extends AppAction['type']> = {
  type: T;
  cancelType?: AppAction['type'];
  latest?: boolean;
  /** The request to send. Throwing here (a payload that cannot be sent) takes the failure path. */
  request(run: SessionRun<ActionOfType<T>>): SessionRequest;
  /** Every reply that the token protocol does not take, whatever its `success`. */
  onReply(reply: ApiReply, run: SessionRun<ActionOfType<T>>): void;
  /** The operation's failure action, dispatched first when the request fails; null when it has none. */
  failed: AppAction | null;
  /** How a failure is shown after `failed`; a notice with the error's message unless given. */
  reportFailure?(error: Error, run: SessionRun<ActionOfType<T>>): void;
};

/** The payload of an action, or undefined for an action without one. */
function payloadOf<A extends AppAction>(action: A): SessionRun<A>['payload'];
function payloadOf(action: AppAction): unknown {
  return 'payload' in action ? action.payload : undefined;
}

/**
 * A logic whose run sends one authenticated request under the token protocol (`checkSession`): the
 * run's token, the repetition after a renewal with its bound, and the completion are filled in
 * here, so that a slice names only its request, its handling of the reply and its failure.
 */
export function sessionLogic<T extends AppAction['type']>(spec: SessionLogicSpec<T>): Logic {
  const { type, cancelType, latest } = spec;
  return defineLogic({
    type,
    cancelType,
    latest,
    process({ getState, action, effects }, dispatch, done) {
      const run: SessionRun<ActionOfType<T>> = {
        action,
        payload: payloadOf(action),
        state: getState(),
        dispatch,
        effects,
      };
      const showFailure = spec.reportFailure ?? reportFailure(effects, dispatch);
      checkSession({
        dispatch,
        effects,
        request: () => {
          const { url, method = 'GET', body } = spec.request(run);
          return fetchJson(url, {
            method,
            headers: bearerHeader(run.state.account.token),
            ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          });
        },
        onReply: (reply) => spec.onReply(reply, run),
        onFailure: (error) => {
          if (spec.failed) dispatch(spec.failed);
          showFailure(error, run);
        },
        retry: () => dispatch(renewed(action)),
        token: run.state.account.token,
        currentToken: () => getState().account.token,
        done,
        renewals: renewalsOf(action),
      });
    },
  });
}
