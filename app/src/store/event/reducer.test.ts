import { accountLogout, resetState } from '../account/types';
import { eventReducer, initialEventState } from './reducer';
import * as event from './types';
import type { EventState } from './types';

const list = { success: true, data: [{ ID: 1 }] };
const busy: EventState = { loading: true, attendLoading: true, data: list };
const idle: EventState = { ...busy, loading: false, attendLoading: false };
const undo = () => {};

test.each<[string, EventState, { type: string; payload?: unknown }, EventState]>([
  ['RESET_STATE clears both flags and keeps the list', busy, resetState(), idle],
  ['ACCOUNT_LOGOUT clears both flags and keeps the list', busy, accountLogout(), idle],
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
  ['EVENT_REGISTER changes nothing', busy, event.eventRegister(1, undo), busy],
  ['EVENT_UNREGISTER changes nothing', busy, event.eventUnregister(1, undo), busy],
  ['another action changes nothing', busy, { type: 'NEWS_GET' }, busy],
])('%s', (_case, before, action, after) => {
  // Frozen: a reducer that changed the record in place would throw.
  expect(eventReducer(Object.freeze({ ...before }), action)).toEqual(after);
});

test('starts idle with an empty reply', () => {
  expect(eventReducer(undefined, { type: '' })).toEqual(initialEventState);
  expect(initialEventState).toEqual({ loading: false, attendLoading: false, data: {} });
});
