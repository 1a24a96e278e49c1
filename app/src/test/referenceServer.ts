import {
  startReferenceCluster,
  startReferenceServer as startSingleServer,
} from '../../../e2e/referenceServer';

export type RunningServer = { url: string; log(): string; stop(): Promise<void> };

/**
 * The server the app's contract tests talk to, started as the browser journeys start it: one process
 * on SQLite, or with REFERENCE_CLUSTER=1 (`npm run test:app:cluster`, which makes Node trust the
 * cluster's certificate) nginx on https in front of two instances on PostgreSQL. `env` overrides the
 * server's settings either way.
 */
export function startReferenceServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return process.env.REFERENCE_CLUSTER === '1' ? startReferenceCluster(env) : startSingleServer(env);
}

/** Waits until `condition` holds, looking every 20 ms, and fails after `timeoutMs`. */
export async function eventually(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise((wake) => setTimeout(wake, 20));
  }
}
