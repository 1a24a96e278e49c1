import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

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

/** A cookie's value as sent: ours are base64url, so a value that needs decoding names no session. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}
