/**
 * @jest-environment jsdom
 */
// The shared failure handling as the web app runs it: the browser knows whether it has a network.
import { toastTexts, resetMocksAfterEach } from '../test/notices';
import { reportFailure } from './checkSession';
import { OFFLINE_NOTICE, OFFLINE_QUIET_MS } from './offline.web';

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

// One story, since the quiet spell after a notice carries over from one failure to the next.
test('without a network, the requests that fail together show one notice that says so; online, each its own error', () => {
  onLine = false;
  expect(failTogether('INBOX_FAILED', 'NEWS_FAILED', 'EVENT_FAILED')).toEqual([
    'INBOX_FAILED',
    'NEWS_FAILED',
    'EVENT_FAILED',
  ]);
  // The first tab's lists, after the splash screen's 3 s, are part of the same start.
  jest.advanceTimersByTime(3000);
  failTogether('NEWS_FAILED', 'EVENT_FAILED');
  expect(toastTexts()).toEqual([[OFFLINE_NOTICE]]);

  // A pull later on tells the member again, once.
  jest.advanceTimersByTime(OFFLINE_QUIET_MS);
  failTogether('NEWS_FAILED', 'NEWS_FAILED');
  expect(toastTexts()).toEqual([[OFFLINE_NOTICE], [OFFLINE_NOTICE]]);

  // Back online, within the quiet spell: a server that does not answer is reported as such.
  onLine = true;
  failTogether('NEWS_FAILED', 'EVENT_FAILED');
  expect(toastTexts().slice(2)).toEqual([
    [noReply.message, 'Error', true],
    [noReply.message, 'Error', true],
  ]);
});
