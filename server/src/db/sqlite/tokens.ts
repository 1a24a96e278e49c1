/*
 * Stores tokens by their hash, grouped into families that can be ended together. A renewed token
 * is not deleted but retired, with its sealed successor beside it, and the successor points back
 * to it until its own first use is marked.
 */
import type { TokenRepository, TokenRow } from '../repositories.ts';
import type { Db } from './database.ts';

export function tokenRepository(db: Db): TokenRepository {
  const find = db.prepare<[Buffer], TokenRow>(
    `SELECT member_id, family_id, session_ends_at, expires_at, renewable_until, retired_at,
       successor_sealed, predecessor_hash, successor_used_at FROM tokens WHERE token_hash = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO tokens (token_hash, member_id, family_id, session_ends_at, expires_at, renewable_until,
       predecessor_hash)
     VALUES (@hash, @member_id, @family_id, @session_ends_at, @expires_at, @renewable_until,
       @predecessor_hash)`,
  );
  const retire = db.prepare('UPDATE tokens SET retired_at = ?, successor_sealed = ? WHERE token_hash = ?');
  // The IS NULL condition keeps the time of the first use; later calls do not move it.
  const predecessorUsed = db.prepare(
    'UPDATE tokens SET successor_used_at = ? WHERE token_hash = ? AND successor_used_at IS NULL',
  );
  const forgetPredecessor = db.prepare('UPDATE tokens SET predecessor_hash = NULL WHERE token_hash = ?');
  const endFamily = db.prepare('DELETE FROM tokens WHERE family_id = ?');
  const familiesOf = db
    .prepare<[number], number>('SELECT count(DISTINCT family_id) FROM tokens WHERE member_id = ?')
    .pluck();
  const endMember = db.prepare('DELETE FROM tokens WHERE member_id = ?');
  const purge = db.prepare('DELETE FROM tokens WHERE renewable_until <= ?');
  const endFamiliesOf = db.transaction((memberId: number) => {
    // Counted before the delete, which would leave nothing to count. A member with three tokens in
    // two families gets 2.
    const families = familiesOf.get(memberId)!;
    endMember.run(memberId);
    return families;
  });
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
    endFamily(familyId) {
      endFamily.run(familyId);
    },
    endFamiliesOf: (memberId) => endFamiliesOf.immediate(memberId),
    // The bound is inclusive: a token renewable until exactly now is already deleted.
    purge: (now) => purge.run(now).changes,
  };
}
