/*
 * Runs the store against scripted replies and checks what the account actions send, what they
 * leave in the state and which effects they call. A test scripts its replies first, builds a
 * store, dispatches, and lets settle finish the pending work before it asserts. Replies are handed
 * out in the order of the requests, so the script also fixes the expected sequence. The fake
 * effects are shared by the whole file, while the stores are built inside the tests. A refusal the
 * server explains, a failure without a usable answer, a renewed token and an invalid token are
 * kept apart throughout, as they differ in texts, order and resulting state.
 */
import { buildState, foreignAction, type PreloadedState } from '../../test/buildState';
import {
  deferred,
  scriptFetch,
  settle,
  tokenExpired,
  tokenInvalid,
  type ScriptedReply,
} from '../../test/scriptedFetch';
import { configureStore } from '../configureStore';
import { eventGetAll } from '../event/types';
import { inboxGetAll } from '../inbox/types';
import { newsGetAll } from '../news/types';
import { partnerGetAll } from '../partner/types';
import { accountReducer } from './reducer';
import {
  accountGetProfile,
  accountLogin,
  accountLogout,
  accountRegister,
  accountSignOut,
  accountUpdateProfile,
  type RegistrationFields,
} from './types';

import { alertTexts, fakeEffects, resetMocksAfterEach, toastTexts } from '../../test/fakeEffects';

// Some tests give showNotice an implementation that expects something of their own store; it must
// not outlive them, and the call counts must start from zero.
resetMocksAfterEach();
const effects = fakeEffects();

const API = 'https://members.test/api';
/**
 * The starting token is t1; scripted renewals hand out t2 and upwards, so the number in a header
 * tells how many renewals came before it.
 */
const signedIn: PreloadedState = { account: { isLoggedIn: true, token: 't1' } };

/**
 * Without an argument the member is signed out and the token is empty.
 */
function storeWith(preloaded: PreloadedState = {}) {
  return configureStore(effects, buildState(preloaded));
}

