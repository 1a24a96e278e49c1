import { API_INBOX } from '../../api/endpoints';
import { decodeMessage } from '../../api/records';
import { pagedSlice } from '../paged';
import type { ActionOf } from '../types';

export const inboxList = pagedSlice('INBOX', API_INBOX, (state) => state.inbox, decodeMessage);
export const {
  GET_ALL: INBOX_GET_ALL,
  GET_ALL_SUCCESS: INBOX_GET_ALL_SUCCESS,
  GET_ALL_FAILED: INBOX_GET_ALL_FAILED,
} = inboxList.types;
export const INBOX_READ = 'INBOX_READ';
export const INBOX_READ_SUCCESS = 'INBOX_READ_SUCCESS';
export const INBOX_DELETE = 'INBOX_DELETE';
export const actionTypes = {
  INBOX_GET_ALL,
  INBOX_GET_ALL_SUCCESS,
  INBOX_GET_ALL_FAILED,
  INBOX_READ,
  INBOX_READ_SUCCESS,
  INBOX_DELETE,
} as const;

export const {
  getAll: inboxGetAll,
  getAllSuccess: inboxGetAllSuccess,
  getAllFailed: inboxGetAllFailed,
} = inboxList;

/** A message's `id`, as the stored list holds it. */
export type InboxId = unknown;
export type InboxRead = { inboxId: InboxId };
/** `navigator` belongs to the screen that asks; it is closed through it after the delete. */
export type InboxDelete = { inboxId: InboxId; navigator: { pop(): void } };

export const inboxRead = (inboxId: InboxId): ActionOf<typeof INBOX_READ, InboxRead> => ({
  type: INBOX_READ,
  payload: { inboxId },
});
/** The server has marked the message read. */
export const inboxReadSuccess = (inboxId: InboxId): ActionOf<typeof INBOX_READ_SUCCESS, InboxRead> => ({
  type: INBOX_READ_SUCCESS,
  payload: { inboxId },
});
export const inboxDelete = (
  inboxId: InboxId,
  navigator: InboxDelete['navigator'],
): ActionOf<typeof INBOX_DELETE, InboxDelete> => ({
  type: INBOX_DELETE,
  payload: { inboxId, navigator },
});

/** The inbox's own actions beside those of its paged list. */
export type InboxAction = ReturnType<typeof inboxRead | typeof inboxReadSuccess | typeof inboxDelete>;
