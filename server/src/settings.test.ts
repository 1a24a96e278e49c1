import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readSettings } from './settings.ts';

describe('settings', () => {
  test('TRUST_PROXY is off, a hop count, or a list of proxy addresses and ranges', () => {
    const cases: Array<[string | undefined, unknown]> = [
      [undefined, false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      ['10.0.0.0/8, ::1,loopback', ['10.0.0.0/8', '::1', 'loopback']],
      ['192.168.0.0/255.255.0.0', ['192.168.0.0/255.255.0.0']],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual(readSettings({ TRUST_PROXY: text }).trustProxy, expected, text);
    }
    for (const text of ['true', 'yes', '10.0.0.0/8/1', 'proxy.example', '1.2.3.4, *']) {
      assert.throws(() => readSettings({ TRUST_PROXY: text }), /TRUST_PROXY must be/, text);
    }
  });

  test('DATABASE_URL names a PostgreSQL database and wins over DATABASE; unset keeps SQLite', () => {
    const url = 'postgres://tk:secret@db.example:5432/members';
    assert.equal(readSettings({}).databaseUrl, null);
    assert.equal(readSettings({ DATABASE: '/tmp/x.sqlite', DATABASE_URL: url }).databaseUrl, url);
    assert.equal(
      readSettings({ DATABASE_URL: 'postgresql://db/members' }).databaseUrl,
      'postgresql://db/members',
    );
    for (const text of ['mysql://db/members', '/var/lib/members.sqlite', 'postgres://']) {
      assert.throws(
        () => readSettings({ DATABASE_URL: text }),
        /DATABASE_URL must be a PostgreSQL address/,
        text,
      );
    }
  });
});
