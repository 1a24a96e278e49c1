import AsyncStorage from '@react-native-async-storage/async-storage';
import { scriptFetch, settle } from '../../test/scriptedFetch';
import {
  accountLoginSuccess,
  accountGetProfileSuccess,
  accountLogin,
  accountLogout,
  resetState,
} from '../account/types';
import { onAppHidden } from './appHidden';
import { configureStore } from '../configureStore';
import { STATE_KEY_PREFIX, TOKEN_KEY, startPersistence } from '.';
import { initialAppState } from '../rootReducer';
import { secretStorage } from './secretStorage';

jest.mock('./secretStorage', () => {
  const secrets = new Map<string, string>();
  return {
    secrets,
    secretStorage: {
      getItem: jest.fn(async (key: string) => secrets.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void secrets.set(key, value)),
      removeItem: jest.fn(async (key: string) => void secrets.delete(key)),
    },
  };
});
jest.mock('./appHidden', () => ({ onAppHidden: jest.fn(() => () => {}) }));

const { secrets } = jest.requireMock('./secretStorage') as { secrets: Map<string, string> };
const ACCOUNT_KEY = `${STATE_KEY_PREFIX}account`;
let warn: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One start of the app: a new store, the restore, and the saving from then on. */
async function start() {
  const store = configureStore();
  const onRestored = jest.fn();
  const persistence = startPersistence(store, onRestored);
  await settle();
  expect(onRestored).toHaveBeenCalledTimes(1);
  return { store, persistence };
}

const plainStorageText = async () =>
  JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

test('a first start keeps the initial tree, warns of nothing and writes nothing until a change', async () => {
  const { store, persistence } = await start();
  expect(store.getState()).toEqual(initialAppState());
  expect(warn).not.toHaveBeenCalled();
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  persistence.stop();
});

test('a sign-in is restored at the next start, with the token kept out of the plain store', async () => {
  const first = await start();
  first.store.dispatch(accountLoginSuccess('secret-token-123'));
  first.store.dispatch(accountGetProfileSuccess({ display_name: 'Ana' }));
  await first.persistence.flush();
  first.persistence.stop();

  expect(secrets.get(TOKEN_KEY)).toBe('secret-token-123');
  expect(await plainStorageText()).not.toContain('secret-token-123');

  const { store } = await start();
  expect(store.getState().account).toMatchObject({
    isLoggedIn: true,
    token: 'secret-token-123',
    profile: { display_name: 'Ana' },
  });
  expect(warn).not.toHaveBeenCalled();
});

test('signing out removes the token from secret storage', async () => {
  const { store, persistence } = await start();
  store.dispatch(accountLoginSuccess('t1'));
  await persistence.flush();
  store.dispatch(accountLogout());
  await settle();
  await persistence.flush();
  persistence.stop();
  expect(secrets.has(TOKEN_KEY)).toBe(false);
});

test('a tree saved by an older build is laid over the initial values field by field', async () => {
  secrets.set(TOKEN_KEY, 't-old');
  await AsyncStorage.multiSet([
    [ACCOUNT_KEY, JSON.stringify({ isLoggedIn: true, profile: { ID: 7 }, rememberMe: true })],
    [`${STATE_KEY_PREFIX}retired`, JSON.stringify({ anything: 1 })],
  ]);
  const { store } = await start();
  expect(store.getState()).toEqual({
    ...initialAppState(),
    account: { ...initialAppState().account, isLoggedIn: true, token: 't-old', profile: { ID: 7 } },
  });
  expect(warn).not.toHaveBeenCalled();
});

test('the app closed during a request restores the loading flag set, and RESET_STATE clears it', async () => {
  scriptFetch({ json: {}, after: new Promise(() => {}) }); // the reply never comes
  const first = await start();
  first.store.dispatch(accountLogin({ email: 'a@b.c', password: 'pw' }));
  await first.persistence.flush();
  first.persistence.stop();
  const { store } = await start();
  expect(store.getState().account.loginLoading).toBe(true);
  store.dispatch(resetState());
  expect(store.getState().account.loginLoading).toBe(false);
});

test.each([
  ['text that is not JSON', '{"isLoggedIn": tru'],
  ['JSON that is no record', '[true]'],
  ['a flag of the wrong type', '{"isLoggedIn": "yes", "profile": {"ID": 7}}'],
])(
  'a saved slice holding %s gives initial values for it, one warning, and start-up goes on',
  async (_case, text) => {
    secrets.set(TOKEN_KEY, 't1');
    await AsyncStorage.setItem(ACCOUNT_KEY, text);
    const { store, persistence } = await start();
    expect(store.getState().account.isLoggedIn).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('account');
    await persistence.flush();
    // What could not be read is replaced with readable data at once.
    expect(JSON.parse((await AsyncStorage.getItem(ACCOUNT_KEY))!)).toMatchObject({ isLoggedIn: false });
    persistence.stop();
  },
);

