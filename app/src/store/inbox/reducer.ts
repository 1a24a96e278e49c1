import { isRecord } from '../../api/records';
import { ACCOUNT_LOGOUT } from '../account/types';
import { initialPagedSlice, type PagedSlice } from '../paged';
import type { AppAction } from '../types';
import { INBOX_READ_SUCCESS, inboxList, type InboxRead } from './types';

/**
 * The inbox is the signed-in member's own: it goes at sign-out with the account, so that whoever signs
 * in next on this device never sees the messages, or the red dot, of the member before.
 */
export function inboxReducer(state: PagedSlice | undefined, action: AppAction): PagedSlice {
  if (action.type === ACCOUNT_LOGOUT) return initialPagedSlice;
  if (action.type === INBOX_READ_SUCCESS && state) return markedRead(state, action.payload);
  return inboxList.reducer(state, action);
}

/** The stored list with the message of `inboxId` read, so that its dot goes at once. */
function markedRead(state: PagedSlice, { inboxId }: InboxRead): PagedSlice {
  const messages = state.data.data;
  if (!Array.isArray(messages)) return state;
  const isIt = (message: unknown) => isRecord(message) && message.id === inboxId;
  if (!messages.some(isIt)) return state;
  const data = messages.map((message) =>
    isRecord(message) && isIt(message) ? { ...message, is_read: 1 } : message,
  );
  return { ...state, data: { ...state.data, data } };
}
