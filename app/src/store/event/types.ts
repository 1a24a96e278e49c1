import type { ApiReply, DecodedList, EventRecord } from '../../api/records';
import type { ActionOf } from '../types';

export const EVENT_GET_ALL = 'EVENT_GET_ALL';
export const EVENT_GET_ALL_SUCCESS = 'EVENT_GET_ALL_SUCCESS';
export const EVENT_GET_ALL_FAILED = 'EVENT_GET_ALL_FAILED';
export const EVENT_ATTEND = 'EVENT_ATTEND';
export const EVENT_ATTEND_FINISHED = 'EVENT_ATTEND_FINISHED';
export const EVENT_REGISTER = 'EVENT_REGISTER';
export const EVENT_UNREGISTER = 'EVENT_UNREGISTER';
export const EVENT_REGISTRATION_ANSWERED = 'EVENT_REGISTRATION_ANSWERED';

export const actionTypes = {
  EVENT_GET_ALL,
  EVENT_GET_ALL_SUCCESS,
  EVENT_GET_ALL_FAILED,
  EVENT_ATTEND,
  EVENT_ATTEND_FINISHED,
  EVENT_REGISTER,
  EVENT_UNREGISTER,
  EVENT_REGISTRATION_ANSWERED,
} as const;

/** The event's `ID`, sent unchanged as `event_id`. */
export type EventId = EventRecord['ID'];

/**
 * The member's registration for one event while the Event detail screen changes it. Every press flips
 * `shown` at once; the server's answers move `confirmed`, and once no press awaits its answer the button
 * shows what the server confirmed last, whatever order the answers came in.
 */
export type Registration = {
  /** What the button shows: the latest press while any press awaits its answer, else `confirmed`. */
  shown: boolean;
  /** The registration the server last confirmed: by its answer to a press, or in a fresh list. */
  confirmed: boolean;
  /** Presses sent and not answered yet. */
  awaiting: number;
};

export type EventState = {
  /** A fetch of the list is under way. */
  loading: boolean;
  /** An attendance request is under way. */
  attendLoading: boolean;
  /** The last list reply, stored whole; its `data` holds the events, decoded. */
  data: DecodedList<EventRecord>;
  /** The registrations changed since the start, by `registrationKey` of the event's `ID`. */
  registrations: Record<string, Registration>;
};

/** The key of an event's registration: its `ID` as JSON, so that 12 and "12" stay apart. */
export function registrationKey(id: EventId): string {
  return JSON.stringify(id) ?? '';
}

export const eventGetAll = (): ActionOf<typeof EVENT_GET_ALL> => ({ type: EVENT_GET_ALL });

export const eventGetAllSuccess = (reply: ApiReply): ActionOf<typeof EVENT_GET_ALL_SUCCESS, ApiReply> => ({
  type: EVENT_GET_ALL_SUCCESS,
  payload: reply,
});

export const eventGetAllFailed = (): ActionOf<typeof EVENT_GET_ALL_FAILED> => ({
  type: EVENT_GET_ALL_FAILED,
});

/** `scanned` is the QR code's text, unchanged. */
export const eventAttend = (scanned: string): ActionOf<typeof EVENT_ATTEND, string> => ({
  type: EVENT_ATTEND,
  payload: scanned,
});

export const eventAttendFinished = (): ActionOf<typeof EVENT_ATTEND_FINISHED> => ({
  type: EVENT_ATTEND_FINISHED,
});

export const eventRegister = (id: EventId): ActionOf<typeof EVENT_REGISTER, EventId> => ({
  type: EVENT_REGISTER,
  payload: id,
});

export const eventUnregister = (id: EventId): ActionOf<typeof EVENT_UNREGISTER, EventId> => ({
  type: EVENT_UNREGISTER,
  payload: id,
});

/** The server's answer to one press: `registered` when it confirmed a change, absent when it did none. */
export type RegistrationAnswer = { id: EventId; registered?: boolean };

export const eventRegistrationAnswered = (
  answer: RegistrationAnswer,
): ActionOf<typeof EVENT_REGISTRATION_ANSWERED, RegistrationAnswer> => ({
  type: EVENT_REGISTRATION_ANSWERED,
  payload: answer,
});

export type EventAction = ReturnType<
  | typeof eventGetAll
  | typeof eventGetAllSuccess
  | typeof eventGetAllFailed
  | typeof eventAttend
  | typeof eventAttendFinished
  | typeof eventRegister
  | typeof eventUnregister
  | typeof eventRegistrationAnswered
>;
