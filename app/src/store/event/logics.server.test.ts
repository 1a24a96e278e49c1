/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import type { EventItem } from '../../api/records';
import type { AppStore } from '../configureStore';
import { eventually, startReferenceServer, type RunningServer } from '../../test/referenceServer';
import type * as AccountTypes from '../account/types';
import type * as EventTypes from './types';

jest.mock('../../ui/Alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/Toast', () => ({ Toast: jest.fn() }));
jest.mock('../../shell/roots', () => ({ startLoginRoot: jest.fn(), startMainTabs: jest.fn() }));

let server: RunningServer;
let account: typeof AccountTypes;
let event: typeof EventTypes;
let store: AppStore;
let showAlert: jest.Mock;
let Toast: jest.Mock;

beforeAll(async () => {
  server = await startReferenceServer();
  // The base address is read once, when the endpoints are first loaded: only after it is known.
  process.env.EXPO_PUBLIC_API_BASE = server.url;
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  account = require('../account/types');
  event = require('./types');
  const { configureStore } = require('../configureStore');
  ({ showAlert } = require('../../ui/Alert'));
  ({ Toast } = require('../../ui/Toast'));
  store = configureStore();
  store.dispatch(account.accountLogin({ email: 'demo@tavelin-keshora.test', password: 'keshora-demo' }));
  await eventually(() => store.getState().account.isLoggedIn);
});

afterAll(async () => server?.stop());
beforeEach(() => jest.clearAllMocks());

const events = () => (store.getState().event.data.data ?? []) as EventItem[];
const titled = (title: string) => events().find((item) => item.post_title === title)!;

async function fetchList() {
  store.dispatch(event.eventGetAll());
  await eventually(() => !store.getState().event.loading);
}

/** The alert of the run started by `action`, once it has shown. */
async function alertOf(action: { type: string }) {
  store.dispatch(action);
  await eventually(() => showAlert.mock.calls.length > 0 && !store.getState().event.attendLoading);
  return showAlert.mock.calls.map(([title, message]) => [title, message]);
}

test('the demo community lists its events, each with what the screens read', async () => {
  await fetchList();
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

  expect(await alertOf(event.eventAttend(JSON.stringify({ id: walk.ID })))).toEqual([
    ['Sorry', 'You are not registered to this event. Please contact the administrator.'],
  ]);
  showAlert.mockClear();

  const undo = jest.fn();
  expect(await alertOf(event.eventRegister(walk.ID, undo))).toEqual([
    ['Success', 'You have been registered to this event.'],
  ]);
  await eventually(() => titled('Lantern walk').isRegistered === true);
  showAlert.mockClear();

  expect(await alertOf(event.eventAttend(JSON.stringify({ id: walk.ID, name: 'ignored' })))).toEqual([
    ['Success', 'Thank you for attending this event.'],
  ]);
  showAlert.mockClear();
  expect(await alertOf(event.eventAttend(JSON.stringify({ id: String(walk.ID) })))).toEqual([
    ['Sorry', 'You already listed as attendee to this event.'],
  ]);
  expect(undo).not.toHaveBeenCalled();
  expect(Toast).not.toHaveBeenCalled();
});

test('an event that has ended takes no registration', async () => {
  await fetchList();
  const undo = jest.fn();
  expect(await alertOf(event.eventRegister(titled('Hall opening ceremony').ID, undo))).toEqual([
    ['Sorry', 'Something went wrong. Please contact the administrator.'],
  ]);
  expect(undo).toHaveBeenCalledTimes(1);
});

test('a code without id reaches the server as {} and is refused', async () => {
  expect(await alertOf(event.eventAttend('{"event":1}'))).toEqual([
    ['Sorry', 'Failed to process your request. Please contact the administrator.'],
  ]);
});
