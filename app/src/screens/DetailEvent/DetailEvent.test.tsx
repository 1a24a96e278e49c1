/*
 * Runs the event detail screen with one pushed event, scripted server replies and a fake clock.
 * Tests vary a single base event to cover its start, registration and venue, then press the
 * registration button and follow the optimistic flip through success, refusal and a lost
 * connection. Replies are used up in the order given, so the order of the scripted list matters.
 */
import { decodeEvent } from '../../api/records';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { EventItem } from '../../api/records';
import { withFakeClock } from '../../test/fakeClock';
import { alertTexts, fakeEffects, resetMocksAfterEach, toastTexts } from '../../test/fakeEffects';
import { renderScreen } from '../../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { DetailEvent } from './DetailEvent';

resetMocksAfterEach();
const effects = fakeEffects();
// Still timers hold the entry animations where they are.
withFakeClock();

// The fake clock stands early in 1970.
const PAST = '1969-12-31T09:00:00';
const FUTURE = '2999-03-03T09:00:00';
/**
 * The base case is still to come and not registered, so unchanged it offers "Register Event".
 * Tests spread it and override only the members they are about.
 */
const walk: EventItem = {
  ID: 41,
  post_title: 'Lantern walk',
  post_content: '<p>Meet at <b>the gate</b>.</p>',
  start: FUTURE,
  end: '2999-03-03T12:00:00',
  venue: { post_title: 'Old Town Gate' },
  isRegistered: false,
};

/**
 * The event goes through `decodeEvent` before it is pushed, so the odd values in the tables below
 * test the decoding and the screen together.
 */
async function renderDetail(detail: EventItem, ...replies: ScriptedReply[]) {
  const fetched = scriptFetch(...replies);
  const rendered = await renderScreen(DetailEvent, {
    effects,
    props: { detail: decodeEvent(detail) },
    preloadedState: { account: { isLoggedIn: true, token: 't1' } },
  });
  return { ...rendered, ...fetched };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Keeps only the path of each request, so the checks do not depend on the server's host.
 */
const paths = (requests: { url: string }[]) => requests.map(({ url }) => new URL(url).pathname);

test('shows the event with its description and hides the tab bar; back pops', async () => {
  const { navigator } = await renderDetail(walk);
  expect(screen.getByText('Lantern walk')).toBeTruthy();
  expect(screen.getByText('Old Town Gate')).toBeTruthy();
  expect(screen.getByText('the gate')).toBeTruthy();
  expect(screen.getByText('3 March 2999')).toBeTruthy();
  // The bar is hidden on arrival, without any press.
  expect(navigator.setTabBarHidden).toHaveBeenCalledWith(true);
  await fireEvent.press(button('Back'));
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});

// A null label stands for the completion text. Only the start counts: an event under way, with its
// end still ahead, is already completed. Without a start it never counts as past, and a
// registration of 'yes' is not `true`, so that row offers "Register Event".
test.each([
  ['started, registered', { start: PAST, isRegistered: true }, null],
  ['started, under way', { start: PAST, end: FUTURE }, null],
  ['to come, registered', { isRegistered: true }, 'Unregister Event'],
  ['to come, not registered', {}, 'Register Event'],
  ['without start', { start: undefined, isRegistered: 'yes' }, 'Register Event'],
])('an event %s: the button or the completion', async (_case, change, label) => {
  await renderDetail({ ...walk, ...change });
  const completed = screen.queryByText('This event has been completed.');
  if (label) {
    expect(button(label)).toBeTruthy();
    expect(completed).toBeNull();
  } else {
    expect(completed).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Register Event/ })).toBeNull();
  }
});

// The calendar button depends on having a start, not on whether it has passed.
test.each([
  ['started', { start: PAST }, true],
  ['to come', {}, true],
  ['without start', { start: undefined }, false],
])(
  'an event %s offers Add to calendar under the button or the completion: %p',
  async (_case, change, offered) => {
    await renderDetail({ ...walk, ...change });
    expect(screen.queryByRole('button', { name: 'Add to calendar' }) !== null).toBe(offered);
  },
);

// A venue without its name gives an empty text, not "-". The screen itself looks only at whether
// there is a venue, so the empty object has to be dropped in decoding to end up as "-".
test.each([
  ['no venue', undefined, '-'],
  ['a venue with no members', {}, '-'],
  ['a venue without its name', { city: 'Tavelin' }, ''],
])('the place for %s', async (_case, venue, text) => {
  await renderDetail({ ...walk, venue });
  // Reads the prop directly, because an empty text could not be told apart by a search for visible
  // text.
  expect(screen.getByTestId('event-place').props.children).toBe(text);
});

describe('the button', () => {
  test('flips at once and sends the change; after "Success" it keeps the new state', async () => {
    const reply = deferred();
    // The second reply answers the event list, which is loaded again after a successful change.
    const { requests } = await renderDetail(
      { ...walk, isRegistered: true },
      { json: { success: true }, after: reply.promise },
      { json: { data: [] } },
    );
    await fireEvent.press(button('Unregister Event'));
    // Checked while the reply is still held back, so the flip cannot have come from the server.
    expect(button('Register Event')).toBeTruthy();
    expect(requests.map(({ url, body }) => [new URL(url).pathname, body])).toEqual([
      ['/api/event/unregister', '{"event_id":41}'],
    ]);
    reply.release();
    await act(settle);
    expect(alertTexts(effects)).toEqual([['Success', 'Your registration to this event has been canceled.']]);
    expect(button('Register Event')).toBeTruthy();
    // Only the success brings the second request; a refusal, as in the next test, leaves the list
    // alone.
    expect(paths(requests)).toEqual(['/api/event/unregister', '/api/event']);
  });

  test('after "Sorry" it goes back to what it showed before the press', async () => {
    // The press shows "Unregister Event" for a moment; the refusal must bring the first label
    // back.
    const { requests } = await renderDetail(walk, { json: { success: false, message: 'event_finished' } });
    await fireEvent.press(button('Register Event'));
    await act(settle);
    expect(alertTexts(effects)).toEqual([
      ['Sorry', 'Something went wrong. Please contact the administrator.'],
    ]);
    expect(button('Register Event')).toBeTruthy();
    expect(paths(requests)).toEqual(['/api/event/register']);
  });

  test('after a failed request it goes back too, with the notice alone', async () => {
    // `noReply` makes the request fail without an answer, which must give a notice and no "Sorry"
    // alert.
    await renderDetail({ ...walk, isRegistered: true }, { noReply: true });
    await fireEvent.press(button('Unregister Event'));
    await act(settle);
    expect(button('Unregister Event')).toBeTruthy();
    expect(toastTexts(effects).map(([text]) => text)).toEqual([
      'No reply from the server. Check your connection and try again.',
    ]);
    expect(alertTexts(effects)).toEqual([]);
  });

  test('is never disabled: each press sends its own request and brings its own alert', async () => {
    const first = deferred();
    const { requests } = await renderDetail(
      walk,
      { json: { success: false }, after: first.promise },
      { json: { success: false } },
    );
    await fireEvent.press(button('Register Event'));
    // The first press has already flipped the label, so the second button is found under the
    // opposite name while the first request is unanswered.
    await fireEvent.press(button('Unregister Event'));
    first.release();
    await act(settle);
    expect(paths(requests)).toEqual(['/api/event/register', '/api/event/unregister']);
    expect(alertTexts(effects)).toHaveLength(2);
    // Each refusal took back its own press.
    expect(button('Register Event')).toBeTruthy();
  });
});
