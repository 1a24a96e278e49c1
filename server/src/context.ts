import type { FastifyRequest } from 'fastify';
import type { SignInThrottle } from './auth/throttle.ts';
import type { TokenStore } from './auth/tokens.ts';
import { escapeHtml } from './html.ts';
import type { Db } from './db/database.ts';
import type { Settings } from './settings.ts';

/** What every part of the server shares: handed to each plugin as its options. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  now: () => number;
  tokens: TokenStore;
  loginThrottle: SignInThrottle;
}

/** "http://host:port" as the client addressed us, so that links work wherever the server is reached. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The addresses of the server's pictures as one request sees them, worked out once for the request:
 * `url` of a picture by name, and `inHtml`, which makes the "/media/..." links of seeded and
 * admin-written HTML absolute, as phones need them.
 */
export function mediaLinks(request: FastifyRequest) {
  const { origin, htmlOrigin } = mediaOrigins(request);
  return {
    url: (name: string) => `${origin}/media/${encodeURIComponent(name)}`,
    inHtml: (html: string) =>
      html.replace(
        /(src|href)="\/media\//g,
        (_link, attribute: string) => `${attribute}="${htmlOrigin}/media/`,
      ),
  };
}

/** The request's origin, and the same escaped for HTML (it holds the client's Host header). */
function mediaOrigins(request: FastifyRequest) {
  const origin = requestOrigin(request);
  return { origin, htmlOrigin: escapeHtml(origin) };
}

/**
 * The stand-ins for the request's origin in list items kept as JSON text in the database, written
 * before any request says where the server is: `origin` as it is, `htmlOrigin` escaped for HTML.
 * They are control characters, which JSON text holds only escaped (json_quote writes "\u0001"), so
 * no text of an item can pass for one.
 */
export const originMarks = {
  origin: { sql: 'char(1)', text: '\u0001' },
  htmlOrigin: { sql: 'char(2)', text: '\u0002' },
} as const;

const inJsonString = (text: string) => JSON.stringify(text).slice(1, -1);

/** List items' JSON as the request sees it: `originMarks` replaced by the request's origin. */
export function withOrigin(json: string, request: FastifyRequest): string {
  const { origin, htmlOrigin } = mediaOrigins(request);
  const [plain, html] = [inJsonString(origin), inJsonString(htmlOrigin)];
  return json
    .replaceAll(originMarks.origin.text, () => plain)
    .replaceAll(originMarks.htmlOrigin.text, () => html);
}
