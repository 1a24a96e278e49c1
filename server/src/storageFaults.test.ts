import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { SqliteRepositories } from './db/sqlite/index.ts';
import {
  adminPassword,
  demo,
  engine,
  freshPostgresDatabase,
  startServer,
  startTime,
} from './test-support.ts';
import { texts } from './api/texts.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let sqlite: SqliteRepositories['db'];
let token: string;
let adminCookie: string;
let csrf: string;
before(async () => {
  // SQLite's own switches make its storage fail, on either engine's run of the suites.
  server = await startServer({ database: ':memory:' });
  // The cast holds on either engine: naming a `database` makes startServer leave `databaseUrl`
  // null. It has to be the server's own handle, because `query_only` applies to one connection,
  // and another connection to ':memory:' would open a different database.
  sqlite = (server.app.db as SqliteRepositories).db;
  token = await server.signIn();
  const form = (url: string, fields: Record<string, string>, cookie = '') =>
    server.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    });
  // A set-cookie value carries attributes after the first semicolon. Only the name=value pair
  // before it belongs in a request's cookie header.
  adminCookie = String((await form('/admin/login', { password: adminPassword })).headers['set-cookie']).split(
    ';',
  )[0];
  const page = await server.app.inject({ url: '/admin/news', headers: { cookie: adminCookie } });
  // The `!` makes a failed admin sign-in stop the suite here, as a page without the csrf field
  // gives a null match.
  csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1];
});
after(() => server.app.close());

/**
 * The strict deepEqual compares the whole reply with this, so an additional field, such as a raw
 * database error, fails the test. Registration is the exception that adds a `validator`.
 */
const stored = { success: false, message: 'storage_failed', error: texts.storageFailed };

