import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { setImmediate as turn, setTimeout as sleep } from 'node:timers/promises';
import { checkpointAside } from './checkpointer.ts';
import { openDatabase } from './database.ts';

/** A database file of its own, with the checkpoint thread running at `times`. */
async function withCheckpoints(
  times: Parameters<typeof checkpointAside>[2],
  body: (db: ReturnType<typeof openDatabase>, path: string) => Promise<void>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'tk-checkpoint-'));
  const path = join(dir, 'data.sqlite');
  const db = openDatabase(path);
  const stop = checkpointAside(db, path, times, (error) => assert.fail(error));
  try {
    await body(db, path);
  } finally {
    await stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const sizeOf = (path: string) => (existsSync(path) ? statSync(path).size : 0);

test('the write-ahead log moves into the database file on the checkpoint thread, never in a commit', async () => {
  await withCheckpoints({ everyMs: 1000, lookEveryMs: 10, walLimitBytes: 64 << 20 }, async (db, path) => {
    db.exec('CREATE TABLE t (x BLOB)');
    const size = () => sizeOf(path);
    const before = size();
    const insert = db.prepare('INSERT INTO t VALUES (randomblob(4000))');
    // past SQLite's own threshold of 1,000 pages, well within the thread's first second
    for (let i = 0; i < 2000; i++) insert.run();
    assert.equal(size(), before, 'no commit moved the log');
    for (let waited = 0; size() < 2000 * 4000 && waited < 5000; waited += 50) await sleep(50);
    assert.ok(size() >= 2000 * 4000, `the file holds the rows (${size()} bytes)`);
  });
});

test('under writing that never pauses, the log is cut back whenever it passes its limit', async () => {
  const limit = 1 << 20;
  await withCheckpoints({ everyMs: 1000, lookEveryMs: 10, walLimitBytes: limit }, async (db, path) => {
    db.exec('CREATE TABLE t (x BLOB)');
    const insert = db.prepare('INSERT INTO t VALUES (randomblob(2000))');
    const batch = db.transaction(() => {
      for (let i = 0; i < 20; i++) insert.run();
    });
    let largest = 0;
    const written = 40 << 20; // forty times the limit, in batches of 40 KB with a turn of the loop between
    for (let bytes = 0; bytes < written; bytes += 40_000) {
      batch();
      largest = Math.max(largest, sizeOf(`${path}-wal`));
      await turn();
    }
    for (let waited = 0; sizeOf(`${path}-wal`) > limit && waited < 5000; waited += 10) await sleep(10);
    assert.ok(sizeOf(`${path}-wal`) <= limit, `the log ends at ${sizeOf(`${path}-wal`)} bytes`);
    // What passes the limit is what is written between two looks: a few megabytes here, where the
    // log would otherwise have grown past the whole 40 MB.
    assert.ok(largest < 10 * limit, `the log's largest size was ${largest} bytes`);
    console.log(`largest log ${(largest / (1 << 20)).toFixed(1)} MB under ${written >> 20} MB written`);
  });
});
