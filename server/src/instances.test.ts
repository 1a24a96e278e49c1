// Two server processes on one database, as behind a proxy: what must be one for all is decided by
// the database, whichever instance a request reaches.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { codes } from './api/texts.ts';
import { spawnServers, type SpawnedServer } from './spawnServer.ts';
import { demo, engine, freshPostgresDatabase, type Json } from './test-support.ts';

/**
 * Short enough for a test to wait for a token to expire. It also binds the other tests: a token
 * they sign in for must be used within these two seconds.
 */
const ttlSeconds = 2;
/**
 * Given to both servers as their limit and used again as the loop count in the sign-in test, so
 * the two cannot drift apart.
 */
const freeFailures = 3;
const adminPassword = 'instances-test';
const dir = mkdtempSync(join(tmpdir(), 'tk-instances-'));
/**
 * Filled by the before hook. Position matters, as the helpers pick an instance by its index.
 */
let instances: SpawnedServer[] = [];

before(async () => {
  const env = {
    ...(engine === 'postgres'
      ? { DATABASE_URL: await freshPostgresDatabase() }
      : { DATABASE: join(dir, 'shared.sqlite') }),
    TOKEN_TTL: String(ttlSeconds),
    ADMIN_PASSWORD: adminPassword,
    WEB_ROOT: join(dir, 'no-web-export'),
    LOG_LEVEL: 'warn',
    LOGIN_MAX_FAILURES: String(freeFailures),
    LOGIN_MAX_DELAY: '0',
  };
  // Both start at once on a database that does not exist yet: one migrates and seeds, the other waits.
  instances = await spawnServers(2, env);
});
// The servers stop first, since with SQLite the shared database file lies in the directory being
// removed.
after(async () => {
  await Promise.all(instances.map((instance) => instance.stop()));
  rmSync(dir, { recursive: true, force: true });
});

