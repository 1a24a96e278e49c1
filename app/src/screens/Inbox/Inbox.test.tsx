/*
 * Draws the Inbox over a stored page and checks its rows, unread dots, requests and navigation.
 * The screen fetches its first page on mounting, so the first scripted reply goes to that fetch
 * and the later ones to pulls, reads and "Load more..." presses, in the order they are sent. Tests
 * that depend on timing hold a reply back or set the clock by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { InboxMessage } from '../../api/records';
import { SCREEN_IDS } from '../../shell/screenIds';
import type { PreloadedState } from '../../test/buildState';
import { apiPage } from '../../test/pages';
import { withFakeClock } from '../../test/fakeClock';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { isRefreshing, pullToRefresh } from '../../test/pullToRefresh';
import { renderScreen } from '../../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { Inbox } from './Inbox';

const clock = withFakeClock();
resetMocksAfterEach();
const effects = fakeEffects();

const INBOX = 'https://members.test/api/inbox';

/**
 * `is_read` is left out altogether when not given, since a missing field counts as unread.
 * `created_at` takes any value, so that a test can pass an unreadable date.
 */
const message = (id: number, created_at: unknown, is_read?: unknown): InboxMessage => ({
  id,
  title: `Message ${id}`,
  content: `<p>Body ${id}</p>`,
  created_at,
  ...(is_read === undefined ? {} : { is_read }),
});

/**
 * Page 1 of 1 by default, which has no next page and so no "Load more...".
 */
const page = (data: InboxMessage[], current = 1, last = 1) => apiPage('inbox', current, last, data);

/**
 * `data` is loosely typed so that a test can store `{}`, the state before any page has come.
 */
const stored = (data: unknown, loading = false): PreloadedState => ({
  account: { isLoggedIn: true, token: 'tok' },
  inbox: { loading, data: data as Record<string, unknown> },
});

/** Renders the screen; its own first-page fetch gets `firstReply` (held back while `held` is given). */
async function renderInbox(
  preloadedState: PreloadedState,
  firstReply: ScriptedReply,
  ...more: ScriptedReply[]
) {
  const sent = scriptFetch(firstReply, ...more);
  const rendered = await renderScreen(Inbox, { effects, preloadedState });
  await act(settle);
  return { ...sent, ...rendered };
}

