import type { MaybePromise, Repositories } from '../repositories.ts';
import { openDatabase } from './database.ts';
import { eventRepository } from './events.ts';
import { memberRepository } from './members.ts';
import { inboxRepository, mediaRepository, newsRepository, partnerRepository } from './content.ts';
import { registrationRepository, signInRepository } from './signIns.ts';
import { tokenRepository } from './tokens.ts';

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
    close() {
      db.close();
    },
  };
}
