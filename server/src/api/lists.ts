import {
  InboxPage,
  MessageQuery,
  NewsPage,
  Outcome,
  PageQuery,
  PartnerPage,
  TokenRefusal,
  type PageReply,
} from '@tk/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  after,
  type MaybePromise,
  type MessageRow,
  type PageIds,
  type PagedList,
} from '../db/repositories.ts';
import { mediaLinks, requestOrigin, type MediaLinks } from '../links.ts';
import { LruCache } from '../lru-cache.ts';
import { acceptedEncoding, CompressedBody, sendJson } from './compressedBody.ts';
import { inboxItem, newsItem, partnerItem } from './items.ts';
import type { RouteOptions } from './plugin.ts';
import { codes, refusal } from './texts.ts';

export const pageSizes = { news: 10, partner: 12, inbox: 10 } as const;

// What the kept pages may come to, in bytes.
const keptPageBytes = 32 * 1024 * 1024;

type PageRequest = FastifyRequest<{ Querystring: PageQuery }>;

const pageNumber = (request: PageRequest) => Number(request.query.page ?? 1);

/**
 * The paged reply of every list as JSON text: where the asked page stands and the pages next to it,
 * and its items, given as the JSON text of an array.
 */
function pageReply(request: PageRequest, perPage: number, total: number, items: string): string {
  const page = pageNumber(request);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const pageUrl = (n: number) => `${requestOrigin(request)}${request.routeOptions.url}?page=${n}`;
  const head: Omit<PageReply<never>, 'data'> = {
    success: true,
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
    total,
    next_page_url: page < lastPage ? pageUrl(page + 1) : null,
    prev_page_url: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
  };
  return `${JSON.stringify(head).slice(0, -1)},"data":${items}}`;
}

/** A message id from the query: a positive whole number, or nothing (also for a repeated `id`). */
function messageId(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : null;
}

export async function listRoutes(app: FastifyInstance, { requireMember }: RouteOptions) {
  const { db } = app;

  // Every page as it was sent, for the list's version and the request's origin, and compressed once
  // for each encoding: a version stands until the list or one of its items changes, so a page is
  // made of its rows once for all the members who ask for it (the first pages at every start; an
  // inbox page of its member until the inbox changes). Bounded by the bytes they hold: a page asked
  // for compressed is kept compressed only, a fifth of its plain size or less.
  const keptPages = new LruCache<CompressedBody>(keptPageBytes, (body) => body.weight);

  /** How a list is read: a run of its ids, and the rows of those ids, which `item` makes into items. */
  interface ListSource<Row> {
    /** Names the list among all, an inbox by its member. */
    key: string;
    pageIds: (skip: number, limit: number) => MaybePromise<PageIds>;
    rows: (ids: number[]) => MaybePromise<Row[]>;
    item: (row: Row, links: MediaLinks) => unknown;
  }

  /** The reply of the asked page of a list: the kept one for the list's version, else made and kept. */
  const pageOf = <Row extends { id: number }>(
    request: PageRequest,
    perPage: number,
    list: ListSource<Row>,
  ) => {
    const page = pageNumber(request);
    return after(list.pageIds((page - 1) * perPage, perPage), ({ version, total, ids }) => {
      const key = `${list.key} ${version} ${requestOrigin(request)} ${page}`;
      const kept = keptPages.get(key);
      if (kept !== undefined) return kept;
      return after(ids.length ? list.rows(ids) : [], (rows) => {
        const links = mediaLinks(request);
        const byId = new Map(rows.map((row) => [row.id, row]));
        // an id whose row is gone since it was read is left out, and the page is not kept
        const items = ids.flatMap((id) => {
          const row = byId.get(id);
          return row ? [list.item(row, links)] : [];
        });
        const body = new CompressedBody(pageReply(request, perPage, total, JSON.stringify(items)), true);
        if (items.length === ids.length) {
          // kept compressed for this client, and weighed so
          body.in(acceptedEncoding(request));
          body.compact();
          keptPages.set(key, body);
        }
        return body;
      });
    });
  };

  const publicPage = <Row extends { id: number }>(
    key: string,
    list: PagedList<Row>,
    perPage: number,
    item: (row: Row, links: MediaLinks) => unknown,
  ) => {
    const source: ListSource<Row> = {
      key,
      pageIds: (skip, limit) => list.pageIds(skip, limit),
      rows: (ids) => list.rows(ids),
      item,
    };
    return (request: PageRequest, reply: FastifyReply) =>
      after(pageOf(request, perPage, source), (body) => sendJson(request, reply, body));
  };

  const listOptions = (page: typeof NewsPage | typeof PartnerPage | typeof InboxPage) => ({
    onRequest: requireMember,
    // sendJson compresses the pages itself, and keeps them so: the plugin's hook would only look and pass
    compress: false as const,
    schema: { querystring: PageQuery, response: { 200: page, 401: TokenRefusal } },
  });
  /** Answers with what `send` sends: at once, without a promise, when the repository answers at once. */
  const answer =
    (send: (request: PageRequest, reply: FastifyReply) => unknown) =>
    (request: PageRequest, reply: FastifyReply) => {
      const sent = send(request, reply);
      if (sent instanceof Promise) return sent.then(() => reply);
    };

  type PageRoute = { Querystring: PageQuery };
  // The list routes answer at once when they can, without a promise: they call reply.send and return nothing.
  app.get<PageRoute>(
    '/news',
    listOptions(NewsPage),
    answer(publicPage('news', db.news, pageSizes.news, newsItem)),
  );
  app.get<PageRoute>(
    '/partner',
    listOptions(PartnerPage),
    answer(publicPage('partners', db.partners, pageSizes.partner, partnerItem)),
  );
  app.get<PageRoute>(
    '/inbox',
    listOptions(InboxPage),
    answer((request, reply) => {
      const member = request.memberId;
      const inbox: ListSource<MessageRow> = {
        key: `inbox ${member}`,
        pageIds: (skip, limit) => db.inbox.pageIds(member, skip, limit),
        rows: (ids) => db.inbox.rows(member, ids),
        item: inboxItem,
      };
      return after(pageOf(request, pageSizes.inbox, inbox), (body) => sendJson(request, reply, body));
    }),
  );

  const messageOptions = {
    onRequest: requireMember,
    schema: { querystring: MessageQuery, response: { 200: Outcome, 401: TokenRefusal } },
  };
  type MessageRoute = { Querystring: MessageQuery; Reply: Outcome };

  // Both act on the member's own messages only; any other id is simply not found.
  app.post<MessageRoute>('/inbox/read', messageOptions, async (request) => {
    const id = messageId(request.query.id);
    if (id === null || !(await db.inbox.markRead(request.memberId, id))) return refusal(codes.notFound);
    return { success: true };
  });

  app.post<MessageRoute>('/inbox/delete', messageOptions, async (request) => {
    const id = messageId(request.query.id);
    if (id === null || !(await db.inbox.remove(request.memberId, id))) return refusal(codes.notFound);
    return { success: true };
  });
}
