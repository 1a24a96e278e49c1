import type {
  DecodedList,
  EventRecord,
  MessageRecord,
  NewsRecord,
  Page,
  PartnerRecord,
} from '../api/records';
import { eventGetAll } from '../store/event/types';
import { inboxGetAll } from '../store/inbox/types';
import { newsGetAll } from '../store/news/types';
import { hasNextPage } from '../store/paged';
import { partnerGetAll } from '../store/partner/types';
import type { AppAction, AppState } from '../store/types';
import type { ScreenPropsById } from './navigator';
import { SCREEN_IDS } from './screenIds';

/**
 * A screen that shows one stored item. Pushed, it gets the item itself; opened from its web address it
 * gets the item's id alone, and the shell looks the item up in the stored list, fetching the list afresh,
 * page by page, when it is not there.
 */
export type ItemScreen<Item extends object = object, Props extends object = object> = {
  /** The id the screen's address carries, read from the properties it was pushed with (if any). */
  idOf(props: Partial<Props>): unknown;
  /** The stored list the item is looked for in. */
  list(state: AppState): DecodedList<Item>;
  /** The stored item of `id` in `list`; undefined when it holds none. */
  find(list: DecodedList<Item>, id: string): Item | undefined;
  /** The properties the screen is pushed with for a stored item. */
  propsFor(item: Item): Props;
  listLoading(state: AppState): boolean;
  /** The fetch of the list's first page. */
  fetchList(): AppAction;
  /** The fetch of the page after `list`, for a list that comes in pages and has one. */
  fetchNext?(list: Page<Item>): AppAction | undefined;
};

/** The stored item whose id (`idOfItem`) reads as `id`. */
const findBy =
  <Item>(idOfItem: (item: Item) => unknown) =>
  (list: DecodedList<Item>, id: string) =>
    list.data?.find((item) => String(idOfItem(item)) === id);

/** The fetch of the page after `list` with `getAll`, while there is one. */
const nextWith = (getAll: (url?: string) => AppAction) => (list: Page<unknown>) =>
  hasNextPage(list) ? getAll(list.next_page_url) : undefined;

const asDetail = <Item>(detail: Item) => ({ detail });

/** What the Partner screen is pushed with for a partner of the list. */
export function partnerProps(item: PartnerRecord): ScreenPropsById[typeof SCREEN_IDS.DetailPartner] {
  return { id: item.ID, image: item.thumbnail?.guid, post: item.post_content };
}

// Each entry is checked against its own record and properties; the table keeps them as general item
// screens, whose methods the shell calls with that same entry's list and items.
const newsScreen: ItemScreen<NewsRecord, ScreenPropsById[typeof SCREEN_IDS.DetailNews]> = {
  idOf: (props) => props.detail?.ID,
  list: (state) => state.news.data,
  find: findBy((item) => item.ID),
  propsFor: asDetail,
  listLoading: (state) => state.news.loading,
  fetchList: () => newsGetAll(),
  fetchNext: nextWith(newsGetAll),
};

const eventScreen: ItemScreen<EventRecord, ScreenPropsById[typeof SCREEN_IDS.DetailEvent]> = {
  idOf: (props) => props.detail?.ID,
  list: (state) => state.event.data,
  find: findBy((item) => item.ID),
  propsFor: asDetail,
  listLoading: (state) => state.event.loading,
  fetchList: () => eventGetAll(),
};

const partnerScreen: ItemScreen<PartnerRecord, ScreenPropsById[typeof SCREEN_IDS.DetailPartner]> = {
  idOf: (props) => props.id,
  list: (state) => state.partner.data,
  find: findBy((item) => item.ID),
  propsFor: partnerProps,
  listLoading: (state) => state.partner.loading,
  fetchList: () => partnerGetAll(),
  fetchNext: nextWith(partnerGetAll),
};

const messageScreen: ItemScreen<MessageRecord, ScreenPropsById[typeof SCREEN_IDS.DetailInbox]> = {
  idOf: (props) => props.detail?.id,
  list: (state) => state.inbox.data,
  find: findBy((item) => item.id),
  propsFor: asDetail,
  listLoading: (state) => state.inbox.loading,
  fetchList: () => inboxGetAll(),
  fetchNext: nextWith(inboxGetAll),
};

export const ITEM_SCREENS: Partial<Record<string, ItemScreen>> = {
  [SCREEN_IDS.DetailNews]: newsScreen,
  [SCREEN_IDS.DetailEvent]: eventScreen,
  [SCREEN_IDS.DetailPartner]: partnerScreen,
  [SCREEN_IDS.DetailInbox]: messageScreen,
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
