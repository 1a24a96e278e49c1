import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import { after } from '../db/repositories.ts';
import { accountRoutes } from './account.ts';
import { eventRoutes } from './events.ts';
import { listRoutes } from './lists.ts';
import { codes, refusal } from './texts.ts';

declare module 'fastify' {
  interface FastifyRequest {
    memberId: number;
  }
}

/** Answers a request that could not be read, or failed in a handler, with a JSON refusal. */
function apiErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status < 500) return reply.code(status).send(refusal(codes.badRequest));
  request.log.error(error);
  return reply.code(500).send(refusal(codes.serverError));
}

export async function apiPlugin(app: FastifyInstance) {
  // The app sends its JSON as a plain text body with no content type of its own: read every body as JSON.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error'); // refuses __proto__ and constructor keys
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );
  app.setErrorHandler(apiErrorHandler);

  app.decorateRequest('memberId', 0);
  /** Serves a request only with a valid bearer token; answers renewals and refusals itself. */
  const requireMember: RequireMember = (request, reply, done) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const answered = after(app.tokens.check(token), (check) => {
      if (check.kind === 'valid') {
        request.memberId = check.memberId;
        return done();
      }
      if (check.kind === 'expired') {
        reply.code(401).send({ ...refusal(codes.tokenExpired), token: check.successor });
        return;
      }
      reply.code(401).send(refusal(codes.tokenInvalid));
    });
    if (answered instanceof Promise) answered.catch(done);
  };

  await app.register(accountRoutes, { requireMember });
  await app.register(eventRoutes, { requireMember });
  await app.register(listRoutes, { requireMember });
}

export type RequireMember = onRequestHookHandler;
export interface RouteOptions {
  requireMember: RequireMember;
}
