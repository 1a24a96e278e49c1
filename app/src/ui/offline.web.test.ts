/**
 * @jest-environment jsdom
 */
// The shared failure handling as the web app runs it: the browser knows whether it has a network.
import { reportFailure } from '../store/checkSession';
import { eventGetAllFailed } from '../store/event/types';
import { inboxGetAllFailed } from '../store/inbox/types';
import { newsGetAllFailed } from '../store/news/types';
import { fakeEffects, resetMocksAfterEach } from '../test/fakeEffects';
import { OFFLINE_NOTICE, OFFLINE_QUIET_MS, reportOffline } from './offline.web';
import { Toast } from './Toast';

jest.mock('./Toast', () => ({ Toast: jest.fn() }));
resetMocksAfterEach();

// The offline notice is the web's own; the store's effects show every other notice.
const effects = { ...fakeEffects(), reportOffline, showNotice: Toast };
const toastTexts = () =>
  jest
    .mocked(Toast)
    .mock.calls.map(([notice, ...rest]) => [typeof notice === 'string' ? notice : notice.message, ...rest]);

const noReply = new Error('No reply from the server. Check your connection and try again.');
let onLine: boolean;

beforeEach(() => {
  jest.useFakeTimers();
  onLine = true;
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
});
afterEach(() => jest.useRealTimers());

const failures = {
  INBOX_FAILED: inboxGetAllFailed,
  NEWS_FAILED: newsGetAllFailed,
  EVENT_FAILED: eventGetAllFailed,
};
const failed = (type: keyof typeof failures) => failures[type]();

function failTogether(...types: (keyof typeof failures)[]): string[] {
  const dispatched: string[] = [];
  for (const type of types)
    reportFailure(effects, (action) => dispatched.push(action.type), failed(type))(noReply);
  return dispatched;
}

// One story, since the quiet spell after a notice carries over from one failure to the next.
test('without a network, the requests that fail together show one notice that says so; online, each its own error', () => {
  onLine = false;
  expect(failTogether('INBOX_FAILED', 'NEWS_FAILED', 'EVENT_FAILED')).toEqual([
    'INBOX_GET_ALL_FAILED',
    'NEWS_GET_ALL_FAILED',
    'EVENT_GET_ALL_FAILED',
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
