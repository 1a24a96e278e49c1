/**
 * Sends random and malformed requests to every route of the server, over real sockets, and reports
 * how it answered: "N tried, M 5xx, K without a clear error", with a few examples of each fault.
 * A clear error is a refusal (4xx) whose body says what went wrong: an API refusal
 * `{ success: false, message }` (or the sign-in's `{ error }`), another JSON error with a text
 * `message` or `error`, or a page or text of its own; a connection closed without a reply is not.
 * Run with `npm run fuzz -w @tk/server`; FUZZ_RUNS (default 10,000) and FUZZ_SEED (default 14) set
 * how many requests and which ones.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import fc from 'fast-check';
import { buildServer } from '../src/app.ts';
import { defaultSettings } from '../src/settings.ts';

const runs = Number(process.env.FUZZ_RUNS ?? 10_000);
const seed = Number(process.env.FUZZ_SEED ?? 14);
const parallel = 8;
const adminPassword = 'fuzz-admin-password';
const ttlSeconds = 60;

// A clock the fuzzer moves now and then, so that tokens expire and are renewed under fire.
let clock = Date.now();
const webRoot = new URL('../../app/dist', import.meta.url).pathname;
const app = await buildServer({
  database: ':memory:',
  webRoot: existsSync(`${webRoot}/index.html`) ? webRoot : null,
  adminPassword,
  tokenTtl: ttlSeconds,
  requestTimeout: 2,
  now: () => clock,
});
let uncaught = 0;
process.on('uncaughtException', () => uncaught++);
process.on('unhandledRejection', () => uncaught++);
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One raw request on its own connection; null when the connection closes without a reply. */
function send(raw: Buffer): Promise<Reply | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    // written, not ended: a half-closed connection has its request dropped by Node's server
    socket.on('connect', () => socket.write(raw));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('close', () => resolve(parseReply(Buffer.concat(chunks))));
  });
}

function parseReply(data: Buffer): Reply | null {
  const end = data.indexOf('\r\n\r\n');
  const status = /^HTTP\/1\.1 (\d{3})/.exec(data.subarray(0, 12).toString('latin1'));
  if (end < 0 || !status) return null;
  const headers: Record<string, string> = {};
  for (const line of data.subarray(0, end).toString('latin1').split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  let body = data.subarray(end + 4);
  if (headers['transfer-encoding'] === 'chunked') body = unchunk(body);
  return { status: Number(status[1]), headers, body: body.toString('utf8') };
}

function unchunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length;) {
    const lineEnd = data.indexOf('\r\n', at);
    const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
    if (!(size > 0)) break;
    parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

function request(method: string, path: string, headers: Record<string, string>, body?: Buffer | string) {
  const payload = body === undefined ? undefined : Buffer.from(body);
  const lines = [`${method} ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (payload) lines.push(`Content-Length: ${payload.length}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), payload ?? Buffer.alloc(0)]);
}

const json = (reply: Reply) => {
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    return undefined;
  }
};

// Sessions to send now and then: member tokens (some of which expire as the clock moves) and an admin.
async function signIn(email: string, password: string): Promise<string> {
  const reply = await send(
    request('POST', '/api/login', { 'Content-Type': 'text/plain' }, JSON.stringify({ email, password })),
  );
  return (json(reply!) as { token: string }).token;
}
const tokens = [await signIn(defaultSettings.demoEmail, defaultSettings.demoPassword)];
const login = await send(
  request(
    'POST',
    '/admin/login',
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    `password=${adminPassword}`,
  ),
);
const adminCookie = login!.headers['set-cookie'].split(';')[0];
const formPage = await send(request('GET', '/admin/news', { Cookie: adminCookie }));
const csrf = /name="csrf" value="([^"]+)"/.exec(formPage!.body)![1];

/** Every route the server has, as [method, path] with `:name` for its parameters. */
function routes(): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    for (const method of match[3].split(', ')) found.push([method, stack.join('')]);
  }
  return found.map(([method, path]) => [method, path === '*' ? '/some/page' : path]);
}
const known = routes();

