/*
 * Runs the account routes against a started server: sign-in and its throttle, registration, and
 * the profile. One server is shared by the sign-in, registration and profile suites, so members
 * added and clock time moved in one test are still there in the next. Tests that count tries for
 * the demo member across addresses, or set a limit of their own, start and close a separate
 * server. Time is moved with advance instead of being waited for, and the delays the throttle
 * imposes are read from the server's holds list, in milliseconds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../auth/passwords.ts';
import { adminPassword, demo, startServer, startTime } from '../test-support.ts';
import { loginThrottledText, texts } from './texts.ts';

let server: Awaited<ReturnType<typeof startServer>>;
before(async () => {
  server = await startServer();
});
after(() => server.app.close());

/**
 * The shape Date.toISOString gives: UTC, with exactly three digits of milliseconds.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('sign-in', () => {
  test('gives a token for the right password and one text for any wrong pair', async () => {
    assert.equal(typeof (await server.signIn()), 'string');
    assert.equal(
      typeof (await server.signIn(' DEMO@tavelin-keshora.test ')),
      'string',
      'e-mail case and spaces',
    );
    // A known e-mail with a wrong password and an unknown e-mail must get the same reply, or the
    // text would tell which addresses have an account.
    for (const body of [
      { email: demo.email, password: 'wrong-password' },
      { email: 'nobody@example.test', password: demo.password },
    ]) {
      assert.deepEqual(await server.call('POST', '/api/login', { body }), { error: texts.loginWrong });
    }
    // Empty fields are answered before the throttle is asked, so this try does not count as a
    // failure.
    assert.deepEqual(await server.call('POST', '/api/login', { body: { email: '', password: '' } }), {
      error: texts.loginMissing,
    });
  });

  test('refuses an unreadable request with an error the app can show', async () => {
    // The first body is no JSON at all, the second is JSON that breaks the schema; both must end
    // in the login route's own error handler.
    for (const body of ['not json', { email: 1 }]) {
      const reply = await server.call('POST', '/api/login', { body });
      assert.equal(reply.message, 'bad_request');
      assert.equal(reply.error, texts.loginUnreadable);
    }
  });

  test("slows an e-mail's failures from one address, twice as long each time, but not from another", async () => {
    // A member of its own keeps these failures away from the demo member, whom later tests sign in
    // on the same server.
    await server.newMember('throttled');
    const login = (password: string, from = '198.51.100.1') =>
      server.call('POST', '/api/login', { body: { email: 'throttled@example.test', password }, from });
    // Five failures are free; from the fifth on, a wait applies to this pair of e-mail and
    // address.
    for (let i = 0; i < 5; i++) assert.equal((await login('wrong')).error, texts.loginWrong);
    // Even the right password is refused during the wait, so a refusal tells nothing about the
    // password that was tried.
    assert.equal((await login('a-good-password')).error, loginThrottledText(1000));
    assert.equal(typeof (await login('a-good-password', '198.51.100.2')).token, 'string', 'own phone');
    const waits: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Fifteen minutes is the longest wait, so after this step the next try is let through
      // however many failures came before.
      server.advance(15 * 60);
      assert.equal((await login('wrong')).error, texts.loginWrong);
      // The first wrong try of the round is checked and doubles the wait; this second one is
      // refused, only reports the wait, and does not add to it.
      waits.push((await login('wrong')).error.match(/wait (.*) and/)[1]);
    }
    // The wait is 1 second after five failures and doubles with each further one. From a minute on
    // the text rounds up to whole minutes: 64 s reads as 2 minutes, 128 s as 3, 256 s as 5 and 512
    // s as 9. The next step, 1024 s, is cut to the cap of 900 s, or 15 minutes.
    assert.deepEqual(waits, [
      ...['2 seconds', '4 seconds', '8 seconds', '16 seconds', '32 seconds'],
      ...['2 minutes', '3 minutes', '5 minutes', '9 minutes', '15 minutes', '15 minutes', '15 minutes'],
    ]);
    server.advance(15 * 60);
    assert.equal(typeof (await login('a-good-password')).token, 'string');
    // Had the old failures still counted, this try would have started a new wait and the earlier
    // ones would be remembered; after a good sign-in it is an ordinary first failure.
    assert.equal((await login('wrong')).error, texts.loginWrong, 'a good sign-in forgives');
  });

  test('counts parallel tries at one e-mail while their passwords are checked', async () => {
    const fresh = await startServer();
    try {
      // All twenty are sent before any password check has ended. If failures were counted only
      // after the check, every one of them would pass the limit; counted at the start, five are
      // checked and fifteen refused.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          fresh.call('POST', '/api/login', { body: { email: demo.email, password: 'wrong-password' } }),
        ),
      );
      const errors = replies.map((reply) => reply.error);
      assert.equal(errors.filter((error) => error === texts.loginWrong).length, 5);
      assert.equal(errors.filter((error) => /^Too many failed sign-ins/.test(error)).length, 15);
    } finally {
      await fresh.app.close();
    }
  });
});

describe('the sign-in throttle', () => {
  const home = '198.51.100.1';
  const venue = '198.51.100.2';
  // The number becomes the last part of an IPv4 address, so it must stay below 256; the tests here
  // go up to 200.
  const elsewhere = (i: number) => `203.0.113.${i}`;
  /** What became of a try: a token, a refusal, or the sign-in's wrong-password text. */
  const outcome = (reply: Record<string, unknown>) =>
    typeof reply.token === 'string' ? 'token' : /^Too many/.test(String(reply.error)) ? 'refused' : 'wrong';

  /** Runs `body` against a server of its own. */
  async function throttled(body: (server: Awaited<ReturnType<typeof startServer>>) => Promise<void>) {
    // This server hides the shared one of the same name, so the body works with fresh counts and
    // an empty holds list.
    const server = await startServer();
    try {
      await body(server);
    } finally {
      // Closed even when an assertion fails, since a server left open could keep the test process
      // from ending.
      await server.app.close();
    }
  }
  /** An admin sign-in from `from`; its status tells how it fared. */
  const adminSignIn = (server: Awaited<ReturnType<typeof startServer>>, password: string, from: string) =>
    server.app.inject({
      method: 'POST',
      url: '/admin/login',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password }).toString(),
    });
  // Takes the holds out of the list as it reads them, so each call reports only what was added
  // since the last one. Called without using the result, it clears the list before the part being
  // measured.
  const seconds = (holds: number[]) => holds.splice(0).map((ms) => ms / 1000);
  const tenSeconds = Array<number>(10).fill(10);

  test("failures for other e-mails at a member's address never refuse them, and slow only strangers", () =>
    throttled(async (server) => {
      const member = (email: string, password: string, from: string) =>
        server.call('POST', '/api/login', { body: { email, password }, from });
      await server.newMember('local');
      // This good sign-in is what makes the address known for the demo member; the unheld sign-in
      // after the spraying depends on it.
      assert.equal(outcome(await member(demo.email, demo.password, venue)), 'token'); // trusted there
      seconds(server.holds);
      const sprayed = [];
      // Each e-mail is tried once, so no pair of e-mail and address comes near its limit of five;
      // only the address's own total grows.
      for (let i = 0; i < 40; i++)
        sprayed.push(outcome(await member(`made-up${i}@example.test`, 'guess', venue)));
      assert.deepEqual(new Set(sprayed), new Set(['wrong']), 'one try per e-mail: none refused');
      // The first 30 failures at the address are free. The other ten are held for 1, 2, 4 and 8
      // seconds, then for the cap of 10 where doubling would give 16.
      assert.deepEqual(seconds(server.holds), [1, 2, 4, 8, 10, 10, 10, 10, 10, 10], 'past 30, held');
      assert.equal(outcome(await member(demo.email, demo.password, venue)), 'token');
      assert.deepEqual(seconds(server.holds), [], 'a member who signed in there before is not held');
      // The member "local" has never signed in from this address, so the strangers' failures slow
      // this sign-in, though they do not refuse it.
      assert.equal(outcome(await member('local@example.test', 'a-good-password', venue)), 'token');
      assert.deepEqual(seconds(server.holds), [10], 'a member new to the address is held, then let in');
    }));

  test('guesses at one account spread over many addresses are slowed, up to a cap, and never lock it', () =>
    throttled(async (server) => {
      const member = (password: string, from: string) =>
        server.call('POST', '/api/login', { body: { email: demo.email, password }, from });
      // Makes the home address known for the member before the guessing starts, for the check at
      // the end.
      assert.equal(outcome(await member(demo.password, home)), 'token');
      const guesses = [];
      for (let address = 0; address < 60; address++) {
        // Five tries are the most one address can make at this e-mail without being refused, so
        // any slowing seen here comes from the account's total over all addresses.
        for (let i = 0; i < 5; i++) guesses.push(outcome(await member(`guess-${i}`, elsewhere(address))));
      }
      assert.deepEqual(new Set(guesses), new Set(['wrong']), 'five from each address: none refused');
      const holds = seconds(server.holds);
      // Fifteen entries in all: the four doubling steps, the ten of tenSeconds and one more 10.
      assert.deepEqual(holds.slice(0, 15), [1, 2, 4, 8, ...tenSeconds, 10]);
      assert.equal(holds.length, 300 - 5, 'every guess past the first five held');
      // Of the 295 holds the first four add up to 15 seconds and the other 291 last 10 each: 2925
      // seconds, a little under 49 minutes.
      assert.equal(
        holds.reduce((a, b) => a + b),
        15 + 10 * 291,
        'about 48 minutes of guessing',
      );
      assert.equal(outcome(await member(demo.password, home)), 'token');
      assert.deepEqual(seconds(server.holds), [], "the member's own address is not held");
      // No guess came from address 200, as the loop stops at 59, so it is new both to the throttle
      // and to the member.
      assert.equal(outcome(await member(demo.password, elsewhere(200))), 'token');
      assert.deepEqual(
        seconds(server.holds),
        [10],
        'a new address of the member is held the longest, then let in',
      );
    }));

  test('a crowd of members signing in at once from one address is neither refused nor held', () =>
    throttled(async (server) => {
      // Hashed once and shared by all sixty, because the hash is slow on purpose. Adding the
      // members straight to the database also keeps the registration limit out of this test.
      const passwordHash = await hashPassword('a-good-password');
      for (let i = 0; i < 60; i++) {
        await server.app.db.members.add(
          {
            user_login: `crowd${i}`,
            email: `crowd${i}@example.test`,
            password_hash: passwordHash,
            display_name: 'C',
          },
          startTime,
        );
      }
      // Sixty at once is twice the 30 failures an address has free. If tries still being checked
      // counted as its failures, the later half would be held.
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          server.call('POST', '/api/login', {
            body: { email: `crowd${i}@example.test`, password: 'a-good-password' },
            from: venue,
          }),
        ),
      );
      assert.deepEqual(new Set(replies.map(outcome)), new Set(['token']));
      assert.deepEqual(seconds(server.holds), [], 'tries under way are no failures of the address');
    }));

  test("the admin's failures and the members' are counted apart", () =>
    throttled(async (server) => {
      // Forty failures take the address past its 30 free ones, so members new to it would by now
      // be held.
      for (let i = 0; i < 40; i++) {
        await server.call('POST', '/api/login', {
          body: { email: `made-up${i}@example.test`, password: 'guess' },
          from: venue,
        });
      }
      // Drops the holds those failures caused, so that the next reading shows the admin sign-in
      // alone.
      seconds(server.holds);
      assert.equal(
        (await adminSignIn(server, adminPassword, venue)).statusCode,
        303,
        "members' failures do not slow the admin",
      );
      assert.deepEqual(seconds(server.holds), []);

      // Five wrong admin passwords use up what one address has free; each is still answered as
      // wrong, not as throttled.
      for (let i = 0; i < 5; i++)
        assert.equal((await adminSignIn(server, 'guess-admin-password', home)).statusCode, 401);
      const signIn = await server.call('POST', '/api/login', {
        body: { email: demo.email, password: demo.password },
        from: home,
      });
      assert.equal(outcome(signIn), 'token', "the admin's failures do not slow a member");
      assert.deepEqual(seconds(server.holds), []);
      // The right password gets 429 here, which shows that the admin's failures did count, only
      // not against the member above.
      assert.equal(
        (await adminSignIn(server, adminPassword, home)).statusCode,
        429,
        'the address that guessed it waits',
      );
    }));

  test('guesses at the admin password spread over many addresses are slowed', () =>
    throttled(async (server) => {
      const statuses = [];
      for (let address = 0; address < 20; address++) {
        // Four per address stays one below the limit of five, so no address is refused and only
        // the total over all of them can slow the guesses.
        for (let i = 0; i < 4; i++)
          statuses.push((await adminSignIn(server, `guess-${i}`, elsewhere(address))).statusCode);
      }
      assert.deepEqual(new Set(statuses), new Set([401]));
      const holds = seconds(server.holds);
      assert.deepEqual(holds.slice(0, 6), [1, 2, 4, 8, 10, 10]);
      // Of the 80 guesses the first five are free, which leaves 75 holds.
      assert.equal(holds.length, 80 - 5);
      // The right password from an address not used before waits the longest hold but is never
      // locked out.
      assert.equal(
        (await adminSignIn(server, adminPassword, elsewhere(100))).statusCode,
        303,
        'held, then let in',
      );
      assert.deepEqual(seconds(server.holds), [10]);
    }));
});

