import { combineReducers } from 'redux';
import { accountReducer } from './account/reducer';
import { eventReducer } from './event/reducer';

/** The slice reducers, keyed by slice name, in slice order. */
export const rootReducer = combineReducers({
  account: accountReducer,
  event: eventReducer,
});

/** The tree every slice starts from. */
export const initialAppState = (): ReturnType<typeof rootReducer> => rootReducer(undefined, { type: '' });
