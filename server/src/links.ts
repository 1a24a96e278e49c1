import type { FastifyRequest } from 'fastify';
import { escapeHtml } from './html.ts';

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
  // The origin holds the client's Host header: escaped where it goes into HTML.
  const htmlOrigin = escapeHtml(origin);
  return {
    origin,
    url: (name: string) => `${origin}/media/${encodeURIComponent(name)}`,
    inHtml: (html: string) =>
      html.replace(
        /(src|href)="\/media\//g,
        (_link, attribute: string) => `${attribute}="${htmlOrigin}/media/`,
      ),
  };
}

export type MediaLinks = ReturnType<typeof mediaLinks>;