describe('registration', () => {
  // A form that passes every check; the cases below spread it and change only the fields under
  // test. One test registers it, so its name and e-mail are taken from then on.
  const valid = {
    user_login: 'newcomer',
    display_name: 'New Comer',
    user_email: 'newcomer@example.test',
    password: 'long-enough',
    password_confirmation: 'long-enough',
  };
  const register = (body: unknown) => server.call('POST', '/api/register', { token: '', body });

  test('refuses with messages in field order', async () => {
    // The empty form gets no message about the confirmation: password and confirmation both count
    // as empty strings and so match. The unseen display names are not empty after trimming, so
    // they get the "invisible" text, not the "required" one. The last case differs from the demo
    // member in letter case alone and must still count as taken.
    const cases: Array<[Record<string, string>, Record<string, string[]>]> = [
      [
        {},
        {
          user_login: [texts.usernameRequired],
          display_name: [texts.displayNameRequired],
          user_email: [texts.emailRequired],
          password: [texts.passwordTooShort],
        },
      ],
      [
        {
          ...valid,
          user_login: 'a b',
          user_email: 'not-an-address',
          password: 'short',
          password_confirmation: 'other',
        },
        {
          user_login: [texts.usernameForm],
          user_email: [texts.emailForm],
          password: [texts.passwordTooShort],
          password_confirmation: [texts.confirmationMismatch],
        },
      ],
      ...['\u0000', '\u200b\u200c\u200d\u2060\ufeff', '\u0007\u00a0\u200e\u0085'].map(
        (display_name): [Record<string, string>, Record<string, string[]>] => [
          { ...valid, display_name },
          { display_name: [texts.displayNameInvisible] },
        ],
      ),
      [
        { ...valid, user_login: 'DEMO', user_email: demo.email.toUpperCase() },
        {
          user_login: [texts.usernameTaken],
          user_email: [texts.emailTaken],
        },
      ],
    ];
    for (const [body, validator] of cases) {
      const reply = await register(body);
      assert.deepEqual(reply, { success: false, validator });
      // deepEqual takes objects with the same keys in another order as equal, so the order needs a
      // check of its own.
      assert.deepEqual(Object.keys(reply.validator), Object.keys(validator), 'field order');
    }
  });

  test('lets the new member sign in, and stores SQL-looking text as plain text', async () => {
    const name = "Robert'); DROP TABLE members;--";
    assert.deepEqual(await register({ ...valid, display_name: name }), { success: true });
    const token = await server.signIn(valid.user_email, valid.password);
    const profile = await server.call('GET', '/api/profile', { token });
    // Read back through the profile unchanged, quotes and all, which also shows the members table
    // still answers.
    assert.equal(profile.display_name, name);
    // The same form a second time is refused by the e-mail check, before anything is written.
    assert.equal((await register(valid)).validator.user_email[0], texts.emailTaken);
  });

  test('an e-mail is one account in all its look-alike forms; hidden characters are refused', async () => {
    const cases: Array<[string, string]> = [
      ['ｄｅｍｏ@ｔａｖｅｌｉｎ-ｋｅｓｈｏｒａ.ｔｅｓｔ', texts.emailTaken], // fullwidth
      ['DEMO@Tavelin-Keshora.Test', texts.emailTaken],
      [`${demo.email}\u200b`, texts.emailUnseen], // zero-width space
      [`${demo.email}\u0000`, texts.emailUnseen],
      [`de\u00a0mo@example.test`, texts.emailUnseen], // no-break space
      [`de\u202emo@example.test`, texts.emailUnseen], // right-to-left override
    ];
    // Each case has a user name of its own, so that the e-mail is the only field that can be
    // refused.
    for (const [i, [user_email, message]] of cases.entries()) {
      const reply = await register({ ...valid, user_login: `lookalike${i}`, user_email });
      assert.deepEqual(
        reply,
        { success: false, validator: { user_email: [message] } },
        JSON.stringify(user_email),
      );
    }
    const signIn = (email: string) =>
      server.call('POST', '/api/login', { body: { email, password: demo.password } });
    // Sign-in must fold the address just as registration does, or a member could register with one
    // form and fail to sign in with it.
    assert.equal(typeof (await signIn('ｄｅｍｏ@tavelin-keshora.test')).token, 'string', 'the same account');
    assert.deepEqual(await signIn(`${demo.email}\u200b`), { error: texts.emailUnseen });
  });

  test('is limited per address, with a message; refused registrations do not count', async () => {
    // The low limit is quick to reach, and the clock moved below affects no other test.
    const fresh = await startServer({ registrationsPerAddress: 3 });
    try {
      const from = (address: string, i: number, body = {}) =>
        fresh.call('POST', '/api/register', {
          token: '',
          from: address,
          body: { ...valid, user_login: `member${i}`, user_email: `member${i}@example.test`, ...body },
        });
      // Fails the form checks, so it must not use up one of the three places; the five tries below
      // would otherwise let only two through.
      assert.equal((await from('198.51.100.1', 0, { password_confirmation: 'other' })).success, false);
      // Which three of five at once come first is the engine's to say; three, and only three, pass.
      const replies = await Promise.all([1, 2, 3, 4, 5].map((i) => from('198.51.100.1', i)));
      // Without a compare function sort orders by text, so "false" comes before "true" whichever
      // reply came first.
      assert.deepEqual(replies.map((reply) => reply.success).sort(), [false, false, true, true, true]);
      assert.deepEqual(
        replies.find((reply) => !reply.success),
        {
          success: false,
          validator: { registration: [texts.registrationsLimited] },
        },
      );
      assert.deepEqual(await from('198.51.100.2', 6), { success: true }, 'another address');
      // One hour is enough for the earlier registrations to stop counting against the address.
      fresh.advance(3600);
      assert.deepEqual(await from('198.51.100.1', 7), { success: true }, 'an hour later');
    } finally {
      await fresh.app.close();
    }
  });
});

