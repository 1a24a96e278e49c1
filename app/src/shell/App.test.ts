/*
 * Builds the real App over a token read held open by the test, and checks that no screen, root or
 * restored account exists until that read ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { secretStorage } from '../store/persistence/secretStorage';
import { App } from './App';
import { registeredIds } from './registry';
import { currentRoot } from './roots';
import { SCREEN_IDS } from './screenIds';

test('screens are registered, and the splash root started, only once a slow restore has finished', async () => {
  await AsyncStorage.setItem('tk.account.isLoggedIn', 'true');
  // A promise's executor runs at once, so releaseRestore is set before the test can call it.
  let releaseRestore!: () => void;
  const restoreHeld = new Promise<void>((resolve) => (releaseRestore = resolve));
  const readToken = jest.spyOn(secretStorage, 'getItem').mockImplementation(async () => {
    await restoreHeld;
    return 'saved token';
  });

  const app = new App();
  // The empty act lets pending promise steps run, so the checks below see a start-up waiting on
  // the token.
  await act(async () => {});
  expect(registeredIds()).toEqual([]);
  expect(currentRoot()).toBeNull();
  expect(app.store.getState().account.isLoggedIn).toBe(false);

  await act(async () => releaseRestore());
  expect(registeredIds()).toEqual(Object.values(SCREEN_IDS));
  expect(currentRoot()?.kind).toBe('splash');
  expect(app.store.getState().account).toMatchObject({ isLoggedIn: true, token: 'saved token' });
  readToken.mockRestore();
});
