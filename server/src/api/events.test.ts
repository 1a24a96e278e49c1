/*
 * Runs the event routes against started servers and checks the replies down to the refusal
 * messages. The first suites share one server, one signed-in member and one copy of the event
 * list, all set up before the tests, so what one test registers or attends is still there for the
 * next. The suites on check-in and on the list over time start a server for each test or case,
 * with its own settings, clock and events, and close it in a `finally`.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { postgresRepositories } from '../db/postgres/index.ts';
import { sqliteRepositories } from '../db/sqlite/index.ts';
import { engine, freshPostgresDatabase, startServer, startTime, type Json } from '../test-support.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
/**
 * A snapshot taken once: registrations made by later tests do not show in it, so a test that needs
 * the present state asks for the list again.
 */
let events: Json[];
before(async () => {
  server = await startServer();
  token = await server.signIn();
  events = (await server.call('GET', '/api/event', { token })).data;
});
after(() => server.app.close());

const now = new Date(startTime).toISOString();
/**
 * Times are compared as text, which orders them as time does as long as both sides have the same
 * ISO layout. An event ending at this very moment is in none of the three groups.
 */
const underWay = () => events.find((e) => e.start <= now && now < e.end)!;
const upcoming = () => events.filter((e) => e.start > now);
const past = () => events.filter((e) => e.end < now);
/**
 * The default for `as` is evaluated at each call, so it picks up the token that `before` sets
 * after this line has run.
 */
const post = (url: string, body: unknown, as = token) => server.call('POST', url, { token: as, body });

describe('the event list', () => {
  test('names every member of an event, marks the member’s registrations, and leaves out what is missing', () => {
    assert.ok(past().length >= 2 && upcoming().length >= 3 && underWay());
    assert.ok(
      events.some((e) => Date.parse(e.end) - Date.parse(e.start) > 2 * 24 * 3600_000),
      'a multi-day event',
    );
    const pictured = events.find((e) => e.thumbnail && e.venue)!;
    // The order counts as well as the names: `eventItem` writes the thumbnail before the venue,
    // and `KeptList` appends `isRegistered` to each item as its last member.
    assert.deepEqual(Object.keys(pictured), [
      'ID',
      'post_title',
      'post_content',
      'start',
      'end',
      'created_at',
      'thumbnail',
      'venue',
      'isRegistered',
    ]);
    assert.match(pictured.thumbnail.guid, /^http:\/\/localhost:80\/media\/event-\d+\.png$/);
    assert.ok(events.some((e) => !('thumbnail' in e)) && events.some((e) => !('venue' in e)));
    // The attendance tests lean on this: with the member registered, their refusals come from the
    // code and not from a missing registration.
    assert.equal(underWay().isRegistered, true);
    assert.deepEqual(
      events.map((e) => e.created_at),
      events
        .map((e) => e.created_at)
        .sort()
        .reverse(),
      'newest first',
    );
  });
});

describe('registration for an event', () => {
  test('registers and cancels, as seen in the list', async () => {
    const event = upcoming().find((e) => !e.isRegistered)!;
    assert.deepEqual(await post('/api/event/register', { event_id: event.ID }), { success: true });
    // A second registration succeeds like the first, and the id may come as text, since the route
    // turns it into a number. Cancelling twice, further down, is refused.
    assert.deepEqual(await post('/api/event/register', { event_id: String(event.ID) }), { success: true });
    const listed = (await server.call('GET', '/api/event', { token })).data.find(
      (e: Json) => e.ID === event.ID,
    );
    assert.equal(listed.isRegistered, true);
    assert.deepEqual(await post('/api/event/unregister', { event_id: event.ID }), { success: true });
    assert.equal(
      (await post('/api/event/unregister', { event_id: event.ID })).message,
      'user_not_registered_to_event',
    );
  });

  test('refuses unknown and finished events, and a malformed body', async () => {
    // The first three refusals are the handlers' own. They have no `bad_request` to give, so the
    // last two bodies are turned away before a handler runs.
    const cases: Array<[string, unknown, string]> = [
      ['/api/event/register', { event_id: 9999 }, 'event_not_found'],
      ['/api/event/register', { event_id: past()[0].ID }, 'event_finished'],
      ['/api/event/unregister', { event_id: 9999 }, 'event_not_found'],
      ['/api/event/register', { event_id: 'DROP TABLE events' }, 'bad_request'],
      ['/api/event/register', {}, 'bad_request'],
    ];
    for (const [url, body, message] of cases) {
      assert.deepEqual(await post(url, body), { success: false, message }, `${url} ${JSON.stringify(body)}`);
    }
  });
});

