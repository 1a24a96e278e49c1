/*
 * Stores admin sessions by the hash of their id. A lookup returns the stored expiry even when it
 * has passed, and undefined for an unknown hash, so comparing it with the clock is left to the
 * caller.
 */
import type { AdminSessionRepository } from '../repositories.ts';
import type { Db } from './database.ts';

export function adminSessionRepository(db: Db): AdminSessionRepository {
  const open = db.prepare('INSERT INTO admin_sessions (id_hash, expires_at) VALUES (?, ?)');
  const expiresAt = db
    .prepare<[Buffer], number>('SELECT expires_at FROM admin_sessions WHERE id_hash = ?')
    .pluck();
  const close = db.prepare('DELETE FROM admin_sessions WHERE id_hash = ?');
  // A session expiring exactly at `now` is deleted too.
  const purge = db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?');
  return {
    open(idHash, at) {
      open.run(idHash, at);
    },
    expiresAt: (idHash) => expiresAt.get(idHash),
    close(idHash) {
      close.run(idHash);
    },
    purge(now) {
      purge.run(now);
    },
  };
}
