import { createCipheriv, createDecipheriv, createHash, hash, randomBytes } from 'node:crypto';
import { after, type MaybePromise, type Repositories, type TokenRow } from '../db/repositories.ts';
import { LruCache } from '../lru-cache.ts';

export interface TokenTimes {
  /** Milliseconds a token is served. */
  ttl: number;
  /** Milliseconds after issue during which an expired token is renewed. */
  renewWindow: number;
  /**
   * Milliseconds, counted from the successor's first use, during which a retired token gets the
   * same successor again.
   */
  grace: number;
  /** Milliseconds a sign-in lasts at most: its renewals never carry a token past it. */
  sessionMaxAge: number;
}

export type TokenCheck =
  { kind: 'valid'; memberId: number } | { kind: 'expired'; successor: string } | { kind: 'invalid' };

/** How long a token found valid is served without reading its row again, in milliseconds. */
const recentlyValidMs = 10_000;

// Every request hashes its token: the one-shot form spares building a Hash object each time.
function hashToken(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}

// The successor is kept sealed under a key derived from the old token, which the
// database never holds, so the table gives away no usable token.
function sealingKey(token: string): Buffer {
  return createHash('sha256').update(`successor-key:${token}`).digest();
}

function seal(secret: string, token: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(sealed: Buffer, token: string): string {
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
}

/** Bearer tokens: random 256-bit texts, stored only as SHA-256 hashes. */
export class TokenStore {
  // Tokens found valid, by hash, served for a few seconds (never past their expiry) without reading
  // their row: a member's requests come in bursts, and that read is a good part of what a small
  // request costs. Tokens change only here, and no change makes a valid token invalid before its
  // expiry but the end of its sign-in, which forgets them all here; a sign-in ended by another server
  // on the same database, or a row removed from outside, stops serving within the few seconds.
  private readonly recentlyValid = new LruCache<{ memberId: number; expiresAt: number; until: number }>(
    10_000,
  );

  constructor(
    private readonly repositories: Pick<Repositories, 'tokens' | 'atomically'>,
    private readonly times: TokenTimes,
    private readonly now: () => number,
  ) {}

  /** Starts a sign-in: a new family, which ends `sessionMaxAge` from now. */
  signIn(memberId: number): MaybePromise<string> {
    const familyId = randomBytes(16);
    return this.issue(memberId, { familyId, endsAt: this.now() + this.times.sessionMaxAge }, null);
  }

  /** A token of the family, never served or renewed past the family's end. */
  private issue(
    memberId: number,
    family: { familyId: Buffer; endsAt: number },
    predecessor: Buffer | null,
  ): MaybePromise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const stored = this.repositories.tokens.insert(hashToken(token), {
      member_id: memberId,
      family_id: family.familyId,
      session_ends_at: family.endsAt,
      expires_at: Math.min(now + this.times.ttl, family.endsAt),
      renewable_until: Math.min(now + this.times.renewWindow, family.endsAt),
      predecessor_hash: predecessor,
    });
    return after(stored, () => token);
  }

  /**
   * Signs out: ends the family of the token, whatever state the token is in, without renewing it.
   * A token the server does not know is signed out already.
   */
  signOut(token: string): MaybePromise<void> {
    if (!token) return;
    return after(this.repositories.tokens.find(hashToken(token)), (row) =>
      row ? this.endFamily(row.family_id) : undefined,
    );
  }

  /** Ends every sign-in of a member; how many there were. */
  endSessionsOf(memberId: number): MaybePromise<number> {
    return after(this.repositories.tokens.endFamiliesOf(memberId), (ended) => {
      this.recentlyValid.clear();
      return ended;
    });
  }

  private endFamily(familyId: Buffer): MaybePromise<void> {
    return after(this.repositories.tokens.endFamily(familyId), () => this.recentlyValid.clear());
  }

  /**
   * Serves, renews or refuses a presented token. A renewal runs as one transaction, so that
   * requests that meet the same expiry at once all get the one successor. A retired token gets that
   * successor again until the successor has been in use for the grace time: a phone that never
   * received the renewal's reply can still learn it, and requests in flight with the old token are
   * not refused. A retired token presented after that is a copy in other hands, or the member's
   * own token that a copy renewed first: the whole sign-in ends, and the member signs in again with
   * the password, which the holder of a copy cannot.
   */
  check(token: string): MaybePromise<TokenCheck> {
    if (!token) return { kind: 'invalid' };
    const hash = hashToken(token);
    const key = hash.toString('base64');
    const now = this.now();
    const recent = this.recentlyValid.get(key);
    if (recent && now < recent.expiresAt && now < recent.until)
      return { kind: 'valid', memberId: recent.memberId };
    const { tokens } = this.repositories;
    return after(tokens.find(hash), (row) => {
      if (row && row.retired_at === null && row.predecessor_hash === null && now < row.expires_at) {
        this.recentlyValid.set(key, {
          memberId: row.member_id,
          expiresAt: row.expires_at,
          until: now + recentlyValidMs,
        });
        return { kind: 'valid', memberId: row.member_id };
      }
      return this.repositories.atomically(() =>
        after(tokens.find(hash), (row) => this.decide(token, hash, row)),
      );
    });
  }

  /** Within the transaction: what a token that is not plainly valid comes to. */
  private decide(token: string, hash: Buffer, row: TokenRow | undefined): MaybePromise<TokenCheck> {
    const now = this.now();
    if (!row) return { kind: 'invalid' };
    const { tokens } = this.repositories;
    const firstUse =
      row.predecessor_hash !== null ? tokens.markFirstUse(hash, row.predecessor_hash, now) : undefined;
    return after(firstUse, (): MaybePromise<TokenCheck> => {
      if (row.retired_at !== null) {
        const graceOver = row.successor_used_at !== null && now - row.successor_used_at > this.times.grace;
        if (graceOver) return after(this.endFamily(row.family_id), () => ({ kind: 'invalid' as const }));
        if (now >= row.renewable_until || !row.successor_sealed) return { kind: 'invalid' };
        return { kind: 'expired', successor: unseal(row.successor_sealed, token) };
      }
      if (now < row.expires_at) return { kind: 'valid', memberId: row.member_id };
      if (now >= row.renewable_until) return { kind: 'invalid' };
      const family = { familyId: row.family_id, endsAt: row.session_ends_at };
      return after(this.issue(row.member_id, family, hash), (successor) =>
        after(tokens.retire(hash, now, seal(successor, token)), () => ({
          kind: 'expired' as const,
          successor,
        })),
      );
    });
  }

  /** Drops tokens beyond their renewal window, retired ones among them. */
  purgeStale(): MaybePromise<number> {
    return this.repositories.tokens.purge(this.now());
  }
}
