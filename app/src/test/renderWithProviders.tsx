import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { Navigator } from '../shell/navigator';
import { Provider } from 'react-redux';
import { configureStore, type AppStore } from '../store/configureStore';
import { buildState, type PreloadedState } from './buildState';
import { fakeNavigator } from './fakeNavigator';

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

/** Renders a screen as the shell would, with a fake navigator handle whose calls the test can check. */
export async function renderScreen<P extends object>(
  Screen: ComponentType<P & { navigator: Navigator }>,
  options: { props?: P; preloadedState?: PreloadedState; store?: AppStore } = {},
) {
  const navigator = fakeNavigator();
  const result = await renderWithProviders(
    <Screen {...(options.props as P)} navigator={navigator} />,
    options,
  );
  return { navigator, ...result };
}
