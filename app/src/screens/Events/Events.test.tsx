/*
 * Tests the events list against a preloaded store and scripted replies: row order, what a row
 * shows, the press guard and fetching. Mounting the screen always asks for a fetch, so
 * renderEvents leaves that fetch open unless a test supplies replies; otherwise the answer could
 * replace the stored rows under test. Rows are found by their accessibility label, which is the
 * event's title. The fake clock decides both which events have begun and which presses count.
 */
import { decodeEvent } from '../../api/records';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApiReply, EventItem } from '../../api/records';
import { SCREEN_IDS } from '../../shell/screenIds';
import { withFakeClock } from '../../test/fakeClock';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { renderScreen, type PreloadedState } from '../../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { colors } from '../../ui';
import { Events } from './Events';

resetMocksAfterEach();
const effects = fakeEffects();
// Still timers hold the entry animations; the press guard reads this clock.
const clock = withFakeClock();

// The fake clock stands early in 1970.
const PAST = '1969-12-31T09:00:00';
/**
 * Far enough ahead to stay in the future whatever time a test sets on the clock.
 */
const FUTURE = '2999-03-03T09:00:00';

/**
 * The promise never settles, so the fetch stays under way, the loading flag stays on and the empty
 * json is never delivered.
 */
const STILL_UNDER_WAY: ScriptedReply = { after: new Promise(() => {}), json: {} };

/**
 * Renders the list over a stored reply. The replies answer the fetch asked for on creation and the
 * ones after it; without any, that fetch stays under way.
 */
async function renderEvents(data: ApiReply, ...replies: ScriptedReply[]) {
  // The fetch made on mounting needs a script even when the test is not about fetching.
  const fetched = scriptFetch(...(replies.length ? replies : [STILL_UNDER_WAY]));
  const preloadedState: PreloadedState = { account: { isLoggedIn: true, token: 't1' }, event: { data } };
  const rendered = await renderScreen(Events, { effects, preloadedState });
  return { ...rendered, ...fetched };
}

/**
 * The screen has no other buttons, as its bar has no back arrow, so every button found is a row,
 * in the order drawn.
 */
const rowTitles = () => screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
const row = (title: string) => screen.getByRole('button', { name: title });
const rowText = (title: string) => within(row(title));
/**
 * The list and the empty view have different test ids but take the same refresh control, so the
 * pattern finds whichever is drawn. Its props are read directly because a pull gesture is not
 * simulated.
 */
const listControl = () => screen.getByTestId(/events-(list|empty)/).props.refreshControl.props;

test('rows stand newest first by created_at; equal ones keep the server order, missing ones come first', async () => {
  const events: EventItem[] = [
    { post_title: 'old', created_at: '2026-01-01 10:00:00' },
    { post_title: 'tie A', created_at: '2026-02-01 10:00:00' },
    { post_title: 'no date 1' },
    { post_title: 'newest', created_at: '2026-03-01 10:00:00' },
    { post_title: 'tie B', created_at: '2026-02-01 10:00:00' },
    { post_title: 'no date 2', created_at: null },
  ];
  // The two undated events lead in server order, whether the date is absent or null. Then come
  // March, the two February events with A still before B, and January last.
  const { store } = await renderEvents({ success: true, data: events });
  expect(rowTitles()).toEqual(['no date 1', 'no date 2', 'newest', 'tie A', 'tie B', 'old']);
  // The stored reply keeps the server's order.
  expect(store.getState().event.data.data).toEqual(events.map(decodeEvent));
});