/** Sends like the app does to the nth instance (counted round the two). */
async function call(n: number, method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  // The remainder picks the instance, so numbers 0 to 49 give each of the two 25 requests. An
  // undefined token sends no Authorization header, while an empty one sends "Bearer" with nothing
  // after it. No content type is set, so fetch labels the JSON text as text/plain.
  const reply = await fetch(`${instances[n % instances.length].url}${path}`, {
    method,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Json;
}

async function signIn(n: number, email = demo.email, password = demo.password): Promise<string> {
  const reply = await call(n, 'POST', '/api/login', undefined, { email, password });
  assert.equal(typeof reply.token, 'string', JSON.stringify(reply));
  return reply.token;
}

/** Signs in to the admin area of the nth instance: the session's cookie. */
async function adminSignIn(n: number): Promise<string> {
  const { url } = instances[n % instances.length];
  // Redirects are not followed: the cookie comes with the 303 itself, and fetch would otherwise
  // return the page behind it.
  const reply = await fetch(`${url}/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url },
    body: new URLSearchParams({ password: adminPassword }),
    redirect: 'manual',
  });
  assert.equal(reply.status, 303);
  // Only the name=value part goes back in a Cookie header; the attributes after the first
  // semicolon are dropped.
  return String(reply.headers.get('set-cookie')).split(';')[0];
}

/** What the nth instance's door page of an event shows, read as the page's script reads it. */
async function doorState(n: number, eventId: number): Promise<Json> {
  const { url } = instances[n % instances.length];
  const cookie = await adminSignIn(n);
  return (await (
    await fetch(`${url}/admin/events/${eventId}/attendance`, { headers: { cookie } })
  ).json()) as Json;
}

/** Fifty requests at once, every other one to each instance. */
const fifty = (send: (n: number) => Promise<Json>) =>
  Promise.all(Array.from({ length: 50 }, (_, n) => send(n)));

/**
 * Counts replies by outcome, so that a race shows as numbers: one winner among fifty gives success
 * 1 and the refusal's code 49.
 */
const tally = (replies: Json[]) => {
  const counts: Record<string, number> = {};
  for (const reply of replies) {
    const outcome = reply.success ? 'success' : String(reply.message);
    counts[outcome] = (counts[outcome] ?? 0) + 1;
  }
  return counts;
};

describe('two instances on one database', () => {
  test('started together on a new database, it is seeded once and both serve it', async () => {
    const totals = await Promise.all(
      [0, 1].map(async (n) => (await call(n, 'GET', '/api/news', await signIn(n))).total),
    );
    assert.ok(totals[0] > 0);
    assert.equal(totals[1], totals[0]);
  });

  test('fifty renewals of one expired token, split over both, give one successor, which both honour', async () => {
    const token = await signIn(0);
    // Waits 2 * 1000 + 100 = 2100 ms, just past the token's lifetime.
    await new Promise((resolve) => setTimeout(resolve, ttlSeconds * 1000 + 100));
    const replies = await fifty((n) => call(n, 'GET', '/api/profile', token));
    assert.deepEqual(tally(replies), { [codes.tokenExpired]: 50 });
    // Each refusal carries a replacement token. A set of size one proves that all fifty got the
    // same one, though the requests raced on two processes.
    const successors = new Set(replies.map((reply) => reply.token));
    assert.equal(successors.size, 1);
    const [successor] = successors;
    for (const n of [0, 1]) assert.equal((await call(n, 'GET', '/api/profile', successor)).success, true);
  });

  test('fifty scans of one member at one event, split over both, record one attendance', async () => {
    const email = 'crowd@example.test';
    const password = 'a-good-password';
    // A newly registered member has no attendance yet, so exactly one of the scans can be the
    // first.
    const registered = await call(0, 'POST', '/api/register', '', {
      user_login: 'crowd',
      display_name: 'Crowd',
      user_email: email,
      password,
      password_confirmation: password,
    });
    assert.equal(registered.success, true, JSON.stringify(registered));
    const token = await signIn(1, email, password);
    const now = new Date().toISOString();
    const events: Json[] = (await call(0, 'GET', '/api/event', token)).data;
    // ISO texts in UTC of the same form sort by time, so plain comparison works. The event must be
    // under way because the door refuses scans outside its check-in window.
    const underWay = events.find((event) => event.start <= now && now < event.end)!;
    assert.equal(
      (await call(1, 'POST', '/api/event/register', token, { event_id: underWay.ID })).success,
      true,
    );
    // The door's code, as each instance's door page shows it: one code, kept in the database.
    const codes0 = await Promise.all([0, 1].map(async (n) => (await doorState(n, underWay.ID)).code));
    assert.equal(codes0[1], codes0[0]);
    // The code read from instance 0 is sent to both, so the odd-numbered scans also prove that
    // instance 1 accepts it.
    const replies = await fifty((n) => call(n, 'POST', '/api/event/attend', token, { id: codes0[0] }));
    assert.deepEqual(tally(replies), { success: 1, [codes.alreadyAttended]: 49 });
  });

  test('failed sign-ins count on both: past the free ones, the next try is refused on either', async () => {
    const guess = (n: number) =>
      call(n, 'POST', '/api/login', undefined, { email: 'stranger@example.test', password: `guess-${n}` });
    // Tries 0, 1 and 2 go to instances 0, 1 and 0. Neither has seen three failures itself, so the
    // refusals that follow can only come from a shared count.
    for (let n = 0; n < freeFailures; n++) assert.doesNotMatch(String((await guess(n)).error), /Too many/);
    for (const n of [0, 1]) assert.match(String((await guess(n)).error), /^Too many failed sign-ins/);
  });

  test('an admin session opened on one is open on the other, and closed on both by its sign-out', async () => {
    const [a, b] = instances.map((instance) => instance.url);
    const cookie = await adminSignIn(0);
    const dashboard = (url: string) => fetch(`${url}/admin`, { headers: { cookie }, redirect: 'manual' });
    const csrf = async (url: string) =>
      /name="csrf" value="([^"]+)"/.exec(await (await dashboard(url)).text())?.[1];
    assert.equal((await dashboard(b)).status, 200);
    // The first half matters: if neither page held the field, two undefined values would compare
    // as equal. One token for both means that a form drawn by one instance can be sent to the
    // other.
    assert.ok((await csrf(a)) !== undefined && (await csrf(a)) === (await csrf(b)), 'one form token');
    // The session was opened on the first instance and is ended through the second, with the
    // Origin header naming the one addressed.
    const signOut = await fetch(`${b}/admin/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: b, cookie },
      body: new URLSearchParams({ csrf: (await csrf(b))! }),
      redirect: 'manual',
    });
    assert.equal(signOut.status, 303);
    // This relies on redirects not being followed; a redirect to a sign-in page would otherwise
    // end in a 200.
    assert.notEqual((await dashboard(a)).status, 200, 'signed out on the other');
  });
});
