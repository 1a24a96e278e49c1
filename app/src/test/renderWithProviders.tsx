import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { configureStore, type AppStore } from '../store/configureStore';
import { buildState, type PreloadedState } from './buildState';

export type { PreloadedState };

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
