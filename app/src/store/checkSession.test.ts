/*
 * Pins the token protocol of `checkSession` and the helpers around it. Most tests go through
 * `outcome`, which scripts one server reply, runs one request against it and returns a log of the
 * callbacks, dispatches and alerts in the order they happened. Comparing the whole log checks the
 * order and also that nothing else was recorded, with `done` expected last. Dispatching and
 * retrying are only recorded, so no reducer or logic runs and no request is repeated.
 */
import { fakeEffects, resetMocksAfterEach } from '../test/fakeEffects';
import { scriptFetch, settle, type ScriptedReply } from '../test/scriptedFetch';
import { fetchJson } from '../api/httpClient';
import { newsGetAll, newsGetAllFailed } from './news/types';
import { MAX_RENEWALS, checkSession, renewalsOf, renewed, reportFailure } from './checkSession';

resetMocksAfterEach();
const effects = fakeEffects();

/** Runs one request under the protocol and lists what happened, in order. */
async function outcome(
  reply: ScriptedReply,
  renewals = 0,
  onSuccess = (_reply: object) => {},
  currentToken = 't1',
) {
  // `checkSession` calls `request` before it returns, so the reply has to be in place first.
  scriptFetch(reply);
  const log: string[] = [];
  // Set anew on each call, so that a second `outcome` in the same test writes to its own log.
  effects.showAlert.mockImplementation((title) => log.push(`alert ${title}`));
  checkSession({
    // The payload is added where there is one: a renewal reads "dispatch RESET_TOKEN new", a
    // sign-out just "dispatch ACCOUNT_LOGOUT".
    dispatch: (action) =>
      log.push(`dispatch ${action.type}${'payload' in action ? ` ${action.payload}` : ''}`),
    effects,
    request: () => fetchJson('https://members.test/api/profile'),
    onReply: (body) => {
      log.push('success');
      onSuccess(body);
    },
    onFailure: (error) => log.push(`failure: ${error.message}`),
    retry: () => log.push('retry'),
    done: () => log.push('done'),
    token: 't1',
    // Equal to `token` by default, meaning that the session has not changed while the request was
    // under way.
    currentToken: () => currentToken,
    renewals,
  });
  // `checkSession` returns nothing to wait for, so the log is complete only after the pending
  // promises have run.
  await settle();
  return log;
}

// Any true value of `success` means done, so the protocol leaves the reply to the operation.
test.each<[string, unknown, string[]]>([
  ['true', true, ['success']],
  ['1', 1, ['success']],
  ['"yes"', 'yes', ['success']],
  ['false', false, ['dispatch ACCOUNT_LOGOUT', 'alert Session Expired']],
  ['0', 0, ['dispatch ACCOUNT_LOGOUT', 'alert Session Expired']],
  ['""', '', ['dispatch ACCOUNT_LOGOUT', 'alert Session Expired']],
  ['absent', undefined, ['dispatch ACCOUNT_LOGOUT', 'alert Session Expired']],
])('success %s with "token_invalid"', async (_name, success, expected) => {
  // The message is the same in every row, so the truthiness of `success` alone decides between the
  // operation's own handling and the sign-out.
  expect(await outcome({ json: { success, message: 'token_invalid' } })).toEqual([...expected, 'done']);
});

// In these rows "success" in the log means only that `onReply` was called: a refusal such as
// "event_full" arrives there too, for the operation to judge.
test.each<[string, ScriptedReply, string[]]>([
  [
    'a renewed token is stored, then the request repeated',
    { json: { success: false, message: 'token_expired', token: 'new' } },
    ['dispatch RESET_TOKEN new', 'retry'],
  ],
  [
    'a reply without success counts as not done',
    { json: { message: 'token_expired', token: 'new' } },
    ['dispatch RESET_TOKEN new', 'retry'],
  ],
  [
    'success true wins over "token_expired"',
    { json: { success: true, message: 'token_expired', token: 'new' } },
    ['success'],
  ],
  [
    '"token_invalid" signs the member out',
    { json: { message: 'token_invalid' } },
    ['dispatch ACCOUNT_LOGOUT', 'alert Session Expired'],
  ],
  [
    "success false with another code is the operation's own",
    { json: { success: false, message: 'event_full' } },
    ['success'],
  ],
  ['codes are compared exactly', { json: { success: false, message: 'Token_Expired' } }, ['success']],
  ['HTTP 500 with a JSON body is judged by its body', { status: 500, json: { success: false } }, ['success']],
  [
    'a body that is not JSON fails',
    { status: 502, text: '<html>Bad gateway</html>' },
    ['failure: The server sent a reply that could not be read (HTTP 502).'],
  ],
  [
    'no reply fails',
    { noReply: true },
    ['failure: No reply from the server. Check your connection and try again.'],
  ],
  [
    'a JSON value that is no object fails',
    { json: ['a'] },
    ['failure: The server sent a reply that is not a JSON object.'],
  ],
  [
    'a renewal without a token fails',
    { json: { message: 'token_expired' } },
    ['failure: The server renewed the session without sending a new token.'],
  ],
])('%s', async (_case, reply, steps) => {
  expect(await outcome(reply)).toEqual([...steps, 'done']);
});

