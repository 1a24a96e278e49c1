import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import type { AdminSessionRepository, MaybePromise } from '../db/repositories.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

export const sessionCookie = 'tk_admin';

export interface Session {
  expiresAt: number;
  /** Sent with every form of this session and checked on every post. */
  csrfToken: string;
}

/**
 * Admin sign-ins: random session ids, kept in the database as hashes with their end, so that every
 * server on the database knows them and a restart signs nobody out. A session's CSRF token is
 * derived from its id: whoever holds the cookie can have it drawn, nobody else can work it out, and
 * the database holds no secret of the session.
 */
export class AdminSessions {
  constructor(
    private readonly stored: AdminSessionRepository,
    private readonly password: string | undefined,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  get enabled(): boolean {
    return Boolean(this.password);
  }

  passwordMatches(candidate: string): boolean {
    return this.enabled && timingSafeEqual(digest(candidate), digest(this.password ?? ''));
  }

  async open(): Promise<string> {
    const id = randomBytes(32).toString('base64url');
    await this.stored.open(digest(id), this.now() + this.lifetimeMs);
    return id;
  }

  /** The open session of this id, or undefined when there is none. */
  async find(id: string | undefined): Promise<Session | undefined> {
    if (!id) return undefined;
    const expiresAt = await this.stored.expiresAt(digest(id));
    if (expiresAt === undefined) return undefined;
    if (expiresAt <= this.now()) {
      await this.stored.close(digest(id));
      return undefined;
    }
    return { expiresAt, csrfToken: digest(`csrf:${id}`).toString('base64url') };
  }

  async close(id: string | undefined): Promise<void> {
    if (id) await this.stored.close(digest(id));
  }

  /** Drops the sessions that have ended. */
  purge(): MaybePromise<void> {
    return this.stored.purge(this.now());
  }
}

/** Compares a posted CSRF token with the session's without telling by its timing how much matched. */
export function csrfMatches(session: Session, candidate: unknown): boolean {
  return typeof candidate === 'string' && timingSafeEqual(digest(candidate), digest(session.csrfToken));
}

declare module 'fastify' {
  interface FastifyInstance {
    adminSessions: AdminSessions;
  }
  interface FastifyRequest {
    /** The admin session the request's cookie names, when it is open. */
    adminSession: Session | null;
  }
}

export const sessionHours = 12;

/** The admin sessions, and on each request the one its cookie names (read by @fastify/cookie). */
export const adminSessionPlugin = fp(
  async (app) => {
    const sessions = new AdminSessions(
      app.db.adminSessions,
      app.settings.adminPassword,
      sessionHours * 3600_000,
      app.now,
    );
    app.decorate('adminSessions', sessions);
    await sessions.purge();
    app.decorateRequest('adminSession', null);
    app.addHook('onRequest', async (request) => {
      request.adminSession = (await sessions.find(request.cookies[sessionCookie])) ?? null;
    });
  },
  { name: 'admin-session', dependencies: ['settings', 'database', '@fastify/cookie'] },
);
