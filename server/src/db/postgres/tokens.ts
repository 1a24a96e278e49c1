/*
 * Stores bearer tokens by hash in PostgreSQL. Tokens of one sign-in share a family: a renewal
 * finds the old token, inserts its successor and retires the old row, which stays to hold the
 * sealed successor. Run a renewal inside one transaction, since find locks the row only there.
 */
import type { TokenRepository, TokenRow } from '../repositories.ts';
import type { Postgres } from './database.ts';

const columns = `member_id, family_id, session_ends_at, expires_at, renewable_until, retired_at,
  successor_sealed, predecessor_hash, successor_used_at`;

export function tokenRepository(pg: Postgres): TokenRepository {
  return {
    // Within a transaction (a renewal) the row is locked until it ends: a renewal of the same token
    // elsewhere waits, then reads the row as this one left it, retired, with its successor.
    find: (hash) =>
      pg.inTransaction
        ? pg.first<TokenRow>(`SELECT ${columns} FROM tokens WHERE token_hash = $1 FOR UPDATE`, [hash])
        : pg.first<TokenRow>(`SELECT ${columns} FROM tokens WHERE token_hash = $1`, [hash]),
    // The retirement and successor columns are not named, so a new row takes their defaults.
    async insert(hash, row) {
      await pg.run(
        `INSERT INTO tokens (token_hash, member_id, family_id, session_ends_at, expires_at, renewable_until,
           predecessor_hash)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          hash,
          row.member_id,
          row.family_id,
          row.session_ends_at,
          row.expires_at,
          row.renewable_until,
          row.predecessor_hash,
        ],
      );
    },
    async retire(hash, at, successorSealed) {
      await pg.run('UPDATE tokens SET retired_at = $1, successor_sealed = $2 WHERE token_hash = $3', [
        at,
        successorSealed,
        hash,
      ]);
    },
    // IS NULL keeps the time of the first use if this runs again. Clearing predecessor_hash then
    // marks the successor as used.
    async markFirstUse(hash, predecessor, at) {
      await pg.run(
        'UPDATE tokens SET successor_used_at = $1 WHERE token_hash = $2 AND successor_used_at IS NULL',
        [at, predecessor],
      );
      await pg.run('UPDATE tokens SET predecessor_hash = NULL WHERE token_hash = $1', [hash]);
    },
    async endFamily(familyId) {
      await pg.run('DELETE FROM tokens WHERE family_id = $1', [familyId]);
    },
    endFamiliesOf: (memberId) =>
      pg.transaction(async () => {
        // Counted before the delete, which leaves nothing to count. Three tokens in two families
        // give 2, the number of sign-ins.
        const { families } = (await pg.first<{ families: number }>(
          'SELECT count(DISTINCT family_id) AS families FROM tokens WHERE member_id = $1',
          [memberId],
        ))!;
        await pg.run('DELETE FROM tokens WHERE member_id = $1', [memberId]);
        return families;
      }),
    // A token whose renewable_until equals now is dropped too.
    purge: (now) => pg.run('DELETE FROM tokens WHERE renewable_until <= $1', [now]),
  };
}
