import Database from 'better-sqlite3';
import type { MaybePromise, Repositories } from '../repositories.ts';
import { openDatabase } from './database.ts';
import { eventRepository } from './events.ts';
import { memberRepository } from './members.ts';
import { inboxRepository, mediaRepository, newsRepository, partnerRepository } from './content.ts';
import { registrationRepository, signInRepository } from './signIns.ts';
import { tokenRepository } from './tokens.ts';

// A full disk or database (SQLITE_FULL), a file that cannot be written, read or opened, or one that
// another process holds longer than the wait for it: none is the request's fault.
const storageFaults = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB|NOMEM|PROTOCOL)/;

export type SqliteRepositories = Repositories & { db: ReturnType<typeof openDatabase> };

/** Every repository over one SQLite file (created and migrated when needed), or ':memory:'. */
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
    atomically: <T>(work: () => MaybePromise<T>) => db.transaction(work)(),
    isStorageFault: (error) => error instanceof Database.SqliteError && storageFaults.test(error.code),
    close() {
      db.close();
    },
  };
}
