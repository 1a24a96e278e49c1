/*
 * Exercises the server's HTTP surface: refusals of unreadable requests, serving of the web export,
 * response headers, and the client address behind a proxy. Requests are injected into a server
 * started for the purpose, without a network port of the test's own. Groups differ in how they
 * start it: the first shares one server and token, while the others start one per test, because
 * each needs its own web root or proxy setting, and close it at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { texts } from './api/texts.ts';
import { startServer } from './test-support.ts';

describe('requests the API cannot read', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await server.signIn();
  });
  after(() => server.app.close());

  test('get a JSON bad_request, whatever the content type', async () => {
    // Half of these are well-formed JSON and are refused for their content: null and an array are
    // not objects of fields, and the "__proto__" key could reach an object's prototype if it were
    // copied carelessly. The content types vary because the body is to be read as JSON under each
    // of them; undefined sends no such header.
    const cases: Array<[string, string | undefined]> = [
      ['{"display_name": ', 'text/plain'],
      ['<html>', 'text/html'],
      ['null', 'application/json'],
      ['{"__proto__": {"display_name": "x"}}', 'text/plain'],
      ['[1, 2]', undefined],
      ['{"display_name": {"nested": true}}', 'application/x-www-form-urlencoded'],
    ];
    for (const [payload, type] of cases) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/update-profile',
        payload,
        headers: { authorization: `Bearer ${token}`, ...(type && { 'content-type': type }) },
      });
      assert.equal(reply.statusCode, 400, payload);
      assert.deepEqual(reply.json(), { success: false, message: 'bad_request' }, payload);
    }
  });

  test('a field of the wrong type is refused, not converted', async () => {
    // Loose conversion would let several of these through: Number([4]) is 4 and Number(true) is 1,
    // so a malformed id could otherwise pick a real event.
    const cases: Array<[string, unknown]> = [
      ['/api/event/attend', { id: [4] }],
      ['/api/event/attend', { id: true }],
      ['/api/event/register', { event_id: [1] }],
      ['/api/update-profile', { first_name: 123 }],
      ['/api/update-profile', { display_name: ['a'] }],
      ['/api/register', { user_login: 123 }],
    ];
    for (const [url, body] of cases) {
      const reply = await server.call('POST', url, { token, body });
      assert.deepEqual(reply, { success: false, message: 'bad_request' }, `${url} ${JSON.stringify(body)}`);
    }
  });

  test('a body over the limit is refused, an unknown address is not found', async () => {
    // The 70,000 letters alone put the body over the limit. The refusal has the same JSON shape as
    // the others, so a client needs no special case for it.
    const big = await server.call('POST', '/api/register', { body: { display_name: 'x'.repeat(70_000) } });
    assert.deepEqual(big, { success: false, message: 'bad_request' });
    assert.deepEqual(await server.call('POST', '/api/nothing-here', { token }), {
      success: false,
      message: 'not_found',
    });
    // Without a token the answer is still not_found, so an unknown address is not reported as a
    // sign-in problem.
    assert.deepEqual(await server.call('GET', '/api/nothing-here'), { success: false, message: 'not_found' });
  });
});

// The tests here share one small export on disk, which they only read; a test that needs other
// files makes a root of its own.
describe('the web export', () => {
  let root: string;
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'tk-web-'));
    mkdirSync(join(root, '_expo', 'static'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    // The long run of one digit compresses well, and its exact length lets a test prove that the
    // whole file came back.
    writeFileSync(join(root, '_expo', 'static', 'app-0123abcd.js'), `console.log(${'1'.repeat(4096)})`);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('is served at / with index.html for other pages, but not for the API, media or admin', async () => {
    const { app } = await startServer({ webRoot: root });
    const get = (url: string) => app.inject({ url });
    assert.match((await get('/')).body, /<title>app<\/title>/);
    assert.match((await get('/events/12')).body, /<title>app<\/title>/);
    // The app's own addresses, which a reload asks for.
    for (const address of ['/app', '/app/news/3', '/app/inbox/7?x=1'])
      assert.match((await get(address)).body, /<title>app<\/title>/, address);
    // This root holds no .gz file, so a gzip reply must have been compressed by the server itself.
    const bundle = await app.inject({
      url: '/_expo/static/app-0123abcd.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(bundle.headers['content-encoding'], 'gzip');
    // 31536000 seconds are 365 days, and "immutable" tells a browser not to ask again even on
    // reload. That suits only files whose content never changes under the same name.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(gunzipSync(bundle.rawPayload).toString(), /^console\.log\(1{4096}\)$/);
    // The fallback to index.html must stop at these three prefixes. Otherwise a missing picture or
    // a mistyped API address would come back as the app's page with a success status.
    assert.deepEqual((await get('/api/unknown')).json(), { success: false, message: 'not_found' });
    assert.equal((await get('/media/missing.png')).statusCode, 404);
    assert.equal((await get('/admin/unknown')).statusCode, 404);
    await app.close();
  });

  test("a file the export compressed once is sent as it is, the page's too; a browser without it gets it plain", async () => {
    // A separate root keeps the marked copies away from the tests that read the shared one.
    const twins = mkdtempSync(join(tmpdir(), 'tk-web-'));
    const bundle = `console.log(${'2'.repeat(4096)})`;
    const page = '<!doctype html><title>compressed app</title>';
    mkdirSync(join(twins, '_expo', 'static'), { recursive: true });
    for (const [name, text] of [
      ['_expo/static/app-4567cdef.js', bundle],
      ['index.html', page],
    ]) {
      writeFileSync(join(twins, name), text);
      // marked, so that a reply compressed anew cannot pass for the export's own file
      writeFileSync(join(twins, `${name}.br`), brotliCompressSync(`${text}/*br*/`));
      writeFileSync(join(twins, `${name}.gz`), gzipSync(`${text}/*gz*/`));
    }
    const { app } = await startServer({ webRoot: twins });
    // Each row gives the address, the Accept-Encoding sent, the encoding expected and the decoded
    // body expected. Brotli wins over gzip when both are accepted, although gzip is listed first.
    // The "/events/12" row shows that the fallback page uses the compressed copies as well.
    const cases: Array<[string, string, string | undefined, string]> = [
      ['/_expo/static/app-4567cdef.js', 'gzip, deflate, br, zstd', 'br', `${bundle}/*br*/`],
      ['/_expo/static/app-4567cdef.js', 'gzip', 'gzip', `${bundle}/*gz*/`],
      ['/_expo/static/app-4567cdef.js', 'identity', undefined, bundle],
      ['/', 'gzip, deflate, br, zstd', 'br', `${page}/*br*/`],
      ['/events/12', 'gzip', 'gzip', `${page}/*gz*/`],
    ];
    for (const [url, accepted, encoding, body] of cases) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accepted } });
      const label = `${url} for ${accepted}`;
      assert.equal(reply.headers['content-encoding'], encoding, label);
      // Vary is needed on the plain reply too: a shared cache that stored it without the header
      // could mix up the forms for browsers accepting different encodings.
      assert.match(String(reply.headers.vary), /accept-encoding/i, label);
      // Injected replies arrive undecoded, so the test unpacks them itself. The expected encoding
      // can steer this, since the header was compared with it just above.
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(reply.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(reply.rawPayload)
            : reply.rawPayload;
      assert.equal(decoded.toString(), body, label);
    }
    await app.close();
    rmSync(twins, { recursive: true, force: true });
  });

  test('every page the server draws has a policy; no reply may be sniffed or leak its address', async () => {
    const { app } = await startServer({ webRoot: root });
    const appPolicy = /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';.* frame-ancestors 'none'/;
    // Undefined means that only the two general headers are checked. The news address with a
    // number no item is expected to have covers the error page, which needs a policy just as a
    // found article does.
    const cases: Array<[string, RegExp | undefined]> = [
      ['/', appPolicy],
      ['/events/12', appPolicy],
      ['/news/1', /^default-src 'none'; .*form-action 'none'/],
      ['/news/99999', /form-action 'none'/],
      ['/admin/login', /frame-ancestors 'none'/],
      ['/api/event', undefined],
      ['/_expo/static/app-0123abcd.js', undefined],
    ];
    for (const [url, policy] of cases) {
      const reply = await app.inject({ url });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(reply.headers['referrer-policy'], 'same-origin', url);
      if (policy) {
        assert.match(String(reply.headers['content-security-policy']), policy, url);
        // a <base href> in an editor's HTML would send the page's relative links elsewhere
        assert.match(String(reply.headers['content-security-policy']), /base-uri 'none'/, url);
      }
    }
    // A missing bundle file must not fall back to index.html: a page left over from an earlier
    // export would then receive HTML where it asked for a script.
    const missing = await app.inject({ url: '/_expo/static/js/web/index-00000000.js' });
    assert.equal(missing.statusCode, 404);
    assert.doesNotMatch(missing.body, /<title>app<\/title>/);
    await app.close();
  });

  test("the app's page and the admin area refuse to be framed; no API reply is kept by a cache", async () => {
    const { app, signIn } = await startServer({ webRoot: root });
    const token = await signIn();
    for (const url of ['/', '/events/12', '/admin/login']) {
      const reply = await app.inject({ url });
      assert.equal(reply.headers['x-frame-options'], 'DENY', url);
    }
    // Failures are listed beside successes because they take other paths through the server, and
    // each path must set the header. The last row is the bare "/api" with a query, which a check
    // for the prefix "/api/" alone would miss.
    const apiReplies: Array<[string, InjectOptions]> = [
      ['a list', { url: '/api/news', headers: { authorization: `Bearer ${token}` } }],
      ['the profile', { url: '/api/profile', headers: { authorization: `Bearer ${token}` } }],
      ['a refused token', { url: '/api/profile' }],
      ['a sign-in', { method: 'POST', url: '/api/login', payload: '{"email":"x@y.z","password":"p"}' }],
      ['an unreadable body', { method: 'POST', url: '/api/update-profile', payload: '{' }],
      ['an unknown address', { url: '/api/nothing-here' }],
      ['an unknown address with a query', { url: '/api?x=1' }],
    ];
    for (const [label, request] of apiReplies) {
      const reply = await app.inject(request);
      assert.equal(reply.headers['cache-control'], 'no-store', label);
    }
    await app.close();
  });

  test('when missing, / says how to build it and the API still answers', async () => {
    // The "absent" directory is never created. The server must start all the same, and
    // token_invalid from the API shows that its routes are working.
    const { app, call } = await startServer({ webRoot: join(root, 'absent') });
    const page = await app.inject({ url: '/' });
    assert.equal(page.statusCode, 404);
    assert.match(page.body, /npm run export:web/);
    assert.equal((await call('GET', '/api/event')).message, 'token_invalid');
    await app.close();
  });
});

describe('behind a reverse proxy', () => {
  // The proxy appends the address it saw to whatever X-Forwarded-For the client sent.
  const forwarded = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i}, 198.51.100.9` });

  for (const trustProxy of [1, ['127.0.0.1']]) {
    test(`a client cannot choose its own address (TRUST_PROXY ${trustProxy})`, async () => {
      const { app, call } = await startServer({ trustProxy });
      try {
        const memberTries = [];
        const adminTries = [];
        // Eight tries from one address make five that are answered as wrong and three that are
        // refused, for members and admin alike. If the first forwarded entry were believed, each
        // try would look like a new client and none would be refused.
        for (let i = 0; i < 8; i++) {
          const body = { email: 'demo@tavelin-keshora.test', password: 'wrong-password' };
          memberTries.push((await call('POST', '/api/login', { body, headers: forwarded(i) })).error);
          const admin = await app.inject({
            method: 'POST',
            url: '/admin/login',
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...forwarded(i) },
            payload: 'password=guess',
          });
          adminTries.push(admin.statusCode);
        }
        assert.equal(memberTries.filter((error) => /^Too many/.test(error)).length, 3);
        assert.deepEqual(adminTries, [401, 401, 401, 401, 401, 429, 429, 429]);
        // another client behind the same proxy is another address
        const other = { 'x-forwarded-for': '198.51.100.10' };
        const body = { email: 'demo@tavelin-keshora.test', password: 'wrong-password' };
        // The same e-mail and password from another address get the ordinary wrong-login answer,
        // so one client's failures do not lock the account's owner out elsewhere.
        assert.equal((await call('POST', '/api/login', { body, headers: other })).error, texts.loginWrong);
      } finally {
        // Closing in finally releases the server even when an assertion above has thrown.
        await app.close();
      }
    });
  }
});