// The reply handler runs inside the same `try` as the request, so the log shows both "success" and
// the failure that followed it.
test('an error raised by the success handling takes the failure path', async () => {
  const log = await outcome({ json: { success: true } }, 0, () => {
    throw new Error('profile has no name');
  });
  expect(log).toEqual(['success', 'failure: profile has no name', 'done']);
});

test('a failure handling that throws still ends the run, as a failure with a notice, and leaves no rejection', async () => {
  const unhandled = jest.fn();
  // The run's promise is discarded inside `checkSession`, so an error that escaped it would
  // surface only as this process event.
  process.on('unhandledRejection', unhandled);
  try {
    scriptFetch({ noReply: true });
    const done = jest.fn();
    checkSession({
      dispatch: jest.fn(),
      effects,
      request: () => fetchJson('https://members.test/api/profile'),
      onReply: jest.fn(),
      onFailure: () => {
        throw new Error('The failure action could not be reduced.');
      },
      retry: jest.fn(),
      done,
      token: 't1',
      currentToken: () => 't1',
      renewals: 0,
    });
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    // The notice carries the second error, the one raised by the failure handling, and not the
    // missing reply that came first.
    expect(effects.showNotice.mock.calls).toEqual([
      [new Error('The failure action could not be reduced.'), 'Error', true],
    ]);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Removed even when an expectation fails, so that the listener does not outlive this test.
    process.off('unhandledRejection', unhandled);
  }
});

test('renewals are bounded: the sixth "token_expired" in a row fails instead of renewing', async () => {
  const expired: ScriptedReply = { json: { success: false, message: 'token_expired', token: 'new' } };
  // With 4 renewals behind it the run is still below the limit of 5, so this fifth one is granted.
  expect(await outcome(expired, MAX_RENEWALS - 1)).toEqual(['dispatch RESET_TOKEN new', 'retry', 'done']);
  // With 5 behind it the limit is reached. It is checked before the token is stored, so the log
  // has no `RESET_TOKEN`.
  expect(await outcome(expired, MAX_RENEWALS)).toEqual([
    'failure: The server keeps renewing the session. Please try again later.',
    'done',
  ]);
});

test('a renewed action keeps type and payload and counts the renewals', () => {
  const action = newsGetAll('https://members.test/api/news?page=3');
  const twice = renewed(renewed(action));
  expect(twice).toEqual({ ...action, meta: { renewals: 2 } });
  // The payload is passed on by reference, not cloned.
  expect(twice.payload).toBe(action.payload);
  // An action without `meta` counts as 0 renewals.
  expect([renewalsOf(action), renewalsOf(twice)]).toEqual([0, 2]);
});

test('"Session Expired" is a plain alert: the sign-out before it has put the Login root in place', async () => {
  await outcome({ json: { message: 'token_invalid' } });
  expect(effects.showAlert).toHaveBeenCalledWith('Session Expired', 'You must login again to continue.');
  // Dispatch is only recorded here. In the app, `accountLogoutLogic` answers `ACCOUNT_LOGOUT` by
  // starting the Login root, so a call from the protocol itself would start it twice.
  expect(effects.startLoginRoot).not.toHaveBeenCalled();
});

// The request carried "t1" in both rows; the last argument of `outcome` is the token the member
// holds when the refusal arrives. No `ACCOUNT_LOGOUT` may appear, since it would end a session
// that the refused token no longer belongs to.
test.each([
  ['signed out meanwhile: nothing more', '', ['done']],
  ['renewed or signed in again meanwhile: asked again with the new token', 't2', ['retry', 'done']],
])('"token_invalid" for a token no longer the member\'s, %s', async (_case, current, expected) => {
  expect(await outcome({ json: { message: 'token_invalid' } }, 0, undefined, current)).toEqual(expected);
  expect(effects.showAlert).not.toHaveBeenCalled();
});

test('the shared failure handling dispatches the failure action, then tells the failure', () => {
  const order: string[] = [];
  effects.tellFailure.mockImplementation(() => order.push('told'));
  const error = new Error('No reply');
  reportFailure(effects, (action) => order.push(action.type), newsGetAllFailed())(error);
  // The failure action comes first, so the operation's state is already updated when the member is
  // told.
  expect(order).toEqual(['NEWS_GET_ALL_FAILED', 'told']);
  expect(effects.tellFailure).toHaveBeenCalledWith(error);
});
