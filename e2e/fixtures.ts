/*
 * Extends Playwright's `test` so that relative addresses lead to the worker's own server, and a
 * test that asks for `consoleErrors` gets a list that fills while its page runs.
 */
import { test as base, expect } from '@playwright/test';
import { startReferenceServer, type RunningServer } from './referenceServer';

type WorkerFixtures = { serverEnv: Record<string, string>; server: RunningServer };

/** Each worker gets its own reference server and database; `test.use({ serverEnv })` sets its settings. */
export const test = base.extend<{ consoleErrors: string[] }, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startReferenceServer(serverEnv);
      await use(server);
      // Reached once `use` settles, after the worker's last test.
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  consoleErrors: async ({ page }, use) => {
    // The test holds this very array, so later errors still appear in it.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
