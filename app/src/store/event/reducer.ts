import { decodeEvent, decodeList, type DecodedList, type EventRecord } from '../../api/records';
import { RESTORE_PERSISTED_STATE } from '../persistence/restore';
import { ACCOUNT_LOGOUT, RESET_STATE } from '../account/types';
import type { AppAction } from '../types';
import {
  EVENT_ATTEND,
  EVENT_ATTEND_FINISHED,
  EVENT_GET_ALL,
  EVENT_GET_ALL_FAILED,
  EVENT_GET_ALL_SUCCESS,
  EVENT_REGISTER,
  EVENT_REGISTRATION_ANSWERED,
  EVENT_UNREGISTER,
  registrationKey,
  type EventState,
  type Registration,
} from './types';

export const initialEventState: EventState = {
  loading: false,
  attendLoading: false,
  data: {},
  registrations: {},
};

/** A press: the button shows the wish at once, and one more answer is awaited. */
function pressed(registrations: EventState['registrations'], key: string, wish: boolean) {
  // A first press was made on the state the screen showed, the last the app heard from the server.
  const { confirmed, awaiting }: Registration = registrations[key] ?? {
    shown: !wish,
    confirmed: !wish,
    awaiting: 0,
  };
  return { ...registrations, [key]: { shown: wish, confirmed, awaiting: awaiting + 1 } };
}

/** What the server confirmed goes into the entry; the button follows it once no press awaits. */
function confirmedAs({ shown, awaiting }: Registration, confirmed: boolean, answered: number): Registration {
  const left = Math.max(0, awaiting - answered);
  return { shown: left === 0 ? confirmed : shown, confirmed, awaiting: left };
}

/** A fresh list tells what the server holds for every event in it. */
function fromList(registrations: EventState['registrations'], list: DecodedList<EventRecord>) {
  let next = registrations;
  for (const { ID, isRegistered } of list.data ?? []) {
    const entry = next[registrationKey(ID)];
    if (entry) next = { ...next, [registrationKey(ID)]: confirmedAs(entry, isRegistered, 0) };
  }
  return next;
}

export function eventReducer(state: EventState = initialEventState, action: AppAction): EventState {
  switch (action.type) {
    // A run that meets "token_invalid" ends without its finishing action: sign-out clears the flags
    // too, so the next sign-in cannot open on a spinner or on "Processing...". The list stays; the
    // registrations under way belong to the member who left, or to a run of the app before this one.
    case RESET_STATE:
    case ACCOUNT_LOGOUT:
      return { ...state, loading: false, attendLoading: false, registrations: {} };
    case EVENT_GET_ALL:
      return { ...state, loading: true };
    case EVENT_GET_ALL_SUCCESS: {
      const data = decodeList(action.payload, decodeEvent);
      return { ...state, loading: false, data, registrations: fromList(state.registrations, data) };
    }
    // The stored tree is outside input too: its list is decoded again as it comes back.
    case RESTORE_PERSISTED_STATE:
      return { ...state, data: decodeList(state.data, decodeEvent) };
    case EVENT_GET_ALL_FAILED:
      return { ...state, loading: false };
    case EVENT_ATTEND:
      return { ...state, attendLoading: true };
    case EVENT_ATTEND_FINISHED:
      return { ...state, attendLoading: false };
    case EVENT_REGISTER:
    case EVENT_UNREGISTER:
      // The repetition after a token renewal is the same press.
      if (action.meta?.renewals) return state;
      return {
        ...state,
        registrations: pressed(
          state.registrations,
          registrationKey(action.payload),
          action.type === EVENT_REGISTER,
        ),
      };
    case EVENT_REGISTRATION_ANSWERED: {
      const key = registrationKey(action.payload.id);
      const entry = state.registrations[key];
      if (!entry) return state;
      const confirmed = action.payload.registered ?? entry.confirmed;
      return { ...state, registrations: { ...state.registrations, [key]: confirmedAs(entry, confirmed, 1) } };
    }
    default:
      return state;
  }
}
