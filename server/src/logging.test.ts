/*
 * Runs readableLine over a request, a warning, an error with its stack and a line that is not
 * JSON, comparing the exact text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readableLine } from './logging.ts';

test('log records read as short terminal lines', () => {
  // Built from local date parts, because readableLine prints local time; a fixed UTC instant would
  // read 09:41:02 in some time zones only.
  const time = new Date(2027, 0, 26, 9, 41, 2).getTime();
  const cases: Array<[object | string, string]> = [
    [
      {
        level: 30,
        time,
        req: { method: 'GET', url: '/api/event?page=2' },
        res: { statusCode: 200 },
        responseTime: 2.6,
      },
      '09:41:02 GET /api/event?page=2 200 3 ms',
    ],
    [{ level: 40, time, msg: 'slow disk' }, '09:41:02 WARN slow disk'],
    [
      { level: 50, time, msg: 'boom', err: { stack: 'Error: boom\n    at here' } },
      '09:41:02 ERROR boom\nError: boom\n    at here',
    ],
    ['not json\n', 'not json'],
  ];
  for (const [record, line] of cases) {
    assert.equal(readableLine(typeof record === 'string' ? record : `${JSON.stringify(record)}\n`), line);
  }
});
