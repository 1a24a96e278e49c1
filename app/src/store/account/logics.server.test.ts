/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import type { AppStore } from '../configureStore';
import type { PreloadedState } from '../../test/buildState';
import { eventually, startReferenceServer, type RunningServer } from '../../test/referenceServer';
import type * as AccountTypes from './types';
import { fakeEffects } from '../../test/fakeEffects';

/**
 * Short enough for the expiry test to wait out: it sleeps 2 * 1000 + 500 = 2500 ms, half a second
 * past the end of the token's life.
 */
const TOKEN_TTL_SECONDS = 2;
const demo = { email: 'demo@tavelin-keshora.test', password: 'keshora-demo' };

const effects = fakeEffects();
let server: RunningServer;
let account: typeof AccountTypes;
/**
 * Assigned in beforeAll, because the modules behind it may load only once the server's address is
 * known; up here their types alone are imported.
 */
let newStore: (preloaded?: PreloadedState) => AppStore;
/**
 * The bearer tokens of the requests made through the wrapped fetch, in sending order, so a test
 * can tell a repeated request from a single one.
 */
const sentTokens: string[] = [];

beforeAll(async () => {
  server = await startReferenceServer({ TOKEN_TTL: String(TOKEN_TTL_SECONDS) });
  // The base address is read once, when the endpoints are first loaded: only after it is known.
  process.env.EXPO_PUBLIC_API_BASE = server.url;
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  // The wrapper notes the token and passes the request on unchanged. A request without an
  // Authorization header, such as the sign-in, leaves no entry.
  globalThis.fetch = (url, init) => {
    const authorization = (init?.headers as Record<string, string> | undefined)?.Authorization;
    if (authorization) sentTokens.push(authorization.slice('Bearer '.length));
    return nodeFetch(url, init);
  };
  // These are required here because imports at the top would run before beforeAll and read the
  // base address too early.
  account = require('./types');
  const { configureStore } = require('../configureStore');
  const { buildState } = require('../../test/buildState');
  newStore = (preloaded) => configureStore(effects, buildState(preloaded));
});

// When the server failed to start, server is still undefined; the optional call keeps that first
// error from being joined by a second one.
afterAll(async () => server?.stop());
beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the fetch wrapper keeps pushing into this same array.
  sentTokens.length = 0;
});

/**
 * Waits for the loading flag to fall, not for success, so refused credentials also return a store,
 * one that is signed out.
 */
async function signIn(credentials = demo): Promise<AppStore> {
  const store = newStore();
  store.dispatch(account.accountLogin(credentials));
  await eventually(() => !store.getState().account.loginLoading);
  // A sign-in fetches the inbox after it; the tests below count their own requests.
  if (store.getState().account.isLoggedIn)
    await eventually(() => Array.isArray(store.getState().inbox.data.data));
  // Drops the token that the inbox request sent, so that a test's list begins with its own first
  // request.
  sentTokens.length = 0;
  return store;
}

/**
 * Returns what the store holds once the flag is down; after a failed fetch that need not be a
 * fresh profile.
 */
async function fetchProfile(store: AppStore) {
  store.dispatch(account.accountGetProfile());
  await eventually(() => !store.getState().account.profileLoading);
  return store.getState().account.profile;
}

test('the demo member signs in and gets a token', async () => {
  const store = await signIn();
  expect(store.getState().account).toMatchObject({
    isLoggedIn: true,
    token: expect.stringMatching(/.{20,}/),
  });
  expect(effects.startMainTabs).toHaveBeenCalledTimes(1);
  expect(effects.showNotice).not.toHaveBeenCalled();
});

test("a wrong password is refused with the server's reason", async () => {
  const store = await signIn({ email: demo.email, password: 'not-the-password' });
  expect(store.getState().account.isLoggedIn).toBe(false);
  expect(effects.showNotice).toHaveBeenCalledWith('Wrong e-mail or password.', 'Oops');
});

test('a new member registers, stays signed out, and can then sign in', async () => {
  const store = newStore();
  // The time in base 36 gives a user name and an address not used by earlier runs, which the
  // server could otherwise refuse as taken.
  const stamp = Date.now().toString(36);
  const email = `new.${stamp}@tavelin-keshora.test`;
  store.dispatch(
    account.accountRegister({
      user_login: `new_${stamp}`,
      display_name: 'New Member',
      user_email: email,
      password: 'a-long-password',
      password_confirmation: 'a-long-password',
    }),
  );
  await eventually(() => !store.getState().account.registerLoading);
  expect(effects.showAlert).toHaveBeenCalledWith(
    'Success',
    'Thank you for registering as Tavelin member.',
    expect.any(Array),
  );
  expect(store.getState().account.isLoggedIn).toBe(false);
  expect((await signIn({ email, password: 'a-long-password' })).getState().account.isLoggedIn).toBe(true);
});

