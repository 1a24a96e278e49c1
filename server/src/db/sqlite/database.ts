import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { normalizeEmail } from '../../email.ts';

export type Db = Database.Database;

const migrationsFolder = new URL('migrations/', import.meta.url);

/**
 * The schema's steps: `migrations/NNN-what.sql`, applied in the order of their numbers and recorded
 * in `schema_migrations`. Never edit a step that has shipped: add the next one.
 */
export function migrationSteps(): Array<{ version: number; sql: string }> {
  return readdirSync(migrationsFolder)
    .filter((name) => /^\d{3}-[a-z0-9-]+\.sql$/.test(name))
    .map((name) => ({
      version: Number(name.slice(0, 3)),
      sql: readFileSync(new URL(name, migrationsFolder), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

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
  migrate(db);
  return db;
}

/**
 * Applies the steps not yet applied, all in one write transaction: a second process starting on the
 * same file meanwhile waits for it, then finds them applied.
 */
function migrate(db: Db): void {
  // Step 7's triggers, which step 8 drops again, write pictures' addresses with this function.
  db.function('encode_uri_component', { deterministic: true }, (name: unknown) =>
    encodeURIComponent(String(name)),
  );
  // Step 9 brings stored e-mail addresses into the form they are compared in.
  db.function('normalize_email', { deterministic: true }, (email: unknown) => normalizeEmail(String(email)));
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
    for (const step of migrationSteps()) {
      if (applied.has(step.version)) continue;
      db.exec(step.sql);
      record.run(step.version, new Date().toISOString());
    }
  }).immediate();
}
