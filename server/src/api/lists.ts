import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaUrl, requestOrigin, withAbsoluteMediaLinks } from '../context.ts';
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
  const pageUrl = (n: number) => `${requestOrigin(request)}${request.routeOptions.url}?page=${n}`;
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

export async function listRoutes(app: FastifyInstance, { context, requireMember }: RouteOptions) {
  const { db } = context;
  // Each page query finds the page's ids in its index alone, then reads only those rows: skipping
  // to a far page walks index entries instead of whole rows.
  const newsPage = db.prepare<[number, number], NewsRow>(
    `SELECT * FROM news
     WHERE id IN (SELECT id FROM news ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?)
     ORDER BY created_at DESC, id DESC`,
  );
  const partnerPage = db.prepare<[number, number], PartnerRow>(
    `SELECT id, post_title, post_content, thumbnail FROM partners
     WHERE id IN (SELECT id FROM partners ORDER BY post_title COLLATE NOCASE, id LIMIT ? OFFSET ?)
     ORDER BY post_title COLLATE NOCASE, id`,
  );
  const inboxCount = db.prepare('SELECT count(*) FROM inbox_messages WHERE member_id = ?').pluck();
  const inboxPage = db.prepare<[number, number, number], InboxRow>(
    `SELECT id, title, content, created_at, is_read FROM inbox_messages
     WHERE id IN (SELECT id FROM inbox_messages WHERE member_id = ?
                  ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?)
     ORDER BY created_at DESC, id DESC`,
  );
  const markRead = db.prepare('UPDATE inbox_messages SET is_read = 1 WHERE id = ? AND member_id = ?');
  const deleteMessage = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND member_id = ?');

  // News and partner pages are the same for every member: serve them from a cache keyed by the
  // list's version, which every change to the list raises. The lists' lengths are kept by version too.
  const listVersion = db
    .prepare<[string], number>('SELECT version FROM list_versions WHERE list = ?')
    .pluck();
  const publicPages = new ReplyCache(500);
  const listCount = {
    news: db.prepare('SELECT count(*) FROM news').pluck(),
    partners: db.prepare('SELECT count(*) FROM partners').pluck(),
  };
  const countAt = new Map<string, { version: number; count: number }>();
  const counted = (list: 'news' | 'partners', version: number) => {
    let known = countAt.get(list);
    if (known?.version !== version) {
      known = { version, count: listCount[list].get() as number };
      countAt.set(list, known);
    }
    return known.count;
  };
  const cachedPage = (
    list: 'news' | 'partners',
    request: PageRequest,
    reply: FastifyReply,
    make: (total: number) => unknown,
  ) => {
    const version = listVersion.get(list)!;
    const key = `${list} ${version} ${requestOrigin(request)} ${pageNumber(request)}`;
    return reply
      .type('application/json; charset=utf-8')
      .send(publicPages.get(key, () => make(counted(list, version))));
  };

  const thumbnail = (request: FastifyRequest, name: string | null) =>
    name ? { thumbnail: { guid: mediaUrl(request, name) } } : {};

  const listOptions = { onRequest: requireMember, schema: { querystring: pageQuery } };

  app.get<PageQuery>('/news', listOptions, async (request, reply) =>
    cachedPage('news', request, reply, (total) =>
      pageReply(request, pageSizes.news, total, (limit, skip) =>
        newsPage.all(limit, skip).map((row) => ({
          ID: row.id,
          post_title: row.post_title,
          post_author: row.post_author,
          post_date_gmt: row.post_date_gmt,
          created_at: row.created_at,
          post_content: withAbsoluteMediaLinks(row.post_content, request),
          guid: `${requestOrigin(request)}/news/${row.id}`,
          ...thumbnail(request, row.thumbnail),
        })),
      ),
    ),
  );

  app.get<PageQuery>('/partner', listOptions, async (request, reply) =>
    cachedPage('partners', request, reply, (total) =>
      pageReply(request, pageSizes.partner, total, (limit, skip) =>
        partnerPage.all(limit, skip).map((row) => ({
          ID: row.id,
          post_title: row.post_title,
          post_content: withAbsoluteMediaLinks(row.post_content, request),
          ...thumbnail(request, row.thumbnail),
        })),
      ),
    ),
  );

  app.get<PageQuery>('/inbox', listOptions, async (request) =>
    pageReply(request, pageSizes.inbox, inboxCount.get(request.memberId) as number, (limit, skip) =>
      inboxPage
        .all(request.memberId, limit, skip)
        .map((row) => ({ ...row, content: withAbsoluteMediaLinks(row.content, request) })),
    ),
  );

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
