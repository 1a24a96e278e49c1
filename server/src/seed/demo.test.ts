/*
 * Starts real servers with a fixed clock and checks the seeded demo events through the API. The
 * first test looks at one fresh start in a given time zone; the second starts twice on one
 * database file, the clock moved on between, to see the workshop renewed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    // The end is exclusive. Seeded at 18:00 UTC, the workshop runs from 17:00 to 21:00, so it is
    // the one event that holds now.
    const underWay = events.filter((e) => Date.parse(e.start) <= now && now < Date.parse(e.end));
    assert.deepEqual(
      underWay.map((e) => [e.post_title, e.isRegistered]),
      [['Open workshop: bicycle repair', true]],
    );
    const hours = events
      .filter((e) => !underWay.includes(e))
      .map((e) => toDatetimeField(Date.parse(e.start), timeZone).slice(11));
    // The seven events besides the workshop, by local time; zero-padded hours sort correctly as
    // text.
    assert.deepEqual(hours.sort(), ['08:00', '09:00', '10:00', '18:00', '18:30', '19:00', '19:30']);
  } finally {
    await app.close();
  }
});

test('at a later start on the same database the workshop is under way again, the demo member registered and not yet present', async () => {
  // The database has to be a file, so that the second server finds what the first one seeded.
  const dir = mkdtempSync(join(tmpdir(), 'tk-demo-'));
  const database = join(dir, 'demo.sqlite');
  const seededAt = Date.parse('2026-12-22T18:00:00.000Z');
  const workshopNow = async (now: number, scan: boolean) => {
    const { app, call, signIn, doorCode } = await startServer({ database, now: () => now });
    try {
      const token = await signIn();
      const events: Json[] = (await call('GET', '/api/event', { token })).data;
      const event = events.find((e) => e.post_title === 'Open workshop: bicycle repair')!;
      const underWay = Date.parse(event.start) <= now && now < Date.parse(event.end);
      const reply = scan
        ? await call('POST', '/api/event/attend', { token, body: { id: await doorCode(event.ID) } })
        : null;
      return {
        underWay,
        registered: event.isRegistered,
        id: event.ID,
        scanned: reply?.success ?? reply?.message,
      };
    } finally {
      // Each run closes its server before the next one opens the same file, and before the
      // directory is removed.
      await app.close();
    }
  };
  try {
    const first = await workshopNow(seededAt, true);
    assert.deepEqual([first.underWay, first.registered, first.scanned], [true, true, true]);
    // Three days on, the same event is under way again, and its door takes the demo member anew.
    const later = await workshopNow(seededAt + 3 * 24 * 3600_000, true);
    // The equal id shows that the event was moved, not added again. The first run's scan had
    // marked the member present, so a second successful scan shows that the attendance was cleared
    // when the workshop moved.
    assert.deepEqual(
      [later.id, later.underWay, later.registered, later.scanned],
      [first.id, true, true, true],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
