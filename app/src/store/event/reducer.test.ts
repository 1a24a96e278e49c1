/*
 * Checks the event reducer one step at a time: each row of a table gives a state, an action and
 * the state expected after it, and one shared body runs them. The fixtures spread one another, so
 * a change to `busy` also moves `idle`, `changing` and the rows built on them. The registration
 * rows start an entry with a press, count its answers down and let a fresh list correct it, with
 * the number of awaited answers deciding whether the button keeps the wish or follows the server.
 */
import { decodeEvent, decodeList } from '../../api/records';
import { accountLogout, resetState } from '../account/types';
import { eventReducer, initialEventState } from './reducer';
import * as event from './types';
import type { EventState } from './types';
import { foreignAction } from '../../test/buildState';
import type { AppAction } from '../types';

const list = decodeList({ success: true, data: [{ ID: 1 }] }, decodeEvent);
/**
 * Both flags are up, so a row that starts here shows which one its action lowers: the fresh list
 * expects `loading` down and `attendLoading` still up.
 */
const busy: EventState = { loading: true, attendLoading: true, data: list, registrations: {} };
const idle: EventState = { ...busy, loading: false, attendLoading: false };
/**
 * What registering event 1 makes of `busy`: with no entry yet, the state before the press is taken
 * as the opposite of the wish (`confirmed` false, `awaiting` 0), then the press sets `shown` to
 * true and `awaiting` to 1. The key is the JSON of the number 1; the text "1" would be filed under
 * a key with quotes in it.
 */
const changing: EventState = {
  ...busy,
  registrations: { '1': { shown: true, confirmed: false, awaiting: 1 } },
};

// The cells are the name, the state before, the action and the state after. A refusal with
// `awaiting` 2 leaves 1, so `shown` stays true; with `awaiting` 1 it leaves 0, and `shown` falls
// back to `confirmed`, false.
test.each<[string, EventState, AppAction, EventState]>([
  ['RESET_STATE clears both flags and the registrations, and keeps the list', changing, resetState(), idle],
  [
    'ACCOUNT_LOGOUT clears both flags and the registrations, and keeps the list',
    changing,
    accountLogout(),
    idle,
  ],
  ['EVENT_GET_ALL', idle, event.eventGetAll(), { ...idle, loading: true }],
  [
    'EVENT_GET_ALL_SUCCESS replaces the list whole, whatever its success',
    { ...busy, attendLoading: false },
    event.eventGetAllSuccess({ success: false, message: 'oops' }),
    { ...idle, data: { success: false, message: 'oops' } },
  ],
  ['EVENT_GET_ALL_FAILED keeps the list', { ...idle, loading: true }, event.eventGetAllFailed(), idle],
  ['EVENT_ATTEND', idle, event.eventAttend('{"id":1}'), { ...idle, attendLoading: true }],
  ['EVENT_ATTEND_FINISHED', { ...idle, attendLoading: true }, event.eventAttendFinished(), idle],
  ['EVENT_REGISTER shows the registration at once', busy, event.eventRegister(1), changing],
  [
    'EVENT_UNREGISTER shows its cancellation at once',
    busy,
    event.eventUnregister('1'),
    { ...busy, registrations: { '"1"': { shown: false, confirmed: true, awaiting: 1 } } },
  ],
  [
    'the repetition of a press after a token renewal is the same press',
    changing,
    { ...event.eventRegister(1), meta: { renewals: 1 } },
    changing,
  ],
  [
    'a confirmed answer to the last press awaited',
    changing,
    event.eventRegistrationAnswered({ id: 1, registered: true }),
    { ...busy, registrations: { '1': { shown: true, confirmed: true, awaiting: 0 } } },
  ],
  [
    'a refusal of the last press awaited goes back to what the server confirmed',
    changing,
    event.eventRegistrationAnswered({ id: 1 }),
    { ...busy, registrations: { '1': { shown: false, confirmed: false, awaiting: 0 } } },
  ],
  [
    'an answer while another press awaits its own keeps the button as the last press left it',
    { ...busy, registrations: { '1': { shown: true, confirmed: false, awaiting: 2 } } },
    event.eventRegistrationAnswered({ id: 1 }),
    changing,
  ],
  [
    'an answer for an event without a press changes nothing',
    busy,
    event.eventRegistrationAnswered({ id: 1 }),
    busy,
  ],
  [
    "a fresh list brings the server's registration of a settled event",
    { ...busy, registrations: { '1': { shown: true, confirmed: true, awaiting: 0 } } },
    event.eventGetAllSuccess({ data: [{ ID: 1, isRegistered: false }] }),
    {
      ...busy,
      loading: false,
      data: decodeList({ data: [{ ID: 1, isRegistered: false }] }, decodeEvent),
      registrations: { '1': { shown: false, confirmed: false, awaiting: 0 } },
    },
  ],
  ['another action changes nothing', busy, foreignAction('NEWS_GET'), busy],
])('%s', (_case, before, action, after) => {
  // Frozen: a reducer that changed the record in place would throw.
  expect(eventReducer(Object.freeze({ ...before }), action)).toEqual(after);
});

test('starts idle with an empty reply', () => {
  expect(eventReducer(undefined, foreignAction(''))).toEqual(initialEventState);
  // Written out as a literal, because the comparison above would pass with whatever the initial
  // state held.
  expect(initialEventState).toEqual({ loading: false, attendLoading: false, data: {}, registrations: {} });
});
