import { isApiAddress } from '../api/endpoints';
import { decodePage, isRecord, type ApiPage, type ApiReply, type Page } from '../api/records';
import { ACCOUNT_LOGOUT, RESET_STATE } from './account/types';
import { RESTORE_PERSISTED_STATE } from './persistence/restore';
import { sessionLogic } from './sessionLogic';
import type { ActionOf, AppAction, AppState } from './types';

/** The state of a paged list: the stored page holds every item fetched so far, decoded. */
export type PagedSlice<T = unknown> = {
  /** A fetch of this list is under way. */
  loading: boolean;
  /** The stored page, or an empty record before the first one. */
  data: Page<T>;
};

/** The payload of a page fetch: the page's address, absent for the first page. */
export type PageRequest = { url?: string };

export const initialPagedSlice: PagedSlice<never> = { loading: false, data: {} };

/** The three lists fetched page by page, by the prefix of their action types. */
type PagedPrefix = 'NEWS' | 'PARTNER' | 'INBOX';

/** The actions of the paged list whose types begin with `P`; a fetched page comes as the server sent it. */
export type PagedAction<P extends PagedPrefix = PagedPrefix> =
  | ActionOf<`${P}_GET_ALL`, PageRequest>
  | ActionOf<`${P}_GET_ALL_SUCCESS`, ApiPage>
  | ActionOf<`${P}_GET_ALL_FAILED`>;

/**
 * A fetched page merged into the stored list: a first page replaces it; any other page is the reply
 * with the stored items followed by its own, duplicates kept. Raises when there is nothing to append.
 */
export function mergePage(stored: Page<unknown>, reply: ApiReply): ApiPage {
  if (reply.current_page === 1) return reply;
  if (!Array.isArray(reply.data)) throw new Error('The server sent no list of items for this page.');
  if (!stored.data) throw new Error('There is no stored list to add this page to.');
  return { ...reply, data: [...stored.data, ...reply.data] };
}

/**
 * The address a page fetch goes to (`request` is the fetch's `PageRequest`); a page on another server
 * never gets the member's token.
 */
function pageAddress(request: unknown, endpoint: string): string {
  const url = isRecord(request) ? request.url : undefined;
  if (!url) return endpoint;
  if (typeof url !== 'string' || !isApiAddress(url))
    throw new Error('The next page lies on another server, so it was not fetched.');
  return url;
}

/**
 * Everything a paged list slice shares, named from the prefix of its types (`NEWS_GET_ALL`…): the
 * three types, their creators, the reducer, and the logic that fetches a page from the given address
 * or `endpoint` and merges it into the stored list, which `select` finds in the tree.
 */
export function pagedSlice<P extends PagedPrefix, T>(
  prefix: P,
  endpoint: string,
  select: (state: AppState) => PagedSlice<T>,
  decode: (item: Record<string, unknown>) => T,
) {
  const GET_ALL: `${P}_GET_ALL` = `${prefix}_GET_ALL`;
  const GET_ALL_SUCCESS: `${P}_GET_ALL_SUCCESS` = `${prefix}_GET_ALL_SUCCESS`;
  const GET_ALL_FAILED: `${P}_GET_ALL_FAILED` = `${prefix}_GET_ALL_FAILED`;

  const getAll = (url?: string): ActionOf<typeof GET_ALL, PageRequest> => ({
    type: GET_ALL,
    payload: url ? { url } : {},
  });
  const getAllSuccess = (page: ApiPage): ActionOf<typeof GET_ALL_SUCCESS, ApiPage> => ({
    type: GET_ALL_SUCCESS,
    payload: page,
  });
  const getAllFailed = (): ActionOf<typeof GET_ALL_FAILED> => ({ type: GET_ALL_FAILED });

  function reducer(state: PagedSlice<T> = initialPagedSlice, action: AppAction): PagedSlice<T> {
    switch (action.type) {
      case GET_ALL_SUCCESS:
        return { ...state, loading: false, data: decodePage(action.payload, decode) };
      // The stored tree is outside input too: its list is decoded again as it comes back.
      case RESTORE_PERSISTED_STATE:
        return { ...state, data: isRecord(state.data) ? decodePage(state.data, decode) : {} };
      case GET_ALL:
        return { ...state, loading: true };
      case RESET_STATE:
      case GET_ALL_FAILED:
        return { ...state, loading: false };
      default:
        return state;
    }
  }

  const logic = sessionLogic({
    type: GET_ALL,
    cancelType: ACCOUNT_LOGOUT,
    latest: true,
    request: ({ payload }) => ({ url: pageAddress(payload, endpoint) }),
    // The stored list as it stood when the run started.
    onReply: (reply, { state, dispatch }) => dispatch(getAllSuccess(mergePage(select(state).data, reply))),
    failed: getAllFailed(),
  });

  return {
    types: { GET_ALL, GET_ALL_SUCCESS, GET_ALL_FAILED },
    getAll,
    getAllSuccess,
    getAllFailed,
    reducer,
    logic,
  };
}

/** Whether the stored page of a paged list has a next one to ask for. */
export function hasNextPage({ current_page: current, last_page: last }: Page<unknown>): boolean {
  return current !== undefined && last !== undefined && current < last;
}
