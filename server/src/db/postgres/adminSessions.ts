/*
 * Stores admin sessions in PostgreSQL as a hash of the id with an expiry time.
 */
import type { AdminSessionRepository } from '../repositories.ts';
import type { Postgres } from './database.ts';

export function adminSessionRepository(pg: Postgres): AdminSessionRepository {
  return {
    async open(idHash, expiresAt) {
      await pg.run('INSERT INTO admin_sessions (id_hash, expires_at) VALUES ($1, $2)', [idHash, expiresAt]);
    },
    // Gives undefined for an unknown session, but an expired one is still returned until purge
    // deletes it, so the caller compares the times.
    expiresAt: async (idHash) =>
      (
        await pg.first<{ expires_at: number }>('SELECT expires_at FROM admin_sessions WHERE id_hash = $1', [
          idHash,
        ])
      )?.expires_at,
    async close(idHash) {
      await pg.run('DELETE FROM admin_sessions WHERE id_hash = $1', [idHash]);
    },
    async purge(now) {
      await pg.run('DELETE FROM admin_sessions WHERE expires_at <= $1', [now]);
    },
  };
}
