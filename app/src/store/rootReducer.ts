import { combineReducers } from 'redux';
import { accountReducer } from './account/reducer';
import { eventReducer } from './event/reducer';
import { inboxReducer } from './inbox/reducer';
import { newsReducer } from './news/reducer';
import { partnerReducer } from './partner/reducer';

/** The slice reducers, keyed by slice name, in slice order. */
export const rootReducer = combineReducers({
  account: accountReducer,
  event: eventReducer,
  news: newsReducer,
  partner: partnerReducer,
  inbox: inboxReducer,
});

/** The tree every slice starts from. */
export const initialAppState = (): ReturnType<typeof rootReducer> => rootReducer(undefined, { type: '' });
