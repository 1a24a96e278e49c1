import type { MaybePromise, Repositories } from '../repositories.ts';
import { Postgres } from './database.ts';
import { inboxRepository, mediaRepository, newsRepository, partnerRepository } from './content.ts';
import { eventRepository } from './events.ts';
import { memberRepository } from './members.ts';
import { tokenRepository } from './tokens.ts';

/** The database could not be reached or brought up to date: the start ends with this message. */
export class DatabaseOpenError extends Error {}

/**
 * Every repository over the PostgreSQL database at `url` (postgres://user@host:port/name), its
 * schema brought up to date first. `poolSize` connections at most.
 */
export async function postgresRepositories(url: string, poolSize = 10): Promise<Repositories> {
  const pg = new Postgres(url, poolSize);
  try {
    await pg.migrate();
  } catch (error) {
    await pg.close();
    const where = new URL(url);
    where.password = where.password && 'hidden';
    throw new DatabaseOpenError(`Cannot open the PostgreSQL database ${where}: ${(error as Error).message}`);
  }
  return {
    members: memberRepository(pg),
    events: eventRepository(pg),
    news: newsRepository(pg),
    partners: partnerRepository(pg),
    inbox: inboxRepository(pg),
    media: mediaRepository(pg),
    tokens: tokenRepository(pg),
    atomically: <T>(work: () => MaybePromise<T>) => pg.transaction(work),
    // Another instance starting on the same database meanwhile waits, then finds the work done.
    setUp: (work) => pg.transaction(work, 'exclusive'),
    close: () => pg.close(),
  };
}
