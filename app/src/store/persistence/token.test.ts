/*
 * Runs the token saving through a redux store wired up with `persist`, over in-memory storages
 * that fail on demand. Each test dispatches account actions, moves fake timers so that writes and
 * retries happen, then looks at the secrets held or starts a second store to see what a restart
 * brings back. Both storages are new for each test but shared by its starts, which is what makes
 * the second one a restart.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { countingStorage, memorySecrets } from '../../test/countingStorage';
import { settle } from '../../test/scriptedFetch';
import { accountReducer, initialAccountState } from '../account/reducer';
import { accountGetProfileSuccess, accountLoginSuccess, accountLogout, resetToken } from '../account/types';
import { restoring, RETRY_FIRST_MS, TOKEN_KEY } from '.';
import { persist, TOKEN_NOT_SAVED } from './persist';

const reducer = combineReducers({ account: accountReducer });
let storage: ReturnType<typeof countingStorage>;
let secrets: ReturnType<typeof memorySecrets>;
const tell = jest.fn();
/**
 * `persist` hands its listener to this mock, and the last test calls that listener itself to play
 * the app going to the background.
 */
const onHidden = jest.fn<() => void, [() => void]>(() => () => {});

beforeEach(() => {
  storage = countingStorage();
  secrets = memorySecrets();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One start of the app over the same storage; an earlier start that is not stopped has crashed. */
async function start() {
  const store = createStore(restoring(reducer));
  const persistence = persist(store as never, () => {}, { storage, secrets, onHidden, tell });
  await settle();
  return { store, persistence };
}

test('a renewed token is in secure storage at once, within the tree save delay: a crash then keeps it', async () => {
  const { store } = await start();
  store.dispatch(accountLoginSuccess('t1'));
  await jest.advanceTimersByTimeAsync(0);
  // The profile waits for the save delay; the renewal does not.
  store.dispatch(accountGetProfileSuccess({ display_name: 'Ana' }));
  store.dispatch(resetToken('t2'));
  await jest.advanceTimersByTimeAsync(0);
  expect(secrets.items.get(TOKEN_KEY)).toBe('t2');

  // The app ends here, before the delay is over.
  const next = await start();
  expect(next.store.getState().account).toMatchObject({ isLoggedIn: true, token: 't2' });
  next.persistence.stop();
});

test.each([
  ['comes back within the retries: the next start is signed in', 2, { isLoggedIn: true, token: 't1' }],
  ['stays broken: the next start is signed out, as the member was told', Infinity, initialAccountState],
])(
  'secure storage that fails at sign-in is tried again and told once; when it %s',
  async (_case, failures, restarted) => {
    const setItem = jest.spyOn(secrets, 'setItem');
    secrets.fail(true);
    const { store, persistence } = await start();
    store.dispatch(accountLoginSuccess('t1'));
    await jest.advanceTimersByTimeAsync(0);
    // Tried again 1 s later, then 2 s after that, then 4 s; the member goes on signed in meanwhile.
    for (const wait of [RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS]) {
      if (setItem.mock.calls.length >= failures) secrets.fail(false);
      await jest.advanceTimersByTimeAsync(wait);
    }
    // With 2 failures, the sign-in write and the 1 s retry fail and the 2 s retry succeeds: 3
    // calls, and none at the third wait. With Infinity, the first write and all three retries
    // fail: 4 calls.
    expect(setItem.mock.calls.length).toBe(failures === Infinity ? 4 : failures + 1);
    expect(store.getState().account).toMatchObject({ isLoggedIn: true, token: 't1' });
    expect(tell.mock.calls).toEqual([[TOKEN_NOT_SAVED]]);
    persistence.stop();

    // Reads fail along with writes while the fake is failing, so it must work again for the
    // restart to show what was really stored.
    secrets.fail(false);
    const next = await start();
    expect(next.store.getState().account).toEqual({ ...initialAccountState, ...restarted });
    next.persistence.stop();
  },
);

test('a failed write is tried again at once when the app leaves the foreground; a failed removal is not told', async () => {
  const { store, persistence } = await start();
  secrets.fail(true);
  store.dispatch(accountLoginSuccess('t1'));
  await jest.advanceTimersByTimeAsync(0);
  secrets.fail(false);
  const [[hidden]] = onHidden.mock.calls;
  // No time passes from here to the check, so the 1 s retry cannot be what stores the token.
  hidden();
  await jest.advanceTimersByTimeAsync(0);
  expect(secrets.items.get(TOKEN_KEY)).toBe('t1');

  secrets.fail(true);
  store.dispatch(accountLogout());
  await jest.advanceTimersByTimeAsync(0);
  // The one notice is from the failed sign-in. The later success reset the failure count, so this
  // removal starts a new spell, yet `tell` is called only for a token.
  expect(tell).toHaveBeenCalledTimes(1);
  secrets.fail(false);
  await persistence.flush();
  expect(secrets.items.has(TOKEN_KEY)).toBe(false);
  persistence.stop();
});
