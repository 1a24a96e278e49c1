// The server against the contract: every API route declares its request and its replies by the
// contract's schemas, and what a real server sends on each route, refusals and failures too,
// is what those schemas allow.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { RouteOptions } from 'fastify';
import * as contract from '../src/index.ts';
import type { SqliteRepositories } from '../../server/src/db/sqlite/index.ts';
import { startServer, startTime } from '../../server/src/test-support.ts';

/**
 * Holds the exported objects themselves, so the lookups below go by identity. A route passes only
 * with the very schema object the contract exports; a copy of the same shape counts as a fault.
 */
const contractSchemas = new Set<unknown>(Object.values(contract));
/**
 * The API's routes as registered, whose schemas the server's own hooks may still complete, and whether
 * a member's token is required (before Fastify adds its hooks to the route).
 */
const routes = new Map<string, { route: RouteOptions; guarded: boolean }>();
/**
 * Started once and shared by both tests and by `send`, so what one request changes in the database
 * or the clock is still there for the next.
 */
let server: Awaited<ReturnType<typeof startServer>>;

// Must run before the tests: `routes` is filled while the server starts, and both tests read it.
before(async () => {
  // SQLite, whose own switches make its storage fail for the failure replies
  server = await startServer({
    database: ':memory:',
    // Called for a route as it is registered. The route object is kept by reference, so a schema
    // completed later is seen by the tests, while `guarded` is fixed at this moment.
    onRoute: (route) => {
      // A route's method may be one name or a list; wrapping and flattening gives a list either
      // way. A route for GET and POST would become two entries, one under each name.
      for (const method of [route.method].flat()) {
        if (route.url.startsWith('/api/') && method !== 'HEAD')
          routes.set(`${method} ${route.url}`, { route, guarded: route.onRequest !== undefined });
      }
    },
  });
});
after(() => server.app.close());

// The routes that read nothing but the bearer token.
const withoutInput = new Set(['GET /api/event', 'GET /api/profile', 'POST /api/logout']);

describe('every API route', () => {
  test('declares its request and its replies by the contract', () => {
    // Without a lower bound, an empty map would pass: the loop below would have nothing to find
    // fault with.
    assert.ok(routes.size >= 14, `only ${routes.size} routes seen`);
    // Faults are gathered as texts and asserted once at the end, so a single run names each route
    // that departs from the contract.
    const faults: string[] = [];
    for (const [name, { route, guarded }] of routes) {
      const { body, querystring, response } = (route.schema ?? {}) as Record<string, unknown>;
      const replies = (response ?? {}) as Record<string, unknown>;
      if (!replies[200]) faults.push(`${name}: no reply schema`);
      for (const [status, schema] of Object.entries(replies)) {
        if (!contractSchemas.has(schema))
          faults.push(`${name}: its ${status} reply schema is not the contract's`);
      }
      // A route with an `onRequest` hook of its own counts as needing a token, and must declare
      // exactly `TokenRefusal` for 401. Another of the contract's schemas, such as `Refusal`,
      // passes the loop above but not this check.
      if (guarded && replies[401] !== contract.TokenRefusal) faults.push(`${name}: no token refusal`);
      for (const [part, schema] of Object.entries({ body, querystring })) {
        if (schema !== undefined && !contractSchemas.has(schema))
          faults.push(`${name}: its ${part} is not the contract's`);
      }
      // One declared input is enough, body or query. A route with neither must be listed in
      // `withoutInput`, so a new route cannot leave out its request schema unnoticed.
      const input = body ?? querystring;
      if (input === undefined && !withoutInput.has(name)) faults.push(`${name}: no request schema`);
    }
    assert.deepEqual(faults, []);
  });
});

type Sent = { url: string; method: 'GET' | 'POST'; status: number; json: unknown };
/**
 * Filled by `send` in the order of the calls and checked only at the end of the replies test.
 */
const sent: Sent[] = [];

