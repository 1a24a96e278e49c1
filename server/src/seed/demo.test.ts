import assert from 'node:assert/strict';
import { test } from 'node:test';
import { toDatetimeField } from '../admin/times.ts';
import { startServer, type Json } from '../test-support.ts';

test('the demo events keep local hours, and one is under way with the demo member registered', async () => {
  // 02:00 in the community's zone, when a newcomer might well first start the demo.
  const now = Date.parse('2026-12-22T18:00:00.000Z');
  const timeZone = 'Asia/Makassar';
  const { app, call, signIn } = await startServer({ now: () => now, timeZone });
  try {
    const events: Json[] = (await call('GET', '/api/event', { token: await signIn() })).data;
    const underWay = events.filter((e) => Date.parse(e.start) <= now && now < Date.parse(e.end));
    assert.deepEqual(
      underWay.map((e) => [e.post_title, e.isRegistered]),
      [['Open workshop: bicycle repair', true]],
    );
    const hours = events
      .filter((e) => !underWay.includes(e))
      .map((e) => toDatetimeField(Date.parse(e.start), timeZone).slice(11));
    assert.deepEqual(hours.sort(), ['08:00', '09:00', '10:00', '18:00', '18:30', '19:00', '19:30']);
  } finally {
    await app.close();
  }
});
