import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SqliteRepositories } from './db/sqlite/index.ts';
import { adminPassword, demo, startServer, startTime } from './test-support.ts';
import { texts } from './api/texts.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let sqlite: SqliteRepositories['db'];
let token: string;
let adminCookie: string;
let csrf: string;
before(async () => {
  // SQLite's own switches make its storage fail, on either engine's run of the suites.
  server = await startServer({ database: ':memory:' });
  sqlite = (server.app.db as SqliteRepositories).db;
  token = await server.signIn();
  const form = (url: string, fields: Record<string, string>, cookie = '') =>
    server.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    });
  adminCookie = String((await form('/admin/login', { password: adminPassword })).headers['set-cookie']).split(
    ';',
  )[0];
  const page = await server.app.inject({ url: '/admin/news', headers: { cookie: adminCookie } });
  csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1];
});
after(() => server.app.close());

const stored = { success: false, message: 'storage_failed', error: texts.storageFailed };

/** Runs `body` while the database refuses every write, as it does on a full or read-only disk. */
async function whileFailing(how: 'read-only' | 'full', body: () => Promise<void>) {
  if (how === 'read-only') sqlite.pragma('query_only = ON');
  else sqlite.pragma(`max_page_count = ${sqlite.pragma('page_count', { simple: true })}`);
  try {
    await body();
  } finally {
    sqlite.pragma('query_only = OFF');
    sqlite.pragma('max_page_count = 4294967294');
  }
}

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
    const upcoming = events.data.find((event: { end: string }) => Date.parse(event.end) > startTime);
    await whileFailing('read-only', async () => {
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
    await whileFailing('read-only', async () => {
      const signIn = await server.app.inject({
        method: 'POST',
        url: '/admin/login',
        payload: `password=${adminPassword}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(signIn.statusCode, 503);
      assert.match(signIn.body, /The change was not stored/);
    });
  });
});