/** Sends as the app does, and keeps the reply to be checked. */
async function send(
  method: 'GET' | 'POST',
  url: string,
  { token, body }: { token?: string; body?: unknown } = {},
) {
  // `inject` hands the request to Fastify without a network connection. A body given as a string
  // goes out as it stands, which lets the test send broken JSON; any other body is stringified
  // first.
  const reply = await server.app.inject({
    method,
    url,
    headers: {
      ...(token !== undefined && { authorization: `Bearer ${token}` }),
      ...(body !== undefined && { 'content-type': 'text/plain;charset=UTF-8' }),
    },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A reply that is not JSON throws here and ends the test at that request.
  const json = reply.json();
  // The query is cut off so that the name matches a key of `routes`: "/api/news?page=2" is checked
  // as "GET /api/news".
  sent.push({ url: url.split('?')[0], method, status: reply.statusCode, json });
  return json;
}

describe("a real server's replies", () => {
  test('on every route, done, refused and failed, are what its schemas allow', async () => {
    const demo = { email: 'demo@tavelin-keshora.test', password: 'keshora-demo' };
    const { token } = await send('POST', '/api/login', { body: demo });
    await send('POST', '/api/login', { body: { ...demo, password: 'wrong-password' } });
    await send('POST', '/api/login', { body: { email: '', password: '' } });
    // Cut off in the middle, so it cannot be parsed: this draws the reply to an unreadable
    // sign-in, not to a wrong one.
    await send('POST', '/api/login', { body: '{"email":' });
    const newcomer = {
      user_login: 'newcomer',
      display_name: 'Newcomer',
      user_email: 'newcomer@example.test',
      password: 'a-good-password',
      password_confirmation: 'a-good-password',
    };
    await send('POST', '/api/register', { body: newcomer });
    await send('POST', '/api/register', { body: { ...newcomer, password_confirmation: 'other' } });
    await send('POST', '/api/register', { body: '[' });

    await send('GET', '/api/profile', { token });
    await send('GET', '/api/profile', { token: 'not-a-token' });
    await send('GET', '/api/profile');
    await send('POST', '/api/update-profile', { token, body: { display_name: 'Alya T.' } });
    await send('POST', '/api/update-profile', { token, body: { display_name: 'x'.repeat(61) } });
    // A number where `ProfileUpdateBody` asks for a text, so the body breaks the schema; the
    // request before it sends a text, only a long one of 61 characters.
    await send('POST', '/api/update-profile', { token, body: { display_name: 7 } });

    const events = (await send('GET', '/api/event', { token })) as contract.EventListReply;
    const now = new Date(startTime).toISOString();
    // ISO timestamps of one form sort as texts in order of time, so plain comparison places an
    // event before, around or after the server's start time. The demo data must hold one event of
    // each sort, or reading its `ID` below throws.
    const upcoming = events.data.find((event) => event.start > now && !event.isRegistered)!;
    const underWay = events.data.find((event) => event.start <= now && now < event.end)!;
    const ended = events.data.find((event) => event.end < now)!;
    await send('POST', '/api/event/register', { token, body: { event_id: upcoming.ID } });
    await send('POST', '/api/event/register', { token, body: { event_id: ended.ID } });
    await send('POST', '/api/event/register', { token, body: { event_id: 999_999 } });
    // An array is neither a whole number nor a text of digits, so it fits no branch of the event
    // id's schema; 999,999 above fits it but is meant to name no event.
    await send('POST', '/api/event/register', { token, body: { event_id: [1] } });
    await send('POST', '/api/event/unregister', { token, body: { event_id: upcoming.ID } });
    // The same request again, now that the registration has been withdrawn, to draw the reply for
    // a member who is not registered.
    await send('POST', '/api/event/unregister', { token, body: { event_id: upcoming.ID } });
    await send('POST', '/api/event/attend', { token, body: { id: await server.doorCode(underWay.ID) } });
    await send('POST', '/api/event/attend', { token, body: { id: await server.doorCode(underWay.ID) } });
    await send('POST', '/api/event/attend', { token, body: { id: 'a code no door shows' } });

    for (const list of ['news', 'partner', 'inbox']) {
      await send('GET', `/api/${list}`, { token });
      await send('GET', `/api/${list}?page=2`, { token });
      // Page 0 breaks the pattern of `PageQuery`, whose first digit must be 1 to 9.
      await send('GET', `/api/${list}?page=0`, { token });
    }
    const inbox = (await send('GET', '/api/inbox', { token })) as contract.InboxPage;
    // Both actions use the first message of the list fetched above, so reading has to come before
    // deleting. The repeated `id` arrives as an array, which `MessageQuery` allows.
    for (const action of ['read', 'delete']) {
      await send('POST', `/api/inbox/${action}?id=${inbox.data[0].id}`, { token });
      await send('POST', `/api/inbox/${action}?id=999999`, { token });
      await send('POST', `/api/inbox/${action}?id=1&id=2`, { token });
    }

    // while the database refuses every write, as on a full or read-only disk
    const sqlite = (server.app.db as SqliteRepositories).db;
    sqlite.pragma('query_only = ON');
    try {
      await send('POST', '/api/login', { body: demo });
      await send('POST', '/api/register', {
        body: { ...newcomer, user_login: 'later', user_email: 'l@example.test' },
      });
      await send('POST', '/api/update-profile', { token, body: { display_name: 'Not stored' } });
      await send('POST', '/api/event/register', { token, body: { event_id: upcoming.ID } });
      await send('POST', '/api/logout', { token });
    } finally {
      // In `finally`, so that a request that throws does not leave the connection refusing writes.
      sqlite.pragma('query_only = OFF');
    }

    // a token past its lifetime is renewed in the refusal
    server.advance(server.app.settings.tokenTtl + 60);
    // The clock now stands 60 seconds past the token's lifetime, so the old token draws the
    // `token_expired` refusal, which carries the new one used below.
    const { token: renewed } = (await send('GET', '/api/event', { token })) as { token: string };
    await send('GET', '/api/news', { token: renewed });
    await send('POST', '/api/logout', { token: renewed });
    await send('POST', '/api/logout', { token: renewed });

    const faults: string[] = [];
    for (const reply of sent) {
      const name = `${reply.method} ${reply.url}`;
      const schemas = (routes.get(name)?.route.schema?.response ?? {}) as Record<string, TSchema>;
      // An exact status wins over its class: for 503 the schema under "503" is taken if there is
      // one, otherwise the one under "5xx".
      const schema = schemas[reply.status] ?? schemas[`${String(reply.status)[0]}xx`];
      if (!schema) {
        faults.push(
          `${name} → ${reply.status}: no schema for it (${JSON.stringify(reply.json).slice(0, 120)})`,
        );
        continue;
      }
      for (const error of Value.Errors(schema, reply.json)) {
        // `JSON.stringify` gives undefined for a missing member, which would break the `slice`
        // below; such a value is reported as "nothing".
        const value = JSON.stringify(error.value) ?? 'nothing';
        faults.push(
          `${name} → ${reply.status}: ${error.path || '/'} ${error.message}, not ${value.slice(0, 80)}`,
        );
      }
    }
    // Compares the names called with the names registered, so a route added to the server fails
    // here until the test calls it.
    assert.deepEqual(
      [...new Set(sent.map((reply) => `${reply.method} ${reply.url}`))].sort(),
      [...routes.keys()].sort(),
      'every route called',
    );
    // The set drops repeats, since several calls of one route can show the same fault.
    assert.deepEqual([...new Set(faults)], []);
  });
});
