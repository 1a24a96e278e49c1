import { applyMiddleware, compose, legacy_createStore as createStore, type StoreEnhancer } from 'redux';
import { httpClient } from '../api/httpClient';
import type { Effects } from './effects';
import { createLogicMiddleware } from './logicMiddleware';
import { logics } from './logics';
import { restoreEnhancer } from './persistence';
import { rootReducer } from './rootReducer';
import type { AppAction, AppState } from './types';

/**
 * The app's one store: the slice reducers, the logic middleware with every logic and its
 * dependencies (the HTTP client and the `effects` the logics show and navigate with), the restore.
 */
export function configureStore(effects: Effects, initialState?: AppState) {
  const enhancer: StoreEnhancer = compose(
    applyMiddleware(createLogicMiddleware(logics, { httpClient, effects })),
    restoreEnhancer,
  );
  return createStore<AppState, AppAction, object, object>(rootReducer, initialState, enhancer);
}

export type AppStore = ReturnType<typeof configureStore>;
export type AppDispatch = AppStore['dispatch'];
