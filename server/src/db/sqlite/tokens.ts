import type { TokenRepository, TokenRow } from '../repositories.ts';
import type { Db } from './database.ts';

export function tokenRepository(db: Db): TokenRepository {
  const find = db.prepare<[Buffer], TokenRow>(
    `SELECT member_id, expires_at, renewable_until, retired_at, successor_sealed, predecessor_hash,
       successor_used_at FROM tokens WHERE token_hash = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO tokens (token_hash, member_id, expires_at, renewable_until, predecessor_hash)
     VALUES (@hash, @member_id, @expires_at, @renewable_until, @predecessor_hash)`,
  );
  const retire = db.prepare('UPDATE tokens SET retired_at = ?, successor_sealed = ? WHERE token_hash = ?');
  const predecessorUsed = db.prepare(
    'UPDATE tokens SET successor_used_at = ? WHERE token_hash = ? AND successor_used_at IS NULL',
  );
  const forgetPredecessor = db.prepare('UPDATE tokens SET predecessor_hash = NULL WHERE token_hash = ?');
  const purge = db.prepare('DELETE FROM tokens WHERE renewable_until <= ? OR successor_used_at <= ?');
  return {
    find: (hash) => find.get(hash),
    insert(hash, row) {
      insert.run({ hash, ...row });
    },
    retire(hash, at, successorSealed) {
      retire.run(at, successorSealed, hash);
    },
    markFirstUse(hash, predecessor, at) {
      predecessorUsed.run(at, predecessor);
      forgetPredecessor.run(hash);
    },
    purge: (now, usedBefore) => purge.run(now, usedBefore).changes,
  };
}
