import { startLoginRoot } from '../../shell/roots';
import { buildState, type PreloadedState } from '../../test/buildState';
import { alertTexts, resetMocksAfterEach, toastTexts } from '../../test/notices';
import { deferred, scriptFetch, settle, tokenExpired, tokenInvalid } from '../../test/scriptedFetch';
import { showAlert } from '../../ui/Alert';
import { Toast } from '../../ui/Toast';
import { configureStore, type AppStore } from '../configureStore';
import { NOT_AN_ATTENDANCE_CODE } from './logics';
import { eventAttend, eventGetAll, eventRegister, eventUnregister } from './types';

jest.mock('../../ui/Alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/Toast', () => ({ Toast: jest.fn() }));
jest.mock('../../shell/roots', () => ({ startLoginRoot: jest.fn(), startMainTabs: jest.fn() }));

resetMocksAfterEach();

const API = 'https://members.test/api';
const NO_REPLY = 'No reply from the server. Check your connection and try again.';
const list = { success: true, data: [{ ID: 1, post_title: 'Lantern walk' }] };
const signedIn: PreloadedState = { account: { isLoggedIn: true, token: 't1' } };
const SESSION_EXPIRED = ['Session Expired', 'You must login again to continue.'];

const storeWith = (preloaded: PreloadedState = signedIn) => configureStore(buildState(preloaded));
const notices = () => toastTexts().map(([text]) => text);
const bodies = (requests: { body?: string }[]) => requests.map(({ body }) => body && JSON.parse(body));

/** Records `event.attendLoading` at the moment each alert and notice is shown. */
function watchAttendFlag(store: AppStore): boolean[] {
  const seen: boolean[] = [];
  const record = () => {
    seen.push(store.getState().event.attendLoading);
  };
  jest.mocked(showAlert).mockImplementation(record);
  jest.mocked(Toast).mockImplementation(record);
  return seen;
}

describe('fetch of the list', () => {
  test('GETs the events with the bearer token and stores the reply whole, whatever its success', async () => {
    const reply = { success: false, message: 'maintenance' };
    const { requests } = scriptFetch({ json: reply });
    const store = storeWith();
    store.dispatch(eventGetAll());
    expect(store.getState().event.loading).toBe(true);
    await settle();
    expect(requests).toEqual([
      { url: `${API}/event`, method: 'GET', headers: { Authorization: 'Bearer t1' }, body: undefined },
    ]);
    expect(store.getState().event).toEqual({ loading: false, attendLoading: false, data: reply });
  });

  test('a failure keeps the former list, clears the flag, then shows the error', async () => {
    scriptFetch({ noReply: true });
    const store = storeWith({ ...signedIn, event: { data: list } });
    jest.mocked(Toast).mockImplementation(() => expect(store.getState().event.loading).toBe(false));
    store.dispatch(eventGetAll());
    await settle();
    expect(store.getState().event).toMatchObject({ loading: false, data: list });
    expect(notices()).toEqual([NO_REPLY]);
  });

  test('"token_expired" stores the new token and fetches again with it, the flag set throughout', async () => {
    const second = deferred();
    const { requests } = scriptFetch(tokenExpired('t2'), { json: list, after: second.promise });
    const store = storeWith();
    store.dispatch(eventGetAll());
    await settle();
    expect(store.getState().event.loading).toBe(true);
    second.release();
    await settle();
    expect(requests.map(({ headers }) => headers.Authorization)).toEqual(['Bearer t1', 'Bearer t2']);
    expect(store.getState().account.token).toBe('t2');
    expect(store.getState().event).toMatchObject({ loading: false, data: list });
    expect(Toast).not.toHaveBeenCalled();
  });

  test('"token_invalid" signs out with "Session Expired"; the flag is cleared and the list stays', async () => {
    scriptFetch(tokenInvalid);
    const store = storeWith({ ...signedIn, event: { data: list } });
    store.dispatch(eventGetAll());
    await settle();
    expect(store.getState().account.isLoggedIn).toBe(false);
    expect(startLoginRoot).toHaveBeenCalledTimes(1);
    expect(store.getState().event).toEqual({ loading: false, attendLoading: false, data: list });
    expect(alertTexts()).toEqual([SESSION_EXPIRED]);
  });
});

