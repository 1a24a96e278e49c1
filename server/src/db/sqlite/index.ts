import Database from 'better-sqlite3';
import type { MaybePromise, Repositories } from '../repositories.ts';
import { openDatabase } from './database.ts';
import { doorRepository } from './doors.ts';
import { eventRepository } from './events.ts';
import { memberRepository } from './members.ts';
import { inboxRepository, mediaRepository, newsRepository, partnerRepository } from './content.ts';
import { registrationRepository, signInRepository } from './signIns.ts';
import { tokenRepository } from './tokens.ts';
import { adminSessionRepository } from './adminSessions.ts';

// A full disk or database (SQLITE_FULL), a file that cannot be written, read or opened, or one that
// another process holds longer than the wait for it: none is the request's fault.
const storageFaults = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB|NOMEM|PROTOCOL)/;

export type SqliteRepositories = Repositories & { db: ReturnType<typeof openDatabase> };

/**
 * Every repository over one SQLite file (created and migrated when needed), or ':memory:'. Other
 * processes may share the file: every write transaction begins IMMEDIATE, taking the write lock
 * first, so that its wait for theirs is never cut short by a snapshot gone stale.
 */
export function sqliteRepositories(path: string): SqliteRepositories {
  const db = openDatabase(path);
  return {
    db,
    members: memberRepository(db),
    events: eventRepository(db),
    news: newsRepository(db),
    partners: partnerRepository(db),
    inbox: inboxRepository(db),
    media: mediaRepository(db),
    tokens: tokenRepository(db),
    signIns: signInRepository(db),
    registrations: registrationRepository(db),
    adminSessions: adminSessionRepository(db),
    isStorageFault: (error) => error instanceof Database.SqliteError && storageFaults.test(error.code),
    doors: doorRepository(db),
    atomically: <T>(work: () => MaybePromise<T>) => db.transaction(work).immediate(),
    async setUp(work) {
      // The one connection's transaction stays open while the work waits for its promises: nothing
      // else may use the connection meanwhile, which holds before the server serves.
      db.exec('BEGIN IMMEDIATE');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    close() {
      db.close();
    },
  };
}
