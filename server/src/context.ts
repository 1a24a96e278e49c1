import type { FastifyRequest } from 'fastify';
import type { SignInThrottle } from './auth/throttle.ts';
import type { TokenStore } from './auth/tokens.ts';
import type { Db } from './db/database.ts';
import { escapeHtml } from './html.ts';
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
 * `mediaLinks` for replies that SQLite writes itself: SQL expressions that give what `url` and
 * `inHtml` give, over the named parameters that `params(request)` holds for the statement.
 */
export function mediaLinksInSql(db: Db) {
  db.function('encode_uri_component', { deterministic: true }, (name: unknown) =>
    encodeURIComponent(String(name)),
  );
  const absolute = (html: string, attribute: string) =>
    `replace(${html}, '${attribute}="/media/', '${attribute}="' || :html_origin || '/media/')`;
  return {
    origin: ':origin',
    url: (name: string) => `:origin || '/media/' || encode_uri_component(${name})`,
    // Two passes give what the one pattern of `inHtml` gives: the escaped origin holds no quote, so
    // neither pass can make a link that the other then meets.
    inHtml: (html: string) => absolute(absolute(html, 'src'), 'href'),
    params: (request: FastifyRequest) => {
      const { origin, htmlOrigin } = mediaOrigins(request);
      return { origin, html_origin: htmlOrigin };
    },
  };
}
