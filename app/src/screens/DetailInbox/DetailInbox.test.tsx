/*
 * Mounts the inbox detail screen with scripted fetch replies and a shared fake effects object, so
 * alerts and toasts can be read back instead of appearing. renderDetail sets up the replies, draws
 * the screen for a logged-in account and returns the recorded requests together with the
 * navigator. deleteAnswering then works on that mounted screen, so a test calls it second. The
 * outcome is judged by what was requested, what was popped and what was announced.
 */
import { decodeMessage } from '../../api/records';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { InboxMessage } from '../../api/records';
import type { AlertButton } from '../../store/effects';
import { withFakeClock } from '../../test/fakeClock';
import { fakeEffects, resetMocksAfterEach, toastTexts } from '../../test/fakeEffects';
import { renderScreen } from '../../test/renderWithProviders';
import { scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { DetailInbox } from './DetailInbox';

withFakeClock();
resetMocksAfterEach();
const effects = fakeEffects();

const INBOX = 'https://members.test/api/inbox';
const MESSAGE: InboxMessage = {
  id: 7,
  title: 'Workshop today in the hall',
  content: '<p>Dear Alya,</p><p><b>Details</b> are on the board.</p>',
  created_at: '2026-03-14 14:05:09',
  is_read: 0,
};

async function renderDetail(detail: InboxMessage, ...replies: ScriptedReply[]) {
  // The replies are set up before the render, so a request made while mounting would be recorded
  // too.
  const sent = scriptFetch(...replies);
  const rendered = await renderScreen(DetailInbox, {
    effects,
    props: { detail: decodeMessage(detail) },
    preloadedState: { account: { isLoggedIn: true, token: 'tok' } },
  });
  return { ...sent, ...rendered };
}

/** Presses the trash control and then `answer` in the confirmation. */
async function deleteAnswering(answer: 'No' | 'Yes') {
  await fireEvent.press(screen.getByRole('button', { name: 'Delete message' }));
  // The press has to come first: without an alert, lastCall is undefined and the destructuring
  // throws.
  const [title, text, buttons] = effects.showAlert.mock.lastCall as [string, string, AlertButton[]];
  // Only text and style are compared, because onPress is a fresh function that equality could not
  // match.
  expect([title, text, buttons.map((button) => [button.text, button.style])]).toEqual([
    'Confirm Delete',
    'Are you sure to delete this message?',
    [
      ['No', 'cancel'],
      ['Yes', undefined],
    ],
  ]);
  // The button's handler is called directly, not through fireEvent, so act has to cover the
  // updates it causes. "No" has no onPress, and the optional call then does nothing.
  await act(async () => {
    buttons.find((button) => button.text === answer)?.onPress?.();
    await settle();
  });
}

test.each([
  [
    'an afternoon time stays on the 24-hour clock before "pm"',
    '2026-03-14 14:05:09',
    '14 March 2026 14:05:09 pm',
  ],
  ['a morning hour has no leading zero', '2026-03-04T09:05:09', '4 March 2026 9:05:09 am'],
])('%s', async (_case, created_at, shown) => {
  await renderDetail({ ...MESSAGE, created_at });
  expect(screen.getByText(shown)).toBeTruthy();
});

test.each([
  ['a missing date', undefined],
  ['an unreadable date', '14/03/2026'],
])('%s shows no date line', async (_case, created_at) => {
  await renderDetail({ ...MESSAGE, created_at });
  // Neither word occurs in the title or body of MESSAGE, so a match could only come from a date
  // line.
  expect(screen.queryByText(/2026|Invalid/)).toBeNull();
});

test('the body is drawn from its HTML', async () => {
  await renderDetail(MESSAGE);
  expect(screen.getByText(/Dear Alya,/)).toBeTruthy();
  expect(screen.queryByText(/<p>/)).toBeNull();
});

describe('the trash control', () => {
  test('"No" sends nothing and the screen stays', async () => {
    const { requests, navigator } = await renderDetail(MESSAGE);
    await deleteAnswering('No');
    // The count runs from mounting onwards, so this also shows that opening the message sends
    // nothing.
    expect(requests).toHaveLength(0);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  test('"Yes" deletes the message, asks for the first page and then closes the screen', async () => {
    // Only the delete has a scripted reply; the GET matters here as a request, not for its result.
    const { requests, navigator } = await renderDetail(MESSAGE, { json: { success: true } });
    // The pop comes after the fetch of the first page has been asked for.
    jest
      .mocked(navigator.pop)
      .mockImplementation(() => expect(requests.map(({ url }) => url)).toContain(INBOX));
    await deleteAnswering('Yes');
    expect(requests.map(({ method, url }) => [method, url])).toEqual([
      ['POST', `${INBOX}/delete?id=7`],
      ['GET', INBOX],
    ]);
    // The expectation inside the mocked pop runs only when pop is called, so this count also
    // proves that the order was checked.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  test('a declined delete shows the notice and the screen stays', async () => {
    const { requests, navigator } = await renderDetail(MESSAGE, { json: { success: false } });
    await deleteAnswering('Yes');
    expect(toastTexts(effects)).toEqual([['Problem occured, please try again.', 'Oops']]);
    // The one request is the delete itself: after a refusal the first page is not fetched.
    expect(requests).toHaveLength(1);
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

test('the back arrow pops the screen', async () => {
  const { navigator } = await renderDetail(MESSAGE);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});