describe('a row', () => {
  // Each case lists the expected lines in drawing order, dates before times. An end line appears
  // only where it differs from the start: 09:00 to 17:30 on one day gives one date and two times.
  test.each([
    [
      'several days show the end date beneath the start date',
      { start: '2026-03-03T09:00:00', end: '2026-03-05T17:30:00' },
      ['3 March 2026', '- 5 March 2026', '09:00 AM', '- 17:30 PM'],
    ],
    [
      'one day shows one date',
      { start: '2026-03-03T09:00:00', end: '2026-03-03T17:30:00' },
      ['3 March 2026', '09:00 AM', '- 17:30 PM'],
    ],
    [
      'the same time of day shows one time, even on other days',
      { start: '2026-03-03T14:05:00', end: '2026-03-04T14:05:00' },
      ['3 March 2026', '- 4 March 2026', '14:05 PM'],
    ],
    ['no end shows the start alone', { start: '2026-03-03T14:05:00' }, ['3 March 2026', '14:05 PM']],
    [
      'an unreadable start shows no start',
      { start: 'soon', end: '2026-03-04T14:05:00' },
      ['- 4 March 2026', '- 14:05 PM'],
    ],
  ])('%s', async (_case, dates, lines) => {
    // The picture takes the place of the date block, whose own digits would otherwise be collected
    // with the lines below.
    await renderEvents({ data: [{ post_title: 'Walk', thumbnail: { guid: 'https://x/p.png' }, ...dates }] });
    // A text's children may be several pieces, which are joined, and one text may hold two lines,
    // which are split. The comparison thus does not depend on how the lines are spread over text
    // elements. The digit pattern leaves out the title.
    const shown = rowText('Walk')
      .queryAllByText(/\d/)
      .map((text) => text.props.children)
      .map((children) => (Array.isArray(children) ? children.join('') : children))
      .flatMap((text: string) => text.split('\n'));
    expect(shown).toEqual(lines);
  });

  // An event without a start never counts as begun, so it keeps the white ground.
  test.each([
    ['started', PAST, colors.PAST_EVENT],
    ['to come', FUTURE, colors.WHITE],
    ['without start', undefined, colors.WHITE],
  ])('an event %s has its ground', async (_case, start, ground) => {
    await renderEvents({ data: [{ post_title: 'Walk', start }] });
    // The row's style is an array whose later entry wins; flattening gives the ground that is
    // really drawn.
    expect(StyleSheet.flatten(row('Walk').props.style)).toMatchObject({ backgroundColor: ground });
  });

  test('without a picture the square holds the date block; without start the block is empty', async () => {
    await renderEvents({
      data: [
        { post_title: 'With start', start: '2026-03-03T09:00:00', thumbnail: {} },
        { post_title: 'Without start', thumbnail: { guid: '' } },
        { post_title: 'With picture', start: '2026-03-03T09:00:00', thumbnail: { guid: 'https://x/p.png' } },
      ],
    });
    // A string query matches the whole text, so "3" finds the block's day and not the line "3
    // March 2026".
    expect(rowText('With start').getByText('Mar 2026')).toBeTruthy();
    expect(rowText('With start').getByText('3')).toBeTruthy();
    expect(rowText('Without start').queryByText(/\d/)).toBeNull();
    expect(rowText('With picture').queryByText('Mar 2026')).toBeNull();
  });

  test('the place shows when the venue names it', async () => {
    await renderEvents({
      data: [
        { post_title: 'A', venue: { post_title: 'Old Town Gate' } },
        { post_title: 'B', venue: { city: 'Tavelin' } },
      ],
    });
    expect(rowText('A').getByText('Old Town Gate')).toBeTruthy();
    // A venue with only a city gives no place: the title is the one text with a word character in
    // the row.
    expect(
      rowText('B')
        .getAllByText(/\w/)
        .map((text) => text.props.children),
    ).toEqual(['B']);
  });
});

describe('the press guard', () => {
  test('a press opens the detail with the record unchanged; a second press within a second does nothing', async () => {
    // The extra field shows that the row passes on the whole decoded record, not a selection of
    // the fields it draws.
    const walk = { ID: '7', post_title: 'Walk', extra: { kept: true } };
    const { navigator } = await renderEvents({ data: [walk] });
    clock.at(0);
    await fireEvent.press(row('Walk'));
    // 999 ms after the first press is still inside the guard's second; the press at 2000 is
    // outside it and brings the total to two.
    clock.at(999);
    await fireEvent.press(row('Walk'));
    expect(navigator.push.mock.calls).toEqual([[SCREEN_IDS.DetailEvent, { detail: decodeEvent(walk) }]]);
    clock.at(2000);
    await fireEvent.press(row('Walk'));
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });
});

describe('fetching', () => {
  test('with nothing fetched yet "No data." shows with the spinner, then the list when the fetch ends', async () => {
    // Holding the reply back lets the test look at the screen between the request and its answer.
    const reply = deferred();
    // The empty object is a stored reply without a data field, which the screen treats as an empty
    // list.
    const { requests } = await renderEvents(
      {},
      { json: { success: true, data: [{ post_title: 'Walk' }] }, after: reply.promise },
    );
    expect(requests).toHaveLength(1);
    expect(screen.getByText('No data.')).toBeTruthy();
    expect(listControl().refreshing).toBe(true);
    // Releasing only lets the reply through; the settling inside act gives the store and the
    // screen time to take it in.
    reply.release();
    await act(settle);
    expect(rowTitles()).toEqual(['Walk']);
    expect(listControl().refreshing).toBe(false);
  });

  // An empty array, no data at all and an object keyed like an array must all end in the same
  // empty view.
  test.each([
    ['an empty list', { success: true, data: [] }],
    ['a reply without data', { success: false, message: 'maintenance' }],
    ['a list that is no list', { data: { 0: { post_title: 'x' } } }],
  ])('%s shows "No data."; a pull there fetches again', async (_case, data) => {
    // The first reply answers the fetch made on mounting, and the second stays open so that the
    // spinner can still be seen after the pull.
    const { requests } = await renderEvents(data, { json: data }, STILL_UNDER_WAY);
    await act(settle);
    expect(screen.getByText('No data.')).toBeTruthy();
    await act(() => listControl().onRefresh());
    expect(listControl().refreshing).toBe(true);
    expect(requests.map(({ url }) => url)).toEqual([
      'https://members.test/api/event',
      'https://members.test/api/event',
    ]);
  });

  test('a pull on the list fetches again, and the spinner runs until the reply', async () => {
    const { store } = await renderEvents(
      { data: [{ post_title: 'Walk' }] },
      { json: { data: [{ post_title: 'Run' }] } },
      STILL_UNDER_WAY,
    );
    await act(settle);
    // "Run" in place of the stored "Walk" proves that the first fetch has ended, so the loading
    // flag seen below belongs to the pull.
    expect(rowTitles()).toEqual(['Run']);
    await act(() => listControl().onRefresh());
    expect(store.getState().event.loading).toBe(true);
    expect(listControl().refreshing).toBe(true);
  });
});
