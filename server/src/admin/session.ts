import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';

const digest = (text: string) => createHash('sha256').update(text).digest();

export const sessionCookie = 'tk_admin';

export interface Session {
  expiresAt: number;
  /** Sent with every form of this session and checked on every post. */
  csrfToken: string;
}

/** Admin sign-ins: random session ids kept in memory as hashes, so a restart signs every admin out. */
export class AdminSessions {
  private readonly sessions = new Map<string, Session>();

  constructor(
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

  open(): string {
    const id = randomBytes(32).toString('base64url');
    this.sessions.set(digest(id).toString('hex'), {
      expiresAt: this.now() + this.lifetimeMs,
      csrfToken: randomBytes(32).toString('base64url'),
    });
    return id;
  }

  /** The open session of this id, or undefined when there is none. */
  find(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const key = digest(id).toString('hex');
    const session = this.sessions.get(key);
    if (session && session.expiresAt <= this.now()) {
      this.sessions.delete(key);
      return undefined;
    }
    return session;
  }

  close(id: string | undefined): void {
    if (id) this.sessions.delete(digest(id).toString('hex'));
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
    const sessions = new AdminSessions(app.settings.adminPassword, sessionHours * 3600_000, app.now);
    app.decorate('adminSessions', sessions);
    app.decorateRequest('adminSession', null);
    app.addHook('onRequest', async (request) => {
      request.adminSession = sessions.find(request.cookies[sessionCookie]) ?? null;
    });
  },
  { name: 'admin-session', dependencies: ['settings', '@fastify/cookie'] },
);
