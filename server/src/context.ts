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

export function mediaUrl(request: FastifyRequest, name: string): string {
  return `${requestOrigin(request)}/media/${encodeURIComponent(name)}`;
}

/** Seeded and admin-written HTML links our pictures as "/media/..."; phones need the full address. */
export function withAbsoluteMediaLinks(html: string, request: FastifyRequest): string {
  // The origin holds the client's Host header: escaped for HTML, and never read as a replacement pattern.
  const origin = escapeHtml(requestOrigin(request));
  return html.replace(
    /(src|href)="\/media\//g,
    (_link, attribute: string) => `${attribute}="${origin}/media/`,
  );
}
