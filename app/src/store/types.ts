import type { HttpClient } from '../api/httpClient';
import type { MessageRecord, NewsRecord, PartnerRecord } from '../api/records';
import type { AccountAction, AccountState } from './account/types';
import type { Effects } from './effects';
import type { EventAction, EventState } from './event/types';
import type { InboxAction } from './inbox/types';
import type { PagedAction, PagedSlice } from './paged';
import type { RestoreAction } from './persistence/restore';

export type ActionMeta = {
  /** How many token renewals in a row led to this action; absent on an action made by a creator. */
  renewals?: number;
};

/** The action of type `T`; with a payload `P` when one is given. */
export type ActionOf<T extends string, P = never> = [P] extends [never]
  ? { type: T; meta?: ActionMeta }
  : { type: T; payload: P; meta?: ActionMeta };

/** Every action of the app, told apart by its `type`. */
export type AppAction = AccountAction | EventAction | PagedAction | InboxAction | RestoreAction;

/** The action of the app whose type is `T`. */
export type ActionOfType<T extends AppAction['type']> = Extract<AppAction, { type: T }>;

export type Dispatch = (action: AppAction) => void;

/** The whole state tree: one key per slice, in slice order. */
export type AppState = {
  account: AccountState;
  event: EventState;
  news: PagedSlice<NewsRecord>;
  partner: PagedSlice<PartnerRecord>;
  inbox: PagedSlice<MessageRecord>;
};

/** What the logic middleware is handed besides the logics, and passes on to every run. */
export type StoreDeps = { httpClient: HttpClient; effects: Effects };

export type LogicDeps<A extends AppAction = AppAction> = StoreDeps & {
  getState(): AppState;
  /** The action that started this run. */
  action: A;
};

/** A logic over any actions and tree: what the logic middleware runs. */
export type AnyLogic<A extends { type: string }, S> = {
  /** The action type this logic runs on. */
  type: A['type'];
  /** Every dispatch of this type cancels the runs of this logic still under way. */
  cancelType?: A['type'];
  /** A new action of `type` cancels the run still under way before starting its own. */
  latest?: boolean;
  process(
    deps: { getState(): S; action: A } & StoreDeps,
    dispatch: (action: A) => void,
    done: () => void,
  ): void;
};

/** A logic of the app. */
export type Logic = AnyLogic<AppAction, AppState>;

/** A logic as a slice writes it: its body sees the action of its own type. */
export type LogicSpec<T extends AppAction['type']> = Omit<Logic, 'type' | 'process'> & {
  type: T;
  process(deps: LogicDeps<ActionOfType<T>>, dispatch: Dispatch, done: () => void): void;
};
