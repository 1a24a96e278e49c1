import type { HttpClient } from '../api/httpClient';
import type { rootReducer } from './rootReducer';

export type ActionMeta = {
  /** How many token renewals in a row led to this action; absent on an action made by a creator. */
  renewals?: number;
};

export type Action<T = unknown> = { type: string; payload?: T; meta?: ActionMeta };

export type Dispatch = (action: Action) => void;

/** The whole state tree: one key per slice, in slice order. */
export type AppState = ReturnType<typeof rootReducer>;

export type LogicDeps = {
  getState(): AppState;
  /** The action that started this run. */
  action: Action;
  httpClient: HttpClient;
};

export type Logic = {
  /** The action type this logic runs on. */
  type: string;
  /** Every dispatch of this type cancels the runs of this logic still under way. */
  cancelType?: string;
  /** A new action of `type` cancels the run still under way before starting its own. */
  latest?: boolean;
  process(deps: LogicDeps, dispatch: Dispatch, done: () => void): void;
};
