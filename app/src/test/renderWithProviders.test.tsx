/*
 * Checks the render helper itself through a small component that shows one account field and can
 * dispatch a reset. One test lets the helper build its store from partial state, the other hands
 * in a finished store and expects the same one back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { resetState } from '../store/account/types';
import { configureStore } from '../store/configureStore';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { buildState } from './buildState';
import { fakeEffects } from './fakeEffects';
import { renderWithProviders } from './renderWithProviders';

function LoginFlag() {
  const loading = useAppSelector((state) => state.account.loginLoading);
  const dispatch = useAppDispatch();
  return (
    <Pressable accessibilityRole="button" onPress={() => dispatch(resetState())}>
      <Text>{loading ? 'loading' : 'idle'}</Text>
    </Pressable>
  );
}

test('renders over a real store built from the given fields, and re-renders on dispatch', async () => {
  const { store } = await renderWithProviders(<LoginFlag />, {
    preloadedState: { account: { loginLoading: true } },
  });
  // The other account fields keep the defaults of buildState, so a partial preloadedState must be
  // merged in rather than replace the slice.
  expect(store.getState().account).toEqual({ ...buildState().account, loginLoading: true });
  expect(screen.getByText('loading')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('idle')).toBeTruthy();
});

test('uses a store the test made itself', async () => {
  const store = configureStore(fakeEffects(), buildState({ account: { loginLoading: true } }));
  expect((await renderWithProviders(<LoginFlag />, { store })).store).toBe(store);
});
