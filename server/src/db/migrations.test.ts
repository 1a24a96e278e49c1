/*
 * Checks that a database file stopped at schema version 6, with rows already in it, gets item_json
 * filled when openDatabase applies the later steps. The old file is built by hand from the same
 * migrations list, closed, then reopened the normal way, and each stored item is read back as one
 * request would see it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { withOrigin } from '../context.ts';
import { openDatabase } from './database.ts';
import { migrations } from './migrations.ts';

test('a database from before list items kept their JSON gets it for the rows it has', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tk-migrate-'));
  const path = join(dir, 'old.sqlite');
  try {
    // Opened directly, not through openDatabase, which would apply every step at once.
    const old = new Database(path);
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const step of migrations.filter(({ version }) => version < 7)) {
      old.exec(step.sql);
      // Each step is recorded as migrate does, so the reopening skips it; unrecorded, step 1 would
      // run again and fail on tables that exist.
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(step.version, 'then');
    }
    old.exec(`
      INSERT INTO media VALUES ('a b.png', 'image/png', x'00');
      INSERT INTO news (post_title, post_author, post_content, post_date_gmt, thumbnail, created_at)
        VALUES ('T', 'A', '<img src="/media/a b.png">', 'd', 'a b.png', 'c');
      INSERT INTO partners (post_title, post_content, thumbnail, created_at) VALUES ('P', '<p>x</p>', NULL, 'c');
      INSERT INTO members (user_login, email, password_hash, display_name, user_registered)
        VALUES ('m', 'm@example.test', 'h', 'M', 'c');
      INSERT INTO inbox_messages (member_id, title, content, created_at) VALUES (1, 'Hi', '<a href="/media/z">z</a>', 'c');
    `);
    old.close();

    const db = openDatabase(path);
    const request = { protocol: 'http', host: 'h' } as FastifyRequest;
    // The origin marks are raw control characters, which JSON.parse rejects, so withOrigin has to
    // replace them first.
    const item = (table: string) =>
      JSON.parse(withOrigin(db.prepare(`SELECT item_json FROM ${table}`).pluck().get() as string, request));
    // The picture's name "a b.png" is URI-encoded in the thumbnail's address, but the link inside
    // the HTML only gains the origin and keeps its space.
    assert.deepEqual(item('news'), {
      ID: 1,
      post_title: 'T',
      post_author: 'A',
      post_date_gmt: 'd',
      created_at: 'c',
      post_content: '<img src="http://h/media/a b.png">',
      guid: 'http://h/news/1',
      thumbnail: { guid: 'http://h/media/a%20b.png' },
    });
    // A null thumbnail leaves the key out altogether rather than giving null.
    assert.deepEqual(item('partners'), { ID: 1, post_title: 'P', post_content: '<p>x</p>' });
    assert.deepEqual(item('inbox_messages'), {
      id: 1,
      title: 'Hi',
      content: '<a href="http://h/media/z">z</a>',
      created_at: 'c',
      is_read: 0,
    });
    db.close();
  } finally {
    // Runs after a failed assertion as well, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
