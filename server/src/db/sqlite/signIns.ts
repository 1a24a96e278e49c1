/*
 * Records sign-in failures and registrations by address, and counts the ones that came before a
 * given attempt. An attempt is meant to be stored first and counted by its own id, so attempts
 * made at once see each other in the order of their ids. A failure starts as pending and is then
 * settled or removed; a success clears the failures of its account and address and marks the pair
 * as trusted.
 */
import type { RegistrationRepository, SignInCounts, SignInKind, SignInRepository } from '../repositories.ts';
import type { Db } from './database.ts';

export function signInRepository(db: Db): SignInRepository {
  const add = db.prepare(
    'INSERT INTO sign_in_failures (kind, account, address, failed_at, pending) VALUES (?, ?, ?, ?, 1)',
  );
  const settle = db.prepare('UPDATE sign_in_failures SET pending = 0 WHERE id = ?');
  const remove = db.prepare('DELETE FROM sign_in_failures WHERE id = ?');
  // The pair's count includes pending attempts, while the account's and the address's count
  // settled ones only. The outer WHERE takes the earlier of the two bounds, and each filter
  // narrows it again: with pair 100 and window 40, rows after 40 are read but the pair counts only
  // those after 100. The address is counted in a subquery because its failures span other
  // accounts.
  const counts = db.prepare<Record<string, string | number>, SignInCounts>(
    `SELECT
       count(*) FILTER (WHERE address = @address AND failed_at > @pair) AS pairFailures,
       ifnull(max(failed_at) FILTER (WHERE address = @address AND failed_at > @pair), 0) AS pairLastAt,
       count(*) FILTER (WHERE failed_at > @window AND pending = 0) AS accountFailures,
       (SELECT count(*) FROM sign_in_failures WHERE kind = @kind AND address = @address
         AND failed_at > @window AND id < @before AND pending = 0) AS addressFailures,
       EXISTS (SELECT 1 FROM sign_in_trust WHERE kind = @kind AND account = @account AND address = @address
         AND signed_in_at > @trust) AS trusted
     FROM sign_in_failures
     WHERE kind = @kind AND account = @account AND failed_at > min(@pair, @window) AND id < @before`,
  );
  // Failures of the same account from other addresses stay and still count towards the account.
  const forgive = db.prepare('DELETE FROM sign_in_failures WHERE kind = ? AND account = ? AND address = ?');
  const trust = db.prepare(
    `INSERT INTO sign_in_trust (kind, account, address, signed_in_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, account, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  );
  const succeeded = db.transaction((kind: SignInKind, account: string, address: string, at: number) => {
    forgive.run(kind, account, address);
    trust.run(kind, account, address, at);
  });
  const purgeFailures = db.prepare('DELETE FROM sign_in_failures WHERE failed_at < ?');
  const purgeTrust = db.prepare('DELETE FROM sign_in_trust WHERE signed_in_at < ?');
  return {
    addFailure: (kind, account, address, at) => Number(add.run(kind, account, address, at).lastInsertRowid),
    removeFailure(id) {
      remove.run(id);
    },
    settleFailure(id) {
      settle.run(id);
    },
    counts(kind, account, address, since, beforeId) {
      const row = counts.get({ kind, account, address, ...since, before: beforeId })!;
      // SQLite has no booleans: EXISTS gives 0 or 1.
      return { ...row, trusted: Boolean(row.trusted) };
    },
    succeeded: (kind, account, address, at) => succeeded.immediate(kind, account, address, at),
    purge(failedBefore, trustedBefore) {
      purgeFailures.run(failedBefore);
      purgeTrust.run(trustedBefore);
    },
  };
}

export function registrationRepository(db: Db): RegistrationRepository {
  const add = db.prepare('INSERT INTO registrations (address, registered_at) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM registrations WHERE id = ?');
  // The id bound leaves out the attempt itself: with rows 5, 6 and 7 from one address inside the
  // window, attempt 7 counts two and attempt 5 none.
  const count = db
    .prepare('SELECT count(*) FROM registrations WHERE address = ? AND registered_at > ? AND id < ?')
    .pluck();
  const purge = db.prepare('DELETE FROM registrations WHERE registered_at < ?');
  return {
    add: (address, at) => Number(add.run(address, at).lastInsertRowid),
    remove(id) {
      remove.run(id);
    },
    countBefore: (address, since, beforeId) => count.get(address, since, beforeId) as number,
    purge(before) {
      purge.run(before);
    },
  };
}
