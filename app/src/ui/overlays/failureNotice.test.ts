// The notice rule for failed requests as the member meets it through the logics: on Android with the
// network state from expo-network, on the web with the browser's own hint.
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';
import { accountLogin } from '../../store/account/types';
import { configureStore } from '../../store/configureStore';
import { eventGetAll } from '../../store/event/types';
import { inboxGetAll } from '../../store/inbox/types';
import { newsGetAll } from '../../store/news/types';
import type { AppAction as Action } from '../../store/types';
import { buildState } from '../../test/buildState';
import { fakeEffects, resetMocksAfterEach, type FakeEffects } from '../../test/fakeEffects';
import { scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { failureTeller, FAILURE_BURST_MS, OFFLINE_NOTICE } from './failureNotice';
import * as androidOffline from './offline';
import * as webOffline from './offline.web';

type Platform = 'android' | 'web';
const networkState = { android: androidOffline, web: webOffline };
resetMocksAfterEach();

// The store's logics tell failures through the real rule, with the platform's network state; the
// notices it shows are the fake `showNotice`'s calls.
function effectsOn(platform: Platform) {
  const effects = fakeEffects();
  effects.tellFailure.mockImplementation(
    failureTeller(effects.showNotice, networkState[platform].deviceReportsOffline),
  );
  return effects;
}
const noticesShown = (effects: FakeEffects) =>
  effects.showNotice.mock.calls.map(([notice, ...rest]) => [
    typeof notice === 'string' ? notice : notice.message,
    ...rest,
  ]);

const deviceOffline: Record<Platform, (offline: boolean) => void> = {
  android: (offline) =>
    jest
      .mocked(getNetworkStateAsync)
      .mockResolvedValue(
        offline
          ? { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false }
          : { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
      ),
  // React Native under Jest has no navigator: the browser's is put in with the one member read.
  web: (offline) =>
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { onLine: !offline } }),
};

const NO_REPLY = ['No reply from the server. Check your connection and try again.', 'Error', true];
const noReply: ScriptedReply = { noReply: true };

/** A step: an action sent with its scripted reply, or a wait in milliseconds. */
type Step = [Action, ScriptedReply] | number;

// The splash screen's inbox request, then the first tabs' lists three seconds later.
const start: Step[] = [[inboxGetAll(), noReply], 3000, [newsGetAll(), noReply], [eventGetAll(), noReply]];

const cases: Array<[string, boolean, Step[], unknown[][]]> = [
  [
    'a device that reports no network: one notice that says so for a whole start',
    true,
    start,
    [[OFFLINE_NOTICE]],
  ],
  [
    "a device online whose requests get no reply: one notice, the first one's error",
    false,
    start,
    [NO_REPLY],
  ],
  [
    'a refusal during a burst keeps its own notice',
    true,
    [
      ...start,
      [accountLogin({ email: 'ana@tavelin.org', password: 'pw' }), { json: { error: 'Wrong password' } }],
    ],
    [[OFFLINE_NOTICE], ['Wrong password', 'Oops']],
  ],
  [
    'an unreadable reply during a burst keeps its own notice',
    false,
    [
      [newsGetAll(), noReply],
      [eventGetAll(), { status: 502, text: '<html>Bad gateway</html>' }],
    ],
    [NO_REPLY, ['The server sent a reply that could not be read (HTTP 502).', 'Error', true]],
  ],
  [
    'a pull after the quiet time is told again, once',
    true,
    [
      [newsGetAll(), noReply],
      [eventGetAll(), noReply],
      FAILURE_BURST_MS,
      [newsGetAll(), noReply],
      [newsGetAll(), noReply],
    ],
    [[OFFLINE_NOTICE], [OFFLINE_NOTICE]],
  ],
];

describe.each(['android', 'web'] as const)('on %s', (platform) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(cases)('%s', async (_name, offline, steps, notices) => {
    deviceOffline[platform](offline);
    scriptFetch(...steps.flatMap((step) => (typeof step === 'number' ? [] : [step[1]])));
    const effects = effectsOn(platform);
    const store = configureStore(effects, buildState({ account: { isLoggedIn: true, token: 't1' } }));
    for (const step of steps) {
      if (typeof step === 'number') jest.advanceTimersByTime(step);
      else store.dispatch(step[0]);
      await settle();
    }
    expect(noticesShown(effects)).toEqual(notices);
    // Every request's own failure action ran, told or not: no list is left loading.
    const { inbox, news, event, account } = store.getState();
    expect([inbox.loading, news.loading, event.loading, account.loginLoading]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
