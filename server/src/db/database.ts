import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Other processes may share the file: a write waits for theirs (write transactions begin
  // IMMEDIATE, taking the lock first, so the wait is never cut short by a snapshot gone stale).
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The triggers that write list items' JSON give pictures' addresses with it: any connection that
  // adds or changes a list item needs it, which is why every connection is opened here.
  db.function('encode_uri_component', { deterministic: true }, (name: unknown) =>
    encodeURIComponent(String(name)),
  );
  migrate(db);
  return db;
}

/**
 * Applies the migrations not yet applied, all in one write transaction: a second process starting on
 * the same file meanwhile waits for it, then finds them applied.
 */
function migrate(db: Db): void {
  db.transaction(() => {
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .pluck()
        .all()
        .map((v) => Number(v)),
    );
    const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
    for (const step of migrations) {
      if (applied.has(step.version)) continue;
      db.exec(step.sql);
      record.run(step.version, new Date().toISOString());
    }
  }).immediate();
}

/** The one date form on the wire and in the database: "2026-12-22T20:08:12.000Z". */
export function toIsoDate(ms: number): string {
  return new Date(ms).toISOString();
}
