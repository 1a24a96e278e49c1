import fp from 'fastify-plugin';
import type { Repositories } from '../db/repositories.ts';
import { checkpointAside, defaultCheckpointTimes } from '../db/sqlite/checkpointer.ts';
import { sqliteRepositories } from '../db/sqlite/index.ts';
import { keepRequestsYoung, postgresRepositories } from '../db/postgres/index.ts';
import { keepDemoWorkshopUnderWay, seedDemo } from '../seed/demo.ts';
import { seedLarge } from '../seed/large.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every repository: the one way to what the server keeps. */
    db: Repositories;
  }
}

/** The SQLite file, with its write-ahead log moved into the file off the request path. */
function openSqlite(path: string, onCheckpointFailure: (error: Error) => void) {
  const repositories = sqliteRepositories(path);
  const stopCheckpoints =
    path === ':memory:'
      ? async () => {}
      : checkpointAside(repositories.db, path, defaultCheckpointTimes, onCheckpointFailure);
  return { repositories, stopCheckpoints };
}

/**
 * Opens the database named by the settings, migrated, with the demo data in it when it has no
 * members (and seeding is on), and closes it with the server.
 */
export const databasePlugin = fp(
  async (app) => {
    const { settings } = app;
    if (settings.databaseUrl) keepRequestsYoung();
    const { repositories, stopCheckpoints } = settings.databaseUrl
      ? { repositories: await postgresRepositories(settings.databaseUrl), stopCheckpoints: async () => {} }
      : openSqlite(settings.database, (error) =>
          app.log.error(error, 'the checkpoint thread stopped; commits checkpoint again'),
        );
    app.decorate('db', repositories);
    app.addHook('onClose', async () => {
      await stopCheckpoints();
      await repositories.close();
    });
    if (settings.seed) {
      await seedDemo(
        repositories,
        { email: settings.demoEmail, password: settings.demoPassword },
        app.now(),
        settings.timeZone,
      );
      if (settings.demoScale === 'large') await seedLarge(repositories, settings.demoEmail, app.now());
      await keepDemoWorkshopUnderWay(repositories, settings.demoEmail, app.now());
    }
  },
  { name: 'database', dependencies: ['settings'] },
);