describe('attendance', () => {
  test('takes only a code its door shows: an event number or a made-up code is refused', async () => {
    const stranger = await server.newMember('stranger');
    const code = await server.doorCode(underWay().ID);
    // The first case has a valid code and a member who never registered; the others have a
    // registered member and no usable code. A number or a text that names no door gives
    // `event_not_found`, even one space away from a real code, while null, an array or no id gives
    // `bad_request`.
    const cases: Array<[unknown, string, string]> = [
      [{ id: code }, stranger, 'user_not_registered_to_event'],
      [{ id: underWay().ID }, token, 'event_not_found'],
      [{ id: String(underWay().ID) }, token, 'event_not_found'],
      [{ id: 'A'.repeat(22) }, token, 'event_not_found'],
      [{ id: `${code} ` }, token, 'event_not_found'],
      [{ id: 424242 }, token, 'event_not_found'],
      [{ id: null }, token, 'bad_request'],
      [{ id: [code] }, token, 'bad_request'],
      [{}, token, 'bad_request'],
    ];
    for (const [body, as, message] of cases) {
      assert.deepEqual(
        await post('/api/event/attend', body, as),
        { success: false, message },
        JSON.stringify(body),
      );
    }
  });

  test('is recorded once under 50 simultaneous scans', async () => {
    const id = await server.doorCode(underWay().ID);
    // All 50 requests are started before any reply is awaited. One success and 49
    // `event_already_attended` add up to 50, which leaves no room for a request that failed in
    // some other way.
    const replies = await Promise.all(Array.from({ length: 50 }, () => post('/api/event/attend', { id })));
    assert.equal(replies.filter((r) => r.success === true).length, 1);
    assert.equal(replies.filter((r) => r.message === 'event_already_attended').length, 49);
    const admin = await server.app.inject({
      method: 'POST',
      url: '/admin/login',
      payload: 'password=admin-test-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const page = await server.app.inject({
      url: `/admin/events/${underWay().ID}`,
      headers: { cookie: String(admin.headers['set-cookie']) },
    });
    // The stored count is read back as well as the replies. The stranger refused in the test
    // before adds nothing to it; the number registered is left open.
    assert.match(page.body, /Registered \(\d+\), attended \(1\)/);
  });
});

