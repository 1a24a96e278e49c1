/*
 * Exercises the paged list routes and the inbox actions over HTTP, checking replies as a client
 * would see them. The tests in the two describe blocks share one server and one signed-in member,
 * so what a test changes stays changed for those after it, and the inbox deletion comes last.
 * Tests that write to the database themselves run through `withOwnServer`, which gives each a
 * temporary database file and a server to go with it. There a second set of repositories opens the
 * same file, and the test compares what the server answers before and after, or with values
 * computed in JavaScript.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { sqliteRepositories } from '../db/sqlite/index.ts';
import { mediaLinks } from '../links.ts';
import { startServer, startTime, type Json } from '../test-support.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
before(async () => {
  server = await startServer();
  token = await server.signIn();
});
after(() => server.app.close());

/**
 * The default is evaluated at each call, so it picks up the `token` that `before` sets later; pass
 * `as` to ask as somebody else.
 */
const get = (url: string, as = token) => server.call('GET', url, { token: as });

describe('paged lists', () => {
  // List name, total number of seeded items, and the items expected on each page: 25 news at 10 a
  // page give 10, 10 and 5. The totals depend on the seed data.
  const cases: Array<[string, number, number[]]> = [
    ['news', 25, [10, 10, 5]],
    ['partner', 14, [12, 2]],
    ['inbox', 15, [10, 5]],
  ];
  for (const [list, total, sizes] of cases) {
    test(`${list}: first, middle and last page, followed by next_page_url`, async () => {
      let reply = await get(`/api/${list}`);
      const seen: Json[] = [];
      for (const [index, size] of sizes.entries()) {
        const page = index + 1;
        assert.equal(reply.current_page, page);
        assert.equal(reply.last_page, sizes.length);
        assert.equal(reply.total, total);
        assert.equal(reply.data.length, size);
        seen.push(...reply.data);
        // The last page leaves the loop before a link is followed; its `next_page_url` must be
        // null, which is asserted after the loop.
        if (page === sizes.length) break;
        assert.equal(reply.next_page_url, `http://localhost:80/api/${list}?page=${page + 1}`);
        // The origin is cut off because the link is absolute while the other calls pass a path;
        // the rest is followed exactly as the server wrote it.
        reply = await get(reply.next_page_url.replace('http://localhost:80', ''));
      }
      assert.equal(reply.next_page_url, null);
      // News and partner items carry `ID`, inbox messages `id`. A set as large as the total shows
      // that the pages neither overlap nor skip an item.
      assert.equal(new Set(seen.map((item) => item.ID ?? item.id)).size, total, 'no item twice');
      // One page past the end, such as page 4 of the news, is an ordinary reply with no items, not
      // an error.
      const beyond = await get(`/api/${list}?page=${sizes.length + 1}`);
      assert.deepEqual([beyond.data, beyond.next_page_url], [[], null]);
    });
  }

  test('behind a trusted proxy, the next page and pictures are on the scheme and host the client used', async () => {
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'members.example:8443' };
    // Proxy trust is given as a list of addresses, as a number of hops, or switched off; each case
    // needs its own server because it is a start option.
    const cases: Array<[false | number | string[], string]> = [
      [['127.0.0.1'], 'https://members.example:8443'],
      [1, 'https://members.example:8443'],
      [false, 'http://localhost:80'], // headers from a client that is no proxy of ours are ignored
    ];
    for (const [trustProxy, origin] of cases) {
      const proxied = await startServer({ trustProxy });
      try {
        const reply = await proxied.call('GET', '/api/news', {
          token: await proxied.signIn(),
          headers: forwarded,
        });
        assert.equal(reply.next_page_url, `${origin}/api/news?page=2`, String(trustProxy));
        assert.equal(reply.data[0].guid, `${origin}/news/${reply.data[0].ID}`);
      } finally {
        await proxied.app.close();
      }
    }
  });

  test('a news item has its members, with links on the request host', async () => {
    const { data } = await get('/api/news');
    // `thumbnail` is left out of items that have no picture, so the exact key list below holds
    // only for an item with one.
    const item = data.find((n: Json) => n.thumbnail && n.post_content.includes('<img'));
    assert.deepEqual(Object.keys(item), [
      'ID',
      'post_title',
      'post_author',
      'post_date_gmt',
      'created_at',
      'post_content',
      'guid',
      'thumbnail',
    ]);
    assert.equal(item.guid, `http://localhost:80/news/${item.ID}`);
    assert.match(item.post_content, /<img src="http:\/\/localhost:80\/media\/news-inline-\d+\.png"/);
    assert.ok(
      data.some((n: Json) => !('thumbnail' in n)),
      'some without thumbnail',
    );
    const dates = data.map((n: Json) => n.created_at);
    // ISO date strings sort as text in time order. The copy matters, since `sort` and `reverse`
    // change the array they work on.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
    const page = await server.app.inject({ url: `/news/${item.ID}` });
    assert.match(page.body, new RegExp(item.post_title));
    // The member who has the app opens the item there, at the app's address for it.
    assert.match(page.body, new RegExp(`<a href="/app/news/${item.ID}">Open in the app</a>`));
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    // The quote and ampersand must come out escaped in the attribute, and `$&` must stay literal:
    // used as a replacement string in `String.replace` it would insert the matched text instead.
    const oddHost = await server.app.inject({ url: `/news/${item.ID}`, headers: { host: 'x"$&' } });
    assert.match(oddHost.body, /<img src="http:\/\/x&quot;\$&amp;\/media\/news-inline-/);
  });

  test('a page is the same reply in brotli, gzip or plain, the kept first page and a later one alike', async () => {
    // The news page is asked for twice so that the second round meets a page already kept by the
    // first.
    for (const url of ['/api/news', '/api/news', '/api/news?page=2', '/api/partner', '/api/inbox']) {
      const replies = await Promise.all(
        ['gzip, deflate, br, zstd', 'gzip', 'br;q=0, gzip;q=0'].map((encoding) =>
          server.app.inject({
            url,
            headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
          }),
        ),
      );
      assert.deepEqual(
        replies.map((reply) => reply.headers['content-encoding']),
        ['br', 'gzip', undefined],
        url,
      );
      const [br, gzip, plain] = [
        brotliDecompressSync(replies[0].rawPayload),
        gunzipSync(replies[1].rawPayload),
        replies[2].rawPayload,
      ].map((body) => JSON.parse(body.toString()));
      assert.deepEqual(br, plain, url);
      assert.deepEqual(gzip, plain, url);
      assert.ok(plain.data.length > 0, url);
    }
  });

  test('a malformed page number is refused, after the token is checked', async () => {
    assert.deepEqual(await get('/api/news?page=abc'), { success: false, message: 'bad_request' });
    // Fastify runs `onRequest` hooks before it validates the query, so a bad token is answered
    // first even when the page number is bad too.
    assert.deepEqual(await get('/api/news?page=abc', 'unknown-token'), {
      success: false,
      message: 'token_invalid',
    });
  });
});

