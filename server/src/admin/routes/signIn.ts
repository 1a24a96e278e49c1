import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loginThrottledText } from '../../api/texts.ts';
import { sessionCookie, sessionHours } from '../session.ts';
import { loginView } from '../views/login.ts';
import { htmlReply } from './pages.ts';

/** The session cookie's attributes; Secure whenever the admin reached us over HTTPS. */
const cookieOptions = (request: FastifyRequest) => ({
  path: '/admin',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: request.protocol === 'https',
});

/** Signing in with the admin password, and out. */
export async function signInRoutes(app: FastifyInstance) {
  const { adminSessions: sessions, loginThrottle } = app;

  app.get('/login', async (_request, reply) => htmlReply(reply, 200, loginView(sessions.enabled)));

  app.post<{ Body: Record<string, unknown> | undefined }>('/login', async (request, reply) => {
    const attempt = await loginThrottle.begin('admin', 'admin', request.ip);
    if (attempt.refused) {
      return htmlReply(reply, 429, loginView(sessions.enabled, loginThrottledText(attempt.waitMs)));
    }
    if (!sessions.passwordMatches(String(request.body?.password ?? ''))) {
      await attempt.failed();
      return htmlReply(reply, 401, loginView(sessions.enabled, 'Wrong password.'));
    }
    await attempt.succeeded();
    // SameSite=Strict keeps other sites from posting the forms with this session; pages of this
    // site on other ports are kept out by the Origin check and the CSRF token.
    reply.setCookie(sessionCookie, await sessions.open(), {
      ...cookieOptions(request),
      maxAge: sessionHours * 3600,
    });
    return reply.redirect('/admin', 303);
  });

  app.post('/logout', async (request, reply) => {
    await sessions.close(request.cookies[sessionCookie]);
    reply.setCookie(sessionCookie, '', { ...cookieOptions(request), maxAge: 0 });
    return reply.redirect('/admin/login', 303);
  });
}
