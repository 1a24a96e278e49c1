/*
 * Runs the server as a process: reads the settings, builds the app, starts listening, prints where
 * to reach it, then installs the signal handlers. A database that cannot be opened and a failed
 * listen end in exitWith with a message, while other build errors are thrown on.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import { DatabaseOpenError } from './db/postgres/index.ts';
import { loggerOptions } from './logging.ts';
import { exitWith, listenFailureMessage, settingsOrExit } from './startup.ts';

const settings = settingsOrExit();
// Logs go to stderr, so that stdout holds only the lines below, which scripts read.
const app = await buildServer({
  ...settings,
  logger: loggerOptions(settings.logFormat, settings.logLevel, process.stderr),
}).catch((error: unknown) => {
  if (error instanceof DatabaseOpenError) exitWith(error.message);
  throw error;
});
const address = await app
  .listen({ host: settings.host, port: settings.port })
  .catch((error: unknown) => exitWith(listenFailureMessage(error, settings.host, settings.port)));
/**
 * A host with a colon is an IPv6 literal, which a URL takes only in brackets. The port is read
 * from the bound address, so a configured port 0 shows the one the system picked.
 */
const origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${new URL(address).port}`;

console.log(`Listening at ${origin}`);
console.log(`Demo member: ${settings.demoEmail} / ${settings.demoPassword}`);
console.log(
  settings.adminPasswordGenerated
    ? `Admin area: ${origin}/admin, password for this run: ${settings.adminPassword} (set ADMIN_PASSWORD to choose one)`
    : `Admin area: ${origin}/admin (password from ADMIN_PASSWORD)`,
);
if (!settings.webRoot || !existsSync(join(settings.webRoot, 'index.html'))) {
  console.log(`Web app: not built (no index.html in ${settings.webRoot}); serving the API only`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing first runs the onClose hooks, which stop the timers and close the database before
    // the process ends.
    void app.close().then(() => process.exit(0));
  });
}