describe('sign-in', () => {
  const credentials = { email: 'ana@tavelin.org', password: 'pw' };

  test('posts the credentials without a bearer header, stores the token, opens the tabs and fetches the inbox', async () => {
    const unread = { id: 7, title: 'Welcome', content: '<p>Hi</p>', created_at: '2026-12-22', is_read: 0 };
    const { requests } = scriptFetch(
      { json: { token: 'new-token' } },
      { json: { success: true, current_page: 1, last_page: 1, data: [unread] } },
    );
    const store = storeWith();
    store.dispatch(accountLogin(credentials));
    await settle();
    // The empty headers object is compared exactly, so a bearer header on the sign-in would fail
    // here. The inbox request carrying the new token shows that the token is stored before the
    // inbox is asked for.
    expect(requests).toEqual([
      { url: `${API}/login`, method: 'POST', headers: {}, body: JSON.stringify(credentials) },
      expect.objectContaining({ url: `${API}/inbox`, headers: { Authorization: 'Bearer new-token' } }),
    ]);
    expect(store.getState().account).toMatchObject({
      isLoggedIn: true,
      token: 'new-token',
      loginLoading: false,
    });
    expect(effects.startMainTabs).toHaveBeenCalledTimes(1);
    expect(store.getState().inbox.data).toMatchObject({ data: [unread] });
  });

  test('an empty error text counts as no error', async () => {
    scriptFetch({ json: { error: '', token: 'new-token' } });
    const store = storeWith();
    store.dispatch(accountLogin(credentials));
    await settle();
    expect(store.getState().account.isLoggedIn).toBe(true);
  });

  // None of these values is a string with visible text, the last being blanks only. As the table
  // mixes arrays with other values, Jest passes ['Wrong', 'password'] on whole, as one error,
  // instead of spreading it over two arguments.
  test.each([true, { reason: 'locked' }, ['Wrong', 'password'], 7, '  '])(
    'a refusal whose error is no readable text (%j) says so in one clear sentence',
    async (error) => {
      scriptFetch({ json: { error } });
      const store = storeWith();
      store.dispatch(accountLogin(credentials));
      await settle();
      expect(toastTexts(effects)).toEqual([['The server refused the request without saying why.', 'Oops']]);
      expect(store.getState().account).toMatchObject({ isLoggedIn: false, loginLoading: false });
    },
  );

  test("a refusal shows the server's text under Oops, then clears the flag", async () => {
    scriptFetch({ status: 401, json: { error: 'These credentials do not match our records.' } });
    const store = storeWith();
    // The expectation runs at the moment the notice is shown and so fixes the order: a refusal is
    // shown while loginLoading is still true. The failures in the next table go the other way
    // round.
    effects.showNotice.mockImplementation(() => expect(store.getState().account.loginLoading).toBe(true));
    store.dispatch(accountLogin(credentials));
    await settle();
    expect(toastTexts(effects)).toEqual([['These credentials do not match our records.', 'Oops']]);
    // An undefined state and an action the reducer does not handle yield the initial slice, so
    // this one comparison covers every field, including the token and the flags. Later tests use
    // it as the picture of a signed-out member.
    expect(store.getState().account).toEqual(accountReducer(undefined, foreignAction('')));
    expect(effects.startMainTabs).not.toHaveBeenCalled();
  });

  // These are failures, not refusals: the server gave no reason that could be shown. They carry
  // the title Error and a third argument, true, where a refusal has the title Oops and no third
  // argument.
  test.each<[string, ScriptedReply, string]>([
    ['no reply comes', { noReply: true }, 'No reply from the server. Check your connection and try again.'],
    [
      'the body is not JSON',
      { status: 500, text: '<h1>Oops</h1>' },
      'The server sent a reply that could not be read (HTTP 500).',
    ],
    [
      'the reply has neither error nor token',
      { json: {} },
      'The server accepted the sign-in but sent no token.',
    ],
  ])('when %s the flag is cleared, then the error is shown', async (_case, reply, message) => {
    scriptFetch(reply);
    const store = storeWith();
    // Here the flag must already be down when the notice appears, the reverse of the refusal
    // above.
    effects.showNotice.mockImplementation(() => expect(store.getState().account.loginLoading).toBe(false));
    store.dispatch(accountLogin(credentials));
    await settle();
    expect(toastTexts(effects)).toEqual([[message, 'Error', true]]);
    expect(store.getState().account.isLoggedIn).toBe(false);
    expect(effects.startMainTabs).not.toHaveBeenCalled();
  });
});

