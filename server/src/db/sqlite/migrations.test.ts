/*
 * Checks that databases from earlier schema steps still work after the server opens them. One test
 * upgrades a stored database and compares its replies and its schema with the recorded and the
 * newly created ones; the other builds a database at an older step and follows its e-mail
 * addresses through the later ones. Each works in a temporary directory that is removed even when
 * an assertion fails.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../../app.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { migrationSteps, openDatabase } from './database.ts';

// A database written by the server as it was before its schema steps became .sql files (members,
// news, partners, events with registrations and an attendance, messages, a token), and the replies
// that server gave from it.
const built = new URL('upgrade/built-2026-12-25', import.meta.url).pathname;
const expected = JSON.parse(readFileSync(`${built}.json`, 'utf8')) as {
  token: string;
  now: string;
  host: string;
  replies: Record<string, unknown>;
};

/**
 * Opening the file through openDatabase creates or migrates it first, so a path that does not
 * exist yet gives the schema of a new database. Runs of whitespace become one space, so a line
 * break and indentation inside a CREATE statement make no difference.
 */
const schemaOf = (path: string) => {
  const db = openDatabase(path);
  // Compared as SQLite keeps it, but for the layout of its text
  const schema = db
    .prepare<[], { type: string; name: string; sql: string | null }>(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((entry) => ({ ...entry, sql: entry.sql?.replace(/\s+/g, ' ') }));
  const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
  db.close();
  return { schema, versions };
};

test('a database of the earlier build migrates forward and gives the same replies', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tk-upgrade-'));
  try {
    const old = join(dir, 'old.sqlite');
    // The upgrade writes to the file, so it works on a copy and the stored database stays at its
    // old step for the next run.
    copyFileSync(`${built}.sqlite`, old);
    const app = await buildServer({
      database: old,
      webRoot: null,
      seed: false,
      // The clock stands at the moment the replies were recorded, so that the token's expiry and
      // anything else that depends on the time come out as they did then.
      now: () => Date.parse(expected.now),
    });
    try {
      for (const [url, reply] of Object.entries(expected.replies)) {
        const got = await app.inject({
          url,
          headers: { authorization: `Bearer ${expected.token}`, host: expected.host },
        });
        // The URL is the assertion's message, so a failure shows which reply differs.
        assert.deepEqual(got.json(), reply, url);
      }
    } finally {
      await app.close();
    }

    const upgraded = schemaOf(old);
    const steps = migrationSteps().map((step) => step.version);
    assert.deepEqual(upgraded.versions, steps, 'every step recorded once');
    // Three steps must be numbered 1, 2, 3; a list such as 1, 3, 4 would fail here.
    assert.deepEqual(
      steps,
      Array.from({ length: steps.length }, (_, i) => i + 1),
      'numbered without gaps',
    );
    assert.deepEqual(
      upgraded.schema,
      schemaOf(join(dir, 'new.sqlite')).schema,
      'the schema of a new database',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('e-mails stored before they were normalised still sign in; a look-alike of another is left as it was', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tk-emails-'));
  try {
    const path = join(dir, 'old.sqlite');
    // the schema as it was before the e-mails' step, with addresses as that server stored them
    const old = new Database(path);
    // A plain connection does not have this SQL function, so it is registered before the steps
    // run, for their SQL to call.
    old.function('encode_uri_component', (name: unknown) => encodeURIComponent(String(name)));
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Steps up to 8 are both run and recorded, so the server finds them done when it opens the
    // file and applies only those from 9 on.
    for (const step of migrationSteps().filter((step) => step.version <= 8)) {
      old.exec(step.sql);
      old.prepare("INSERT INTO schema_migrations VALUES (?, '2026-12-24T00:00:00.000Z')").run(step.version);
    }
    const passwordHash = await hashPassword('a-good-password');
    const member = old.prepare(
      `INSERT INTO members (user_login, email, password_hash, display_name, user_registered)
       VALUES (?, ?, ?, ?, '2026-12-24T00:00:00.000Z')`,
    );
    // The first address is in full-width letters and has no plain twin, so it can be normalised.
    // The third would become the same address as the second.
    member.run('wide', 'ｗｉｄｅ@example.test', passwordHash, 'Wide');
    member.run('plain', 'plain@example.test', passwordHash, 'Plain');
    member.run('copy', 'ｐｌａｉｎ@example.test', passwordHash, 'Look-alike');
    old.close();

    const app = await buildServer({ database: path, webRoot: null, seed: false });
    try {
      const signIn = async (email: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/login',
            payload: { email, password: 'a-good-password' },
          })
        ).json();
      // The full-width spelling must still work after the stored address has changed, so this also
      // covers the normalising of what is typed at sign-in.
      for (const email of ['ｗｉｄｅ@example.test', 'wide@example.test', 'plain@example.test']) {
        assert.equal(typeof (await signIn(email)).token, 'string', email);
      }
    } finally {
      await app.close();
    }
    const db = openDatabase(path);
    // The look-alike keeps its full-width address because the plain form already belongs to
    // another member.
    assert.deepEqual(db.prepare('SELECT user_login, email FROM members ORDER BY id').all(), [
      { user_login: 'wide', email: 'wide@example.test' },
      { user_login: 'plain', email: 'plain@example.test' },
      { user_login: 'copy', email: 'ｐｌａｉｎ@example.test' },
    ]);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
