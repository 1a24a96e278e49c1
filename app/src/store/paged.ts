import { isApiAddress } from '../api/endpoints';
import { isRecord, type ApiPage, type ApiReply } from '../api/records';
import { ACCOUNT_LOGOUT, RESET_STATE } from './account/types';
import { sessionLogic } from './sessionLogic';
import type { Action, Logic } from './types';

/** The state of a paged list: the stored page holds every item fetched so far. */
export type PagedSlice = {
  /** A fetch of this list is under way. */
  loading: boolean;
  /** The stored page, or an empty record before the first one. */
  data: ApiPage;
};

/** The payload of a page fetch: the page's address, absent for the first page. */
export type PageRequest = { url?: string };

export const initialPagedSlice: PagedSlice = { loading: false, data: {} };

/**
 * A fetched page merged into the stored list: a first page replaces it; any other page is the reply
 * with the stored items followed by its own, duplicates kept. Raises when there is nothing to append.
 */
export function mergePage(stored: ApiPage, reply: ApiReply): ApiPage {
  if (reply.current_page === 1) return reply;
  if (!Array.isArray(reply.data)) throw new Error('The server sent no list of items for this page.');
  if (!Array.isArray(stored.data)) throw new Error('There is no stored list to add this page to.');
  return { ...reply, data: [...stored.data, ...reply.data] };
}

/** The address a page fetch goes to; a page on another server never gets the member's token. */
function pageAddress(request: PageRequest | undefined, endpoint: string): string {
  const url = request?.url;
  if (!url) return endpoint;
  if (!isApiAddress(url)) throw new Error('The next page lies on another server, so it was not fetched.');
  return url;
}

type SliceName = 'news' | 'partner' | 'inbox';

type PagedTypes<P extends string> = {
  [Type in `${P}_GET_ALL` | `${P}_GET_ALL_SUCCESS` | `${P}_GET_ALL_FAILED`]: Type;
};
type PagedCreators<N extends string> = { [C in `${N}GetAll`]: (url?: string) => Action<PageRequest> } & {
  [C in `${N}GetAllSuccess`]: (page: ApiPage) => Action<ApiPage>;
} & { [C in `${N}GetAllFailed`]: () => Action };

/**
 * Everything a paged list slice shares, named from the slice: its three types (`NEWS_GET_ALL`…) in
 * `actionTypes`, their creators (`newsGetAll`…), the reducer, and the logic (`newsGetAllLogic`) that
 * fetches a page from the given address or `endpoint` and merges it into the stored list.
 */
export function pagedSlice<Name extends SliceName>(name: Name, endpoint: string) {
  const prefix = name.toUpperCase();
  const GET_ALL = `${prefix}_GET_ALL`;
  const GET_ALL_SUCCESS = `${prefix}_GET_ALL_SUCCESS`;
  const GET_ALL_FAILED = `${prefix}_GET_ALL_FAILED`;
  const actionTypes = {
    [GET_ALL]: GET_ALL,
    [GET_ALL_SUCCESS]: GET_ALL_SUCCESS,
    [GET_ALL_FAILED]: GET_ALL_FAILED,
  };

  const getAll = (url?: string): Action<PageRequest> => ({ type: GET_ALL, payload: url ? { url } : {} });
  const getAllSuccess = (page: ApiPage): Action<ApiPage> => ({ type: GET_ALL_SUCCESS, payload: page });
  const getAllFailed = (): Action => ({ type: GET_ALL_FAILED });
  const creators = {
    [`${name}GetAll`]: getAll,
    [`${name}GetAllSuccess`]: getAllSuccess,
    [`${name}GetAllFailed`]: getAllFailed,
  };

  // What each of the list's own actions, and the start's reset, does to the loading flag.
  const loadingAfter: Record<string, boolean> = {
    [RESET_STATE]: false,
    [GET_ALL]: true,
    [GET_ALL_FAILED]: false,
  };
  function reducer(state: PagedSlice = initialPagedSlice, action: Action): PagedSlice {
    if (action.type === GET_ALL_SUCCESS) {
      return { ...state, loading: false, data: isRecord(action.payload) ? action.payload : {} };
    }
    return action.type in loadingAfter ? { ...state, loading: loadingAfter[action.type] } : state;
  }

  const getAllLogic = sessionLogic<PageRequest | undefined>({
    type: GET_ALL,
    cancelType: ACCOUNT_LOGOUT,
    latest: true,
    request: ({ payload }) => ({ url: pageAddress(payload, endpoint) }),
    // The stored list as it stood when the run started.
    onReply: (reply, { state, dispatch }) => {
      const stored: PagedSlice = state[name as SliceName];
      dispatch(getAllSuccess(mergePage(stored.data, reply)));
    },
    failed: getAllFailed(),
  });

  return {
    actionTypes: actionTypes as PagedTypes<Uppercase<Name>>,
    creators: creators as PagedCreators<Name>,
    reducer,
    logic: { [`${name}GetAllLogic`]: getAllLogic } as { [L in `${Name}GetAllLogic`]: Logic },
  };
}

/** Whether the stored page of a paged list has a next one to ask for. */
export function hasNextPage({ current_page: current, last_page: last }: ApiPage): boolean {
  return typeof current === 'number' && typeof last === 'number' && current < last;
}