describe('profile fetch', () => {
  test('GETs the profile with the bearer token and stores the reply whole, whatever its success', async () => {
    // With success false the reply is still stored as the profile: this fetch does not treat that
    // field as a refusal.
    const reply = { success: false, display_name: 'Ana' };
    const { requests } = scriptFetch({ json: reply });
    const store = storeWith(signedIn);
    store.dispatch(accountGetProfile());
    await settle();
    expect(requests).toEqual([
      { url: `${API}/profile`, method: 'GET', headers: { Authorization: 'Bearer t1' }, body: undefined },
    ]);
    expect(store.getState().account).toMatchObject({ profile: reply, profileLoading: false });
  });

  test('a failure clears the flag and shows the error', async () => {
    scriptFetch({ noReply: true });
    const store = storeWith(signedIn);
    store.dispatch(accountGetProfile());
    await settle();
    expect(store.getState().account.profileLoading).toBe(false);
    expect(toastTexts(effects)).toEqual([
      ['No reply from the server. Check your connection and try again.', 'Error', true],
    ]);
  });

  test('"token_expired" stores the new token and fetches again with it', async () => {
    // The first reply refuses t1 and brings t2 with it; the second answers the repeated request.
    // One dispatch therefore makes two requests, and no notice tells the member of it.
    const { requests } = scriptFetch(tokenExpired('t2'), { json: { display_name: 'Ana' } });
    const store = storeWith(signedIn);
    store.dispatch(accountGetProfile());
    await settle();
    expect(requests.map((request) => request.headers.Authorization)).toEqual(['Bearer t1', 'Bearer t2']);
    expect(store.getState().account).toMatchObject({ token: 't2', profile: { display_name: 'Ana' } });
    expect(effects.showNotice).not.toHaveBeenCalled();
  });

  test('"token_invalid" signs the member out and says the session expired', async () => {
    scriptFetch(tokenInvalid);
    const store = storeWith(signedIn);
    store.dispatch(accountGetProfile());
    await settle();
    // Unlike a renewal, this refusal empties the whole slice, token included, and there is no
    // second try.
    expect(store.getState().account).toEqual(accountReducer(undefined, foreignAction('')));
    expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
    expect(alertTexts(effects)).toEqual([['Session Expired', 'You must login again to continue.']]);
    expect(effects.showNotice).not.toHaveBeenCalled();
  });

  test('sign-out while the fetch waits keeps the emptied slice empty when the reply arrives', async () => {
    // The reply is held back until release is called, which leaves room to sign out while the
    // request is under way.
    const reply = deferred();
    scriptFetch({ json: { display_name: 'Ana' }, after: reply.promise });
    const store = storeWith(signedIn);
    store.dispatch(accountGetProfile());
    // The slice is emptied before the reply comes. Were the late reply still stored, the profile
    // of a member who has left would reappear in it.
    store.dispatch(accountLogout());
    reply.release();
    await settle();
    expect(store.getState().account).toEqual(accountReducer(undefined, foreignAction('')));
  });

  test('five renewals in a row are followed; a sixth "token_expired" ends in the failure path', async () => {
    // The first request goes out with t1 and five renewals lead to t2 up to t6, which makes 1 + 5
    // = 6 requests. The sixth reply offers t7, but the limit is reached: t7 is neither stored nor
    // tried, the token stays t6 and the member remains signed in.
    const { requests } = scriptFetch(...['t2', 't3', 't4', 't5', 't6', 't7'].map(tokenExpired));
    const store = storeWith(signedIn);
    store.dispatch(accountGetProfile());
    await settle();
    expect(requests).toHaveLength(6);
    expect(store.getState().account).toMatchObject({ token: 't6', profileLoading: false, isLoggedIn: true });
    expect(toastTexts(effects)).toEqual([
      ['The server keeps renewing the session. Please try again later.', 'Error', true],
    ]);
  });
});

test('sign-out opens the Login root', () => {
  // accountLogout signs out on the device alone, while accountSignOut, tested below, also tells
  // the server.
  storeWith(signedIn).dispatch(accountLogout());
  expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
});

describe("the member's sign-out", () => {
  test('asks the server to end the session with the bearer token and signs out without waiting', () => {
    // This reply never comes, and the test does not call settle: all that follows must hold as
    // soon as dispatch returns. The header still has t1, so the request takes its token before the
    // slice is emptied.
    const { requests } = scriptFetch({ json: { success: true }, after: new Promise(() => {}) });
    const store = storeWith(signedIn);
    store.dispatch(accountSignOut());
    expect(requests).toEqual([
      { url: `${API}/logout`, method: 'POST', headers: { Authorization: 'Bearer t1' }, body: undefined },
    ]);
    expect(store.getState().account).toEqual(accountReducer(undefined, foreignAction('')));
    expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
  });

  // The member is already signed out here, so the outcome of the request no longer matters. Even
  // "token_invalid", which elsewhere raises the "Session Expired" alert, must stay silent and must
  // not open the Login root a second time.
  test.each<[string, ScriptedReply]>([
    ['no network', { noReply: true }],
    ['a server without the route', { status: 404, json: { success: false, message: 'not_found' } }],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['"token_invalid"', tokenInvalid],
  ])('%s changes nothing: no alert, no notice', async (_case, reply) => {
    scriptFetch(reply);
    const store = storeWith(signedIn);
    store.dispatch(accountSignOut());
    await settle();
    expect(store.getState().account.isLoggedIn).toBe(false);
    expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
    expect(effects.showAlert).not.toHaveBeenCalled();
    expect(toastTexts(effects)).toEqual([]);
  });

  test('a member already signed out sends nothing', () => {
    // No reply is scripted because no request is expected; the Login root opens all the same.
    const { requests } = scriptFetch();
    storeWith().dispatch(accountSignOut());
    expect(requests).toEqual([]);
    expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
  });
});

