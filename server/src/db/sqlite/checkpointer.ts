import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';

/** SQLite's own threshold, in pages of the write-ahead log, for the fallback when the thread fails. */
const defaultAutocheckpoint = 1000;

export interface CheckpointTimes {
  /** Milliseconds between passive checkpoints, which copy the log into the file and never wait. */
  everyMs: number;
  /** Milliseconds between looks at the log's size. */
  lookEveryMs: number;
  /** Bytes past which the log is checkpointed to its end and cut back to nothing. */
  walLimitBytes: number;
}

export const defaultCheckpointTimes: CheckpointTimes = {
  everyMs: 1000,
  lookEveryMs: 100,
  // Each cut holds the server's connection for a checkpoint and a sync of the file. Scans write some
  // 5 KB of log each: at 4 MB, thousands a second were cut ten times a second, which cost them a
  // sixth of their rate and doubled their p99; at 64 MB about once in two seconds.
  walLimitBytes: 64 * 1024 * 1024,
};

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
 * Moves the write-ahead log of the database file at `path` into the file on a thread of its own, in
 * place of the checkpoints that SQLite runs inside a commit: those wait for the disk to sync, and
 * every request queued behind that commit waits with it. The log is kept near `walLimitBytes`: it
 * passes the limit by at most what is written between two looks. Should the thread stop, the
 * connection checkpoints for itself again. Returns what stops the thread.
 */
export function checkpointAside(
  db: Db,
  path: string,
  { everyMs, lookEveryMs, walLimitBytes }: CheckpointTimes,
  onFailure: (error: Error) => void,
) {
  db.pragma('wal_autocheckpoint = 0');
  // Whenever the log starts again from its beginning, its file is cut back to the limit.
  db.pragma(`journal_size_limit = ${walLimitBytes}`);
  // Under steady writing a passive checkpoint never reaches the log's end, and SQLite starts the log
  // from its beginning only once one has, so the file would grow for as long as the writing lasts.
  // Past the limit the server's own connection, between two requests, checkpoints what the thread
  // has not yet copied and cuts the file to nothing: the thread could wait for ever for a gap
  // between this connection's commits, while here no commit of this process is under way.
  const walSize = () => {
    try {
      return statSync(`${path}-wal`).size;
    } catch {
      return 0;
    }
  };
  const cut = setInterval(() => {
    if (db.open && walSize() > walLimitBytes) db.pragma('wal_checkpoint(TRUNCATE)');
  }, lookEveryMs).unref();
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
    clearInterval(cut);
    await worker.terminate();
  };
}
