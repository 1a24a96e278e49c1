/*
 * Runs the event logics in a real store against scripted replies instead of a network, and checks
 * the requests sent, the texts shown and the state left behind. A test scripts its replies first,
 * then builds a store, dispatches an action and lets `settle` carry the work on before it looks at
 * the results. Replies held back by a `deferred` make the states between two answers visible. The
 * fake effects are shared by the whole file, while stores are built anew. The last group overlaps
 * several presses of the registration button and compares what the store shows with what the
 * server would hold.
 */
import { decodeEvent, decodeList } from '../../api/records';
import { buildState, type PreloadedState } from '../../test/buildState';
import { alertTexts, fakeEffects, resetMocksAfterEach, toastTexts } from '../../test/fakeEffects';
import {
  deferred,
  scriptFetch,
  settle,
  tokenExpired,
  tokenInvalid,
  type ScriptedReply,
} from '../../test/scriptedFetch';
import { configureStore, type AppStore } from '../configureStore';
import { NOT_AN_ATTENDANCE_CODE } from './logics';
import { eventAttend, eventGetAll, eventRegister, eventUnregister, registrationKey } from './types';

// Some tests give the shared effects an implementation of their own, which must not carry over
// into the next test.
resetMocksAfterEach();
const effects = fakeEffects();

const API = 'https://members.test/api';
const NO_REPLY = 'No reply from the server. Check your connection and try again.';
const list = { success: true, data: [{ ID: 1, post_title: 'Lantern walk' }] };
/**
 * The token returns in the `Authorization` header, so `Bearer t1` marks a request made with the
 * first token and `Bearer t2` one made after a renewal.
 */
const signedIn: PreloadedState = { account: { isLoggedIn: true, token: 't1' } };
const SESSION_EXPIRED = ['Session Expired', 'You must login again to continue.'];

const storeWith = (preloaded: PreloadedState = signedIn) => configureStore(effects, buildState(preloaded));
const notices = () => toastTexts(effects).map(([text]) => text);
/**
 * A GET has no body; the `&&` leaves it undefined where `JSON.parse` would throw.
 */
const bodies = (requests: { body?: string }[]) => requests.map(({ body }) => body && JSON.parse(body));

/** Records `event.attendLoading` at the moment each alert and notice is shown. */
function watchAttendFlag(store: AppStore): boolean[] {
  const seen: boolean[] = [];
  const record = () => {
    seen.push(store.getState().event.attendLoading);
  };
  // Jest goes on recording the calls of a mock whose implementation is replaced, so the texts can
  // still be checked afterwards.
  effects.showAlert.mockImplementation(record);
  effects.showNotice.mockImplementation(record);
  // An error may be told here instead of through `showNotice`, so both count as a notice.
  effects.tellFailure.mockImplementation(record);
  return seen;
}

describe('fetch of the list', () => {
  test('GETs the events with the bearer token and stores the reply whole, whatever its success', async () => {
    // `eventGetAllLogic` passes the reply on without looking at `success`, so even a refusal takes
    // the place of the stored list.
    const reply = { success: false, message: 'maintenance' };
    const { requests } = scriptFetch({ json: reply });
    const store = storeWith();
    store.dispatch(eventGetAll());
    // The flag is up as soon as `dispatch` returns, before any reply could arrive.
    expect(store.getState().event.loading).toBe(true);
    await settle();
    expect(requests).toEqual([
      { url: `${API}/event`, method: 'GET', headers: { Authorization: 'Bearer t1' }, body: undefined },
    ]);
    expect(store.getState().event).toEqual({
      loading: false,
      attendLoading: false,
      data: reply,
      registrations: {},
    });
  });

  test('a failure keeps the former list, clears the flag, then shows the error', async () => {
    scriptFetch({ noReply: true });
    const store = storeWith({ ...signedIn, event: { data: list } });
    // Looks at the flag at the very moment the failure is told, when `eventGetAllFailed` must
    // already have reached the state.
    effects.tellFailure.mockImplementation(() => expect(store.getState().event.loading).toBe(false));
    store.dispatch(eventGetAll());
    await settle();
    expect(store.getState().event).toMatchObject({ loading: false, data: list });
    expect(notices()).toEqual([NO_REPLY]);
  });

  test('"token_expired" stores the new token and fetches again with it, the flag set throughout', async () => {
    // Holding back the second reply stops the run between the renewal of the token and the list,
    // the only time at which a flag cleared too early would show.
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
    expect(effects.showNotice).not.toHaveBeenCalled();
  });

  test('"token_invalid" signs out with "Session Expired"; the flag is cleared and the list stays', async () => {
    scriptFetch(tokenInvalid);
    const store = storeWith({ ...signedIn, event: { data: list } });
    store.dispatch(eventGetAll());
    await settle();
    expect(store.getState().account.isLoggedIn).toBe(false);
    expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
    // `toEqual` compares the stored list in full, so the expected one is put in its decoded form;
    // `toMatchObject`, used above, looks only at the members `list` names.
    expect(store.getState().event).toEqual({
      loading: false,
      attendLoading: false,
      data: decodeList(list, decodeEvent),
      registrations: {},
    });
    expect(alertTexts(effects)).toEqual([SESSION_EXPIRED]);
  });
});