test("a refused registration shows each of the server's messages on its own", async () => {
  const store = newStore();
  store.dispatch(
    account.accountRegister({
      user_login: 'demo',
      display_name: 'Someone',
      user_email: demo.email,
      password: 'short',
      password_confirmation: 'other',
    }),
  );
  await eventually(() => !store.getState().account.registerLoading);
  // Comparing the whole call list pins both the order and the number of alerts: taken name, taken
  // address, 'short' with 5 of the 8 characters needed, and a confirmation that differs.
  expect(effects.showAlert.mock.calls).toEqual([
    [undefined, 'This username is already taken.'],
    [undefined, 'This e-mail address is already registered.'],
    [undefined, 'The password must be at least 8 characters.'],
    [undefined, 'The password confirmation does not match the password.'],
  ]);
  expect(effects.showNotice).not.toHaveBeenCalled();
});

test('the profile is fetched, updated, and fetched anew with the new names', async () => {
  const store = await signIn();
  expect(await fetchProfile(store)).toMatchObject({ success: true, email: demo.email });

  const closeForm = jest.fn();
  // The time in last_name makes it differ from the profile already stored, so the wait below can
  // end only when the new one has arrived.
  const names = { display_name: 'Demo Updated', first_name: 'Demo', last_name: `Member ${Date.now()}` };
  store.dispatch(account.accountUpdateProfile(names, closeForm));
  await eventually(() => store.getState().account.profile.last_name === names.last_name);
  expect(store.getState().account.profile).toMatchObject(names);
  expect(closeForm).toHaveBeenCalledTimes(1);
});

test('a token that expires is renewed by the server and the request repeated with the new one', async () => {
  const store = await signIn();
  const firstToken = store.getState().account.token;
  await new Promise((wake) => setTimeout(wake, TOKEN_TTL_SECONDS * 1000 + 500));

  expect(await fetchProfile(store)).toMatchObject({ success: true, email: demo.email });
  const renewedToken = store.getState().account.token;
  expect(renewedToken).not.toBe(firstToken);
  // One dispatch, two requests: the first is refused with the old token, the repeat carries the
  // renewed one.
  expect(sentTokens).toEqual([firstToken, renewedToken]);
  expect(effects.showNotice).not.toHaveBeenCalled();
  expect(store.getState().account.isLoggedIn).toBe(true);
});

test('a token the server does not know signs the member out with "Session Expired"', async () => {
  const store = newStore({ account: { isLoggedIn: true, token: 'made-up-token' } });
  await fetchProfile(store);
  // The alert is waited for separately, as the loading flag alone does not prove that it was
  // already shown.
  await eventually(() => effects.showAlert.mock.calls.length > 0);
  expect(store.getState().account).toMatchObject({ isLoggedIn: false, token: '' });
  expect(effects.showAlert).toHaveBeenCalledWith('Session Expired', 'You must login again to continue.');
});

test("the member's sign-out ends the session on the server: the token is refused afterwards", async () => {
  const store = await signIn();
  // Read before the sign-out, which empties the slice.
  const { token } = store.getState().account;
  store.dispatch(account.accountSignOut());
  expect(store.getState().account.isLoggedIn).toBe(false);
  // Checked before the polling below, whose requests pass through the same wrapper and would add
  // to the list.
  expect(sentTokens).toEqual([token]);
  // The sign-out does not wait for its request; the server has ended the session once it is in.
  const deadline = Date.now() + 5000;
  let reply: unknown;
  // Asks the server directly, past the store, so that a refusal here cannot cause an alert. It
  // tries at least once and gives up after 5 seconds, when the last reply fails the check that
  // follows.
  do {
    const answer = await fetch(`${server.url}/api/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    reply = await answer.json();
  } while ((reply as { message?: string }).message !== 'token_invalid' && Date.now() < deadline);
  expect(reply).toMatchObject({ message: 'token_invalid' });
  expect(effects.showAlert).not.toHaveBeenCalled();
  expect(effects.showNotice).not.toHaveBeenCalled();
});
