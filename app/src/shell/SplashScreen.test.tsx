/*
 * Renders the splash over a preloaded account and moves a fake clock to see which root follows.
 * The roots module keeps its root between tests, so a test compares generations from before and
 * after instead of expecting fixed numbers.
 */
import { act } from '@testing-library/react-native';
import { accountLoginSuccess } from '../store/account/types';
import { renderWithProviders } from '../test/renderWithProviders';
import { scriptFetch } from '../test/scriptedFetch';
import { currentRoot } from './roots';
import { SplashScreen } from './SplashScreen';
import { SPLASH_DURATION_MS } from './splashStart';

const emptyInbox = { json: { current_page: 1, data: [] } };

beforeEach(() => {
  jest.useFakeTimers();
  // A member's start asks for the inbox; the server has nothing in it.
  scriptFetch(emptyInbox);
});
afterEach(() => jest.useRealTimers());

async function showSplash(isLoggedIn: boolean) {
  // Read before rendering, and 0 when no root has been started yet.
  const generation = currentRoot()?.generation ?? 0;
  const result = await renderWithProviders(<SplashScreen />, {
    preloadedState: {
      account: { isLoggedIn, loginLoading: true, profileLoading: true, registerLoading: true },
    },
  });
  return { ...result, generation };
}

test.each([
  [true, 'tabs'],
  [false, 'login'],
])(
  'signed in %s: the restored loading flags clear at once, and %s follows after three seconds',
  async (isLoggedIn, kind) => {
    const { store, generation } = await showSplash(isLoggedIn);
    expect(store.getState().account).toMatchObject({
      loginLoading: false,
      profileLoading: false,
      registerLoading: false,
    });

    // One millisecond short of the duration the generation must be unchanged; the next millisecond
    // brings the new root.
    await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(currentRoot()?.generation ?? 0).toBe(generation);
    await act(async () => jest.advanceTimersByTime(1));
    // A rise of exactly one also shows that the splash started a single root.
    expect(currentRoot()).toEqual({ kind, generation: generation + 1 });
  },
);

// The splash is gone before the sign-in, so the timer has to outlive the component and read the
// store when it fires: signed out at the start, it still ends on 'tabs'.
test('the root that follows is decided by the store when the time is up, not when the splash was shown', async () => {
  const { store, unmount } = await showSplash(false);
  await unmount();
  await act(async () => {
    store.dispatch(accountLoginSuccess('a token'));
  });
  await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS));
  expect(currentRoot()?.kind).toBe('tabs');
});

test.each([
  [true, ['https://members.test/api/inbox']],
  [false, []],
])(
  'signed in %s: the first inbox page is asked for at the start only for a member',
  async (isLoggedIn, urls) => {
    // Scripted again over the one from beforeEach, to get hold of the requests made in this test.
    const { requests } = scriptFetch(emptyInbox);
    await showSplash(isLoggedIn);
    expect(requests.map((request) => request.url)).toEqual(urls);
  },
);