describe('inbox messages', () => {
  test('are the member’s own: read and delete work on them, and on nobody else’s', async () => {
    const stranger = await server.newMember('stranger');
    assert.equal((await get('/api/inbox', stranger)).total, 0);
    const { data } = await get('/api/inbox');
    const unread = data.find((m: Json) => m.is_read === 0);
    assert.deepEqual(Object.keys(unread), ['id', 'title', 'content', 'created_at', 'is_read']);

    for (const action of ['read', 'delete']) {
      // Another member's message, three texts that are not a positive whole number, and a
      // well-formed id that matches no message all get the same answer, so a caller cannot tell a
      // foreign message from an absent one.
      for (const [id, as] of [
        [unread.id, stranger],
        ['abc', token],
        ['1 OR 1=1', token],
        ['', token],
        [999999, token],
      ]) {
        const reply = await server.call('POST', `/api/inbox/${action}?id=${encodeURIComponent(id)}`, {
          token: as,
        });
        assert.deepEqual(reply, { success: false, message: 'not_found' }, `${action} ${id}`);
      }
      // A repeated `id` is parsed into an array, which `messageId` turns into null, so neither
      // value is acted on.
      const repeated = await server.call('POST', `/api/inbox/${action}?id=${unread.id}&id=${unread.id}`, {
        token,
      });
      assert.deepEqual(repeated, { success: false, message: 'not_found' }, `${action} with two ids`);
    }
    assert.equal((await get('/api/inbox')).total, 15, 'nothing deleted');

    assert.deepEqual(await server.call('POST', `/api/inbox/read?id=${unread.id}`, { token }), {
      success: true,
    });
    const reread = (await get('/api/inbox')).data.find((m: Json) => m.id === unread.id);
    assert.equal(reread.is_read, 1);
    // This leaves the shared inbox with 14 messages, so tests that count on 15 must run before it.
    assert.deepEqual(await server.call('POST', `/api/inbox/delete?id=${unread.id}`, { token }), {
      success: true,
    });
    assert.equal((await get('/api/inbox')).total, 14);
    assert.equal(
      (await server.call('POST', `/api/inbox/delete?id=${unread.id}`, { token })).message,
      'not_found',
    );
  });
});

/**
 * Runs `body` with a server of its own on a database file, so that the test can change the lists
 * beside the server, as the admin area does.
 */
