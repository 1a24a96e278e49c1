import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { after, type MaybePromise, type Page, type PagedList } from '../db/repositories.ts';
import { mediaLinks, requestOrigin, type MediaLinks } from '../links.ts';
import { LruCache } from '../lru-cache.ts';
import { inboxItem, newsItem, partnerItem } from './items.ts';
import type { RouteOptions } from './plugin.ts';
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
function pageReply(request: PageRequest, perPage: number, total: number, items: unknown[]): string {
  const page = pageNumber(request);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const base = `${requestOrigin(request)}${request.routeOptions.url}?page=`;
  // Written as text: of its values only the addresses, which hold the Host header, need escaping.
  const pageUrl = (n: number) => JSON.stringify(base + n);
  const next = page < lastPage ? pageUrl(page + 1) : 'null';
  const prev = page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : 'null';
  return `{"success":true,"current_page":${page},"last_page":${lastPage},"per_page":${perPage},"total":${total},"next_page_url":${next},"prev_page_url":${prev},"data":${JSON.stringify(items)}}`;
}

/** A message id from the query: a positive whole number, or nothing (also for a repeated `id`). */
function messageId(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : null;
}

export async function listRoutes(app: FastifyInstance, { requireMember }: RouteOptions) {
  const { db } = app;

  /** The reply of a page of a list, made of its rows by `item`, and the list's version it shows. */
  const pageOf = <Row>(
    request: PageRequest,
    perPage: number,
    read: (skip: number, limit: number) => MaybePromise<Page<Row>>,
    item: (row: Row, links: MediaLinks) => unknown,
  ) =>
    after(read((pageNumber(request) - 1) * perPage, perPage), ({ version, total, rows }) => {
      const links = mediaLinks(request);
      return {
        version,
        body: pageReply(
          request,
          perPage,
          total,
          rows.map((row) => item(row, links)),
        ),
      };
    });

  const sendJson = (reply: FastifyReply, body: string) =>
    reply.type('application/json; charset=utf-8').send(body);

  // The first page of news and of partners is what every member asks for at every start: it is
  // served from a cache keyed by the list's version, which every change to the list raises.
  const firstPages = new LruCache<string>(50);
  const publicPage = <Row>(
    name: string,
    list: PagedList<Row>,
    perPage: number,
    item: (row: Row, links: MediaLinks) => unknown,
  ) => {
    const read = (skip: number, limit: number) => list.page(skip, limit);
    return (request: PageRequest, reply: FastifyReply) => {
      if (pageNumber(request) !== 1)
        return after(pageOf(request, perPage, read, item), (page) => sendJson(reply, page.body));
      return after(list.version(), (version) => {
        const key = `${name} ${version} ${requestOrigin(request)}`;
        const kept = firstPages.get(key);
        if (kept !== undefined) return sendJson(reply, kept);
        return after(pageOf(request, perPage, read, item), (page) => {
          if (page.version === version) firstPages.set(key, page.body);
          return sendJson(reply, page.body);
        });
      });
    };
  };
  const newsPage = publicPage('news', db.news, pageSizes.news, newsItem);
  const partnerPage = publicPage('partners', db.partners, pageSizes.partner, partnerItem);

  const listOptions = { onRequest: requireMember, schema: { querystring: pageQuery } };
  /** Answers with what `answer` sends: at once, without a promise, when the repository answers at once. */
  const answer =
    (send: (request: PageRequest, reply: FastifyReply) => unknown) =>
    (request: PageRequest, reply: FastifyReply) => {
      const sent = send(request, reply);
      if (sent instanceof Promise) return sent.then(() => reply);
    };

  // The list routes answer at once when they can, without a promise: they call reply.send and return nothing.
  app.get<PageQuery>('/news', listOptions, answer(newsPage));
  app.get<PageQuery>('/partner', listOptions, answer(partnerPage));
  app.get<PageQuery>(
    '/inbox',
    listOptions,
    answer((request, reply) => {
      const member = request.memberId;
      const read = (skip: number, limit: number) => db.inbox.page(member, skip, limit);
      return after(pageOf(request, pageSizes.inbox, read, inboxItem), (page) => sendJson(reply, page.body));
    }),
  );

  const messageOptions = { onRequest: requireMember };
  type MessageQuery = { Querystring: { id?: string | string[] } };

  // Both act on the member's own messages only; any other id is simply not found.
  app.post<MessageQuery>('/inbox/read', messageOptions, async (request) => {
    const id = messageId(request.query.id);
    if (id === null || !(await db.inbox.markRead(request.memberId, id))) return refusal(codes.notFound);
    return { success: true };
  });

  app.post<MessageQuery>('/inbox/delete', messageOptions, async (request) => {
    const id = messageId(request.query.id);
    if (id === null || !(await db.inbox.remove(request.memberId, id))) return refusal(codes.notFound);
    return { success: true };
  });
}
