import { applyMiddleware, legacy_createStore as createStore, type StoreEnhancer } from 'redux';
import { httpClient } from '../api/httpClient';
import type { Effects } from './effects';
import { createLogicMiddleware } from './logicMiddleware';
import { logics } from './logics';
import { restoring } from './persistence';
import { rootReducer } from './rootReducer';
import type { AppAction, AppState } from './types';

/**
 * The app's one store: the slice reducers, the logic middleware with every logic and its
 * dependencies (the HTTP client and the `effects` the logics show and navigate with), the restore.
 */
export function configureStore(effects: Effects, initialState?: AppState) {
  const enhancer: StoreEnhancer = applyMiddleware(createLogicMiddleware(logics, { httpClient, effects }));
  return createStore<AppState, AppAction, object, object>(restoring(rootReducer), initialState, enhancer);
}

export type AppStore = ReturnType<typeof configureStore>;
export type AppDispatch = AppStore['dispatch'];
