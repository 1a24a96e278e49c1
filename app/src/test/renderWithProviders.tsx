import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { configureStore, type AppStore } from '../store/configureStore';
import { initialAppState } from '../store/rootReducer';
import type { AppState } from '../store/types';

/** A tree for a test: each slice given names only the fields that differ from the initial ones. */
export type PreloadedState = { [Slice in keyof AppState]?: Partial<AppState[Slice]> };

export function buildState(preloaded: PreloadedState = {}): AppState {
  const initial = initialAppState();
  const state = { ...initial } as Record<keyof AppState, unknown>;
  for (const name of Object.keys(preloaded) as (keyof AppState)[]) {
    state[name] = { ...initial[name], ...preloaded[name] };
  }
  return state as AppState;
}

/** Renders `ui` inside a real store with the real reducers, logics and middleware. */
export async function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    store = configureStore(buildState(preloadedState)),
  }: { preloadedState?: PreloadedState; store?: AppStore } = {},
) {
  const result = await render(<Provider store={store}>{ui}</Provider>);
  return { store, ...result };
}
