import type { MessageRecord } from '../../api/records';
import { ACCOUNT_LOGOUT } from '../account/types';
import { initialPagedSlice, type PagedSlice } from '../paged';
import type { AppAction } from '../types';
import { INBOX_READ_SUCCESS, inboxList, type InboxRead } from './types';

type InboxSlice = PagedSlice<MessageRecord>;

/**
 * The inbox is the signed-in member's own: it goes at sign-out with the account, so that whoever signs
 * in next on this device never sees the messages, or the red dot, of the member before.
 */
export function inboxReducer(state: InboxSlice | undefined, action: AppAction): InboxSlice {
  if (action.type === ACCOUNT_LOGOUT) return initialPagedSlice;
  if (action.type === INBOX_READ_SUCCESS && state) return markedRead(state, action.payload);
  return inboxList.reducer(state, action);
}

/** The stored list with the message of `inboxId` read, so that its dot goes at once. */
function markedRead(state: InboxSlice, { inboxId }: InboxRead): InboxSlice {
  const messages = state.data.data;
  if (!messages?.some((message) => message.id === inboxId)) return state;
  const data = messages.map((message) => (message.id === inboxId ? { ...message, is_read: 1 } : message));
  return { ...state, data: { ...state.data, data } };
}
