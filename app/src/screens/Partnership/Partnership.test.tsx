/*
 * Runs the partner grid against replies scripted in order and reads it back row by row through the
 * cells' accessibility labels. The screen fetches on mounting, so the first reply answers that
 * fetch and the later ones answer "Load more..." and the pull down. Where a test stores a page
 * beforehand and lets the first fetch finish, that reply repeats the page, so the grid stays as it
 * was stored. Presses on cells are timed by the fake clock, because the screen guards them.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { SCREEN_IDS } from '../../shell/screenIds';
import { withFakeClock } from '../../test/fakeClock';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { isRefreshing } from '../../test/pullToRefresh';
import { apiPage, partnerItem } from '../../test/pages';
import { renderScreen, type PreloadedState } from '../../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { ms } from '../../ui';
import { Partnership } from './Partnership';

const clock = withFakeClock();
resetMocksAfterEach();
const effects = fakeEffects();

const API_PARTNER = 'https://members.test/api/partner';
/**
 * The ids also make the names and the order: partners(5, 1) gives Partner 5, then Partner 1.
 */
const partners = (...ids: number[]) => ids.map((id) => partnerItem(id));

/**
 * Renders the tab for a signed-in member with the given partner state. The first reply is a
 * parameter of its own because the fetch on mounting always needs one.
 */
async function renderPartnership(
  partner: PreloadedState['partner'],
  firstReply: ScriptedReply,
  ...later: ScriptedReply[]
) {
  // Scripted before the render, which already sends the first request.
  const fetched = scriptFetch(firstReply, ...later);
  const rendered = await renderScreen(Partnership, {
    effects,
    preloadedState: { account: { isLoggedIn: true, token: 't1' }, partner },
  });
  // Lets the first fetch finish before the test goes on. A reply held back by a promise is still
  // pending after this.
  await act(async () => settle());
  return { ...fetched, ...rendered };
}

/** The partners' names row by row, as the grid shows them. */
const grid = () =>
  screen.queryAllByTestId('partner-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((cell) => cell.props.accessibilityLabel),
  );
/**
 * Gives null when the button is not there, so that its absence can be checked as well.
 */
const loadMore = () => screen.queryByRole('button', { name: 'Load more...' });

describe('Partnership', () => {
  test('before the first page is stored: the heading, an empty card and the spinner; then the page', async () => {
    const reply = deferred();
    const first = apiPage('partner', 1, 1, partners(1, 2));
    const { requests } = await renderPartnership({}, { after: reply.promise, json: first });
    // One entry means one fetch: the first page's address without a query, with the token of the
    // preloaded account.
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [API_PARTNER, 'Bearer t1'],
    ]);
    expect(screen.getByText('Our Special Partners')).toBeTruthy();
    expect(grid()).toEqual([]);
    expect(isRefreshing('partner-list')).toBe(true);
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(grid()).toEqual([['Partner 1', 'Partner 2']]);
    expect(isRefreshing('partner-list')).toBe(false);
  });

  test('seven partners fill two rows of three and a third of one, in the stored order, in squares that fill the card', async () => {
    // Sorted by id, the first row would read 1, 2, 3; the expected rows start with 5, 1, 7
    // instead.
    const stored = apiPage('partner', 1, 1, partners(5, 1, 7, 2, 6, 3, 4));
    await renderPartnership({ data: stored }, { json: stored });
    expect(grid()).toEqual([
      ['Partner 5', 'Partner 1', 'Partner 7'],
      ['Partner 2', 'Partner 6', 'Partner 3'],
      ['Partner 4'],
    ]);
    // The test window is 750 wide: the card is 675, and three cells fill it inside its padding.
    const side = (675 - ms(40)) / 3;
    // Partner 4 is alone in its row, so this also shows that a lone cell keeps its size instead of
    // stretching over the row.
    const cell = StyleSheet.flatten(screen.getByRole('button', { name: 'Partner 4' }).props.style);
    expect(cell).toMatchObject({ width: side, height: side, borderWidth: 1, borderColor: '#eee' });
    const logo = StyleSheet.flatten(screen.getAllByTestId('partner-logo')[0].props.style);
    expect(logo).toMatchObject({ width: 0.9 * side, height: 0.9 * side });
  });

  test('"Load more..." appends the next page after the stored partners, and a pull down keeps the first page only', async () => {
    const first = apiPage('partner', 1, 2, partners(1, 2, 3, 4));
    const second = apiPage('partner', 2, 2, partners(5, 6));
    // The replies in order of use: the fetch on mounting, "Load more...", then the pull down.
    const { requests } = await renderPartnership(
      { data: first },
      { json: first },
      { json: second },
      { json: first },
    );
    await fireEvent.press(loadMore()!);
    await act(async () => settle());
    expect(requests[1].url).toBe(`${API_PARTNER}?page=2`);
    // Partner 4 was alone in the second row. The new page completes that row with 5 and 6 rather
    // than starting one of its own.
    expect(grid()).toEqual([
      ['Partner 1', 'Partner 2', 'Partner 3'],
      ['Partner 4', 'Partner 5', 'Partner 6'],
    ]);
    // Page 2 of 2 is now stored, so there is nothing more to load.
    expect(loadMore()).toBeNull();

    await userEvent.pullToRefresh(screen.getByTestId('partner-list'));
    await act(async () => settle());
    expect(requests[2].url).toBe(API_PARTNER);
    // The fetch without a page number replaces the stored list, so 5 and 6 are gone.
    expect(grid()).toEqual([['Partner 1', 'Partner 2', 'Partner 3'], ['Partner 4']]);
  });

  test('no "Load more..." while a fetch is under way', async () => {
    const stored = apiPage('partner', 1, 2, partners(1));
    // The promise never settles, which keeps the fetch under way for the whole test. The stored
    // page is 1 of 2, so the lack of a next page cannot be why the button is missing.
    await renderPartnership({ data: stored }, { after: new Promise(() => {}), json: {} });
    expect(loadMore()).toBeNull();
  });

  test('a double tap on a cell pushes the partner once; a partner without a logo opens without one', async () => {
    const withoutLogo = partnerItem(2, { thumbnail: undefined });
    const stored = apiPage('partner', 1, 1, [partnerItem(1), withoutLogo]);
    const { navigator } = await renderPartnership({ data: stored }, { json: stored });
    expect(screen.getAllByTestId('partner-logo')).toHaveLength(1);

    clock.at(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Partner 1' }));
    // Half a second after the first press, within the second in which the guard ignores another.
    clock.at(500);
    await fireEvent.press(screen.getByRole('button', { name: 'Partner 1' }));
    expect(jest.mocked(navigator.push).mock.calls).toEqual([
      [
        SCREEN_IDS.DetailPartner,
        {
          id: 1,
          image: 'https://members.test/media/partner-1.png',
          post: '<p>Partner 1 gives members 10% off.</p>',
        },
      ],
    ]);
    // Moves the time past the guard's second. This is needed although another cell is pressed,
    // since all the rows hand their presses to the same guarded function.
    clock.at(1500);
    await fireEvent.press(screen.getByRole('button', { name: 'Partner 2' }));
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // image key is there.
    expect(jest.mocked(navigator.push).mock.calls[1]).toEqual([
      SCREEN_IDS.DetailPartner,
      { id: 2, image: undefined, post: '<p>Partner 2 gives members 10% off.</p>' },
    ]);
  });
});