describe('profile', () => {
  test('has every member the app reads, with a scheme-less avatar on the request host', async () => {
    const profile = await server.call('GET', '/api/profile', { token: await server.signIn() });
    assert.equal(profile.success, true);
    assert.equal(profile.email, demo.email);
    assert.equal(typeof profile.ID, 'number');
    // The link starts with two slashes, so the app's own scheme applies; the host and port are
    // those of the injected request.
    assert.equal(profile.avatar, `//localhost:80/media/avatar-${profile.ID}.png`);
    assert.match(profile.user_registered, isoDate);
    // Fixes the order of the keys as well as their names, since Object.keys keeps the order of the
    // JSON.
    assert.deepEqual(Object.keys(profile.detail), ['Position', 'role', 'mobile_number']);
    for (const key of ['display_name', 'first_name', 'last_name'])
      assert.equal(typeof profile[key], 'string');
    const avatar = await server.app.inject({ url: profile.avatar.replace('//localhost:80', '') });
    assert.equal(avatar.headers['content-type'], 'image/png');
  });

  test('updates the three names and refuses an empty or invisible display name', async () => {
    const token = await server.newMember('editor');
    const update = (body: unknown) => server.call('POST', '/api/update-profile', { token, body });
    // The display name comes back trimmed, while the quote and the markup are stored as typed.
    assert.deepEqual(await update({ display_name: ' Ed ', first_name: 'Ed', last_name: "O'Neil <b>" }), {
      success: true,
    });
    let profile = await server.call('GET', '/api/profile', { token });
    assert.deepEqual(
      [profile.display_name, profile.first_name, profile.last_name],
      ['Ed', 'Ed', "O'Neil <b>"],
    );

    for (const [display_name, message] of [
      ['', texts.displayNameRequired],
      ['\u200b\u0000\u202e', texts.displayNameInvisible],
    ]) {
      // Sends a valid first name along with the bad display name, so the last check can show that
      // no part of a refused update was stored.
      const refused = await update({ display_name, first_name: 'Changed', last_name: '' });
      assert.equal(refused.success, false);
      assert.deepEqual(refused.validator, { display_name: [message] });
    }
    profile = await server.call('GET', '/api/profile', { token });
    assert.equal(profile.first_name, 'Ed', 'a refused update changes nothing');
  });
});