test('four requests under way that meet "token_invalid" end in one sign-out: one alert, one Login root', async () => {
  // Separate promises let the refusals arrive one after the other, although the four requests are
  // under way together.
  const replies = [deferred(), deferred(), deferred(), deferred()];
  scriptFetch(...replies.map((reply) => ({ ...tokenInvalid, after: reply.promise })));
  const store = storeWith(signedIn);
  [accountGetProfile(), eventGetAll(), newsGetAll(), inboxGetAll()].forEach((action) =>
    store.dispatch(action),
  );
  // Settling after each release completes the first sign-out before the next refusal arrives.
  // Those later refusals then meet a signed-out store and must not repeat the alert or the change
  // of root.
  for (const reply of replies) {
    reply.release();
    await settle();
  }
  expect(store.getState().account.isLoggedIn).toBe(false);
  expect(alertTexts(effects)).toEqual([['Session Expired', 'You must login again to continue.']]);
  expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
  expect(toastTexts(effects)).toEqual([]);
});

test('a refusal of the token that a renewal replaced meanwhile asks again with the new token', async () => {
  const late = deferred();
  const list = { success: true, current_page: 1, last_page: 1, data: [{ ID: 3 }] };
  // Replies in request order: the partner list with t1 is held back, the profile with t1 is told
  // to renew, the profile with t2 succeeds, and the partner list asked again with t2 succeeds.
  const { requests } = scriptFetch(
    { ...tokenInvalid, after: late.promise },
    tokenExpired('t2'),
    { json: { display_name: 'Ana' } },
    { json: list },
  );
  const store = storeWith(signedIn);
  store.dispatch(partnerGetAll());
  store.dispatch(accountGetProfile());
  // The renewal has to finish first, so that the store holds t2 when the refusal of t1 arrives.
  // That refusal then concerns a token no longer in use, and the request is repeated instead of
  // ending the session.
  await settle();
  late.release();
  await settle();
  expect(requests.map((request) => request.headers.Authorization)).toEqual([
    'Bearer t1',
    'Bearer t1',
    'Bearer t2',
    'Bearer t2',
  ]);
  expect(store.getState().account).toMatchObject({ isLoggedIn: true, token: 't2' });
  expect(store.getState().partner).toMatchObject({ loading: false, data: list });
  expect(effects.showAlert).not.toHaveBeenCalled();
});