describe('attendance', () => {
  // A row holds its name, the reply, and the alert's title and text joined by a slash. `success`
  // is tested for truth, so 1 and the text 'true' pass while a missing member is a refusal. Only a
  // refusal has its message looked up, by exact spelling, and an unknown one gets the general
  // text.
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
    // The flag goes up with the dispatch itself, before the request has an answer.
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
    expect(alertTexts(effects).map((texts) => texts.join('/'))).toEqual([alert]);
    // One entry means that one alert or notice was shown in all; its value true means that the
    // alert came before `eventAttendFinished` lowered the flag.
    expect(flagAtAlert).toEqual([true]);
    expect(store.getState().event.attendLoading).toBe(false);
  });

  // The first three rows are objects with an `id`, kept whatever its value because presence is
  // tested, not truth. The others are readable JSON without an `id` at the top level: names are
  // case-sensitive, and a list is not searched inside its elements. They send `{}` and leave the
  // refusal to the server.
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

  // In these rows the code ends as null in `attendanceBody`, because parsing throws or because
  // null is what was parsed. The function then throws while the request is still being built, so
  // nothing is fetched.
  test.each([
    ['a web address', 'https://tavelin.example/join'],
    ['the JSON value null', 'null'],
    ['broken JSON', '{"id":8'],
    ['an empty code', ''],
  ])('%s sends nothing and ends with a notice', async (_case, scanned) => {
    // A success is scripted although no request is expected: one sent by mistake would show both
    // in `requests` and as an alert.
    const { requests } = scriptFetch({ json: { success: true } });
    const store = storeWith();
    const flagAtNotice = watchAttendFlag(store);
    store.dispatch(eventAttend(scanned));
    await settle();
    expect(requests).toHaveLength(0);
    expect(notices()).toEqual([NOT_AN_ATTENDANCE_CODE]);
    // The order is the reverse of an answered scan: on a failure the flag is lowered first and the
    // notice follows.
    expect(flagAtNotice).toEqual([false]);
    expect(effects.showAlert).not.toHaveBeenCalled();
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
    // The "token_expired" reply starts a repeat instead of reaching `onReply`, so there is no
    // alert yet and the flag waits for the second reply.
    expect(store.getState().event.attendLoading).toBe(true);
    expect(effects.showAlert).not.toHaveBeenCalled();
    second.release();
    await settle();
    // The repeat carries the same reduced body; `x` is missing from both requests.
    expect(requests.map(({ headers, body }) => [headers.Authorization, body])).toEqual([
      ['Bearer t1', '{"id":8}'],
      ['Bearer t2', '{"id":8}'],
    ]);
    expect(alertTexts(effects)).toEqual([['Sorry', 'You already listed as attendee to this event.']]);
    expect(store.getState().event.attendLoading).toBe(false);
  });

  test('"token_invalid" signs out with "Session Expired" alone, and "Processing..." does not outlive it', async () => {
    scriptFetch(tokenInvalid);
    const store = storeWith();
    store.dispatch(eventAttend('{"id":8}'));
    await settle();
    // A single alert shows that the reply was not also treated as a refusal, which would have
    // added "Sorry". The sign-out cancels the run through `cancelType`, yet the flag must still
    // come down.
    expect(alertTexts(effects)).toEqual([SESSION_EXPIRED]);
    expect(effects.showNotice).not.toHaveBeenCalled();
    expect(store.getState().event.attendLoading).toBe(false);
  });

  test('a failed request clears the flag, then shows the error', async () => {
    // The body is HTML where JSON is expected, so the status is the one thing from the reply that
    // the notice can name.
    scriptFetch({ status: 502, text: '<html>Bad gateway</html>' });
    const store = storeWith();
    const flagAtNotice = watchAttendFlag(store);
    store.dispatch(eventAttend('{"id":8}'));
    await settle();
    expect(notices()).toEqual(['The server sent a reply that could not be read (HTTP 502).']);
    expect(flagAtNotice).toEqual([false]);
  });
});

