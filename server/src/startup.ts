// What the two entry points (main.ts, checkPort.ts) share: a start that fails says why in one line on
// stderr and exits non-zero, instead of ending in a stack trace.
import { createServer } from 'node:net';
import { readSettings } from './settings.ts';

export function exitWith(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The settings from the environment; a value that cannot be read ends the start with its reason. */
export function settingsOrExit(): ReturnType<typeof readSettings> {
  try {
    return readSettings(process.env, Boolean(process.stderr.isTTY));
  } catch (error) {
    return exitWith((error as Error).message);
  }
}

/** The line a failure to listen gets; a taken port says which one and how to choose another. */
export function listenFailureMessage(error: unknown, host: string, port: number): string {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use. Stop the program that holds it, or choose another port: PORT=${port + 1} npm start`;
  }
  return `Cannot listen at ${host} port ${port}: ${(error as Error).message}`;
}

/** Resolves once the port could be listened on (and is free again); rejects with the listen error. */
export function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
