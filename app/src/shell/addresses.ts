import { itemsOf, pictureUrl, type DecodedList, type Page } from '../api/records';
import { eventGetAll } from '../store/event/types';
import { inboxGetAll } from '../store/inbox/types';
import { newsGetAll } from '../store/news/types';
import { hasNextPage } from '../store/paged';
import { partnerGetAll } from '../store/partner/types';
import type { AppAction, AppState } from '../store/types';
import { SCREEN_IDS } from './screenIds';

/**
 * A screen that shows one stored item. Pushed, it gets the item itself; opened from its web address it
 * gets the item's id alone, and the shell looks the item up in the stored list, fetching the list afresh,
 * page by page, when it is not there.
 */
export type ItemScreen = {
  /** The id the screen's address carries, read from the properties it was pushed with. */
  idOf(props: Record<string, unknown>): unknown;
  /** The stored list the item is looked for in. */
  list(state: AppState): StoredList;
  /** The stored item of `id` in `list`; undefined when it holds none. */
  find(list: StoredList, id: string): Record<string, unknown> | undefined;
  /** The properties the screen is pushed with for a stored item. */
  propsFor(item: Record<string, unknown>): object;
  listLoading(state: AppState): boolean;
  /** The fetch of the list's first page. */
  fetchList(): AppAction;
  /** The fetch of the page after `list`, for a list that comes in pages and has one. */
  fetchNext?(list: Page<unknown>): AppAction | undefined;
};

/** A stored list: its items decoded. */
type StoredList = DecodedList<object>;

/** The stored item whose `key` reads as `id`. */
function itemWith<T extends Record<string, unknown>>(list: StoredList, key: string, id: string) {
  return itemsOf<T>(list).find((item) => String(item[key]) === id);
}

/** The fetch of the page after `list` with `getAll`, while there is one. */
const nextWith = (getAll: (url?: string) => AppAction) => (list: Page<unknown>) =>
  hasNextPage(list) ? getAll(list.next_page_url) : undefined;

const asDetail = (item: Record<string, unknown>) => ({ detail: item });

/** What the Partner screen is pushed with for a partner of the list. */
export function partnerProps(item: Record<string, unknown>) {
  return { id: item.ID, image: pictureUrl(item.thumbnail), post: item.post_content };
}

export const ITEM_SCREENS: Partial<Record<string, ItemScreen>> = {
  [SCREEN_IDS.DetailNews]: {
    idOf: (props) => (props.detail as { ID?: unknown } | undefined)?.ID,
    list: (state) => state.news.data,
    find: (list, id) => itemWith(list, 'ID', id),
    propsFor: asDetail,
    listLoading: (state) => state.news.loading,
    fetchList: () => newsGetAll(),
    fetchNext: nextWith(newsGetAll),
  },
  [SCREEN_IDS.DetailEvent]: {
    idOf: (props) => (props.detail as { ID?: unknown } | undefined)?.ID,
    list: (state) => state.event.data,
    find: (list, id) => itemWith(list, 'ID', id),
    propsFor: asDetail,
    listLoading: (state) => state.event.loading,
    fetchList: () => eventGetAll(),
  },
  [SCREEN_IDS.DetailPartner]: {
    idOf: (props) => props.id,
    list: (state) => state.partner.data,
    find: (list, id) => itemWith(list, 'ID', id),
    propsFor: partnerProps,
    listLoading: (state) => state.partner.loading,
    fetchList: () => partnerGetAll(),
    fetchNext: nextWith(partnerGetAll),
  },
  [SCREEN_IDS.DetailInbox]: {
    idOf: (props) => (props.detail as { id?: unknown } | undefined)?.id,
    list: (state) => state.inbox.data,
    find: (list, id) => itemWith(list, 'id', id),
    propsFor: asDetail,
    listLoading: (state) => state.inbox.loading,
    fetchList: () => inboxGetAll(),
    fetchNext: nextWith(inboxGetAll),
  },
};

/** Route parameters from an address: the item's id, as its text, and nothing else. */
export type AddressParams = { id: string };

/** Whether a route's parameters came from an address rather than a push. */
export function isFromAddress(params: unknown): params is AddressParams {
  return (
    typeof params === 'object' &&
    params !== null &&
    Object.keys(params).length === 1 &&
    typeof (params as AddressParams).id === 'string'
  );
}
