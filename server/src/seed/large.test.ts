/*
 * Runs servers on small and large demo data and compares what their API reports, so the large
 * seeding is checked through the same routes a client uses. The first test subtracts the plain
 * server's totals from the large one's and holds the differences against `largeScale`. The second
 * starts a server twice on one database file and expects the news total to stay put.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { readSettings } from '../settings.ts';
import { startServer, startTime, type Json } from '../test-support.ts';
import { largeScale } from './large.ts';

test('DEMO_SCALE=large seeds a community at size beside the demo data, with bodies of real length', async () => {
  assert.equal(readSettings({}).demoScale, 'default');
  assert.equal(readSettings({ DEMO_SCALE: 'large' }).demoScale, 'large');
  assert.throws(() => readSettings({ DEMO_SCALE: 'huge' }), /DEMO_SCALE must be one of default, large/);

  const plain = await startServer();
  const large = await startServer({ demoScale: 'large' });
  try {
    const counts = async (server: typeof plain) => {
      const token = await server.signIn();
      const total = async (path: string) => ((await server.call('GET', path, { token })) as Json).total;
      const events = (await server.call('GET', '/api/event', { token })).data as Json[];
      const news = (await server.call('GET', '/api/news', { token })).data as Json[];
      return {
        news: await total('/api/news'),
        partners: await total('/api/partner'),
        inbox: await total('/api/inbox'),
        events,
        newsBody: news.map((item) => String(item.post_content).length).sort((a, b) => a - b)[
          news.length >> 1
        ],
      };
    };
    const before = await counts(plain);
    const after = await counts(large);
    // Both servers hold the ordinary demo rows, so the difference leaves just what the large
    // seeding added.
    assert.equal(after.news - before.news, largeScale.news);
    assert.equal(after.partners - before.partners, largeScale.partners);
    assert.equal(after.inbox - before.inbox, largeScale.inbox);
    assert.equal(after.events.length - before.events.length, largeScale.events);
    assert.ok(after.newsBody > 1500, `a news body of ${after.newsBody} characters, the median`);
    // two years of events around now: past ones and ones to come
    const starts = after.events.map((event) => Date.parse(String(event.start)));
    assert.ok(starts.filter((start) => start < startTime).length > 900);
    assert.ok(starts.filter((start) => start > startTime).length > 900);
  } finally {
    await plain.app.close();
    await large.app.close();
  }
});

test('a restart on a database seeded at size adds nothing again', async () => {
  // A file outlives the first server, as an in-memory database would not.
  const dir = mkdtempSync(join(tmpdir(), 'tk-large-'));
  const database = join(dir, 'data.sqlite');
  const newsTotal = async () => {
    const server = await startServer({ demoScale: 'large', database });
    try {
      const token = await server.signIn();
      return ((await server.call('GET', '/api/news', { token })) as Json).total;
    } finally {
      await server.app.close();
    }
  };
  try {
    const first = await newsTotal();
    // The database plugin calls `seedLarge` at each seeded start with this scale, so the second
    // start must find the earlier rows and add none.
    assert.equal(await newsTotal(), first);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
