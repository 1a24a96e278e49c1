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
});
