import type { Effects } from '../store/effects';

/** Effects whose every member is a mock, for a store under test: nothing is shown, every call is kept. */
export type FakeEffects = { [Name in keyof Effects]: jest.MockedFunction<Effects[Name]> };

/** Effects that show nothing and record every call; `reportOffline` says the network is there. */
export function fakeEffects(): FakeEffects {
  return {
    showAlert: jest.fn(),
    showNotice: jest.fn(),
    reportOffline: jest.fn(() => false),
    startLoginRoot: jest.fn(),
    startMainTabs: jest.fn(),
  };
}

/** What the notices were called with, each notice reduced to its text. */
export const toastTexts = (effects: FakeEffects) =>
  effects.showNotice.mock.calls.map(([notice, ...rest]) => [
    typeof notice === 'string' ? notice : notice.message,
    ...rest,
  ]);

/** The title and text of each alert asked for. */
export const alertTexts = (effects: FakeEffects) =>
  effects.showAlert.mock.calls.map(([title, message]) => [title, message]);

/** Puts every spy back and forgets every call after each test of the file. */
export function resetMocksAfterEach(): void {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });
}