describe('storage that fails at start', () => {
  // A saved sign-in, then a start at which one of the stores does not answer.
  async function savedSignIn() {
    secrets.set(TOKEN_KEY, 't1');
    await AsyncStorage.setItem(ACCOUNT_KEY, JSON.stringify({ isLoggedIn: true, profile: { ID: 7 } }));
    jest.clearAllMocks();
  }
  const savedAccount = async () => JSON.parse((await AsyncStorage.getItem(ACCOUNT_KEY))!);

  test.each([
    [
      'the plain store',
      () => jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error')),
      'disk I/O error',
    ],
    [
      'secret storage',
      () => jest.mocked(secretStorage.getItem).mockRejectedValueOnce(new Error('keystore locked')),
      'keystore locked',
    ],
  ])(
    '%s: signed out for this run, one warning, and what is saved kept for the next start',
    async (_store, fail, reason) => {
      await savedSignIn();
      fail();
      const { store, persistence } = await start();
      expect(store.getState().account).toEqual(initialAppState().account);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain(reason);

      store.dispatch(resetState());
      await persistence.flush();
      expect(await savedAccount()).toMatchObject({ isLoggedIn: true, profile: { ID: 7 } });
      expect(secrets.get(TOKEN_KEY)).toBe('t1');

      // A real change is saved again.
      store.dispatch(accountLoginSuccess('t2'));
      await settle();
      await persistence.flush();
      persistence.stop();
      expect(await savedAccount()).toMatchObject({ isLoggedIn: true, token: '' });
      expect(secrets.get(TOKEN_KEY)).toBe('t2');
    },
  );

  test('a saved sign-in whose token is gone starts signed out, with one warning', async () => {
    await AsyncStorage.setItem(ACCOUNT_KEY, JSON.stringify({ isLoggedIn: true, profile: { ID: 7 } }));
    const { store, persistence } = await start();
    expect(store.getState().account).toEqual(initialAppState().account);
    expect(warn).toHaveBeenCalledTimes(1);
    await persistence.flush();
    persistence.stop();
    expect(await savedAccount()).toMatchObject({ isLoggedIn: false });
  });
});

test('failing writes warn once per spell of failures, and the next change saves the latest tree', async () => {
  const { store, persistence } = await start();
  const diskFull = new Error('disk full');
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(diskFull).mockRejectedValueOnce(diskFull);
  const writeProfile = async (profile: Record<string, unknown>) => {
    store.dispatch(accountGetProfileSuccess(profile));
    await settle();
    await persistence.flush();
  };
  await writeProfile({ n: 1 });
  await writeProfile({ n: 2 });
  expect(warn).toHaveBeenCalledTimes(1);
  await writeProfile({ n: 3 });
  expect(JSON.parse((await AsyncStorage.getItem(ACCOUNT_KEY))!).profile).toEqual({ n: 3 });
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(diskFull);
  await writeProfile({ n: 4 });
  expect(warn).toHaveBeenCalledTimes(2);
  persistence.stop();
});

test('saves are throttled with a leading and a trailing write, and flushed when the app is hidden', async () => {
  jest.useFakeTimers();
  const { store, persistence } = await start();
  const writes = jest.mocked(AsyncStorage.setItem).mock.calls;
  const savedProfile = (call: number) => JSON.parse(writes[call][1]).profile;

  store.dispatch(accountGetProfileSuccess({ n: 1 }));
  await settle();
  expect(writes).toHaveLength(1); // leading

  store.dispatch(accountGetProfileSuccess({ n: 2 }));
  store.dispatch(accountGetProfileSuccess({ n: 3 }));
  await jest.advanceTimersByTimeAsync(499);
  expect(writes).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  await settle();
  expect(writes).toHaveLength(2); // trailing, with the latest tree
  expect(savedProfile(1)).toEqual({ n: 3 });

  store.dispatch(accountGetProfileSuccess({ n: 4 }));
  const [[hidden]] = jest.mocked(onAppHidden).mock.calls as unknown as [[() => void]];
  hidden();
  await settle();
  expect(writes).toHaveLength(3); // at once, before the throttle's time is up
  expect(savedProfile(2)).toEqual({ n: 4 });
  persistence.stop();
});
