import { ACCOUNT_LOGOUT, RESET_STATE } from '../account/types';
import type { Action } from '../types';
import type { ApiReply } from '../../api/records';
import {
  EVENT_ATTEND,
  EVENT_ATTEND_FINISHED,
  EVENT_GET_ALL,
  EVENT_GET_ALL_FAILED,
  EVENT_GET_ALL_SUCCESS,
  type EventState,
} from './types';

export const initialEventState: EventState = { loading: false, attendLoading: false, data: {} };

export function eventReducer(state: EventState = initialEventState, action: Action): EventState {
  switch (action.type) {
    // A run that meets "token_invalid" ends without its finishing action: sign-out clears the flags
    // too, so the next sign-in cannot open on a spinner or on "Processing...". The list stays.
    case RESET_STATE:
    case ACCOUNT_LOGOUT:
      return { ...state, loading: false, attendLoading: false };
    case EVENT_GET_ALL:
      return { ...state, loading: true };
    case EVENT_GET_ALL_SUCCESS:
      return { ...state, loading: false, data: action.payload as ApiReply };
    case EVENT_GET_ALL_FAILED:
      return { ...state, loading: false };
    case EVENT_ATTEND:
      return { ...state, attendLoading: true };
    case EVENT_ATTEND_FINISHED:
      return { ...state, attendLoading: false };
    default:
      return state;
  }
}
