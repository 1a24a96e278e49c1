import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin, withOrigin } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { RouteOptions } from './plugin.ts';
import { LruCache } from '../lru-cache.ts';
import { codes, refusal } from './texts.ts';

export const pageSizes = { news: 10, partner: 12, inbox: 10 } as const;

// Query values arrive as texts and are not coerced: a page is a whole number from 1 to 999,999.
const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } },
} as const;

type PageQuery = { Querystring: { page?: string } };
type PageRequest = FastifyRequest<PageQuery>;

const pageNumber = (request: PageRequest) => Number(request.query.page ?? 1);

/** The paged reply of every list, as JSON text: the items of the asked page and where the next page is. */
function pageReply(request: PageRequest, perPage: number, total: number, items: string): string {
  const page = pageNumber(request);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const base = `${requestOrigin(request)}${request.routeOptions.url}?page=`;
  // Written as text: of its values only the addresses, which hold the Host header, need escaping.
  const pageUrl = (n: number) => JSON.stringify(base + n);
  const next = page < lastPage ? pageUrl(page + 1) : 'null';
  const prev = page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : 'null';
  return `{"success":true,"current_page":${page},"last_page":${lastPage},"per_page":${perPage},"total":${total},"next_page_url":${next},"prev_page_url":${prev},"data":${items}}`;
}

/** A message id from the query: a positive whole number, or nothing (also for a repeated `id`). */
function messageId(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : null;
}

/**
 * A statement that gives, in one read, the version of a list (`version`, SQL that may take the
 * statement's first parameter) and a page of its items as one JSON array: the JSON their rows keep,
 * in the order of the ids given as the further parameters, `size` of them, null where the page is
 * shorter.
 */
function pageStatement(db: Db, table: string, version: string, size: number) {
  const item = `(SELECT item_json FROM ${table} WHERE id = ?)`;
  const statement = db
    .prepare<unknown[], [number, string]>(
      `SELECT ifnull((${version}), 0), '[' || concat_ws(',', ${Array(size).fill(item).join(', ')}) || ']'`,
    )
    .raw();
  const nulls: null[] = Array(size).fill(null);
  return (ids: number[], ...first: unknown[]) => statement.get(...first, ...ids, ...nulls.slice(ids.length))!;
}

/** A list's ids in order while its version stands. */
interface ListOrder {
  version: number;
  ids: number[];
}

/** How a list is read: its ids in order, and a page of its items by their ids, with its version. */
interface ListSource {
  ids: () => number[];
  page: (ids: number[]) => [version: number, items: string];
}

export async function listRoutes(app: FastifyInstance, { context, requireMember }: RouteOptions) {
  const { db } = context;
  const inboxIds = db
    .prepare('SELECT id FROM inbox_messages WHERE member_id = ? ORDER BY created_at DESC, id DESC')
    .pluck();
  const listVersionSql = 'SELECT version FROM list_versions WHERE list = ?';
  const inboxPage = pageStatement(
    db,
    'inbox_messages',
    'SELECT version FROM inbox_versions WHERE member_id = ?',
    pageSizes.inbox,
  );
  const markRead = db.prepare('UPDATE inbox_messages SET is_read = 1 WHERE id = ? AND member_id = ?');
  const deleteMessage = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND member_id = ?');
  const listVersion = db.prepare<[string], number>(listVersionSql).pluck();

  // The ids of lists in their order, kept while the list's version stands: a page is a run of them,
  // read by id, so a far page costs what the first does. A page is read with the list's version, in
  // one statement: only when that is not the version of the kept order are both read again.
  const orders = new LruCache<ListOrder>(1000);
  const readPage = (key: string, source: ListSource, skip: number, limit: number) => {
    const read = (ids: number[]) => source.page(ids.slice(skip, skip + limit));
    const kept = orders.get(key);
    if (kept) {
      const [version, items] = read(kept.ids);
      if (version === kept.version) return { version, total: kept.ids.length, items };
    }
    return db.transaction(() => {
      const ids = source.ids();
      const [version, items] = read(ids);
      orders.set(key, { version, ids });
      return { version, total: ids.length, items };
    })();
  };

  /** The reply of a page of the list read from `source`, and the list's version it shows. */
  const pageOf = (request: PageRequest, key: string, perPage: number, source: ListSource) => {
    const { version, total, items } = readPage(key, source, (pageNumber(request) - 1) * perPage, perPage);
    return { version, body: pageReply(request, perPage, total, withOrigin(items, request)) };
  };

  const sendJson = (reply: FastifyReply, body: string) =>
    reply.type('application/json; charset=utf-8').send(body);

  /** A list that every member sees, kept in its table `list` in the order `order`. */
  const publicList = (list: 'news' | 'partners', perPage: number, order: string) => {
    const ids = db.prepare(`SELECT id FROM ${list} ORDER BY ${order}`).pluck();
    const page = pageStatement(db, list, listVersionSql, perPage);
    const source: ListSource = { ids: () => ids.all() as number[], page: (pageIds) => page(pageIds, list) };
    return { perPage, source };
  };
  const publicLists = {
    news: publicList('news', pageSizes.news, 'created_at DESC, id DESC'),
    partners: publicList('partners', pageSizes.partner, 'post_title COLLATE NOCASE, id'),
  };
  // The first page of news and of partners is what every member asks for at every start: it is
  // served from a cache keyed by the list's version, which every change to the list raises.
  const firstPages = new LruCache<string>(50);
  const publicPage = (list: keyof typeof publicLists, request: PageRequest, reply: FastifyReply) => {
    const { perPage, source } = publicLists[list];
    if (pageNumber(request) !== 1) return sendJson(reply, pageOf(request, list, perPage, source).body);
    const version = listVersion.get(list)!;
    const key = `${list} ${version} ${requestOrigin(request)}`;
    let body = firstPages.get(key);
    if (body === undefined) {
      const page = pageOf(request, list, perPage, source);
      body = page.body;
      if (page.version === version) firstPages.set(key, body);
    }
    return sendJson(reply, body);
  };

  const listOptions = { onRequest: requireMember, schema: { querystring: pageQuery } };

  // The list routes answer at once, without a promise: they call reply.send and return nothing.
  app.get<PageQuery>('/news', listOptions, (request, reply) => {
    publicPage('news', request, reply);
  });
  app.get<PageQuery>('/partner', listOptions, (request, reply) => {
    publicPage('partners', request, reply);
  });

  app.get<PageQuery>('/inbox', listOptions, (request, reply) => {
    const member = request.memberId;
    const source: ListSource = {
      ids: () => inboxIds.all(member) as number[],
      page: (ids) => inboxPage(ids, member),
    };
    sendJson(reply, pageOf(request, `inbox ${member}`, pageSizes.inbox, source).body);
  });

  const messageOptions = { onRequest: requireMember };
  type MessageQuery = { Querystring: { id?: string | string[] } };

  // Both act on the member's own messages only; any other id is simply not found.
  app.post<MessageQuery>('/inbox/read', messageOptions, async (request) => {
    const id = messageId(request.query.id);
    if (id === null || markRead.run(id, request.memberId).changes === 0) return refusal(codes.notFound);
    return { success: true };
  });

  app.post<MessageQuery>('/inbox/delete', messageOptions, async (request) => {
    const id = messageId(request.query.id);
    if (id === null || deleteMessage.run(id, request.memberId).changes === 0) return refusal(codes.notFound);
    return { success: true };
  });
}
