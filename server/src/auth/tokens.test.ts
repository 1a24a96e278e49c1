/*
 * Checks the life of a token from issue through expiry and renewal to refusal, at the last moment
 * before each limit and at the limit or just past it. The first suite goes through HTTP requests
 * to one shared server, with times in seconds, and each test counts from its own sign-in. The
 * second works on `TokenStore` directly, with times in milliseconds and a fresh in-memory database
 * for each test, to reach what replies do not show: which rows a purge removes and how long a
 * check is answered from memory.
 */
import assert from 'node:assert/strict';
import { hash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sqliteRepositories } from '../db/sqlite/index.ts';
import { startServer } from '../test-support.ts';
import { TokenStore } from './tokens.ts';

const ttl = 60;
const window = 3600;
const grace = 30;

describe('the token protocol', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  before(async () => {
    server = await startServer({ tokenTtl: ttl, tokenRenewWindow: window, tokenGrace: grace });
  });
  after(() => server.app.close());

  const profile = (token: string) => server.call('GET', '/api/profile', { token });

  test('a fresh token is served until its expiry', async () => {
    const token = await server.signIn();
    // 32 bytes are 256 bits, which at six bits a character take 43 characters of base64url without
    // padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/); // 32 random bytes
    assert.equal((await profile(token)).success, true);
    server.advance(ttl - 1);
    assert.equal((await profile(token)).success, true);
  });

  test('an expired token is renewed once; requests that meet the expiry together share the successor', async () => {
    const token = await server.signIn();
    // Expiry includes its own second: at 59 s the token is served, at 60 s it is renewed.
    server.advance(ttl);
    // Sent together, as by an app that loads several things at once. Were each request to get a
    // successor of its own, the set below would hold more than one token.
    const replies = await Promise.all(Array.from({ length: 10 }, () => profile(token)));
    const successors = new Set(replies.map((reply) => reply.token));
    assert.equal(successors.size, 1);
    for (const reply of replies) assert.deepEqual(Object.keys(reply), ['success', 'message', 'token']);
    assert.equal(replies[0].message, 'token_expired');
    const [successor] = successors;
    assert.notEqual(successor, token);
    // The successor's first use, at 60 s, starts the grace of the old token. It therefore ends at
    // 90 s, still included, and 91 s is too late.
    assert.equal((await profile(successor)).success, true);

    server.advance(grace);
    assert.equal((await profile(token)).token, successor, 'still the same successor at the end of the grace');
    server.advance(1);
    assert.deepEqual(await profile(token), { success: false, message: 'token_invalid' });
    // The successor is only 31 s old here and would otherwise be served. The order matters: it is
    // the late use of the old token just before that ends the sign-in.
    assert.deepEqual(
      await profile(successor),
      { success: false, message: 'token_invalid' },
      'a use after the grace is a copy: it ends the sign-in',
    );
  });

  test('a renewal whose reply was lost is given again until the successor has been in use for the grace', async () => {
    const token = await server.signIn();
    server.advance(ttl);
    const { token: successor } = await profile(token);
    server.advance(grace + 5); // the reply never reached the phone, which tries again later
    assert.deepEqual(await profile(token), { success: false, message: 'token_expired', token: successor });
    // Now at 155 s, while the successor expired at 120 s. It has not been used, so the old token's
    // grace has not begun and the same successor is still handed out.
    server.advance(ttl); // even once the successor itself has expired
    assert.equal((await profile(token)).token, successor);

    // Presenting an expired successor counts as its first use although it is answered with a
    // renewal, so the first token's grace runs from 155 s to 185 s.
    const { token: third } = await profile(successor); // the successor's first use, itself a renewal
    assert.notEqual(third, successor);
    server.advance(grace);
    assert.equal((await profile(token)).token, successor, 'requests still in flight with the old token');
    server.advance(1);
    assert.deepEqual(await profile(token), { success: false, message: 'token_invalid' });
    // `third` was never presented and is only 31 s old, so nothing but the end of the sign-in can
    // refuse it.
    assert.deepEqual(await profile(third), { success: false, message: 'token_invalid' }, 'the sign-in ended');
  });

  test("an unused successor is given again only inside the old token's renewal window", async () => {
    const token = await server.signIn();
    server.advance(ttl);
    assert.equal((await profile(token)).message, 'token_expired');
    // Brings the token to 3599 s, the last second of its window, and the next step to 3600 s. As
    // the successor is never used, no grace limits the token here, only the window.
    server.advance(window - ttl - 1);
    assert.equal((await profile(token)).message, 'token_expired');
    server.advance(1);
    assert.deepEqual(await profile(token), { success: false, message: 'token_invalid' });
  });

  test('a token beyond its renewal window is refused', async () => {
    const token = await server.signIn();
    server.advance(window - 1);
    assert.equal((await profile(token)).message, 'token_expired');
    // Signed in at this point and not presented until 3600 s later, so it meets the end of the
    // window without ever having been renewed. The token above, at 3599 s, still was.
    const old = await server.signIn();
    server.advance(window);
    assert.deepEqual(await profile(old), { success: false, message: 'token_invalid' });
  });

  for (const [label, token] of [
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ] as const) {
    test(`${label} is refused`, async () => {
      assert.deepEqual(await profile(token as string), { success: false, message: 'token_invalid' });
    });
  }
});