describe('attendance', () => {
  test.each<[string, unknown, string]>([
    ['success', { success: true }, 'Success/Thank you for attending this event.'],
    ['any true success', { success: 1 }, 'Success/Thank you for attending this event.'],
    [
      'success beside "event_already_attended"',
      { success: true, message: 'event_already_attended' },
      'Success/Thank you for attending this event.',
    ],
    [
      '"user_not_registered_to_event"',
      { success: false, message: 'user_not_registered_to_event' },
      'Sorry/You are not registered to this event. Please contact the administrator.',
    ],
    [
      '"event_already_attended"',
      { success: false, message: 'event_already_attended' },
      'Sorry/You already listed as attendee to this event.',
    ],
    [
      '"event_checkin_closed"',
      { success: false, message: 'event_checkin_closed' },
      'Sorry/Check-in for this event opens one hour before it starts.',
    ],
    [
      '"attendance_code_expired"',
      { success: false, message: 'attendance_code_expired' },
      'Sorry/This code has expired. Scan the code shown at the door.',
    ],
    [
      'another code',
      { success: false, message: 'event_not_found' },
      'Sorry/Failed to process your request. Please contact the administrator.',
    ],
    [
      'a code in another case',
      { success: false, message: 'EVENT_ALREADY_ATTENDED' },
      'Sorry/Failed to process your request. Please contact the administrator.',
    ],
    [
      'no success member',
      { message: 'user_not_registered_to_event' },
      'Sorry/You are not registered to this event. Please contact the administrator.',
    ],
    [
      '"true" as a text, a true value like any other',
      { success: 'true' },
      'Success/Thank you for attending this event.',
    ],
  ])('a reply of %s: the alert, then the flag is cleared', async (_case, reply, alert) => {
    const { requests } = scriptFetch({ json: reply });
    const store = storeWith();
    const flagAtAlert = watchAttendFlag(store);
    store.dispatch(eventAttend('{"id":8}'));
    expect(store.getState().event.attendLoading).toBe(true);
    await settle();
    expect(requests).toEqual([
      {
        url: `${API}/event/attend`,
        method: 'POST',
        headers: { Authorization: 'Bearer t1' },
        body: '{"id":8}',
      },
    ]);
    expect(alertTexts().map((texts) => texts.join('/'))).toEqual([alert]);
    expect(flagAtAlert).toEqual([true]);
    expect(store.getState().event.attendLoading).toBe(false);
  });

  test.each([
    ['further members are left out', '{"id":8,"name":"Lantern walk","venue":"Gate"}', { id: 8 }],
    ['an id as text goes unchanged', '{"id":"8"}', { id: '8' }],
    ['an id of null is still an id', '{"id":null}', { id: null }],
    ['an object without id', '{"ID":8}', {}],
    ['a number', '8', {}],
    ['a text', '"8"', {}],
    ['a list', '[{"id":8}]', {}],
  ])('the body: %s', async (_case, scanned, body) => {
    const { requests } = scriptFetch({ json: { success: true } });
    storeWith().dispatch(eventAttend(scanned));
    await settle();
    expect(bodies(requests)).toEqual([body]);
  });

  test.each([
    ['a web address', 'https://tavelin.example/join'],
    ['the JSON value null', 'null'],
    ['broken JSON', '{"id":8'],
    ['an empty code', ''],
  ])('%s sends nothing and ends with a notice', async (_case, scanned) => {
    const { requests } = scriptFetch({ json: { success: true } });
    const store = storeWith();
    const flagAtNotice = watchAttendFlag(store);
    store.dispatch(eventAttend(scanned));
    await settle();
    expect(requests).toHaveLength(0);
    expect(notices()).toEqual([NOT_AN_ATTENDANCE_CODE]);
    expect(flagAtNotice).toEqual([false]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('"token_expired": one more request with the same id and the new token, one alert, the flag set throughout', async () => {
    const second = deferred();
    const { requests } = scriptFetch(tokenExpired('t2'), {
      json: { success: false, message: 'event_already_attended' },
      after: second.promise,
    });
    const store = storeWith();
    store.dispatch(eventAttend('{"id":8,"x":1}'));
    await settle();
    expect(store.getState().event.attendLoading).toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
    second.release();
    await settle();
    expect(requests.map(({ headers, body }) => [headers.Authorization, body])).toEqual([
      ['Bearer t1', '{"id":8}'],
      ['Bearer t2', '{"id":8}'],
    ]);
    expect(alertTexts()).toEqual([['Sorry', 'You already listed as attendee to this event.']]);
    expect(store.getState().event.attendLoading).toBe(false);
  });

  test('"token_invalid" signs out with "Session Expired" alone, and "Processing..." does not outlive it', async () => {
    scriptFetch(tokenInvalid);
    const store = storeWith();
    store.dispatch(eventAttend('{"id":8}'));
    await settle();
    expect(alertTexts()).toEqual([SESSION_EXPIRED]);
    expect(Toast).not.toHaveBeenCalled();
    expect(store.getState().event.attendLoading).toBe(false);
  });

  test('a failed request clears the flag, then shows the error', async () => {
    scriptFetch({ status: 502, text: '<html>Bad gateway</html>' });
    const store = storeWith();
    const flagAtNotice = watchAttendFlag(store);
    store.dispatch(eventAttend('{"id":8}'));
    await settle();
    expect(notices()).toEqual(['The server sent a reply that could not be read (HTTP 502).']);
    expect(flagAtNotice).toEqual([false]);
  });
});

describe.each([
  ['registration', eventRegister, 'register', 'You have been registered to this event.'],
  ['cancellation', eventUnregister, 'unregister', 'Your registration to this event has been canceled.'],
])('%s', (_name, creator, path, successText) => {
  test('posts the event id unchanged; "Success" is followed by a fresh list', async () => {
    const { requests } = scriptFetch(
      { json: { success: true } },
      { json: list, after: new Promise(() => {}) },
    );
    const store = storeWith();
    const undo = jest.fn();
    store.dispatch(creator('12', undo));
    await settle();
    expect(requests).toEqual([
      {
        url: `${API}/event/${path}`,
        method: 'POST',
        headers: { Authorization: 'Bearer t1' },
        body: '{"event_id":"12"}',
      },
      { url: `${API}/event`, method: 'GET', headers: { Authorization: 'Bearer t1' }, body: undefined },
    ]);
    expect(alertTexts()).toEqual([['Success', successText]]);
    expect(store.getState().event.loading).toBe(true);
    expect(undo).not.toHaveBeenCalled();
  });

  test.each([{ success: false, message: 'event_finished' }, {}, { success: 0 }, { success: '' }])(
    'a refusal %p shows "Sorry", fetches nothing and takes the change back',
    async (reply) => {
      const { requests } = scriptFetch({ json: reply });
      const store = storeWith();
      const undo = jest.fn();
      store.dispatch(creator(12, undo));
      await settle();
      expect(requests).toHaveLength(1);
      expect(alertTexts()).toEqual([['Sorry', 'Something went wrong. Please contact the administrator.']]);
      expect(undo).toHaveBeenCalledTimes(1);
    },
  );

  test('with no network only the notice shows, the slice stays as it was and the change is taken back', async () => {
    const { requests } = scriptFetch({ noReply: true });
    const store = storeWith({ ...signedIn, event: { data: list } });
    const before = store.getState().event;
    const undo = jest.fn();
    store.dispatch(creator(12, undo));
    await settle();
    expect(requests).toHaveLength(1);
    expect(notices()).toEqual([NO_REPLY]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().event).toBe(before);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  test('"token_expired" repeats the request for the same event with the new token; one alert', async () => {
    const { requests } = scriptFetch(tokenExpired('t2'), { json: { success: false } });
    const store = storeWith();
    store.dispatch(creator(12, jest.fn()));
    await settle();
    expect(requests.map(({ headers, body }) => [headers.Authorization, body])).toEqual([
      ['Bearer t1', '{"event_id":12}'],
      ['Bearer t2', '{"event_id":12}'],
    ]);
    expect(alertTexts()).toEqual([['Sorry', 'Something went wrong. Please contact the administrator.']]);
  });

  test('"token_invalid" signs out with "Session Expired" alone', async () => {
    scriptFetch(tokenInvalid);
    const store = storeWith();
    const undo = jest.fn();
    store.dispatch(creator(12, undo));
    await settle();
    expect(alertTexts()).toEqual([SESSION_EXPIRED]);
    expect(store.getState().account.isLoggedIn).toBe(false);
    expect(undo).not.toHaveBeenCalled();
  });

  test('every press sends its own request and brings its own alert', async () => {
    const first = deferred();
    const { requests } = scriptFetch(
      { json: { success: false }, after: first.promise },
      { json: { success: false } },
    );
    const store = storeWith();
    store.dispatch(creator(12, jest.fn()));
    store.dispatch(creator(12, jest.fn()));
    first.release();
    await settle();
    expect(requests).toHaveLength(2);
    expect(alertTexts()).toHaveLength(2);
  });
});