describe('the check-in window and the door codes', () => {
  const hour = 3600;
  /** A server whose clock starts on a period of the door codes, with an event starting in two hours. */
  async function night(options: Parameters<typeof startServer>[0] = {}) {
    // Tokens outlive the hours the clock moves on.
    const s = await startServer({ tokenTtl: 24 * hour, ...options });
    // Counted from the start of the clock, the event runs from 2 h to 5 h, and the offsets in the
    // tests below rest on that.
    const start = startTime + 2 * hour * 1000;
    const eventId = await s.app.db.events.add(
      {
        post_title: 'Door night',
        post_content: '<p>x</p>',
        start: new Date(start).toISOString(),
        end: new Date(start + 3 * hour * 1000).toISOString(),
        venue: null,
        thumbnail: null,
      },
      startTime,
    );
    const member = await s.newMember('guest');
    await s.call('POST', '/api/event/register', { token: member, body: { event_id: eventId } });
    const scan = async (id: string) =>
      (await s.call('POST', '/api/event/attend', { token: member, body: { id } })).message ?? 'success';
    return { ...s, eventId, scan };
  }

  test('opens CHECKIN_OPENS minutes before the start and closes at the end', async () => {
    // The numbers are seconds since the clock's start, with the event from 7200 to 18000. By
    // default check-in opens at 7200 - 3600 = 3600, so 3599 is refused and 3600 admitted; 18000 is
    // still admitted and 18001 is not. With ten minutes it opens at 7200 - 600 = 6600, and 3600 +
    // 49 * 60 = 6540 falls a minute short.
    const cases: Array<[string, Parameters<typeof startServer>[0], number, string]> = [
      ['a second before an hour before the start', {}, hour - 1, 'event_checkin_closed'],
      ['an hour before the start', {}, hour, 'success'],
      ['at its end', {}, 5 * hour, 'success'],
      ['a second after its end', {}, 5 * hour + 1, 'event_checkin_closed'],
      [
        'ten minutes before, when check-in opens ten minutes before',
        { checkinOpens: 10 },
        hour + 49 * 60,
        'event_checkin_closed',
      ],
      ['at the start, when check-in opens ten minutes before', { checkinOpens: 10 }, 2 * hour, 'success'],
    ];
    for (const [label, options, after, outcome] of cases) {
      // Each case has its own server and guest, since a recorded attendance would turn a later
      // success into `event_already_attended`.
      const s = await night(options);
      try {
        s.advance(after);
        assert.equal(await s.scan(await s.doorCode(s.eventId)), outcome, label);
      } finally {
        await s.app.close();
      }
    }
  });

  test('a rotating door shows a new code every 30 s, each good for 2 minutes; a fixed door its poster code alone', async () => {
    const s = await night();
    try {
      // At 5400 s check-in is open, and 5400 / 30 = 180 periods exactly, so the first code is
      // taken at the very start of its 30 s.
      s.advance(1.5 * hour);
      const first = await s.doorCode(s.eventId);
      assert.match(first, /^[A-Za-z0-9_-]{22}$/, '128 random bits');
      s.advance(29);
      assert.equal(await s.doorCode(s.eventId), first, 'the same code within its 30 s');
      s.advance(1);
      const second = await s.doorCode(s.eventId);
      assert.notEqual(second, first);
      // The clock moves to 5400 + 29 + 1 + 91 = 5521 s: the first code is 121 s old and past its
      // 120 s, while the second, from 5430 s, is 91 s old and still good.
      s.advance(91); // 2 minutes and a second after the first code was first shown
      assert.equal(await s.scan(first), 'attendance_code_expired');
      assert.equal(await s.scan(second), 'success');

      // The door turned to its fixed code: that code admits, the rotating ones no longer do.
      await s.app.db.doors.setRotating(s.eventId, false);
      const poster = await s.doorCode(s.eventId);
      s.advance(600);
      assert.equal(await s.doorCode(s.eventId), poster, 'the poster code does not change');
      // The guest's attendance is already recorded, so trying the poster code takes another
      // registered member.
      const other = await s.newMember('poster-reader');
      await s.call('POST', '/api/event/register', { token: other, body: { event_id: s.eventId } });
      const scanAs = async (id: string) =>
        (await s.call('POST', '/api/event/attend', { token: other, body: { id } })).message ?? 'success';
      assert.equal(await scanAs(second), 'attendance_code_expired');
      assert.equal(await scanAs(poster), 'success');
      await s.app.db.doors.setRotating(s.eventId, true);
      // This member has just attended, yet the reply is about the code: the code is judged before
      // an earlier attendance is.
      assert.equal(
        await scanAs(poster),
        'attendance_code_expired',
        'a poster left up after the door turned back',
      );
    } finally {
      await s.app.close();
    }
  });

  test('a door scanned once follows, at the next scan, each change another instance makes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tk-doors-'));
    const path = join(dir, 'doors.sqlite');
    // Both repositories must open the same database: a fresh Postgres one when the tests run on
    // that engine, else the SQLite file.
    const databaseUrl = engine === 'postgres' ? await freshPostgresDatabase() : null;
    const s = await night({ database: path, databaseUrl });
    const elsewhere = databaseUrl ? await postgresRepositories(databaseUrl) : sqliteRepositories(path);
    try {
      s.advance(1.5 * hour);
      await s.doorCode(s.eventId); // made rotating
      await s.app.db.doors.setRotating(s.eventId, false);
      const poster = await s.doorCode(s.eventId);
      // The server has now met the door in its poster state. From here on the door and the event
      // change only through `elsewhere`, so whatever the server remembered of them would be out of
      // date.
      assert.equal(await s.scan(poster), 'success');
      const input = (await elsewhere.events.input(s.eventId))!;
      // The steps build on each other, in this order. The clock stands at 1.5 h, so an end at 0.5
      // h is an hour past; the removal comes last because the other changes need the event.
      const steps: Array<[string, () => unknown, string]> = [
        [
          'the door turned rotating',
          () => elsewhere.doors.setRotating(s.eventId, true),
          'attendance_code_expired',
        ],
        ['and back to its poster', () => elsewhere.doors.setRotating(s.eventId, false), 'success'],
        [
          'the event moved to end an hour ago',
          () =>
            elsewhere.events.update(s.eventId, {
              ...input,
              end: new Date(startTime + 0.5 * hour * 1000).toISOString(),
            }),
          'event_checkin_closed',
        ],
        ['the event removed', () => elsewhere.events.remove(s.eventId), 'event_not_found'],
      ];
      // A member can attend once, so each step gets a scanner of its own. They register before the
      // first change, because registration would be refused once the event has ended.
      const scanners = [];
      for (const [label] of steps) {
        const member = await s.newMember(label.replace(/\W/g, ''));
        await s.call('POST', '/api/event/register', { token: member, body: { event_id: s.eventId } });
        scanners.push(member);
      }
      for (const [n, [label, change, outcome]] of steps.entries()) {
        await change();
        const reply = await s.call('POST', '/api/event/attend', { token: scanners[n], body: { id: poster } });
        assert.equal(reply.message ?? 'success', outcome, label);
      }
    } finally {
      // Both sides let go of the database before its directory is deleted.
      await elsewhere.close();
      await s.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a registration for an event that has ended is refused', async () => {
    const s = await night();
    try {
      s.advance(5 * hour + 1);
      const late = await s.newMember('late');
      assert.deepEqual(
        await s.call('POST', '/api/event/register', { token: late, body: { event_id: s.eventId } }),
        {
          success: false,
          message: 'event_finished',
        },
      );
    } finally {
      await s.app.close();
    }
  });
});

