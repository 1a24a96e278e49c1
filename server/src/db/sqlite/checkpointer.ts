import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';

/** SQLite's own threshold, in pages of the write-ahead log, for the fallback when the thread fails. */
const defaultAutocheckpoint = 1000;

// Runs on its own thread, with a connection of its own: a passive checkpoint never waits for the
// server's connection, which goes on reading and writing meanwhile.
const checkpointLoop = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 5000');
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
`;

/**
 * Moves the write-ahead log of the database file at `path` into the file every `everyMs` on a
 * thread of its own, in place of the checkpoints that SQLite runs inside a commit: those wait for the
 * disk to sync, and every request queued behind that commit waits with it. Should the thread stop,
 * the connection checkpoints for itself again. Returns what stops the thread.
 */
export function checkpointAside(db: Db, path: string, everyMs: number, onFailure: (error: Error) => void) {
  db.pragma('wal_autocheckpoint = 0');
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(checkpointLoop, { eval: true, workerData: { path, everyMs, driver } });
  let stopping = false;
  worker.on('error', onFailure);
  worker.on('exit', () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${defaultAutocheckpoint}`);
  });
  worker.unref();
  return async () => {
    stopping = true;
    await worker.terminate();
  };
}
