/**
 * @jest-environment jsdom
 */
// The shared failure handling as the web app runs it: the browser knows whether it has a network.
import { toastTexts, resetMocksAfterEach } from '../test/notices';
import { NOTICE_MS } from '../ui/noticeStore';
import { reportFailure } from './checkSession';
import { OFFLINE_NOTICE } from './offline.web';

jest.mock('./offline', () => jest.requireActual('./offline.web'));
jest.mock('../ui/Toast', () => ({ Toast: jest.fn() }));
resetMocksAfterEach();

const noReply = new Error('No reply from the server. Check your connection and try again.');
let onLine: boolean;

beforeEach(() => {
  jest.useFakeTimers();
  onLine = true;
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
});
afterEach(() => jest.useRealTimers());

function failTogether(...types: string[]): string[] {
  const dispatched: string[] = [];
  for (const type of types) reportFailure((action) => dispatched.push(action.type), { type })(noReply);
  return dispatched;
}

// One story, since the notice's quiet spell carries over from one failure to the next.
test('without a network, the requests that fail together show one notice that says so; online, each its own error', () => {
  onLine = false;
  expect(failTogether('INBOX_FAILED', 'NEWS_FAILED', 'EVENT_FAILED')).toEqual([
    'INBOX_FAILED',
    'NEWS_FAILED',
    'EVENT_FAILED',
  ]);
  expect(toastTexts()).toEqual([[OFFLINE_NOTICE]]);

  // A pull after the notice has gone tells the member again, once.
  jest.advanceTimersByTime(NOTICE_MS);
  failTogether('NEWS_FAILED', 'NEWS_FAILED');
  expect(toastTexts()).toEqual([[OFFLINE_NOTICE], [OFFLINE_NOTICE]]);

  // Back online, within the notice's spell: a server that does not answer is reported as such.
  onLine = true;
  failTogether('NEWS_FAILED', 'EVENT_FAILED');
  expect(toastTexts().slice(2)).toEqual([
    [noReply.message, 'Error', true],
    [noReply.message, 'Error', true],
  ]);
});
