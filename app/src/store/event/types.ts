import type { ApiReply, EventItem } from '../../api/records';
import type { Action } from '../types';

export const EVENT_GET_ALL = 'EVENT_GET_ALL';
export const EVENT_GET_ALL_SUCCESS = 'EVENT_GET_ALL_SUCCESS';
export const EVENT_GET_ALL_FAILED = 'EVENT_GET_ALL_FAILED';
export const EVENT_ATTEND = 'EVENT_ATTEND';
export const EVENT_ATTEND_FINISHED = 'EVENT_ATTEND_FINISHED';
export const EVENT_REGISTER = 'EVENT_REGISTER';
export const EVENT_UNREGISTER = 'EVENT_UNREGISTER';

export const actionTypes = {
  EVENT_GET_ALL,
  EVENT_GET_ALL_SUCCESS,
  EVENT_GET_ALL_FAILED,
  EVENT_ATTEND,
  EVENT_ATTEND_FINISHED,
  EVENT_REGISTER,
  EVENT_UNREGISTER,
} as const;

export type EventState = {
  /** A fetch of the list is under way. */
  loading: boolean;
  /** An attendance request is under way. */
  attendLoading: boolean;
  /** The last list reply, stored whole; its `data` holds the events. */
  data: ApiReply;
};

/** A registration or its cancellation, as the Event detail screen asks for it. */
export type RegistrationChange = {
  /** The event's `ID`, sent unchanged as `event_id`. */
  id: EventItem['ID'];
  /** Called when the server declines or the request fails, so the screen can take back its change. */
  undo: () => void;
};

export const eventGetAll = (): Action => ({ type: EVENT_GET_ALL });

export const eventGetAllSuccess = (reply: ApiReply): Action<ApiReply> => ({
  type: EVENT_GET_ALL_SUCCESS,
  payload: reply,
});

export const eventGetAllFailed = (): Action => ({ type: EVENT_GET_ALL_FAILED });

/** `scanned` is the QR code's text, unchanged. */
export const eventAttend = (scanned: string): Action<string> => ({ type: EVENT_ATTEND, payload: scanned });

export const eventAttendFinished = (): Action => ({ type: EVENT_ATTEND_FINISHED });

export const eventRegister = (id: EventItem['ID'], undo: () => void): Action<RegistrationChange> => ({
  type: EVENT_REGISTER,
  payload: { id, undo },
});

export const eventUnregister = (id: EventItem['ID'], undo: () => void): Action<RegistrationChange> => ({
  type: EVENT_UNREGISTER,
  payload: { id, undo },
});
