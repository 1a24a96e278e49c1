import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { pagePolicies } from '../html.ts';
import { requestOrigin } from '../links.ts';
import { adminForms } from './forms.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { eventRoutes } from './routes/event.ts';
import { htmlReply, pageRoutes } from './routes/pages.ts';
import { signInRoutes } from './routes/signIn.ts';
import { adminSessionPlugin, csrfMatches } from './session.ts';
import { notStoredView, serverFailedView, unreadableView } from './views/failure.ts';
import { forgedView } from './views/forged.ts';
import type { NavLink } from './views/layout.ts';
import { loginView } from './views/login.ts';

const formBodyLimit = 512 * 1024;

const sameOrigin = (a: string, b: string) => URL.canParse(a) && new URL(a).origin === new URL(b).origin;

/**
 * A post's Origin, or lacking one its Referer, must be this server: a page elsewhere, even on
 * another port of this host, cannot post the admin forms. A client that sends neither is no
 * browser acting for an admin; the session's CSRF token still guards it.
 */
function fromThisOrigin(request: FastifyRequest): boolean {
  const source = request.headers.origin ?? request.headers.referer;
  return source === undefined || sameOrigin(source, requestOrigin(request));
}

const isLogin = (request: FastifyRequest) => request.url.split('?')[0] === '/admin/login';

/** The admin area under /admin: signed in by session cookie, every post from this origin with its session's token. */
export async function adminPlugin(app: FastifyInstance) {
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: formBodyLimit });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'POST' && !fromThisOrigin(request)) return htmlReply(reply, 403, forgedView);
  });
  await app.register(adminSessionPlugin);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', pagePolicies.admin).header('x-frame-options', 'DENY');
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.adminSession || isLogin(request)) return;
    if (request.method === 'GET') return reply.redirect('/admin/login', 303);
    return htmlReply(reply, 401, loginView(app.adminSessions.enabled, 'Please sign in first.'));
  });
  // After the body is read: every post but the sign-in must carry its session's token.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || isLogin(request)) return;
    const posted = (request.body as Record<string, unknown> | undefined)?.csrf;
    if (!request.adminSession || !csrfMatches(request.adminSession, posted)) {
      return htmlReply(reply, 403, forgedView);
    }
  });

  // Every failure is a page in words, never the framework's JSON.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return htmlReply(reply, status, unreadableView);
    request.log.error(error);
    if (app.db.isStorageFault(error)) return htmlReply(reply, 503, notStoredView);
    return htmlReply(reply, 500, serverFailedView);
  });

  await app.register(signInRoutes);
  await app.register(attendanceRoutes);
  const forms = adminForms(app);
  const nav: NavLink[] = Object.entries(forms).map(([key, form]) => ({
    href: `/admin/${key}`,
    title: form.title,
  }));
  await app.register(eventRoutes, { nav });
  await app.register(pageRoutes, { forms, nav });
}
