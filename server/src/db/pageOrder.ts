import { LruCache } from '../lru-cache.ts';

/** A list's ids in order while its version stands. */
export interface ListOrder {
  version: number;
  ids: number[];
}

/** Where a paged list's rows are and how they are ordered. */
export interface ListSpec {
  table: string;
  /** The columns of a row, `id` among them. */
  columns: string;
  order: string;
  /** SQL of the list's version; it takes the owner as its one parameter when there is one. */
  version: string;
  /** The column that parts the table into one list per owner, such as an inbox's member. */
  owner?: string;
}

// How many ids the kept orders of all lists hold together: every list of a large community, members'
// inboxes among them (some 8 bytes an id).
const keptIds = 1_000_000;

/** The orders of lists kept while their versions stand, bounded by their ids. */
export const keptOrders = () => new LruCache<ListOrder>(keptIds, (order) => order.ids.length + 1);