/** The registration of the event as the store holds it for the Event detail screen. */
const registration = (store: AppStore, id: unknown) =>
  store.getState().event.registrations[registrationKey(id)];

// `wish` is what the button shows right after the press: true for Register, false for Unregister.
// The confirmed value of an event pressed for the first time starts as the opposite, so `!wish` is
// where a press without success ends.
describe.each([
  ['registration', eventRegister, 'register', 'You have been registered to this event.', true],
  [
    'cancellation',
    eventUnregister,
    'unregister',
    'Your registration to this event has been canceled.',
    false,
  ],
])('%s', (_name, creator, path, successText, wish) => {
  test('posts the event id unchanged; "Success" is followed by a fresh list', async () => {
    // The second reply waits for a promise that never resolves. The fresh list therefore stays
    // under way, and `loading` can be seen still set at the end.
    const { requests } = scriptFetch(
      { json: { success: true } },
      { json: list, after: new Promise(() => {}) },
    );
    const store = storeWith();
    // The id is given as text to show that it is posted as text, `"12"` and not `12`.
    store.dispatch(creator('12'));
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
    expect(alertTexts(effects)).toEqual([['Success', successText]]);
    expect(store.getState().event.loading).toBe(true);
    // The answer alone confirms the change; the fresh list has not arrived yet.
    expect(registration(store, '12')).toEqual({ shown: wish, confirmed: wish, awaiting: 0 });
  });

  // Besides `false`, a missing `success` and other values that JavaScript treats as false are
  // refusals.
  test.each([{ success: false, message: 'event_finished' }, {}, { success: 0 }, { success: '' }])(
    'a refusal %p shows "Sorry", fetches nothing and takes the change back',
    async (reply) => {
      const { requests } = scriptFetch({ json: reply });
      const store = storeWith();
      store.dispatch(creator(12));
      // The button changes before the answer. For Register the entry is shown true, confirmed
      // false, awaiting 1; the refusal brings awaiting to 0 and shown back to the confirmed false.
      expect(registration(store, 12)).toEqual({ shown: wish, confirmed: !wish, awaiting: 1 });
      await settle();
      expect(requests).toHaveLength(1);
      expect(alertTexts(effects)).toEqual([
        ['Sorry', 'Something went wrong. Please contact the administrator.'],
      ]);
      expect(registration(store, 12)).toEqual({ shown: !wish, confirmed: !wish, awaiting: 0 });
    },
  );

  test('with no network only the notice shows, the list stays as it was and the change is taken back', async () => {
    const { requests } = scriptFetch({ noReply: true });
    const store = storeWith({ ...signedIn, event: { data: list } });
    store.dispatch(creator(12));
    await settle();
    expect(requests).toHaveLength(1);
    expect(notices()).toEqual([NO_REPLY]);
    expect(effects.showAlert).not.toHaveBeenCalled();
    // The logic has no fixed `failed` action, because the answer needs the event's id: its own
    // `reportFailure` tells the error, then answers the press without `registered`. The entry
    // stays in the state, under the id as text, even though nothing changed in the end.
    expect(store.getState().event).toEqual({
      loading: false,
      attendLoading: false,
      data: decodeList(list, decodeEvent),
      registrations: { '12': { shown: !wish, confirmed: !wish, awaiting: 0 } },
    });
  });

  test('"token_expired" repeats the request for the same event with the new token; one alert', async () => {
    const { requests } = scriptFetch(tokenExpired('t2'), { json: { success: false } });
    const store = storeWith();
    store.dispatch(creator(12));
    await settle();
    // The repeated request belongs to the same press, so one answer is enough to bring `awaiting`
    // back to 0.
    expect(registration(store, 12)).toEqual({ shown: !wish, confirmed: !wish, awaiting: 0 });
    expect(requests.map(({ headers, body }) => [headers.Authorization, body])).toEqual([
      ['Bearer t1', '{"event_id":12}'],
      ['Bearer t2', '{"event_id":12}'],
    ]);
    expect(alertTexts(effects)).toEqual([
      ['Sorry', 'Something went wrong. Please contact the administrator.'],
    ]);
  });

  test('"token_invalid" signs out with "Session Expired" alone', async () => {
    scriptFetch(tokenInvalid);
    const store = storeWith();
    store.dispatch(creator(12));
    await settle();
    expect(alertTexts(effects)).toEqual([SESSION_EXPIRED]);
    expect(store.getState().account.isLoggedIn).toBe(false);
    // Signing out empties the registrations altogether; a refusal or failure would have left an
    // entry with the change taken back.
    expect(store.getState().event.registrations).toEqual({});
  });

  test('every press sends its own request and brings its own alert', async () => {
    // The first reply is held until both presses are made, so that they overlap. If only the
    // latest run counted, the first would lose its alert and its answer.
    const first = deferred();
    const { requests } = scriptFetch(
      { json: { success: false }, after: first.promise },
      { json: { success: false } },
    );
    const store = storeWith();
    store.dispatch(creator(12));
    store.dispatch(creator(12));
    first.release();
    await settle();
    expect(requests).toHaveLength(2);
    expect(alertTexts(effects)).toHaveLength(2);
  });
});

