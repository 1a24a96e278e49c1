/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import type { EventItem } from '../../api/records';
import type { AppStore } from '../configureStore';
import type { AppAction } from '../types';
import { eventually, startReferenceServer, type RunningServer } from '../../test/referenceServer';
import type * as AccountTypes from '../account/types';
import type * as EventTypes from './types';
import { fakeEffects } from '../../test/fakeEffects';

const effects = fakeEffects();
const adminPassword = 'contract-test-password';
let server: RunningServer;
/**
 * The type-only imports at the top load nothing at run time; `beforeAll` fills these two by
 * `require`, once the server's address is set.
 */
let account: typeof AccountTypes;
let event: typeof EventTypes;
let store: AppStore;

beforeAll(async () => {
  // Check-in opens long before the start, so that a coming event's door takes scans in this test.
  server = await startReferenceServer({ ADMIN_PASSWORD: adminPassword, CHECKIN_OPENS: String(60 * 24 * 90) });
  // The base address is read once, when the endpoints are first loaded: only after it is known.
  process.env.EXPO_PUBLIC_API_BASE = server.url;
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  account = require('../account/types');
  event = require('./types');
  const { configureStore } = require('../configureStore');
  store = configureStore(effects);
  store.dispatch(account.accountLogin({ email: 'demo@tavelin-keshora.test', password: 'keshora-demo' }));
  // Login is answered by the server some time after the dispatch, and the tests below fetch as
  // this member, so none may start before the sign-in is in the state.
  await eventually(() => store.getState().account.isLoggedIn);
});

// `server` is still undefined if the start itself failed, and jest runs this hook even then.
afterAll(async () => server?.stop());
beforeEach(() => jest.clearAllMocks());

/**
 * The slice keeps the server's reply whole, hence the list at `data.data`; before the first fetch
 * this gives an empty list.
 */
const events = () => (store.getState().event.data.data ?? []) as EventItem[];
/**
 * The `!` only quiets the compiler: a title missing from the server's data gives undefined, and
 * the test breaks where it reads the event.
 */
const titled = (title: string) => events().find((item) => item.post_title === title)!;

/** The code an event's door shows now, read as its door page reads it, in the admin area. */
async function doorCode(eventId: unknown): Promise<string> {
  // Redirects are not followed, because the cookie is set on the answer to the login itself and
  // the headers of a page reached afterwards would hide it.
  const login = await fetch(`${server.url}/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `password=${adminPassword}`,
    redirect: 'manual',
  });
  // Only the name and value before the first semicolon go back to the server; the attributes after
  // it are meant for the client.
  const cookie = String(login.headers.get('set-cookie')).split(';')[0];
  const door = await fetch(`${server.url}/admin/events/${eventId}/attendance`, { headers: { cookie } });
  return (await door.json()).code;
}

/** The registration the button of the event shows, as the store holds it. */
const registration = (id: unknown) => store.getState().event.registrations[event.registrationKey(id)];

async function fetchList() {
  // The dispatch sets `loading` before it returns, so the wait below cannot end before the fetch
  // has begun.
  store.dispatch(event.eventGetAll());
  await eventually(() => !store.getState().event.loading);
}

/** The alert of the run started by `action`, once it has shown. */
async function alertOf(action: AppAction) {
  store.dispatch(action);
  // The attend logic shows its alert before it clears the flag, so both are awaited. Alerts of
  // former runs would satisfy the first condition, which is why the mock has to be empty when this
  // is called.
  await eventually(() => effects.showAlert.mock.calls.length > 0 && !store.getState().event.attendLoading);
  return effects.showAlert.mock.calls.map(([title, message]) => [title, message]);
}

test('the demo community lists its events, each with what the screens read', async () => {
  await fetchList();
  // On an empty list the loop below would pass without having checked anything.
  expect(events().length).toBeGreaterThan(3);
  for (const item of events()) {
    expect(item).toMatchObject({
      post_title: expect.any(String),
      start: expect.any(String),
      end: expect.any(String),
    });
    expect(typeof item.isRegistered).toBe('boolean');
  }
});

test('register for a coming event, attend it once, and a second scan is refused', async () => {
  await fetchList();
  const walk = titled('Lantern walk');
  expect(walk.isRegistered).toBe(false);
  const code = await doorCode(walk.ID);

  // The event's number is no door code.
  expect(await alertOf(event.eventAttend(JSON.stringify({ id: walk.ID })))).toEqual([
    ['Sorry', 'Failed to process your request. Please contact the administrator.'],
  ]);
  // `alertOf` returns the alerts recorded since the last clearing, so without this the former one
  // would appear again in the next result.
  effects.showAlert.mockClear();
  expect(await alertOf(event.eventAttend(JSON.stringify({ id: code })))).toEqual([
    ['Sorry', 'You are not registered to this event. Please contact the administrator.'],
  ]);
  effects.showAlert.mockClear();

  expect(await alertOf(event.eventRegister(walk.ID))).toEqual([
    ['Success', 'You have been registered to this event.'],
  ]);
  // The alert comes first and the fresh list is fetched after it, so `isRegistered` turns true
  // only some time later.
  await eventually(() => titled('Lantern walk').isRegistered === true);
  effects.showAlert.mockClear();

  expect(await alertOf(event.eventAttend(JSON.stringify({ id: code, name: 'ignored' })))).toEqual([
    ['Success', 'Thank you for attending this event.'],
  ]);
  effects.showAlert.mockClear();
  expect(await alertOf(event.eventAttend(JSON.stringify({ id: code })))).toEqual([
    ['Sorry', 'You already listed as attendee to this event.'],
  ]);
  // Attending leaves the registration alone: this is still the entry that the answered
  // registration made.
  expect(registration(walk.ID)).toEqual({ shown: true, confirmed: true, awaiting: 0 });
  expect(effects.showNotice).not.toHaveBeenCalled();
});

test('an event that has ended takes no registration', async () => {
  await fetchList();
  const { ID } = titled('Hall opening ceremony');
  expect(await alertOf(event.eventRegister(ID))).toEqual([
    ['Sorry', 'Something went wrong. Please contact the administrator.'],
  ]);
  // The press showed the event as registered at once; the refusal brought it back to the confirmed
  // value and left nothing awaited.
  expect(registration(ID)).toEqual({ shown: false, confirmed: false, awaiting: 0 });
});

test('a code without id reaches the server as {} and is refused', async () => {
  expect(await alertOf(event.eventAttend('{"event":1}'))).toEqual([
    ['Sorry', 'Failed to process your request. Please contact the administrator.'],
  ]);
});
