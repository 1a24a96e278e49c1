import { accountReducer } from './account/reducer';
import { resetState } from './account/types';
import { eventReducer } from './event/reducer';
import { inboxReducer } from './inbox/reducer';
import { newsReducer } from './news/reducer';
import { partnerReducer } from './partner/reducer';
import type { AppAction, AppState } from './types';

/**
 * The slice reducers, keyed by slice name, in slice order. The tree stays the same record when no
 * slice changed, so that a subscriber can tell a change by identity.
 */
export function rootReducer(state: AppState | undefined, action: AppAction): AppState {
  const next: AppState = {
    account: accountReducer(state?.account, action),
    event: eventReducer(state?.event, action),
    news: newsReducer(state?.news, action),
    partner: partnerReducer(state?.partner, action),
    inbox: inboxReducer(state?.inbox, action),
  };
  const changed =
    !state || (Object.keys(next) as (keyof AppState)[]).some((slice) => next[slice] !== state[slice]);
  return changed ? next : state;
}

/** The tree every slice starts from. */
export const initialAppState = (): AppState => rootReducer(undefined, resetState());