const fields = [
  'email',
  'password',
  'user_login',
  'display_name',
  'user_email',
  'password_confirmation',
  'first_name',
  'last_name',
  'event_id',
  'id',
  'csrf',
  'post_title',
  'post_author',
  'post_date_gmt',
  'post_content',
  'start',
  'end',
  'venue',
  'picture',
  'title',
  'content',
  'everyone',
];

const oddShort = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    '0',
    '-1',
    '1e3',
    '99999999999999999999',
    'null',
    '__proto__',
    '../../etc/passwd',
    '%00',
    '%zz',
    '%',
    '🎉',
    '\u0000',
    '\u202e',
    '<script>alert(1)</script>',
    "' OR 1=1 --",
  ),
);
const oddText = fc.oneof(
  { arbitrary: oddShort, weight: 9 },
  { arbitrary: fc.constant('x'.repeat(70_000)), weight: 1 },
);
const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 4 }), oddText, fc.nat(), fc.integer());
const deep = fc
  .integer({ min: 60, max: 20_000 })
  .chain((depth) =>
    fc.constantFrom(
      `${'['.repeat(depth)}${']'.repeat(depth)}`,
      `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
    ),
  );

const body = fc.oneof(
  fc.constant(undefined),
  fc.dictionary(fc.constantFrom(...fields), anyValue).map((record) => JSON.stringify(record)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.dictionary(fc.constantFrom(...fields), oddText).map((record) => new URLSearchParams(record).toString()),
  oddText,
  deep,
  fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
);

/** In `percent` of the requests; null in the others. */
const sometimes = <T>(arbitrary: fc.Arbitrary<T>, percent: number) =>
  fc.oneof({ arbitrary: fc.constant(null), weight: 100 - percent }, { arbitrary, weight: percent });
// Header values stay within what HTTP allows, so that most requests reach the routes; the raw
// requests below break the protocol itself.
const headerSafe = oddShort.map((text) => text.replace(/[^\t\x20-\x7e\x80-\xff]/g, ''));

const authorization = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('Bearer ', 'Bearer', 'Basic Zm9vOmJhcg==', `Bearer ${'x'.repeat(43)}`),
  { arbitrary: fc.nat().map((i) => `Bearer ${tokens[i % tokens.length]}`), weight: 3 },
  headerSafe.map((text) => `Bearer ${text}`),
);

const spec = fc.record({
  route: fc.constantFrom(...known),
  method: sometimes(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'), 20),
  params: fc.array(fc.oneof(fc.nat().map(String), oddShort), { minLength: 3, maxLength: 3 }),
  query: sometimes(fc.dictionary(fc.constantFrom('id', 'page', 'saved', 'x', 'id[]'), oddShort), 30),
  suffix: sometimes(fc.constantFrom('/', '//', '/..', '/%2e%2e/', '?', '#x', '/x'), 15),
  authorization,
  cookie: sometimes(
    fc.oneof(
      fc.constant(adminCookie),
      headerSafe.map((text) => `tk_admin=${text}`),
    ),
    40,
  ),
  csrf: sometimes(fc.oneof({ arbitrary: fc.constant(csrf), weight: 3 }, oddShort), 60),
  origin: sometimes(fc.constantFrom(`http://127.0.0.1:${port}`, 'http://127.0.0.1:1', 'null', 'garbage'), 30),
  contentType: sometimes(
    fc.constantFrom(
      'text/plain;charset=UTF-8',
      'application/json',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/octet-stream',
      'text/plain; charset=latin-1',
      'garbage',
    ),
    40,
  ),
  body,
  raw: sometimes(
    fc.constantFrom(
      'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
      'GARBAGE\r\n\r\n',
      'GET /api/event HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzzz\r\n',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nnot-hex\r\n',
      `GET /api/event HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
      'GET /api/event HTTP/9.9\r\nHost: x\r\n\r\n',
      'GET /api/\u00ff HTTP/1.1\r\nHost: x\r\n\r\n',
    ),
    7,
  ),
});
type Case = typeof spec extends fc.Arbitrary<infer T> ? T : never;

function toRequest(c: Case): Buffer {
  if (c.raw) return Buffer.from(c.raw, 'latin1');
  const [routeMethod, template] = c.route;
  let index = 0;
  const path = template.replace(/:[a-z]+/g, () => encodeURIComponent(c.params[index++]));
  const query = c.query ? `?${new URLSearchParams(c.query)}` : '';
  const headers: Record<string, string> = {};
  if (c.authorization !== undefined) headers.Authorization = c.authorization;
  if (c.cookie) headers.Cookie = c.cookie;
  if (c.origin) headers.Origin = c.origin;
  if (c.contentType) headers['Content-Type'] = c.contentType;
  let payload = c.body;
  if (c.csrf !== null && typeof payload === 'string' && payload.includes('=')) {
    payload += `&csrf=${encodeURIComponent(c.csrf)}`;
  }
  return request(c.method ?? routeMethod, `${path}${c.suffix ?? ''}${query}`, headers, payload);
}

/** Whether a refusal says what went wrong. */
function clear(c: Case, reply: Reply): boolean {
  // a HEAD reply has the headers of its GET and no body to say anything in
  if (reply.status < 400 || (c.method ?? c.route[0]) === 'HEAD') return true;
  const type = reply.headers['content-type'] ?? '';
  if (type.startsWith('application/json')) {
    const value = json(reply) as Record<string, unknown> | undefined;
    return typeof value?.message === 'string' || typeof value?.error === 'string';
  }
  return /^text\//.test(type) && reply.body.trim() !== '';
}

const statuses = new Map<string, number>();
let tried = 0;
let serverErrors = 0;
let unclear = 0;
const examples: string[] = [];
const note = (label: string, c: Case, reply: Reply | null) => {
  if (examples.length < 12) {
    const shown = toRequest(c).toString('latin1').slice(0, 300).replace(/\r\n/g, '⏎');
    examples.push(
      `${label}: ${shown}\n  → ${reply ? `${reply.status} ${reply.body.slice(0, 200)}` : 'no reply'}`,
    );
  }
};

const cases = fc.sample(spec, { seed, numRuns: runs });
for (let start = 0; start < cases.length; start += parallel) {
  if (start % 500 === 0) clock += (ttlSeconds / 2) * 1000; // some tokens expire, renewals follow
  await Promise.all(
    cases.slice(start, start + parallel).map(async (c) => {
      const reply = await send(toRequest(c));
      tried++;
      const status = reply ? String(reply.status) : 'none';
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      const renewed = reply && (json(reply) as { token?: unknown } | undefined)?.token;
      if (typeof renewed === 'string' && tokens.length < 50) tokens.push(renewed);
      if (reply && reply.status >= 500) {
        serverErrors++;
        note('5xx', c, reply);
      }
      if (!reply || !clear(c, reply)) {
        unclear++;
        note('unclear', c, reply);
      }
    }),
  );
}

const alive = await send(request('GET', '/api/event', {}));
console.log(examples.join('\n'));
const byStatus = [...statuses].sort(([a], [b]) => a.localeCompare(b));
console.log(`replies by status: ${byStatus.map(([status, count]) => `${status} ×${count}`).join(', ')}`);
console.log(`${tried} tried, ${serverErrors} 5xx, ${unclear} without a clear error`);
console.log(
  `${known.length} routes and methods; seed ${seed}; uncaught errors: ${uncaught}; ` +
    `afterwards the server ${alive?.status === 401 ? 'still answers' : 'DOES NOT ANSWER'}`,
);
await app.close();
process.exitCode = serverErrors || unclear || uncaught || alive?.status !== 401 ? 1 : 0;