const rowTitles = () => screen.queryAllByText(/^Message \d+$/).map((text) => text.props.children);
/**
 * Finds a row by its spoken label, such as "Message 2, 14 Mar 2026, unread". The title must be
 * followed by a comma or the end, so "Message 1" does not match "Message 10".
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(,|$)`) });
const hasDot = (title: string) => within(row(title)).queryByTestId('unread-dot') !== null;

test('with no page stored it shows the empty state at once, spinning while the first page is fetched', async () => {
  const held = deferred();
  const { requests } = await renderInbox(stored({}), { after: held.promise, json: page([]) });
  // No rows means the empty state, even before the first reply; the spinner alone tells that a
  // fetch is under way.
  expect(screen.getByText('Your inbox is empty.')).toBeTruthy();
  expect(isRefreshing('inbox-empty')).toBe(true);
  expect(requests.map(({ method, url }) => [method, url])).toEqual([['GET', INBOX]]);
  await act(async () => {
    // Released inside `act`, so that the store change and the redraw are done before the next
    // check.
    held.release();
    await settle();
  });
  expect(isRefreshing('inbox-empty')).toBe(false);
});

test('an empty first page shows the empty state, and pulling it down fetches again', async () => {
  // The mount fetch takes the first empty reply, so the message can only come from the pull.
  const { requests } = await renderInbox(
    stored(page([])),
    { json: page([]) },
    { json: page([message(1, '2026-03-01')]) },
  );
  expect(screen.getByText('Your inbox is empty.')).toBeTruthy();
  await pullToRefresh('inbox-empty');
  await act(settle);
  expect(requests.map(({ url }) => url)).toEqual([INBOX, INBOX]);
  expect(rowTitles()).toEqual(['Message 1']);
});

test('rows run newest first, equal dates in their stored order, each with its date and a dot when unread', async () => {
  const messages = [
    message(1, '2026-03-01T08:00:00', 1),
    message(2, '2026-03-14 14:05:09', 0),
    message(3, '2026-03-01T08:00:00'),
    message(4, 'not a date', '0'),
  ];
  await renderInbox(stored(page(messages)), { json: page(messages) });
  // The unreadable date sorts first, then 14 March. Messages 1 and 3 share a date and stay in
  // stored order.
  expect(rowTitles()).toEqual(['Message 4', 'Message 2', 'Message 1', 'Message 3']);
  expect(within(row('Message 2')).getByText('14 Mar 2026')).toBeTruthy();
  // The label joins only the parts that are not empty. With no date and no unread mark, it is the
  // title alone.
  expect(screen.getByRole('button', { name: 'Message 4' })).toBeTruthy(); // an unreadable date shows nothing
  // Only the number 0 or a missing `is_read` gives a dot: message 2 has 0 and message 3 has none.
  // Message 4 holds the text '0', which is not the number, so it shows no dot.
  expect(['Message 1', 'Message 2', 'Message 3', 'Message 4'].map(hasDot)).toEqual([
    false,
    true,
    true,
    false,
  ]);
});

test('a message stored twice (pages that overlap) is listed twice', async () => {
  const twice = page([message(1, '2026-03-01', 1), message(1, '2026-03-01', 1)], 2, 2);
  jest.spyOn(console, 'error');
  // This reply is never released, so the stored duplicates are what gets drawn. React would report
  // a repeated key through `console.error`.
  await renderInbox(stored(twice), { after: deferred().promise, json: twice });
  expect(rowTitles()).toEqual(['Message 1', 'Message 1']);
  expect(console.error).not.toHaveBeenCalled();
});

describe('opening a message', () => {
  test('a double tap sends one read and pushes the detail once, with the whole message', async () => {
    const unread = message(7, '2026-03-14 14:05:09', 0);
    // The read's reply redraws the list; it comes after the second tap here.
    const readReply = deferred();
    const { requests, navigator } = await renderInbox(
      stored(page([unread])),
      { json: page([unread]) },
      { json: { success: true }, after: readReply.promise },
    );
    // 999 ms is still within the guard's second. The guard is made anew at each draw, so a redraw
    // between the taps would let the second one act; that is why the reply is released after both.
    clock.at(0);
    await fireEvent.press(row('Message 7'));
    clock.at(999);
    await fireEvent.press(row('Message 7'));
    readReply.release();
    await act(settle);
    // The first request is the fetch on mounting, so it is skipped.
    expect(requests.slice(1).map(({ method, url }) => [method, url])).toEqual([
      ['POST', `${INBOX}/read?id=7`],
    ]);
    // Comparing the whole call list checks the count and the arguments together. The detail is the
    // message as tapped, with `is_read` still 0.
    expect(jest.mocked(navigator.push).mock.calls).toEqual([[SCREEN_IDS.DetailInbox, { detail: unread }]]);
  });

  test.each<[string, ScriptedReply, boolean]>([
    ['a read the server confirms clears its dot at once', { json: { success: true } }, false],
    ['a read the server refuses keeps its dot', { json: { success: false, message: 'not_found' } }, true],
    ['a read without a reply keeps its dot', { noReply: true }, true],
  ])('%s', async (_case, readReply, dotAfter) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const unread = message(7, '2026-03-14', 0);
    await renderInbox(stored(page([unread])), { json: page([unread]) }, readReply);
    // The press also pushes the detail, but on a fake navigator, so the list stays drawn and its
    // dot can be looked at.
    await fireEvent.press(row('Message 7'));
    await act(settle);
    expect(hasDot('Message 7')).toBe(dotAfter);
  });
});

describe('"Load more..."', () => {
  test.each([
    ['on the last page', page([message(1, '2026-03-01')], 2, 2), false],
    ['while a fetch is under way', page([message(1, '2026-03-01')], 1, 2), true],
  ])('is not shown %s', async (_case, data, loading) => {
    const held = deferred();
    await renderInbox(stored(data, loading), { after: held.promise, json: data });
    // On the last page the fetch must end first; otherwise the loading, not the page, could be
    // what hides the button. In the other case a next page exists and the fetch stays open.
    if (!loading) held.release();
    await act(settle);
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
  });

  test('asks for the next page once per second of presses, and appends it', async () => {
    // The mount fetch returns this same page, so the list still stands at page 1 of 2 when the
    // button is pressed.
    const first = page([message(2, '2026-03-02')], 1, 2);
    const { requests } = await renderInbox(
      stored(first),
      { json: first },
      { json: page([message(1, '2026-03-01')], 2, 2) },
    );
    const loadMore = screen.getByRole('button', { name: 'Load more...' });
    clock.at(0);
    await fireEvent.press(loadMore);
    clock.at(500);
    await fireEvent.press(loadMore);
    await act(settle);
    // One request from mounting and one from the two presses; a third would mean that the press at
    // 500 ms got through.
    expect(requests.map(({ url }) => url)).toEqual([INBOX, `${INBOX}?page=2`]);
    expect(rowTitles()).toEqual(['Message 2', 'Message 1']);
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
  });
});

test('the back arrow pops the screen', async () => {
  // The arrow sits in the bar above both the list and the empty state, so an empty inbox is enough
  // here.
  const { navigator } = await renderInbox(stored({}), { json: page([]) });
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});