describe('the event list over time', () => {
  test('keeps past events for the period the settings name, and follows every change at once', async () => {
    const own = await startServer({ eventsPastMonths: 6 });
    try {
      // Thirty days, so five months are 150 days and seven are 210. Six calendar months are about
      // 181 to 184 days, which leaves both events well clear of the limit.
      const month = 30 * 24 * 3600_000;
      // A negative `endsAgo` puts the end in the future: for `-month` the event ends 30 days after
      // the start time, and its creation falls on the start time itself.
      const event = (title: string, endsAgo: number) =>
        own.app.db.events.add(
          {
            post_title: title,
            post_content: '<p>x</p>',
            start: new Date(startTime - endsAgo - 3600_000).toISOString(),
            end: new Date(startTime - endsAgo).toISOString(),
            venue: 'Hall',
            thumbnail: null,
          },
          startTime - endsAgo - month,
        );
      await event('Five months ago', 5 * month);
      await event('Seven months ago', 7 * month);
      const alya = await own.signIn();
      const newcomer = await own.newMember('newcomer');
      const titles = async (as: string) =>
        ((await own.call('GET', '/api/event', { token: as })).data as Json[]).map((e) => e.post_title);
      assert.ok((await titles(alya)).includes('Five months ago'));
      assert.ok(!(await titles(alya)).includes('Seven months ago'));

      // a new event shows in the next reply, and a registration in that member's alone
      const id = await event('Added just now', -month);
      // The requests above left a list kept for this period and origin, so the new event can show
      // only if the list's version, part of the key, has moved on.
      assert.ok((await titles(newcomer)).includes('Added just now'));
      assert.equal(
        (await own.call('POST', '/api/event/register', { token: newcomer, body: { event_id: id } })).success,
        true,
      );
      const registered = async (as: string) =>
        ((await own.call('GET', '/api/event', { token: as })).data as Json[]).find((e) => e.ID === id)!
          .isRegistered;
      assert.equal(await registered(newcomer), true);
      // Both members are served from the same kept list; `true` is written only at the places of
      // the one who asks.
      assert.equal(await registered(alya), false);

      // compressed or not, the same reply: in gzip, spliced from the list's kept runs, where the
      // client takes it, also beside brotli
      const replies = await Promise.all(
        ['gzip, deflate, br, zstd', 'br', 'identity'].map((encoding) =>
          own.app.inject({
            url: '/api/event',
            headers: { authorization: `Bearer ${newcomer}`, 'accept-encoding': encoding },
          }),
        ),
      );
      // `sendEventList` sets no encoding but gzip, so it hands over the reply for `br` plain and
      // the compression is added after it.
      assert.deepEqual(
        replies.map((reply) => reply.headers['content-encoding']),
        ['gzip', 'br', undefined],
      );
      const decoded = [
        gunzipSync(replies[0].rawPayload),
        brotliDecompressSync(replies[1].rawPayload),
        replies[2].rawPayload,
      ].map((body) => JSON.parse(body.toString()));
      assert.deepEqual(decoded[0], decoded[2]);
      assert.deepEqual(decoded[1], decoded[2]);

      // over a socket too, the reply's parts arrive whole, as long as announced
      await own.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = own.app.server.address() as AddressInfo;
      for (const [encoding, injected] of [
        ['gzip', replies[0]],
        ['identity', replies[2]],
      ] as const) {
        const sent = await new Promise<{ length: number; body: Buffer }>((resolve, reject) =>
          get(
            {
              port,
              host: '127.0.0.1',
              path: '/api/event',
              // the origin of `inject`, which the reply's links are made on
              headers: {
                host: 'localhost:80',
                authorization: `Bearer ${newcomer}`,
                'accept-encoding': encoding,
              },
            },
            (reply) => {
              const chunks: Buffer[] = [];
              reply.on('data', (chunk: Buffer) => chunks.push(chunk));
              reply.on('end', () =>
                resolve({ length: Number(reply.headers['content-length']), body: Buffer.concat(chunks) }),
              );
            },
          ).on('error', reject),
        );
        assert.equal(sent.length, sent.body.length, encoding);
        // In gzip this compares the compressed bytes themselves. They can match because the list
        // has not changed since, and the same origin leads to the same kept list.
        assert.ok(sent.body.equals(injected.rawPayload), encoding);
      }
    } finally {
      await own.app.close();
    }
  });
});