describe('registration', () => {
  const fields: RegistrationFields = {
    user_login: 'bo',
    display_name: 'Bo',
    user_email: 'bo@tavelin.org',
    password: 'secret1',
    password_confirmation: 'secret1',
  };

  // Registration sends the header even without a token, hence 'Bearer ' with nothing after it,
  // whereas the sign-in sends no such header at all.
  test('posts the fields with the empty bearer token; an acceptance says thanks and leads to Login on OK', async () => {
    const { requests } = scriptFetch({ json: { success: true } });
    const store = storeWith();
    store.dispatch(accountRegister(fields));
    await settle();
    expect(requests).toEqual([
      {
        url: `${API}/register`,
        method: 'POST',
        headers: { Authorization: 'Bearer ' },
        body: JSON.stringify(fields),
      },
    ]);
    expect(effects.showAlert).toHaveBeenCalledWith(
      'Success',
      'Thank you for registering as Tavelin member.',
      [{ text: 'OK', onPress: expect.any(Function) }],
    );
    expect(store.getState().account).toMatchObject({ registerLoading: false, isLoggedIn: false });
    expect(effects.startLoginRoot).not.toHaveBeenCalled();
    // The fake alert shows no buttons, so the test presses OK itself: first call, third argument,
    // first button. Until then the Login root must not have been opened, as the line above checks.
    effects.showAlert.mock.calls[0][2]![0].onPress!();
    expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
  });

  // Only the absence of success is tested here; success: false is what marks a refusal in the
  // tests that follow.
  test('a reply without success counts as accepted', async () => {
    scriptFetch({ json: { message: 'registered' } });
    storeWith().dispatch(accountRegister(fields));
    await settle();
    expect(alertTexts(effects)).toEqual([['Success', 'Thank you for registering as Tavelin member.']]);
  });

  // Two fields with two messages each give four alerts: both address messages, then both password
  // messages, as they stand in the validator.
  test('a refusal shows one plain alert per message, fields in order, then clears the flag', async () => {
    scriptFetch({
      status: 422,
      json: {
        success: false,
        validator: {
          user_email: ['The email has already been taken.', 'The email must be valid.'],
          password: ['The password is too short.', 'The password confirmation does not match.'],
        },
      },
    });
    const store = storeWith();
    store.dispatch(accountRegister(fields));
    await settle();
    expect(alertTexts(effects)).toEqual([
      [undefined, 'The email has already been taken.'],
      [undefined, 'The email must be valid.'],
      [undefined, 'The password is too short.'],
      [undefined, 'The password confirmation does not match.'],
    ]);
    expect(store.getState().account.registerLoading).toBe(false);
    expect(effects.showNotice).not.toHaveBeenCalled();
  });

  // None of these shapes can be shown message by message. In the last one user_login does hold a
  // proper list, but the plain string under password spoils the whole validator, so even 'Taken.'
  // is not shown.
  test.each([
    ['without validator', { success: false }],
    ['with a validator that is no record', { success: false, validator: ['Taken.'] }],
    ['with an empty validator', { success: false, validator: {} }],
    ['with fields that hold no message', { success: false, validator: { user_login: [], password: [] } }],
    [
      'with a field that holds no list',
      { success: false, validator: { user_login: ['Taken.'], password: 'Too short.' } },
    ],
  ])('a refusal %s takes the failure path with a clear sentence and shows no alert', async (_case, json) => {
    scriptFetch({ json });
    const store = storeWith();
    store.dispatch(accountRegister(fields));
    await settle();
    expect(effects.showAlert).not.toHaveBeenCalled();
    expect(toastTexts(effects)).toEqual([
      ['The server refused the request without saying why.', 'Error', true],
    ]);
    expect(store.getState().account.registerLoading).toBe(false);
  });

  // Here both fields do hold lists, so the readable texts survive. Of the six entries four have no
  // visible text: the object, null, true and the blank. Together they give one sentence, shown
  // first because the object comes first, followed by 'Taken.' and 'Too short.'.
  test("a message that is no text shows one clear sentence in its place, the server's texts as they are", async () => {
    scriptFetch({
      json: {
        success: false,
        validator: { user_login: [{ code: 7 }, 'Taken.', null], password: [true, ' ', 'Too short.'] },
      },
    });
    storeWith().dispatch(accountRegister(fields));
    await settle();
    expect(alertTexts(effects)).toEqual([
      [undefined, 'The server refused the request without saying why.'],
      [undefined, 'Taken.'],
      [undefined, 'Too short.'],
    ]);
  });

  // A renewal must replace the token without signing anyone in: t2 is stored while isLoggedIn
  // stays false. The repeat carries the same body, so nothing the new member typed is lost.
  test('"token_expired" stores the token while signed out and sends the same fields again', async () => {
    const { requests } = scriptFetch(tokenExpired('t2'), { json: { success: true } });
    const store = storeWith();
    store.dispatch(accountRegister(fields));
    await settle();
    expect(requests.map((request) => [request.headers.Authorization, request.body])).toEqual([
      ['Bearer ', JSON.stringify(fields)],
      ['Bearer t2', JSON.stringify(fields)],
    ]);
    expect(store.getState().account).toMatchObject({ token: 't2', isLoggedIn: false });
    expect(alertTexts(effects)).toEqual([['Success', 'Thank you for registering as Tavelin member.']]);
  });

  test('a failure clears the flag and shows the error', async () => {
    scriptFetch({ noReply: true });
    const store = storeWith();
    store.dispatch(accountRegister(fields));
    await settle();
    expect(store.getState().account.registerLoading).toBe(false);
    expect(toastTexts(effects)).toEqual([
      ['No reply from the server. Check your connection and try again.', 'Error', true],
    ]);
  });
});

