import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { Navigator } from '../shell/navigator';
import { Provider } from 'react-redux';
import { configureStore, type AppStore } from '../store/configureStore';
import { EffectsContext } from '../store/hooks';
import { buildState, type PreloadedState } from './buildState';
import { fakeNavigator } from './fakeNavigator';
import { fakeEffects, type FakeEffects } from './fakeEffects';

export type { PreloadedState };

type RenderOptions = { preloadedState?: PreloadedState; effects?: FakeEffects; store?: AppStore };

/**
 * Renders `ui` inside a real store with the real reducers, logics and middleware; the alerts, notices
 * and roots of the logics and of the screens go to `effects`, fakes that the test can read (a `store`
 * given here must have been made with the same `effects`).
 */
export async function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    effects = fakeEffects(),
    store = configureStore(effects, buildState(preloadedState)),
  }: RenderOptions = {},
) {
  const result = await render(
    <Provider store={store}>
      <EffectsContext value={effects}>{ui}</EffectsContext>
    </Provider>,
  );
  return { store, effects, ...result };
}

/** Renders a screen as the shell would, with a fake navigator handle whose calls the test can check. */
export async function renderScreen<P extends object>(
  Screen: ComponentType<P & { navigator: Navigator }>,
  options: RenderOptions & { props?: P } = {},
) {
  const navigator = fakeNavigator();
  const result = await renderWithProviders(
    <Screen {...(options.props as P)} navigator={navigator} />,
    options,
  );
  return { navigator, ...result };
}
