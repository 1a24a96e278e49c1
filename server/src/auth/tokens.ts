import { createCipheriv, createDecipheriv, createHash, hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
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
}

export type TokenCheck =
  { kind: 'valid'; memberId: number } | { kind: 'expired'; successor: string } | { kind: 'invalid' };

interface TokenRow {
  member_id: number;
  expires_at: number;
  renewable_until: number;
  retired_at: number | null;
  successor_sealed: Buffer | null;
  /** Set on a successor until its first use, which starts its predecessor's grace. */
  predecessor_hash: Buffer | null;
  successor_used_at: number | null;
}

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
  private readonly find;
  private readonly insert;
  private readonly retire;
  private readonly markFirstUse;
  private readonly purge;
  // Tokens found valid, by hash, served for a few seconds (never past their expiry) without reading
  // their row: a member's requests come in bursts, and that read is a good part of what a small
  // request costs. Tokens change only here, and no change makes a valid token invalid before its
  // expiry; a row removed from outside this server stops serving within the few seconds.
  private readonly recentlyValid = new LruCache<{ memberId: number; expiresAt: number; until: number }>(
    10_000,
  );

  constructor(
    private readonly db: Db,
    private readonly times: TokenTimes,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[Buffer], TokenRow>(
      `SELECT member_id, expires_at, renewable_until, retired_at, successor_sealed, predecessor_hash,
         successor_used_at FROM tokens WHERE token_hash = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO tokens (token_hash, member_id, expires_at, renewable_until, predecessor_hash)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.retire = db.prepare('UPDATE tokens SET retired_at = ?, successor_sealed = ? WHERE token_hash = ?');
    const predecessorUsed = db.prepare(
      'UPDATE tokens SET successor_used_at = ? WHERE token_hash = ? AND successor_used_at IS NULL',
    );
    const forgetPredecessor = db.prepare('UPDATE tokens SET predecessor_hash = NULL WHERE token_hash = ?');
    this.markFirstUse = (hash: Buffer, predecessor: Buffer, at: number) => {
      predecessorUsed.run(at, predecessor);
      forgetPredecessor.run(hash);
    };
    this.purge = db.prepare('DELETE FROM tokens WHERE renewable_until <= ? OR successor_used_at <= ?');
  }

  issue(memberId: number, predecessor: Buffer | null = null): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insert.run(
      hashToken(token),
      memberId,
      now + this.times.ttl,
      now + this.times.renewWindow,
      predecessor,
    );
    return token;
  }

  /**
   * Serves, renews or refuses a presented token. A renewal runs as one transaction, so that
   * requests that meet the same expiry at once all get the one successor. A retired token gets that
   * successor again until the successor has been in use for the grace time: a phone that never
   * received the renewal's reply can still learn it, and requests in flight with the old token are
   * not refused.
   */
  check(token: string): TokenCheck {
    if (!token) return { kind: 'invalid' };
    const hash = hashToken(token);
    const key = hash.toString('base64');
    const now = this.now();
    const recent = this.recentlyValid.get(key);
    if (recent && now < recent.expiresAt && now < recent.until)
      return { kind: 'valid', memberId: recent.memberId };
    const row = this.find.get(hash);
    if (row && row.retired_at === null && row.predecessor_hash === null && now < row.expires_at) {
      this.recentlyValid.set(key, {
        memberId: row.member_id,
        expiresAt: row.expires_at,
        until: now + recentlyValidMs,
      });
      return { kind: 'valid', memberId: row.member_id };
    }
    return this.db
      .transaction((): TokenCheck => {
        const row = this.find.get(hash);
        const now = this.now();
        if (!row) return { kind: 'invalid' };
        if (row.predecessor_hash !== null) this.markFirstUse(hash, row.predecessor_hash, now);
        if (row.retired_at !== null) {
          const graceOver = row.successor_used_at !== null && now - row.successor_used_at > this.times.grace;
          if (graceOver || now >= row.renewable_until || !row.successor_sealed) return { kind: 'invalid' };
          return { kind: 'expired', successor: unseal(row.successor_sealed, token) };
        }
        if (now < row.expires_at) return { kind: 'valid', memberId: row.member_id };
        if (now >= row.renewable_until) return { kind: 'invalid' };
        const successor = this.issue(row.member_id, hash);
        this.retire.run(now, seal(successor, token), hash);
        return { kind: 'expired', successor };
      })
      .immediate();
  }

  /** Drops tokens beyond their renewal window and retired ones past their grace. */
  purgeStale(): number {
    const now = this.now();
    return this.purge.run(now, now - this.times.grace).changes;
  }
}