describe('profile update', () => {
  const profile = { display_name: 'Ana K', first_name: 'Ana', last_name: 'Keshora' };

  // Both replies lead to the same steps: a refused update is not reported to the member but also
  // closes the form and fetches the profile.
  test.each([
    ['an accepted update', { success: true }],
    ['a refused update', { success: false, message: 'nothing_changed' }],
  ])('%s closes the form, then fetches the profile anew', async (_case, json) => {
    const { requests } = scriptFetch({ json }, { json: { display_name: 'Ana K' } });
    const store = storeWith(signedIn);
    // The expectation inside the callback fixes the order: when the form closes, only the update
    // has been sent and the profile fetch has not yet started.
    const closeForm = jest.fn(() => expect(requests).toHaveLength(1));
    store.dispatch(accountUpdateProfile(profile, closeForm));
    await settle();
    expect(requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', `${API}/update-profile`, JSON.stringify(profile)],
      ['GET', `${API}/profile`, undefined],
    ]);
    expect(closeForm).toHaveBeenCalledTimes(1);
    expect(store.getState().account.profile).toEqual({ display_name: 'Ana K' });
  });

  test('"token_expired" sends the same three fields again and closes the form once', async () => {
    const { requests } = scriptFetch(tokenExpired('t2'), { json: { success: true } }, { json: {} });
    const closeForm = jest.fn();
    storeWith(signedIn).dispatch(accountUpdateProfile(profile, closeForm));
    await settle();
    // Only the update and its repeat are compared. The third scripted reply is for the profile
    // fetch that follows an answered update.
    expect(requests.slice(0, 2).map((request) => [request.headers.Authorization, request.body])).toEqual([
      ['Bearer t1', JSON.stringify(profile)],
      ['Bearer t2', JSON.stringify(profile)],
    ]);
    expect(closeForm).toHaveBeenCalledTimes(1);
  });

  test('a failure clears the flag, shows the error and leaves the form open', async () => {
    scriptFetch({ text: 'Service Unavailable', status: 503 });
    // profileLoading starts out true to show that a failed update lowers its own flag only and
    // leaves that of a profile fetch alone.
    const store = storeWith({ account: { ...signedIn.account, profileLoading: true } });
    const closeForm = jest.fn();
    store.dispatch(accountUpdateProfile(profile, closeForm));
    await settle();
    expect(store.getState().account).toMatchObject({ updateLoading: false, profileLoading: true });
    expect(closeForm).not.toHaveBeenCalled();
    expect(toastTexts(effects)).toEqual([
      ['The server sent a reply that could not be read (HTTP 503).', 'Error', true],
    ]);
  });

  // The update itself is saved by the server; only what would follow it in the member's name is dropped.
  test.each<[string, ScriptedReply]>([
    ['an accepted update', { json: { success: true } }],
    ['a renewal', tokenExpired('t2')],
  ])(
    'sign-out while an update waits: %s closes at most the form, sends nothing more and brings up no "Session Expired"',
    async (_case, first) => {
      const reply = deferred();
      // The two extra replies are there for requests that must not happen. Should a repeat or a
      // profile fetch go out after the sign-out, it would meet "token_invalid" and be caught by
      // the checks on requests and alerts.
      const { requests } = scriptFetch({ ...first, after: reply.promise }, tokenInvalid, tokenInvalid);
      const store = storeWith(signedIn);
      store.dispatch(accountUpdateProfile(profile, jest.fn()));
      store.dispatch(accountLogout());
      reply.release();
      await settle();
      expect(requests).toHaveLength(1);
      expect(alertTexts(effects)).toEqual([]);
      // In the renewal case this also shows that t2 is not stored: a token arriving after the
      // sign-out must not fill the emptied slice again.
      expect(store.getState().account).toEqual(accountReducer(undefined, foreignAction('')));
    },
  );
});
