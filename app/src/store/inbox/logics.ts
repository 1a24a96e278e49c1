import { API_INBOX } from '../../api/endpoints';
import { ACCOUNT_LOGOUT } from '../account/types';
import { sessionLogic } from '../sessionLogic';
import type { Logic } from '../types';
import { INBOX_DELETE, INBOX_READ, inboxGetAll, inboxList, inboxReadSuccess } from './types';

/** The address of an operation on one message; the id is encoded so it cannot change the request. */
function messageAddress(operation: 'read' | 'delete', inboxId: unknown): string {
  if (typeof inboxId !== 'number' && (typeof inboxId !== 'string' || !inboxId)) {
    throw new Error('This message has no id the server knows it by.');
  }
  return `${API_INBOX}/${operation}?id=${encodeURIComponent(String(inboxId))}`;
}

export const inboxGetAllLogic = inboxList.logic;

/** Tells the server a message was read; once it agrees, the stored list has it read as well. */
export const inboxReadLogic = sessionLogic({
  type: INBOX_READ,
  cancelType: ACCOUNT_LOGOUT,
  request: ({ payload }) => ({ url: messageAddress('read', payload.inboxId), method: 'POST' }),
  onReply: (reply, { payload, dispatch }) => {
    if (reply.success === true) dispatch(inboxReadSuccess(payload.inboxId));
  },
  failed: null,
  // Marking read is a courtesy to the server: a failure is for the developer, not the member.
  reportFailure: (error) => console.warn('Marking a message read failed:', error.message),
});

export const inboxDeleteLogic = sessionLogic({
  type: INBOX_DELETE,
  cancelType: ACCOUNT_LOGOUT,
  request: ({ payload }) => ({ url: messageAddress('delete', payload.inboxId), method: 'POST' }),
  onReply: (reply, { payload, dispatch, effects }) => {
    if (!reply.success) {
      effects.showNotice('Problem occured, please try again.', 'Oops');
      return;
    }
    dispatch(inboxGetAll());
    payload.navigator.pop();
  },
  failed: null,
});

export const inboxLogics: Logic[] = [inboxGetAllLogic, inboxReadLogic, inboxDeleteLogic];
