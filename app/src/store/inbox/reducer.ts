import { ACCOUNT_LOGOUT } from '../account/types';
import { initialPagedSlice, type PagedSlice } from '../paged';
import type { AppAction } from '../types';
import { inboxList } from './types';

/**
 * The inbox is the signed-in member's own: it goes at sign-out with the account, so that whoever signs
 * in next on this device never sees the messages, or the red dot, of the member before.
 */
export function inboxReducer(state: PagedSlice | undefined, action: AppAction): PagedSlice {
  if (action.type === ACCOUNT_LOGOUT) return initialPagedSlice;
  return inboxList.reducer(state, action);
}
