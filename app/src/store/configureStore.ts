import { applyMiddleware, compose, legacy_createStore as createStore, type StoreEnhancer } from 'redux';
import { httpClient } from '../api/httpClient';
import { createLogicMiddleware } from './logicMiddleware';
import { logics } from './logics';
import { restoreEnhancer } from './persistence';
import { rootReducer } from './rootReducer';
import type { Action, AppState } from './types';

/** The app's one store: the slice reducers, the logic middleware with every logic, the restore. */
export function configureStore(initialState?: AppState) {
  const enhancer: StoreEnhancer = compose(
    applyMiddleware(createLogicMiddleware(logics, { httpClient })),
    restoreEnhancer,
  );
  return createStore<AppState, Action, object, object>(rootReducer, initialState, enhancer);
}

export type AppStore = ReturnType<typeof configureStore>;
export type AppDispatch = AppStore['dispatch'];
