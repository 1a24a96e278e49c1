import { API_ATTEND_EVENT, API_EVENT, API_REGISTER_EVENT, API_UNREGISTER_EVENT } from '../../api/endpoints';
import { isRecord } from '../../api/records';
import { ACCOUNT_LOGOUT } from '../account/types';
import { reportFailure } from '../checkSession';
import { sessionLogic } from '../sessionLogic';
import type { Logic } from '../types';
import {
  EVENT_ATTEND,
  EVENT_GET_ALL,
  EVENT_REGISTER,
  EVENT_UNREGISTER,
  eventAttendFinished,
  eventGetAll,
  eventGetAllFailed,
  eventGetAllSuccess,
  eventRegistrationAnswered,
} from './types';

export const NOT_AN_ATTENDANCE_CODE = 'This QR code is not an attendance code of an event.';

/**
 * The body of an attendance request from a scanned code: the code's `id` alone, unchanged, or
 * the empty object when the code has none. A code that is no JSON, or is null, cannot be sent.
 */
export function attendanceBody(scanned: unknown): { id?: unknown } {
  let code: unknown = null;
  try {
    if (typeof scanned === 'string') code = JSON.parse(scanned);
  } catch {
    // not JSON: no code of ours
  }
  if (code === null) throw new Error(NOT_AN_ATTENDANCE_CODE);
  return isRecord(code) && 'id' in code ? { id: code.id } : {};
}

export const eventGetAllLogic = sessionLogic({
  type: EVENT_GET_ALL,
  cancelType: ACCOUNT_LOGOUT,
  latest: true,
  request: () => ({ url: API_EVENT }),
  onReply: (reply, { dispatch }) => dispatch(eventGetAllSuccess(reply)),
  failed: eventGetAllFailed(),
});

const ATTENDANCE_REFUSALS: Record<string, string> = {
  user_not_registered_to_event: 'You are not registered to this event. Please contact the administrator.',
  event_already_attended: 'You already listed as attendee to this event.',
  event_checkin_closed: 'Check-in for this event opens one hour before it starts.',
  attendance_code_expired: 'This code has expired. Scan the code shown at the door.',
};

export const eventAttendLogic = sessionLogic({
  type: EVENT_ATTEND,
  cancelType: ACCOUNT_LOGOUT,
  request: ({ payload }) => ({ url: API_ATTEND_EVENT, method: 'POST', body: attendanceBody(payload) }),
  onReply: (reply, { dispatch, effects }) => {
    if (reply.success) {
      effects.showAlert('Success', 'Thank you for attending this event.');
    } else {
      const refusal = typeof reply.message === 'string' ? ATTENDANCE_REFUSALS[reply.message] : undefined;
      effects.showAlert(
        'Sorry',
        refusal ?? 'Failed to process your request. Please contact the administrator.',
      );
    }
    dispatch(eventAttendFinished());
  },
  failed: eventAttendFinished(),
});

/**
 * Registration and its cancellation differ only in their type, endpoint and text of success. Every
 * press is answered (`eventRegistrationAnswered`), so neither is latest-only: a press whose answer was
 * dropped would leave the button waiting for it.
 */
function registrationLogic<T extends typeof EVENT_REGISTER | typeof EVENT_UNREGISTER>(
  type: T,
  url: string,
  done: string,
) {
  const registered = type === EVENT_REGISTER;
  return sessionLogic({
    type,
    cancelType: ACCOUNT_LOGOUT,
    request: ({ payload }) => ({ url, method: 'POST', body: { event_id: payload } }),
    onReply: (reply, { payload: id, dispatch, effects }) => {
      if (reply.success) {
        effects.showAlert('Success', done);
        dispatch(eventRegistrationAnswered({ id, registered }));
        dispatch(eventGetAll());
      } else {
        effects.showAlert('Sorry', 'Something went wrong. Please contact the administrator.');
        dispatch(eventRegistrationAnswered({ id }));
      }
    },
    failed: null,
    reportFailure: (error, { payload: id, dispatch, effects }) => {
      reportFailure(effects, dispatch)(error);
      dispatch(eventRegistrationAnswered({ id }));
    },
  });
}

export const eventRegisterLogic = registrationLogic(
  EVENT_REGISTER,
  API_REGISTER_EVENT,
  'You have been registered to this event.',
);

export const eventUnregisterLogic = registrationLogic(
  EVENT_UNREGISTER,
  API_UNREGISTER_EVENT,
  'Your registration to this event has been canceled.',
);

export const eventLogics: Logic[] = [
  eventGetAllLogic,
  eventAttendLogic,
  eventRegisterLogic,
  eventUnregisterLogic,
];
