import { Failure, Refusal } from '@tk/contract';
import type { FastifyError, FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { after } from '../db/repositories.ts';
import { accountRoutes } from './account.ts';
import { eventRoutes } from './events.ts';
import { listRoutes } from './lists.ts';
import { codes, refusal, texts } from './texts.ts';

declare module 'fastify' {
  interface FastifyRequest {
    memberId: number;
  }
}

/**
 * What a request that failed gets: a refusal when it could not be read; when the server failed, its
 * error logged and words for the member, which say whether the request could not be stored.
 */
export function failureReply(app: FastifyInstance, error: FastifyError, request: FastifyRequest) {
  const status = error.statusCode ?? 500;
  if (status < 500) return { status, body: { ...refusal(codes.badRequest), error: texts.loginUnreadable } };
  request.log.error(error);
  if (app.db.isStorageFault(error)) {
    return { status: 503, body: { ...refusal(codes.storageFailed), error: texts.storageFailed } };
  }
  return { status: 500, body: { ...refusal(codes.serverError), error: texts.serverFailed } };
}

export async function apiPlugin(app: FastifyInstance) {
  // The app sends its JSON as a plain text body with no content type of its own: read every body as JSON.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error'); // refuses __proto__ and constructor keys
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = failureReply(app, error, request);
    // an unreadable request is told as the API's other refusals are, by its code alone
    return reply.code(status).send(status < 500 ? refusal(codes.badRequest) : body);
  });

  // Every route fails as the error handler above answers: a request it cannot read is refused by
  // its code, a failure is told in words; a route that fails otherwise says so in its own schema.
  app.addHook('onRoute', (route) => {
    route.schema = {
      ...route.schema,
      response: { '4xx': Refusal, '5xx': Failure, ...(route.schema?.response as object) },
    };
  });

  app.decorateRequest('memberId', 0);
  /** Serves a request only with a valid bearer token; answers renewals and refusals itself. */
  const requireMember: RequireMember = (request, reply, done) => {
    const answered = after(app.tokens.check(bearerToken(request)), (check) => {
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

/** The token of the request's "Bearer ..." header; empty when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

export type RequireMember = onRequestHookHandler;
export interface RouteOptions {
  requireMember: RequireMember;
}