/** An admin's sign-in, which writes a session, is answered with the page that says it was not stored. */
async function adminSignInNotStored(app: FastifyInstance) {
  const signIn = await app.inject({
    method: 'POST',
    url: '/admin/login',
    payload: `password=${adminPassword}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  assert.equal(signIn.statusCode, 503);
  assert.match(signIn.body, /The change was not stored/);
}

/** Runs `body` while the database refuses every write, as it does on a full or read-only disk. */
async function whileFailing(how: 'read-only' | 'full', body: () => Promise<void>) {
  // `query_only` refuses writes on this connection while reads go on. The other way caps the file
  // at its present size: with 40 pages in use the limit becomes 40, and a write that needs a 41st
  // page fails as on a full disk.
  if (how === 'read-only') sqlite.pragma('query_only = ON');
  else sqlite.pragma(`max_page_count = ${sqlite.pragma('page_count', { simple: true })}`);
  try {
    await body();
  } finally {
    // Both switches are put back whichever one was set, and in a `finally`, so a failed assertion
    // in `body` does not leave the shared database refusing writes for later tests.
    sqlite.pragma('query_only = OFF');
    sqlite.pragma('max_page_count = 4294967294');
  }
}

/**
 * Login, display name and email all derive from `name`. Using the same name again after a fault
 * therefore also shows that the refused attempt left no member behind.
 */
const registration = (name: string) => ({
  user_login: name,
  display_name: name,
  user_email: `${name}@example.test`,
  password: 'a-good-password',
  password_confirmation: 'a-good-password',
});

describe('when the database cannot store a request', () => {
  test('a member is told in words, in the member of the reply the app shows', async () => {
    const events = await server.call('GET', '/api/event', { token });
    // Compared with `startTime` and not the real time, because the server's clock stands there
    // until a test advances it.
    const upcoming = events.data.find((event: { end: string }) => Date.parse(event.end) > startTime);
    await whileFailing('read-only', async () => {
      // Goes through `call`, as the `signIn` helper throws on a reply without a token.
      const signIn = await server.call('POST', '/api/login', { body: demo });
      assert.deepEqual(signIn, stored, 'the sign-in names no unreadable request');
      assert.deepEqual(
        await server.call('POST', '/api/register', { token: '', body: registration('readonly') }),
        {
          ...stored,
          validator: { request: [texts.storageFailed] },
        },
      );
      const changes: Array<[string, unknown]> = [
        ['/api/update-profile', { display_name: 'Not stored' }],
        ['/api/event/register', { event_id: upcoming.ID }],
        ['/api/logout', undefined],
      ];
      for (const [url, body] of changes)
        assert.deepEqual(await server.call('POST', url, { token, body }), stored, url);
      // Also shows that the refused logout left the session alone, since the same token still
      // reads the profile.
      assert.equal((await server.call('GET', '/api/profile', { token })).success, true, 'reading goes on');
    });
    // nothing was half done, and all works again once the disk has room
    const profile = await server.call('GET', '/api/profile', { token });
    assert.notEqual(profile.display_name, 'Not stored');
    assert.equal(typeof (await server.signIn()), 'string');
    assert.equal(
      (await server.call('POST', '/api/register', { token: '', body: registration('readonly') })).success,
      true,
    );
  });

  test('a full disk is told the same way', async () => {
    await whileFailing('full', async () => {
      const reply = await server.call('POST', '/api/register', { token: '', body: registration('diskfull') });
      assert.deepEqual(reply.validator, { request: [texts.storageFailed] });
    });
  });

  test('the admin area shows a page that says the change was not stored', async () => {
    const news = {
      csrf,
      post_title: 'Not stored',
      post_author: 'x',
      post_date_gmt: '2026-12-01T10:00',
      post_content: '<p>x</p>',
      picture: '',
    };
    await whileFailing('full', async () => {
      // The 200,000 characters cannot fit in the free space of pages already allocated, so the
      // insert has to grow the file and meets the page limit.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/admin/news',
        payload: new URLSearchParams({ ...news, post_content: 'x'.repeat(200_000) }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: adminCookie },
      });
      assert.equal(reply.statusCode, 503);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
      assert.match(reply.body, /<h1>The change was not stored<\/h1>/);
      assert.match(reply.body, /disk may be full/);
      assert.doesNotMatch(reply.body, /SQLITE|statusCode/);
    });
    // Here the read-only switch is used: a session row is small and might still fit in existing
    // pages under the page limit.
    await whileFailing('read-only', async () => {
      await adminSignInNotStored(server.app);
    });
  });
});

/**
 * A TCP forwarder to the database, which can be cut (its connections dropped, new ones refused) and
 * put back on the same port: the database unreachable for one server alone.
 */
async function databaseLine(host: string, port: number) {
  // Holds both ends of each forwarded connection, so that `cut` can destroy them; closing a net
  // server only stops new connections.
  const sockets = new Set<Socket>();
  const line = createServer((client) => {
    const database = connect(port, host);
    for (const socket of [client, database]) {
      sockets.add(socket);
      // A socket's 'error' event without a listener would be thrown and end the test process, and
      // resets are expected when the line is cut.
      socket.on('error', () => {});
      socket.on('close', () => sockets.delete(socket));
    }
    client.pipe(database).pipe(client);
  });
  // Port 0 lets the system choose a free port, which is read back once listening and kept for
  // `restore`.
  line.listen(0, '127.0.0.1');
  await once(line, 'listening');
  const { port: linePort } = line.address() as AddressInfo;
  const cut = async () => {
    // Listening stops first so that no new connection slips in, then the open sockets are
    // destroyed. Awaiting `closed` before destroying them would hang, as it settles only when no
    // connection is left. On a line already cut the callback still runs, with an error that
    // `resolve` takes as a value, so cutting twice is harmless.
    const closed = new Promise((resolve) => line.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closed;
  };
  return {
    port: linePort,
    cut,
    restore: async () => {
      line.listen(linePort, '127.0.0.1');
      await once(line, 'listening');
    },
    close: cut,
  };
}

describe(
  'on PostgreSQL, when the database fails',
  {
    skip: engine !== 'postgres' && 'needs the PostgreSQL cluster of npm run test:postgres',
  },
  () => {
    let pgServer: Awaited<ReturnType<typeof startServer>>;
    let line: Awaited<ReturnType<typeof databaseLine>>;
    let admin: pg.Client;
    let name: string;
    let member: string;
    before(async () => {
      const url = new URL(await freshPostgresDatabase());
      name = url.pathname.slice(1);
      // Connects straight to the cluster, not through the line, so it keeps working while the
      // server is cut off.
      admin = new pg.Client({ connectionString: url.toString() });
      await admin.connect();
      // The address has to name its port: without one `url.port` is empty and becomes 0.
      line = await databaseLine(url.hostname, Number(url.port));
      url.port = String(line.port);
      pgServer = await startServer({ databaseUrl: url.toString() });
      member = await pgServer.signIn();
    });
    // The server closes its connections before the line under them goes. The `?.` covers a
    // `before` that failed halfway.
    after(async () => {
      await pgServer?.app.close();
      await admin?.end();
      await line?.close();
    });

    /** Ends the server's sessions on the database, as a restart of it does; its pool opens new ones. */
    const endSessions = async () => {
      const others = 'datname = $1 AND pid <> pg_backend_pid()';
      await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE ${others}`, [name]);
      // pg_terminate_backend only signals a session, so this polls until none but the admin's own
      // is listed.
      while ((await admin.query(`SELECT 1 FROM pg_stat_activity WHERE ${others}`, [name])).rowCount) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 50)); // the pool sees its connections close
    };
    const faults = {
      // what a database turned read-only (a standby, or set so by hand while its disk is full) answers
      'refuses writes': {
        reads: true,
        // The new default reaches only sessions started after it, hence the ending of the present
        // ones. The admin's session stays writable and can undo it.
        begin: async () => {
          await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
          await endSessions();
        },
        // The sessions opened during the fault still carry the read-only default, so they are
        // ended too.
        end: async () => {
          await admin.query(`ALTER DATABASE ${name} RESET default_transaction_read_only`);
          await endSessions();
        },
      },
      // every write answered as a full disk answers it (SQLSTATE 53100)
      'is full': {
        reads: true,
        // Statement-level triggers fire even when a statement matches no row, so an update or
        // delete that would change nothing is refused as well.
        begin: () =>
          admin.query(`
          CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$;
          DO $$ DECLARE t text; BEGIN
            FOR t IN SELECT tablename FROM pg_tables WHERE schemaname = 'public' LOOP
              EXECUTE format('CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE OR DELETE ON %I
                FOR EACH STATEMENT EXECUTE FUNCTION disk_full()', t);
            END LOOP;
          END $$;`),
        // CASCADE drops the triggers on all the tables along with the function they depend on.
        end: () => admin.query('DROP FUNCTION disk_full() CASCADE'),
      },
      'cannot be reached': { reads: false, begin: () => line.cut(), end: () => line.restore() },
    };

    for (const [how, fault] of Object.entries(faults)) {
      test(`a database that ${how}: the member and the admin are told in words, and all works again after`, async () => {
        const events = await pgServer.call('GET', '/api/event', { token: member });
        const upcoming = events.data.find((event: { end: string }) => Date.parse(event.end) > startTime);
        const before = await pgServer.call('GET', '/api/profile', { token: member });
        await fault.begin();
        try {
          assert.deepEqual(await pgServer.call('POST', '/api/login', { body: demo }), stored, 'sign-in');
          assert.deepEqual(
            await pgServer.call('POST', '/api/register', {
              token: '',
              body: registration('newcomer'),
            }),
            { ...stored, validator: { request: [texts.storageFailed] } },
          );
          const changes: Array<[string, unknown]> = [
            ['/api/update-profile', { display_name: 'Not stored' }],
            ['/api/event/register', { event_id: upcoming.ID }],
            ['/api/logout', undefined],
          ];
          for (const [url, body] of changes) {
            assert.deepEqual(await pgServer.call('POST', url, { token: member, body }), stored, url);
          }
          const profile = await pgServer.call('GET', '/api/profile', { token: member });
          // With `reads` true the profile has to equal the earlier snapshot, unchanged by the
          // refused update; with the line cut, reading gives the storage refusal too.
          assert.deepEqual(profile, fault.reads ? before : stored, 'reading');
          await adminSignInNotStored(pgServer.app);
        } finally {
          await fault.end();
        }
        assert.deepEqual(
          await pgServer.call('GET', '/api/profile', { token: member }),
          before,
          'nothing half done',
        );
        assert.equal(typeof (await pgServer.signIn()), 'string');
        assert.equal(
          (
            await pgServer.call('POST', '/api/event/register', {
              token: member,
              body: { event_id: upcoming.ID },
            })
          ).success,
          true,
        );
        // Takes the registration back, so the next fault's round finds the member not registered
        // for the same event.
        assert.equal(
          (
            await pgServer.call('POST', '/api/event/unregister', {
              token: member,
              body: { event_id: upcoming.ID },
            })
          ).success,
          true,
        );
      });
    }
  },
);
