import { showAlert } from '../ui/Alert';
import { Toast } from '../ui/Toast';

// For tests that mock the two overlays: jest.mock('../ui/Toast', ...) and jest.mock('../ui/Alert', ...).

/** What the mocked Toast was called with, each notice reduced to its text. */
export const toastTexts = () =>
  jest
    .mocked(Toast)
    .mock.calls.map(([notice, ...rest]) => [typeof notice === 'string' ? notice : notice.message, ...rest]);

/** The title and text of each alert the mocked showAlert was asked for. */
export const alertTexts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);

/** Puts every spy back and forgets every call after each test of the file. */
export function resetMocksAfterEach(): void {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });
}
