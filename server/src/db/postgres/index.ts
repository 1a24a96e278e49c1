import { setFlagsFromString } from 'node:v8';
import type { MaybePromise, Repositories } from '../repositories.ts';
import { Postgres } from './database.ts';
import { inboxRepository, mediaRepository, newsRepository, partnerRepository } from './content.ts';
import { doorRepository } from './doors.ts';
import { eventRepository } from './events.ts';
import { memberRepository } from './members.ts';
import { registrationRepository, signInRepository } from './signIns.ts';
import { tokenRepository } from './tokens.ts';
import { adminSessionRepository } from './adminSessions.ts';

/**
 * Errors of the database rather than of the request: its resources (53: disk full, out of memory,
 * too many connections), its system (58: I/O), a database that takes no writes (25006: read-only,
 * as a standby is), the connection to it (08, the socket's own codes, and the driver's "Connection
 * terminated" for a connection that ended under a query, which carries no code), a shutdown (57P) or
 * a transaction that lost a race and may be run again (40).
 */
function isStorageFault(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    return /^(53|58|08|57P|40)|^25006$|^E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|HOSTUNREACH)$/.test(code);
  }
  return error instanceof Error && typeof message === 'string' && message.startsWith('Connection terminated');
}

/**
 * Turns off V8's allocation-site pretenuring in a server on PostgreSQL (`plugins/database.ts`; a
 * process that only reads or seeds the database keeps it). Under load most requests wait their turn
 * for one of the pool's connections, so the objects a request makes before its query are often
 * still alive at a young collection. V8 then takes their allocation sites for long-lived ones and
 * makes every later object of those sites in the old generation, where it dies as garbage and keeps
 * the young objects it points to alive until a full collection: the old generation grew by 25 MB a
 * second while the live heap stayed at 26 MB, and the process reached 300 MB and more. Whether it
 * happens depends on which collections meet a queue, so some runs of one bench did and some did not;
 * with pretenuring off none did. On SQLite a request is answered within its own turn of the event
 * loop, its objects die young, and nothing is pretenured from them.
 */
export function keepRequestsYoung(): void {
  setFlagsFromString('--no-allocation-site-pretenuring');
}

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
    signIns: signInRepository(pg),
    registrations: registrationRepository(pg),
    adminSessions: adminSessionRepository(pg),
    doors: doorRepository(pg),
    isStorageFault,
    atomically: <T>(work: () => MaybePromise<T>) => pg.transaction(work),
    // Another instance starting on the same database meanwhile waits, then finds the work done.
    setUp: (work) => pg.transaction(work, 'exclusive'),
    close: () => pg.close(),
  };
}
