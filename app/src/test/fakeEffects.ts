import type { Effects } from '../store/effects';

/** Effects whose every member is a mock, for a store under test: nothing is shown, every call is kept. */
export type FakeEffects = { [Name in keyof Effects]: jest.MockedFunction<Effects[Name]> };

/** Effects that show nothing and record every call. */
export function fakeEffects(): FakeEffects {
  return {
    showAlert: jest.fn(),
    showNotice: jest.fn(),
    tellFailure: jest.fn(),
    startLoginRoot: jest.fn(),
    startMainTabs: jest.fn(),
  };
}

/**
 * The notices asked for, in order, each reduced to its text: those shown as they are, and the failed
 * requests told (`tellFailure`), as a failure alone is shown: its message, 'Error', true.
 */
export function toastTexts(effects: FakeEffects): unknown[][] {
  const shown = effects.showNotice.mock.calls.map(([notice, ...rest], call) => ({
    order: effects.showNotice.mock.invocationCallOrder[call],
    texts: [typeof notice === 'string' ? notice : notice.message, ...rest],
  }));
  const told = effects.tellFailure.mock.calls.map(([error], call) => ({
    order: effects.tellFailure.mock.invocationCallOrder[call],
    texts: [error.message, 'Error', true],
  }));
  return [...shown, ...told].sort((a, b) => a.order - b.order).map(({ texts }) => texts);
}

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
