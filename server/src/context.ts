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
  const origin = requestOrigin(request);
  // The origin holds the client's Host header: escaped for HTML, and never read as a replacement pattern.
  const inHtmlOrigin = escapeHtml(origin);
  return {
    url: (name: string) => `${origin}/media/${encodeURIComponent(name)}`,
    inHtml: (html: string) =>
      html.replace(
        /(src|href)="\/media\//g,
        (_link, attribute: string) => `${attribute}="${inHtmlOrigin}/media/`,
      ),
  };
}

export const mediaUrl = (request: FastifyRequest, name: string): string => mediaLinks(request).url(name);

export const withAbsoluteMediaLinks = (html: string, request: FastifyRequest): string =>
  mediaLinks(request).inHtml(html);
