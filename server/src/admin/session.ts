import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text).digest();

export const sessionCookie = 'tk_admin';

/** Admin sign-ins: random session ids kept in memory as hashes, so a restart signs every admin out. */
export class AdminSessions {
  private readonly sessions = new Map<string, number>();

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
    this.sessions.set(digest(id).toString('hex'), this.now() + this.lifetimeMs);
    return id;
  }

  isOpen(id: string | undefined): boolean {
    if (!id) return false;
    const key = digest(id).toString('hex');
    const expiresAt = this.sessions.get(key);
    if (expiresAt === undefined) return false;
    if (expiresAt <= this.now()) {
      this.sessions.delete(key);
      return false;
    }
    return true;
  }

  close(id: string | undefined): void {
    if (id) this.sessions.delete(digest(id).toString('hex'));
  }
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return undefined;
}
