import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demo, startServer } from '../test-support.ts';
import { loginThrottledText, texts } from './texts.ts';

let server: Awaited<ReturnType<typeof startServer>>;
before(async () => {
  server = await startServer();
});
after(() => server.app.close());

const isoDate = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('sign-in', () => {
  test('gives a token for the right password and one text for any wrong pair', async () => {
    assert.equal(typeof (await server.signIn()), 'string');
    assert.equal(
      typeof (await server.signIn(' DEMO@tavelin-keshora.test ')),
      'string',
      'e-mail case and spaces',
    );
    for (const body of [
      { email: demo.email, password: 'wrong-password' },
      { email: 'nobody@example.test', password: demo.password },
    ]) {
      assert.deepEqual(await server.call('POST', '/api/login', { body }), { error: texts.loginWrong });
    }
    assert.deepEqual(await server.call('POST', '/api/login', { body: { email: '', password: '' } }), {
      error: texts.loginMissing,
    });
  });

  test('refuses an unreadable request with an error the app can show', async () => {
    for (const body of ['not json', { email: 1 }]) {
      const reply = await server.call('POST', '/api/login', { body });
      assert.equal(reply.message, 'bad_request');
      assert.equal(reply.error, texts.loginUnreadable);
    }
  });

  test("slows an e-mail's failures from one address, twice as long each time, but not from another", async () => {
    await server.newMember('throttled');
    const login = (password: string, from = '198.51.100.1') =>
      server.call('POST', '/api/login', { body: { email: 'throttled@example.test', password }, from });
    for (let i = 0; i < 5; i++) assert.equal((await login('wrong')).error, texts.loginWrong);
    assert.equal((await login('a-good-password')).error, loginThrottledText(1000));
    assert.equal(typeof (await login('a-good-password', '198.51.100.2')).token, 'string', 'own phone');
    const waits: string[] = [];
    for (let i = 0; i < 12; i++) {
      server.advance(15 * 60);
      assert.equal((await login('wrong')).error, texts.loginWrong);
      waits.push((await login('wrong')).error.match(/wait (.*) and/)[1]);
    }
    assert.deepEqual(waits, [
      ...['2 seconds', '4 seconds', '8 seconds', '16 seconds', '32 seconds'],
      ...['2 minutes', '3 minutes', '5 minutes', '9 minutes', '15 minutes', '15 minutes', '15 minutes'],
    ]);
    server.advance(15 * 60);
    assert.equal(typeof (await login('a-good-password')).token, 'string');
    assert.equal((await login('wrong')).error, texts.loginWrong, 'a good sign-in forgives');
  });

  for (const { limit, emailOf } of [
    { limit: 5, emailOf: () => demo.email },
    { limit: 30, emailOf: (i: number) => `nobody${i}@example.test` },
  ]) {
    test(`counts parallel tries while their passwords are checked (${limit} per e-mail or address)`, async () => {
      const fresh = await startServer();
      try {
        const replies = await Promise.all(
          Array.from({ length: limit + 15 }, (_, i) =>
            fresh.call('POST', '/api/login', { body: { email: emailOf(i), password: 'wrong-password' } }),
          ),
        );
        const errors = replies.map((reply) => reply.error);
        assert.equal(errors.filter((error) => error === texts.loginWrong).length, limit);
        assert.equal(errors.filter((error) => /^Too many failed sign-ins/.test(error)).length, 15);
      } finally {
        await fresh.app.close();
      }
    });
  }
});

describe('registration', () => {
  const valid = {
    user_login: 'newcomer',
    display_name: 'New Comer',
    user_email: 'newcomer@example.test',
    password: 'long-enough',
    password_confirmation: 'long-enough',
  };
  const register = (body: unknown) => server.call('POST', '/api/register', { token: '', body });

  test('refuses with messages in field order', async () => {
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
      assert.deepEqual(Object.keys(reply.validator), Object.keys(validator), 'field order');
    }
  });

  test('lets the new member sign in, and stores SQL-looking text as plain text', async () => {
    const name = "Robert'); DROP TABLE members;--";
    assert.deepEqual(await register({ ...valid, display_name: name }), { success: true });
    const token = await server.signIn(valid.user_email, valid.password);
    const profile = await server.call('GET', '/api/profile', { token });
    assert.equal(profile.display_name, name);
    assert.equal((await register(valid)).validator.user_email[0], texts.emailTaken);
  });
});

describe('profile', () => {
  test('has every member the app reads, with a scheme-less avatar on the request host', async () => {
    const profile = await server.call('GET', '/api/profile', { token: await server.signIn() });
    assert.equal(profile.success, true);
    assert.equal(profile.email, demo.email);
    assert.equal(typeof profile.ID, 'number');
    assert.equal(profile.avatar, `//localhost:80/media/avatar-${profile.ID}.png`);
    assert.match(profile.user_registered, isoDate);
    assert.deepEqual(Object.keys(profile.detail), ['Position', 'role', 'mobile_number']);
    for (const key of ['display_name', 'first_name', 'last_name'])
      assert.equal(typeof profile[key], 'string');
    const avatar = await server.app.inject({ url: profile.avatar.replace('//localhost:80', '') });
    assert.equal(avatar.headers['content-type'], 'image/png');
  });

  test('updates the three names and refuses an empty or invisible display name', async () => {
    const token = await server.newMember('editor');
    const update = (body: unknown) => server.call('POST', '/api/update-profile', { token, body });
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
      const refused = await update({ display_name, first_name: 'Changed', last_name: '' });
      assert.equal(refused.success, false);
      assert.deepEqual(refused.validator, { display_name: [message] });
    }
    profile = await server.call('GET', '/api/profile', { token });
    assert.equal(profile.first_name, 'Ed', 'a refused update changes nothing');
  });
});