describe('token storage', () => {
  // Shared by the tests of this suite and read by the store at each call, so setting it moves the
  // time at once. Each test builds its store first, which sets it back to 0.
  let clock = 0;
  /** A store on a database of its own, with one member, on `clock`, which starts at 0. */
  function storeOfOne(times: ConstructorParameters<typeof TokenStore>[1]) {
    clock = 0;
    const repositories = sqliteRepositories(':memory:');
    const memberId = repositories.members.add(
      { user_login: 'm', email: 'm@example.test', password_hash: 'x', display_name: 'M' },
      0,
    ) as number;
    // `db` lets a test read or delete rows behind the store's back.
    return { db: repositories.db, memberId, store: new TokenStore(repositories, times, () => clock) };
  }

  test('holds hashes only and purges tokens past their renewal window, retired ones too', async () => {
    const { db, memberId, store } = storeOfOne({
      ttl: 1000,
      renewWindow: 10_000,
      grace: 500,
      sessionMaxAge: 100_000,
    });
    const token = await store.signIn(memberId);
    clock = 500;
    // Issued at 500 ms as a sign-in of its own, so its window ends at 10,500, between those of the
    // first token (10,000) and its successor (11,000). That lets the purges below remove one row
    // at a time.
    const keep = await store.signIn(memberId);
    clock = 1000;
    const check = await store.check(token);
    assert.equal(check.kind, 'expired');
    const successor = check.kind === 'expired' ? check.successor : '';
    clock = 1200;
    assert.equal((await store.check(successor)).kind, 'valid'); // the successor's first use starts the grace

    const stored = JSON.stringify(db.prepare('SELECT * FROM tokens').all(), (_key, value) =>
      Buffer.isBuffer(value) ? value.toString('base64url') + value.toString('latin1') : value,
    );
    assert.ok(!stored.includes(token) && !stored.includes(successor));

    clock = 1701; // past the grace of the retired token, which stays to tell a late use of it
    assert.equal(await store.purgeStale(), 0);
    clock = 10_000; // past the window of the first token, not of the successor or of the other
    assert.equal(await store.purgeStale(), 1);
    // With its row purged, the old token is merely unknown: this late use no longer ends the
    // sign-in, and the successor can still be renewed on the next line.
    assert.equal((await store.check(token)).kind, 'invalid');
    assert.equal((await store.check(successor)).kind, 'expired');
    clock = 10_500;
    // Only `keep` has reached its window of 10,000 ms; the successor is 9,500 ms old.
    assert.equal(await store.purgeStale(), 1);
    assert.equal((await store.check(keep)).kind, 'invalid');
  });

  test('a token found valid is served from memory for ten seconds at most, and never past its expiry', async () => {
    const { db, memberId, store } = storeOfOne({
      ttl: 60_000,
      renewWindow: 120_000,
      grace: 500,
      sessionMaxAge: 1_000_000,
    });
    const removed = await store.signIn(memberId);
    const expiring = await store.signIn(memberId);
    // This check must come before the row is deleted, as it is what puts the token in memory.
    assert.equal((await store.check(removed)).kind, 'valid');
    // Rows are found by the raw SHA-256 digest of the token, so the test has to hash it the same
    // way to hit the right one.
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash('sha256', removed, 'buffer'));
    clock = 9_999;
    assert.equal((await store.check(removed)).kind, 'valid', 'its row was removed from outside the server');
    clock = 10_000;
    assert.equal((await store.check(removed)).kind, 'invalid');
    clock = 55_000;
    // Remembered at 55,000, this answer could stand until 65,000 by the ten-second rule alone. The
    // check at 60,000 shows that the token's expiry cuts that short.
    assert.equal((await store.check(expiring)).kind, 'valid');
    clock = 60_000;
    assert.equal((await store.check(expiring)).kind, 'expired');
  });
});
