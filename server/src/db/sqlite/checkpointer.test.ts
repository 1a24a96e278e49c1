import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkpointAside } from './checkpointer.ts';
import { openDatabase } from './database.ts';

test('the write-ahead log moves into the database file on the checkpoint thread, never in a commit', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tk-checkpoint-'));
  const path = join(dir, 'data.sqlite');
  const db = openDatabase(path);
  const stop = checkpointAside(db, path, 50, (error) => assert.fail(error));
  try {
    db.exec('CREATE TABLE t (x BLOB)');
    const size = () => statSync(path).size;
    const before = size();
    const insert = db.prepare('INSERT INTO t VALUES (randomblob(4000))');
    for (let i = 0; i < 2000; i++) insert.run(); // past SQLite's own threshold of 1,000 pages
    assert.equal(size(), before, 'no commit moved the log');
    for (let waited = 0; size() < 2000 * 4000 && waited < 5000; waited += 50) await sleep(50);
    assert.ok(size() >= 2000 * 4000, `the file holds the rows (${size()} bytes)`);
  } finally {
    await stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
