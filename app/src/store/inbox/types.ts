import { API_INBOX } from '../../api/endpoints';
import type { Navigator } from '../../shell/navigator';
import { pagedSlice } from '../paged';
import type { Action } from '../types';

export const inboxList = pagedSlice('inbox', API_INBOX);
export const { INBOX_GET_ALL, INBOX_GET_ALL_SUCCESS, INBOX_GET_ALL_FAILED } = inboxList.actionTypes;
export const INBOX_READ = 'INBOX_READ';
export const INBOX_READ_SUCCESS = 'INBOX_READ_SUCCESS';
export const INBOX_DELETE = 'INBOX_DELETE';
export const actionTypes = {
  ...inboxList.actionTypes,
  INBOX_READ,
  INBOX_READ_SUCCESS,
  INBOX_DELETE,
} as const;

export const { inboxGetAll, inboxGetAllSuccess, inboxGetAllFailed } = inboxList.creators;

/** A message's `id`, as the stored list holds it. */
export type InboxId = unknown;
export type InboxRead = { inboxId: InboxId };
/** `navigator` belongs to the screen that asks; it is closed through it after the delete. */
export type InboxDelete = { inboxId: InboxId; navigator: Pick<Navigator, 'pop'> };

export const inboxRead = (inboxId: InboxId): Action<InboxRead> => ({
  type: INBOX_READ,
  payload: { inboxId },
});
/** The server has marked the message read. */
export const inboxReadSuccess = (inboxId: InboxId): Action<InboxRead> => ({
  type: INBOX_READ_SUCCESS,
  payload: { inboxId },
});
export const inboxDelete = (inboxId: InboxId, navigator: InboxDelete['navigator']): Action<InboxDelete> => ({
  type: INBOX_DELETE,
  payload: { inboxId, navigator },
});
