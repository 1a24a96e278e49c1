import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { codes, refusal } from './api/texts.ts';
import { escapeHtml, htmlPage, pagePolicies, withoutMetaTags } from './html.ts';
import { mediaLinks } from './links.ts';

const mediaName = /^[A-Za-z0-9_-]{1,100}\.(png|jpe?g)$/;

/** Pictures under /media, straight from the database. */
export async function mediaRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const file = mediaName.test(name) ? await app.db.media.byName(name) : undefined;
    if (!file) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(file.content_type).header('cache-control', 'public, max-age=86400').send(file.data);
  });
}

/** The public page of a news item: the address the app shares. */
export async function newsPageRoutes(app: FastifyInstance) {
  app.get<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
    const item = /^[1-9][0-9]{0,14}$/.test(request.params.id)
      ? await app.db.news.byId(Number(request.params.id))
      : undefined;
    if (!item)
      return reply.code(404).type('text/html').send(htmlPage('Not found', '<h1>News item not found</h1>'));
    const links = mediaLinks(request);
    const cover = item.thumbnail ? `<img src="${escapeHtml(links.url(item.thumbnail))}" alt="">` : '';
    // The body is HTML written by the community's editors: the plain pages' policy lets no script
    // run on this origin and no form post from it.
    return reply.type('text/html').send(
      htmlPage(
        item.post_title,
        `${cover}<h1>${escapeHtml(item.post_title)}</h1>
         <p class="muted">${escapeHtml(item.post_author)} · ${escapeHtml(item.post_date_gmt)}</p>
         <article>${links.inHtml(withoutMetaTags(item.post_content))}</article>
         <p><a href="/app/news/${Number(request.params.id)}">Open in the app</a></p>`,
      ),
    );
  });
}

// Under these no address is a page of the app; a missing bundle file must not come back as index.html.
const reservedPrefixes = ['/api', '/media', '/admin', '/_expo'];
export const isUnder = (url: string, prefix: string) =>
  url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);

/**
 * The app's web export at "/", with index.html for every other page address. Without an export
 * the API is served alone and "/" says how to build the app.
 */
export async function webRoutes(app: FastifyInstance, { webRoot }: { webRoot: string | null }) {
  const hasExport = webRoot !== null && existsSync(join(webRoot, 'index.html'));
  if (hasExport) {
    app.addHook('onSend', async (_request, reply) => {
      if (String(reply.getHeader('content-type')).startsWith('text/html'))
        reply.header('content-security-policy', pagePolicies.app).header('x-frame-options', 'DENY');
    });
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      // The export brings each text file compressed once, as NAME.br and NAME.gz: sent as they are to a
      // browser that takes them (and left alone by the compression of replies), the plain file to others.
      preCompressed: true,
      // The bundler names these files by their content, so a browser may keep them for good.
      setHeaders: (response, path) => {
        if (path.startsWith(join(webRoot, '_expo', 'static')))
          response.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (isUnder(url, '/api')) return reply.code(404).send(refusal(codes.notFound));
    if (
      reservedPrefixes.some((prefix) => isUnder(url, prefix)) ||
      !['GET', 'HEAD'].includes(request.method)
    ) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    if (hasExport) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .type('text/html')
      .send(
        htmlPage(
          'App not built',
          `<h1>The app's web export is missing</h1>
           <p>No <code>index.html</code> in <code>${escapeHtml(webRoot ?? '(none set)')}</code>.
           Build it with <code>npm run export:web -w @tk/app</code>, or run <code>npm start</code> at the
           repository's root, which builds it first. The API is served at <code>/api</code> all the same.</p>`,
        ),
      );
  });
}