async function withOwnServer(
  body: (own: Awaited<ReturnType<typeof startServer>>, database: string) => Promise<void>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'tk-lists-'));
  const database = join(dir, 'lists.sqlite');
  const own = await startServer({ database });
  try {
    await body(own, database);
  } finally {
    // The server is closed before its directory is removed, so that it no longer uses the database
    // file; `finally` does both even when an assertion in `body` fails.
    await own.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a page past the first follows the changes to its list: an item added and edited, a message sent and deleted', () =>
  withOwnServer(async (own, database) => {
    const as = await own.signIn();
    const ids = async (list: string, page: number) =>
      (await own.call('GET', `/api/${list}?page=${page}`, { token: as })).data.map(
        (item: Json) => item.ID ?? item.id,
      );
    const both = async (list: string) => [...(await ids(list, 1)), ...(await ids(list, 2))];
    // Besides recording the order, these requests make the server keep both pages, so the later
    // checks would catch a stale page being served.
    const before = { news: await both('news'), inbox: await both('inbox') };
    const member = (await own.call('GET', '/api/profile', { token: as })).ID;

    const beside = sqliteRepositories(database);
    const { db } = beside;
    // The later timestamp puts the item at the head of the list, which is ordered newest first.
    beside.news.add(
      {
        post_title: 'Newest',
        post_author: 'A',
        post_content: '<p>x</p>',
        post_date_gmt: '2026-12-23',
        thumbnail: null,
      },
      startTime + 60_000,
    );
    const sent = beside.inbox.send(member, { title: 'Newest', content: '<p>x</p>' }, startTime + 60_000);
    // Everything moves one place down: page 2 starts with what ended page 1.
    assert.deepEqual(await ids('news', 2), before.news.slice(9, 19));
    assert.equal((await ids('inbox', 1))[0], sent);
    assert.deepEqual(await ids('inbox', 2), before.inbox.slice(9));

    // Deleted by plain SQL rather than through the repository, so the list's version has to follow
    // the table itself. Page 2 then starts at old position 10 again.
    db.prepare('DELETE FROM inbox_messages WHERE id = ?').run(sent);
    assert.deepEqual(await ids('inbox', 2), before.inbox.slice(10));

    const page2 = async () => (await own.call('GET', '/api/news?page=2', { token: as })).data;
    const edited = (await page2()).find((item: Json) => item.thumbnail).ID;
    // Neither update changes which ids are on the page or their order, so only a new version can
    // keep the old text from being served.
    db.prepare("UPDATE news SET post_title = 'Edited' WHERE id = ?").run(edited);
    db.prepare('UPDATE news SET thumbnail = NULL WHERE id = ?').run(edited);
    const shown = (await page2()).find((item: Json) => item.ID === edited);
    assert.deepEqual([shown.post_title, shown.thumbnail], ['Edited', undefined]);
    beside.close();
  }));

test('list items are what the JavaScript forms of the records give, for any text and host', () =>
  withOwnServer(async (own, database) => {
    const as = await own.signIn();
    const member = (await own.call('GET', '/api/profile', { token: as })).ID;
    const beside = sqliteRepositories(database);
    // Covers characters that JSON must escape, text outside ASCII, and near misses for link
    // rewriting, such as `xsrc` and a bare `src=` in text.
    const html = [
      '<p>"quoted" \\ back\\slash, tab\t, line\nend, \u0001, emoji 🎉, </script>, é</p>',
      '<img src="/media/a.png"><a href="/media/b c.png">b</a><img xsrc="/media/x"> src="/media/" href=/media/',
    ].join('');
    const picture = 'cover é&? "1".png';
    beside.media.add(picture, 'image/png', Buffer.from('png'));
    // An hour after the start time, so that each added record comes first in its list, where
    // `first` looks for it.
    const late = startTime + 3_600_000;
    beside.news.add(
      {
        post_title: 'Tab\there "q"',
        post_author: 'Ä',
        post_content: html,
        post_date_gmt: '2026-12-23',
        thumbnail: picture,
      },
      late,
    );
    beside.partners.add({ post_title: '\u0000 first', post_content: html, thumbnail: null }, late);
    beside.inbox.send(member, { title: 'Tab\there', content: html }, late);
    beside.close();

    const host = 'x"$&\\';
    // The expected links come from the same helper the routes use, given just the protocol and
    // host; the host must equal the header sent below.
    const links = mediaLinks({ protocol: 'http', host } as FastifyRequest);
    const first = async (list: string) => {
      const reply = await own.app.inject({
        url: `/api/${list}`,
        headers: { host, authorization: `Bearer ${as}` },
      });
      assert.match(String(reply.headers['content-type']), /^application\/json; charset=utf-8/);
      return reply.json().data[0];
    };
    const news = await first('news');
    assert.deepEqual(news, {
      ID: news.ID,
      post_title: 'Tab\there "q"',
      post_author: 'Ä',
      post_date_gmt: '2026-12-23',
      created_at: new Date(late).toISOString(),
      post_content: links.inHtml(html),
      guid: `http://${host}/news/${news.ID}`,
      thumbnail: { guid: links.url(picture) },
    });
    const partner = await first('partner');
    // The strict comparison also shows that a null thumbnail leaves no key behind.
    assert.deepEqual(partner, {
      ID: partner.ID,
      post_title: '\u0000 first',
      post_content: links.inHtml(html),
    });
    const message = await first('inbox');
    assert.deepEqual(message, {
      id: message.id,
      title: 'Tab\there',
      content: links.inHtml(html),
      created_at: new Date(late).toISOString(),
      is_read: 0,
    });
  }));
