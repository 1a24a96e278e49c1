import { combineReducers } from 'redux';
import { accountReducer } from './account/reducer';

/** The slice reducers, keyed by slice name, in slice order. */
export const rootReducer = combineReducers({
  account: accountReducer,
});

/** The tree every slice starts from. */
export const initialAppState = (): ReturnType<typeof rootReducer> => rootReducer(undefined, { type: '' });
