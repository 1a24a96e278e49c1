import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaLinksInSql, requestOrigin } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { RouteOptions } from './plugin.ts';
import { LruCache } from './lru-cache.ts';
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

/**
 * The paged reply of every list, as JSON text: the items of the asked page, written by
 * `readPage(limit, offset)` as a JSON array, and where the next page is.
 */
function pageReply(
  request: PageRequest,
  perPage: number,
  total: number,
  readPage: (limit: number, offset: number) => string,
): string {
  const page = pageNumber(request);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const base = `${requestOrigin(request)}${request.routeOptions.url}?page=`;
  const pageUrl = (n: number) => base + n;
  const head = JSON.stringify({
    success: true,
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
    total,
    next_page_url: page < lastPage ? pageUrl(page + 1) : null,
    prev_page_url: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
  });
  return `${head.slice(0, -1)},"data":${readPage(perPage, (page - 1) * perPage)}}`;
}

/** A message id from the query: a positive whole number, or nothing (also for a repeated `id`). */
function messageId(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : null;
}

/** A field of a list item: its key, and the SQL of its value over the item's row, `item`. */
type ItemField = [key: string, sql: string];

/**
 * A statement that writes the items of a page as one JSON array, in the order of the ids it is given
 * (`:ids`, a JSON list). SQLite writes the text itself: no row becomes a JavaScript object and no
 * column a JavaScript string on the way, which is most of what a page costs. `extra` is SQL that
 * gives the further `,"key":value` of an item, or ''.
 */
function itemsStatement(db: Db, table: string, fields: ItemField[], extra = "''") {
  const members = fields.map(([key, sql], i) => `'${i ? ',' : '{'}"${key}":' || json_quote(${sql})`);
  return db
    .prepare<[Record<string, unknown>], string>(
      `SELECT '[' || ifnull(group_concat(${members.join(' || ')} || ${extra} || '}', ',' ORDER BY page.key), '') || ']'
       FROM json_each(:ids) AS page JOIN ${table} AS item ON item.id = page.value`,
    )
    .pluck();
}

export async function listRoutes(app: FastifyInstance, { context, requireMember }: RouteOptions) {
  const { db } = context;
  const ids = (sql: string) => db.prepare(sql).pluck();
  const newsIds = ids('SELECT id FROM news ORDER BY created_at DESC, id DESC');
  const partnerIds = ids('SELECT id FROM partners ORDER BY post_title COLLATE NOCASE, id');
  const inboxIds = ids('SELECT id FROM inbox_messages WHERE member_id = ? ORDER BY created_at DESC, id DESC');
  const links = mediaLinksInSql(db);
  const thumbnail = `CASE WHEN ifnull(item.thumbnail, '') = '' THEN ''
    ELSE ',"thumbnail":{"guid":' || json_quote(${links.url('item.thumbnail')}) || '}' END`;
  const newsItems = itemsStatement(
    db,
    'news',
    [
      ['ID', 'item.id'],
      ['post_title', 'item.post_title'],
      ['post_author', 'item.post_author'],
      ['post_date_gmt', 'item.post_date_gmt'],
      ['created_at', 'item.created_at'],
      ['post_content', links.inHtml('item.post_content')],
      ['guid', `${links.origin} || '/news/' || item.id`],
    ],
    thumbnail,
  );
  const partnerItems = itemsStatement(
    db,
    'partners',
    [
      ['ID', 'item.id'],
      ['post_title', 'item.post_title'],
      ['post_content', links.inHtml('item.post_content')],
    ],
    thumbnail,
  );
  const inboxItems = itemsStatement(db, 'inbox_messages', [
    ['id', 'item.id'],
    ['title', 'item.title'],
    ['content', links.inHtml('item.content')],
    ['created_at', 'item.created_at'],
    ['is_read', 'item.is_read'],
  ]);
  const markRead = db.prepare('UPDATE inbox_messages SET is_read = 1 WHERE id = ? AND member_id = ?');
  const deleteMessage = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND member_id = ?');
  const listVersion = db
    .prepare<[string], number>('SELECT version FROM list_versions WHERE list = ?')
    .pluck();
  const inboxVersion = db
    .prepare<[number], number>('SELECT version FROM inbox_versions WHERE member_id = ?')
    .pluck();
  // The ids of lists in their order, kept while the list's version stands: a page is a run of them,
  // read by id, so a far page costs what the first does.
  const orders = new LruCache<{ version: number; ids: number[] }>(1000);
  const orderOf = (key: string, version: number, read: () => number[]) =>
    orders.get(
      key,
      () => ({ version, ids: read() }),
      (kept) => kept.version === version,
    ).ids;

  /** The reply of a page of the list whose ids in order are `order`, its items written by `items`. */
  const pageOf = (
    request: PageRequest,
    perPage: number,
    order: number[],
    items: ReturnType<typeof itemsStatement>,
  ) =>
    pageReply(request, perPage, order.length, (limit, skip) => {
      const page = order.slice(skip, skip + limit);
      return page.length ? items.get({ ids: JSON.stringify(page), ...links.params(request) })! : '[]';
    });

  const sendJson = (reply: FastifyReply, body: string) =>
    reply.type('application/json; charset=utf-8').send(body);

  // The first page of news and of partners is what every member asks for at every start: it is
  // served from a cache keyed by the list's version, which every change to the list raises.
  const firstPages = new LruCache<string>(50);
  const publicPage = (list: 'news' | 'partners', request: PageRequest, reply: FastifyReply) => {
    const version = listVersion.get(list)!;
    const [ids, perPage, items] =
      list === 'news' ? [newsIds, pageSizes.news, newsItems] : [partnerIds, pageSizes.partner, partnerItems];
    const page = () =>
      pageOf(
        request,
        perPage,
        orderOf(list, version, () => ids.all() as number[]),
        items,
      );
    if (pageNumber(request) !== 1) return sendJson(reply, page());
    return sendJson(reply, firstPages.get(`${list} ${version} ${requestOrigin(request)}`, page));
  };

  const listOptions = { onRequest: requireMember, schema: { querystring: pageQuery } };

  app.get<PageQuery>('/news', listOptions, async (request, reply) => publicPage('news', request, reply));
  app.get<PageQuery>('/partner', listOptions, async (request, reply) =>
    publicPage('partners', request, reply),
  );

  app.get<PageQuery>('/inbox', listOptions, async (request, reply) => {
    const member = request.memberId;
    const order = orderOf(
      `inbox ${member}`,
      inboxVersion.get(member) ?? 0,
      () => inboxIds.all(member) as number[],
    );
    return sendJson(reply, pageOf(request, pageSizes.inbox, order, inboxItems));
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
