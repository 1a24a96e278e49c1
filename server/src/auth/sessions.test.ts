/*
 * Drives a server through sign-ins, requests and waits to check when a session lives on and when
 * it ends: with a token used from two places, at sign-out and at the absolute lifetime. The tests
 * share one server whose clock they only move forward, so each signs in afresh and counts its
 * times from there. A `holder` stands for one device: it sends requests through `profile` and
 * keeps the token it was last given. Where a session should have ended, a token that is otherwise
 * still good is tried too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer } from '../test-support.ts';

/**
 * In seconds. The cases need grace < ttl < window < maxAge: a wait of grace + 1 is 31 s, after
 * which a successor issued just before still has 29 s to live, so its refusal can only come from
 * the end of the session.
 */
const ttl = 60;
const window = 3600;
const grace = 30;
const maxAge = 3 * 3600;

let server: Awaited<ReturnType<typeof startServer>>;
before(async () => {
  server = await startServer({
    tokenTtl: ttl,
    tokenRenewWindow: window,
    tokenGrace: grace,
    sessionMaxAge: maxAge,
  });
});
after(() => server.app.close());

const invalid = { success: false, message: 'token_invalid' };
const profile = (token: string) => server.call('GET', '/api/profile', { token });
const signOut = (token: string) => server.call('POST', '/api/logout', { token });

type Outcome = 'served' | 'renewed' | 'refused';
/**
 * A phone holding a token: `present` sends a request with it and says how it fared. A renewal is
 * taken up at once, as the app does: the successor is stored and the request sent again with it.
 */
function holder(token: string) {
  return {
    token,
    // Must be called on the holder itself, since a renewal replaces `this.token`; the next call
    // then presents the successor.
    async present(): Promise<Outcome> {
      const reply = await profile(this.token);
      if (reply.success === true) return 'served';
      if (reply.message === 'token_expired') {
        this.token = reply.token;
        // This request is also the successor's first use, which starts the grace of the token it
        // replaces. The waits of grace + 1 in the cases below count from here.
        assert.equal((await profile(this.token)).success, true, 'a successor is served at once');
        return 'renewed';
      }
      // Compared whole, so that a server error or a refusal for another reason fails the test
      // instead of passing as 'refused'.
      assert.deepEqual(reply, invalid);
      return 'refused';
    },
  };
}

describe('a copied token', () => {
  type Step = ['member' | 'copier', Outcome] | ['wait', number];
  const cases: Array<[string, Step[]]> = [
    [
      'the copier renews first: the member coming back after the grace ends the session',
      [
        ['wait', ttl],
        ['copier', 'renewed'],
        ['wait', grace + 1],
        ['member', 'refused'],
        ['copier', 'refused'],
      ],
    ],
    [
      'the member renews first: the copy used after the grace ends the session',
      [
        ['wait', ttl],
        ['member', 'renewed'],
        ['wait', grace + 1],
        ['copier', 'refused'],
        ['member', 'refused'],
      ],
    ],
    [
      'both renew within the grace and share the successor, until the next renewal gives them away',
      [
        ['wait', ttl],
        ['member', 'renewed'],
        ['wait', grace - 5],
        ['copier', 'renewed'],
        ['member', 'served'],
        ['copier', 'served'],
        ['wait', ttl],
        ['copier', 'renewed'],
        ['wait', grace + 1],
        ['member', 'refused'],
        ['copier', 'refused'],
      ],
    ],
    [
      'a copy used while the token is fresh goes unseen until a renewal leaves one of them behind',
      [
        ['copier', 'served'],
        ['member', 'served'],
        ['wait', ttl],
        ['member', 'renewed'],
        ['wait', grace + 1],
        ['copier', 'refused'],
        ['member', 'refused'],
      ],
    ],
  ];
  for (const [label, steps] of cases) {
    test(label, async () => {
      const token = await server.signIn();
      const otherDevice = await server.signIn();
      // Two holders of the same token, each with its own copy: when one takes up a successor, the
      // other still presents the old token.
      const member = holder(token);
      const copier = holder(token);
      for (const step of steps) {
        if (step[0] === 'wait') server.advance(step[1]);
        else assert.equal(await (step[0] === 'member' ? member : copier).present(), step[1], step.join(' '));
      }
      // Every case takes longer than the ttl (91 s, or 176 s where the successor is shared) and
      // far less than the window, so this untouched token must be due for renewal. A refusal would
      // mean that the theft had ended more than the one session.
      assert.equal(await holder(otherDevice).present(), 'renewed', "the member's other sign-in lives on");
      const again = holder(await server.signIn());
      assert.equal(await again.present(), 'served', 'the member signs in again with the password');
      assert.equal(await copier.present(), 'refused', 'the copier stays out');
    });
  }

  test('a renewal whose reply was lost is no theft: the old token still learns its successor', async () => {
    const member = holder(await server.signIn());
    server.advance(ttl);
    const { token: successor } = await profile(member.token); // this reply never reaches the phone
    // At 95 s the successor, issued at 60 s, is still fresh until 120 s, so `present` can be
    // served with it straight after learning it.
    server.advance(grace + 5); // past the grace, but the successor was never used
    assert.equal(await member.present(), 'renewed');
    assert.equal(member.token, successor);
  });
});

describe('sign-out', () => {
  test("ends the sign-in's session, its renewed tokens with it, and no other", async () => {
    const phone = holder(await server.signIn());
    const laptop = holder(await server.signIn());
    server.advance(ttl);
    const retired = phone.token;
    assert.equal(await phone.present(), 'renewed');
    assert.deepEqual(await signOut(phone.token), { success: true });
    assert.equal(await phone.present(), 'refused');
    // Still within its grace, this token would have been answered with its successor had the
    // session lived on.
    assert.deepEqual(await profile(retired), invalid, 'the token it renewed is out too');
    assert.equal(await laptop.present(), 'renewed');
  });

  test('with an expired token ends the session without renewing it; any token is signed out', async () => {
    const token = await server.signIn();
    server.advance(ttl);
    assert.deepEqual(await signOut(token), { success: true });
    assert.deepEqual(await profile(token), invalid);
    // Signing out an empty or unknown token succeeds like any other, so an app can repeat a
    // sign-out without handling an error.
    for (const token of ['', 'x'.repeat(43)]) assert.deepEqual(await signOut(token), { success: true });
    assert.deepEqual(await server.call('POST', '/api/logout'), { success: true }, 'without a header');
  });
});

describe('a session', () => {
  test('ends at its absolute lifetime however often it is renewed; renewals do not extend it', async () => {
    const member = holder(await server.signIn());
    let lived = 0;
    // Renews at 60 s, 120 s and so on up to 10,740 s, the last step before the lifetime of 10,800
    // s; `lived` ends at 10,740.
    for (; lived + ttl < maxAge; lived += ttl) {
      server.advance(ttl);
      assert.equal(await member.present(), 'renewed', `${lived + ttl} s`);
    }
    // Moves on 59 s, to 10,799 s. The last token is then 59 s old and not yet expired.
    server.advance(maxAge - lived - 1);
    assert.equal(await member.present(), 'served', 'a second before its end');
    server.advance(1);
    // At 10,800 s the token has also reached its own expiry, and without the session's end it
    // would have been renewed.
    assert.equal(await member.present(), 'refused');
    assert.equal(await holder(await server.signIn()).present(), 'served');
  });
});
