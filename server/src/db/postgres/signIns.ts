/*
 * Counts failed sign-ins and registrations in PostgreSQL, for a throttle to judge. A try is
 * written down before its outcome is known, and the id it gets is then the bound for counting:
 * only rows with a lower id count against it. Afterwards a failure is settled or removed, or a
 * success clears it; a registration stays or is removed.
 */
import type { RegistrationRepository, SignInCounts, SignInRepository } from '../repositories.ts';
import type { Postgres } from './database.ts';

export function signInRepository(pg: Postgres): SignInRepository {
  return {
    // pending = 1 marks a try whose outcome is open; it already counts for its own account and
    // address, but not in the wider counts.
    addFailure: async (kind, account, address, at) =>
      (await pg.first<{ id: number }>(
        'INSERT INTO sign_in_failures (kind, account, address, failed_at, pending) VALUES ($1, $2, $3, $4, 1) RETURNING id',
        [kind, account, address, at],
      ))!.id,
    async settleFailure(id) {
      await pg.run('UPDATE sign_in_failures SET pending = 0 WHERE id = $1', [id]);
    },
    async removeFailure(id) {
      await pg.run('DELETE FROM sign_in_failures WHERE id = $1', [id]);
    },
    // The WHERE reads back to the earlier of the pair and window times, and each FILTER then
    // narrows to its own. The address count spans all accounts, so it needs its own subquery. Of
    // tries 5 and 6 under way together, 6 counts 5 but 5 does not count 6. max over no rows is
    // null, hence the 0.
    counts: async (kind, account, address, since, beforeId) =>
      (await pg.first<SignInCounts>(
        `SELECT
           count(*) FILTER (WHERE address = $3 AND failed_at > $4) AS "pairFailures",
           coalesce(max(failed_at) FILTER (WHERE address = $3 AND failed_at > $4), 0) AS "pairLastAt",
           count(*) FILTER (WHERE failed_at > $5 AND pending = 0) AS "accountFailures",
           (SELECT count(*) FROM sign_in_failures WHERE kind = $1 AND address = $3
             AND failed_at > $5 AND id < $7 AND pending = 0) AS "addressFailures",
           EXISTS (SELECT 1 FROM sign_in_trust WHERE kind = $1 AND account = $2 AND address = $3
             AND signed_in_at > $6) AS trusted
         FROM sign_in_failures
         WHERE kind = $1 AND account = $2 AND failed_at > least($4, $5) AND id < $7`,
        [kind, account, address, since.pair, since.window, since.trust, beforeId],
      ))!,
    // Clears only this account at this address; its failures from other addresses still count. A
    // repeat sign-in moves signed_in_at forward in the one trust row.
    succeeded: (kind, account, address, at) =>
      pg.transaction(async () => {
        await pg.run('DELETE FROM sign_in_failures WHERE kind = $1 AND account = $2 AND address = $3', [
          kind,
          account,
          address,
        ]);
        await pg.run(
          `INSERT INTO sign_in_trust (kind, account, address, signed_in_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (kind, account, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
          [kind, account, address, at],
        );
      }),
    async purge(failedBefore, trustedBefore) {
      await pg.run('DELETE FROM sign_in_failures WHERE failed_at < $1', [failedBefore]);
      await pg.run('DELETE FROM sign_in_trust WHERE signed_in_at < $1', [trustedBefore]);
    },
  };
}

export function registrationRepository(pg: Postgres): RegistrationRepository {
  return {
    add: async (address, at) =>
      (await pg.first<{ id: number }>(
        'INSERT INTO registrations (address, registered_at) VALUES ($1, $2) RETURNING id',
        [address, at],
      ))!.id,
    async remove(id) {
      await pg.run('DELETE FROM registrations WHERE id = $1', [id]);
    },
    // The id bound leaves out the caller's own registration and those begun after it.
    countBefore: async (address, since, beforeId) =>
      (await pg.first<{ count: number }>(
        'SELECT count(*) FROM registrations WHERE address = $1 AND registered_at > $2 AND id < $3',
        [address, since, beforeId],
      ))!.count,
    async purge(before) {
      await pg.run('DELETE FROM registrations WHERE registered_at < $1', [before]);
    },
  };
}
