import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaLinks, requestOrigin } from '../context.ts';
import type { RouteOptions } from './plugin.ts';
import { ReplyCache } from './reply-cache.ts';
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
 * The paged reply of every list: the items of the asked page, read by `readPage(limit, offset)`, and
 * where the next page is.
 */
function pageReply<T>(
  request: PageRequest,
  perPage: number,
  total: number,
  readPage: (limit: number, offset: number) => T[],
) {
  const page = pageNumber(request);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const base = `${requestOrigin(request)}${request.routeOptions.url}?page=`;
  const pageUrl = (n: number) => base + n;
  return {
    success: true,
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
    total,
    next_page_url: page < lastPage ? pageUrl(page + 1) : null,
    prev_page_url: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
    data: readPage(perPage, (page - 1) * perPage),
  };
}

/** A message id from the query: a positive whole number, or nothing (also for a repeated `id`). */
function messageId(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : null;
}

interface NewsRow {
  id: number;
  post_title: string;
  post_author: string;
  post_date_gmt: string;
  created_at: string;
  post_content: string;
  thumbnail: string | null;
}
interface InboxRow {
  id: number;
  title: string;
  content: string;
  created_at: string;
  is_read: number;
}
interface PartnerRow {
  id: number;
  post_title: string;
  post_content: string;
  thumbnail: string | null;
}

/**
 * The ids of lists in their order, kept while the list's version stands (the least recently used
 * dropped first): a page is a run of them, read by id, so a far page costs what the first does.
 */
class ListOrders {
  private readonly orders = new Map<string, { version: number; ids: number[] }>();

  constructor(private readonly capacity: number) {}

  ids(key: string, version: number, read: () => number[]): number[] {
    let order = this.orders.get(key);
    this.orders.delete(key);
    if (order?.version !== version) order = { version, ids: read() };
    if (this.orders.size >= this.capacity) this.orders.delete(this.orders.keys().next().value!);
    this.orders.set(key, order);
    return order.ids;
  }
}

export async function listRoutes(app: FastifyInstance, { context, requireMember }: RouteOptions) {
  const { db } = context;
  const ids = (sql: string) => db.prepare(sql).pluck();
  const newsIds = ids('SELECT id FROM news ORDER BY created_at DESC, id DESC');
  const partnerIds = ids('SELECT id FROM partners ORDER BY post_title COLLATE NOCASE, id');
  const inboxIds = ids('SELECT id FROM inbox_messages WHERE member_id = ? ORDER BY created_at DESC, id DESC');
  // The rows of a page, by its ids (a JSON list), put back in the list's order below.
  const newsRows = db.prepare<[string], NewsRow>(
    'SELECT * FROM news WHERE id IN (SELECT value FROM json_each(?))',
  );
  const partnerRows = db.prepare<[string], PartnerRow>(
    'SELECT id, post_title, post_content, thumbnail FROM partners WHERE id IN (SELECT value FROM json_each(?))',
  );
  const inboxRows = db.prepare<[string], InboxRow>(
    'SELECT id, title, content, created_at, is_read FROM inbox_messages WHERE id IN (SELECT value FROM json_each(?))',
  );
  const markRead = db.prepare('UPDATE inbox_messages SET is_read = 1 WHERE id = ? AND member_id = ?');
  const deleteMessage = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND member_id = ?');
  const listVersion = db
    .prepare<[string], number>('SELECT version FROM list_versions WHERE list = ?')
    .pluck();
  const inboxVersion = db
    .prepare<[number], number>('SELECT version FROM inbox_versions WHERE member_id = ?')
    .pluck();
  const orders = new ListOrders(1000);

  /** A page of a list whose ids in order are `order`: its rows read by id, in that order. */
  const pageOf = <Row extends { id: number }, Item>(
    request: PageRequest,
    perPage: number,
    order: number[],
    rows: { all(ids: string): Row[] },
    item: (row: Row) => Item,
  ) =>
    pageReply(request, perPage, order.length, (limit, skip) => {
      const page = order.slice(skip, skip + limit);
      const at = new Map(page.map((id, index) => [id, index]));
      return page.length
        ? rows
            .all(JSON.stringify(page))
            .sort((a, b) => at.get(a.id)! - at.get(b.id)!)
            .map(item)
        : [];
    });

  // The first page of news and of partners is what every member asks for at every start: it is
  // served from a cache keyed by the list's version, which every change to the list raises.
  const firstPages = new ReplyCache(50);
  const publicPage = (
    list: 'news' | 'partners',
    request: PageRequest,
    reply: FastifyReply,
    make: (order: number[]) => unknown,
  ) => {
    const version = listVersion.get(list)!;
    const order = () =>
      orders.ids(list, version, () => (list === 'news' ? newsIds : partnerIds).all() as number[]);
    if (pageNumber(request) !== 1) return make(order());
    const key = `${list} ${version} ${requestOrigin(request)}`;
    return reply.type('application/json; charset=utf-8').send(firstPages.get(key, () => make(order())));
  };

  const thumbnail = (links: ReturnType<typeof mediaLinks>, name: string | null) =>
    name ? { thumbnail: { guid: links.url(name) } } : {};

  const listOptions = { onRequest: requireMember, schema: { querystring: pageQuery } };

  app.get<PageQuery>('/news', listOptions, async (request, reply) =>
    publicPage('news', request, reply, (order) => {
      const links = mediaLinks(request);
      const origin = requestOrigin(request);
      return pageOf(request, pageSizes.news, order, newsRows, (row) => ({
        ID: row.id,
        post_title: row.post_title,
        post_author: row.post_author,
        post_date_gmt: row.post_date_gmt,
        created_at: row.created_at,
        post_content: links.inHtml(row.post_content),
        guid: `${origin}/news/${row.id}`,
        ...thumbnail(links, row.thumbnail),
      }));
    }),
  );

  app.get<PageQuery>('/partner', listOptions, async (request, reply) =>
    publicPage('partners', request, reply, (order) => {
      const links = mediaLinks(request);
      return pageOf(request, pageSizes.partner, order, partnerRows, (row) => ({
        ID: row.id,
        post_title: row.post_title,
        post_content: links.inHtml(row.post_content),
        ...thumbnail(links, row.thumbnail),
      }));
    }),
  );

  app.get<PageQuery>('/inbox', listOptions, async (request) => {
    const member = request.memberId;
    const order = orders.ids(
      `inbox ${member}`,
      inboxVersion.get(member) ?? 0,
      () => inboxIds.all(member) as number[],
    );
    const links = mediaLinks(request);
    return pageOf(request, pageSizes.inbox, order, inboxRows, (row) => ({
      ...row,
      content: links.inHtml(row.content),
    }));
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