describe('overlapping presses', () => {
  type Outcome = 'success' | 'refusal' | 'failure';
  const OUTCOMES: Outcome[] = ['success', 'refusal', 'failure'];

  /** Every way `count` presses can end, each as a list of outcomes. */
  const outcomesOf = (count: number): Outcome[][] =>
    count === 0
      ? [[]]
      : outcomesOf(count - 1).flatMap((rest) => OUTCOMES.map((outcome) => [outcome, ...rest]));
  /** Every order in which the answers to `count` presses can arrive. */
  const ordersOf = (count: number): number[][] =>
    count === 0
      ? [[]]
      : ordersOf(count - 1).flatMap((order) =>
          Array.from({ length: count }, (_, at) => [...order.slice(0, at), count - 1, ...order.slice(at)]),
        );

  /**
   * The member presses the button `outcomes.length` times before any answer; the server takes the
   * requests in the order sent (a success changes its registration, a refusal or a lost request does
   * not) and answers in `order`, each fresh list telling what it holds at the end. Returns what the
   * button shows, and what the server holds, once every answer is in.
   */
  async function play(registered: boolean, outcomes: Outcome[], order: number[]) {
    // `held` follows the server's side and `wish` the button's, both starting from the same
    // registration.
    let held = registered;
    let wish = registered;
    const answers = outcomes.map(() => deferred());
    const replies: ScriptedReply[] = outcomes.map((outcome, press) => {
      // The wish flips with each press whatever its outcome, since the button shows the change at
      // once; only a success carries it over to the server. From false, a success and then a
      // refusal give the wishes true and false, and `held` ends as true.
      wish = !wish;
      if (outcome === 'success') held = wish;
      const after = answers[press].promise;
      return outcome === 'failure'
        ? { noReply: true, after }
        : { json: { success: outcome === 'success' }, after };
    });
    // Built after the loop over the outcomes, so `held` already has its final value.
    const freshList = { json: { success: true, data: [{ ID: 12, isRegistered: held }] } };
    // The presses are all sent before the first answer, so they take the first replies in order.
    // Lists are fetched only after a success; one for each press is enough for any mix of
    // outcomes.
    scriptFetch(...replies, ...outcomes.map(() => freshList));
    const store = storeWith();
    for (let press = 0; press < outcomes.length; press += 1) {
      // No entry exists before the first press, so the starting registration decides which action
      // it sends; later presses follow what the store shows.
      const shown = registration(store, 12)?.shown ?? registered;
      store.dispatch(shown ? eventUnregister(12) : eventRegister(12));
    }
    for (const press of order) {
      answers[press].release();
      // Letting the work finish after each release makes the answers arrive one at a time, in
      // exactly the given order.
      await settle();
    }
    return { shown: registration(store, 12), held };
  }

  test.each([
    [2, false],
    [2, true],
    [3, false],
    [3, true],
  ])(
    '%i presses from registered %p: once every answer is in, the button shows what the server holds',
    async (count, registered) => {
      // Mismatches are collected instead of stopping at the first, so a failing run names each
      // combination that went wrong.
      const wrong: string[] = [];
      for (const outcomes of outcomesOf(count)) {
        // `ordersOf(2)` puts press 1 before and after press 0, giving [1, 0] and [0, 1]. Two
        // presses thus make 9 outcomes in 2 orders, 18 runs, and three make 27 in 6, 162 runs.
        for (const order of ordersOf(count)) {
          const { shown, held } = await play(registered, outcomes, order);
          if (shown.shown !== held || shown.awaiting !== 0) {
            wrong.push(
              `${outcomes.join(',')} answered in the order ${order.join(',')}: ${JSON.stringify(shown)}`,
            );
          }
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  // An undo that merely reversed its own press would go wrong here: the presses show true, then
  // false; undoing Register gives false, and undoing Unregister gives true, while the server still
  // holds false. Falling back to the confirmed value ends at false.
  test('the fault of a fixed undo: Register then Unregister, both refused, answered in the order sent', async () => {
    expect(await play(false, ['refusal', 'refusal'], [0, 1])).toEqual({
      shown: { shown: false, confirmed: false, awaiting: 0 },
      held: false,
    });
  });
});
