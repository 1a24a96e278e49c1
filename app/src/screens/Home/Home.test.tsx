/*
 * Draws Home over a news page put straight into the store, then checks the rows, the requests sent
 * and the screens pushed. Home fetches its first page as soon as it mounts, so a test has to
 * script that reply along with those for later presses and pulls; replies are used up in the order
 * given. Time stands still unless a test moves it, which lets the double-tap rule be checked to
 * the millisecond.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { SCREEN_IDS } from '../../shell/screenIds';
import { withFakeClock } from '../../test/fakeClock';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { isRefreshing } from '../../test/pullToRefresh';
import { apiPage, newsItem } from '../../test/pages';
import { renderScreen, type PreloadedState } from '../../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { Home } from './Home';

const clock = withFakeClock();
resetMocksAfterEach();
const effects = fakeEffects();

const API_NEWS = 'https://members.test/api/news';
/**
 * The token comes back in the first test as the header "Bearer t1".
 */
const signedIn = { account: { isLoggedIn: true, token: 't1' } };

/** The Home screen over a stored news page; its own first-page request gets `firstReply`. */
async function renderHome(
  news: PreloadedState['news'],
  firstReply: ScriptedReply,
  ...later: ScriptedReply[]
) {
  // Scripted before the render, because the mount effect sends the first request at once.
  const fetched = scriptFetch(firstReply, ...later);
  const rendered = await renderScreen(Home, { effects, preloadedState: { ...signedIn, news } });
  // Lets the first reply reach the store and the list redraw. A reply held back by `after` leaves
  // the screen loading.
  await act(async () => settle());
  return { ...fetched, ...rendered };
}

/**
 * Labels in drawn order, so one comparison checks both content and sorting. The pattern leaves out
 * "Load more...", which is a button too.
 */
const titles = () =>
  screen.queryAllByRole('button', { name: /^News \d+$/ }).map((row) => row.props.accessibilityLabel);
const pullDown = () => userEvent.pullToRefresh(screen.getByTestId('news-list'));
/**
 * A query, not a get: it gives null when the button is absent, which several tests expect.
 */
const loadMore = () => screen.queryByRole('button', { name: 'Load more...' });

describe('Home', () => {
  test('on a fresh install it asks for the first page and shows an empty list, spinning, without text', async () => {
    const reply = deferred();
    const { requests } = await renderHome({}, { after: reply.promise, json: apiPage('news', 1, 1, []) });
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [API_NEWS, 'Bearer t1'],
    ]);
    // With nothing stored, `page.data` is not an array, so Home draws an empty list instead of "No
    // data.". Both views carry the id "news-list", so the same check works before and after the
    // reply.
    expect(isRefreshing('news-list')).toBe(true);
    expect(screen.queryByText('No data.')).toBeNull();
    expect(titles()).toEqual([]);

    // An empty first page is "No data."; pulling it down asks for the first page again.
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(screen.getByText('No data.')).toBeTruthy();
    expect(isRefreshing('news-list')).toBe(false);
    await pullDown();
    expect(requests.map((request) => request.url)).toEqual([API_NEWS, API_NEWS]);
  });

  // The button needs a next page and no fetch under way. Page 1 of 3 has a next page, so a fetch
  // hides the button but keeps its place; page 3 of 3 has no footer at all.
  test.each([
    { stored: 'a page before the last', current: 1, last: 3, fetching: false, shown: true, kept: false },
    { stored: 'the last page', current: 3, last: 3, fetching: false, shown: false, kept: false },
    // Gone while the next page comes, but in its place still: the list above does not move.
    { stored: 'a page before the last', current: 1, last: 3, fetching: true, shown: false, kept: true },
  ])(
    '"Load more..." under $stored, with a fetch under way $fetching: shown $shown, its place kept $kept',
    async ({ current, last, fetching, shown, kept }) => {
      const stored = apiPage('news', current, last, [newsItem(1)]);
      // The screen's own first-page request stays under way, or has failed.
      const { store } = await renderHome({ data: stored }, { after: new Promise(() => {}), json: {} });
      // Ends the loading without touching the stored page, so `current` and `last` stay as the
      // case set them.
      if (!fetching) await act(async () => store.dispatch({ type: 'NEWS_GET_ALL_FAILED' }));
      expect(store.getState().news.loading).toBe(fetching);
      expect(loadMore() !== null).toBe(shown);
      expect(screen.queryByTestId('load-more-place') !== null).toBe(kept);
    },
  );

  test('"Load more..." appends the next page, sorted in among the stored items; a pull down keeps the first page only', async () => {
    // The ids of the two pages interleave: a plain append would read 9, 5, 1, 7, 3 and fail the
    // check below.
    const first = apiPage('news', 1, 2, [newsItem(9), newsItem(5), newsItem(1)]);
    const second = apiPage('news', 2, 2, [newsItem(7), newsItem(3)]);
    const { requests } = await renderHome(
      { data: first },
      { json: first },
      { json: second },
      { json: first },
    );
    expect(titles()).toEqual(['News 9', 'News 5', 'News 1']);

    await fireEvent.press(loadMore()!);
    await act(async () => settle());
    // Request 0 is the one sent on mounting, so the press is request 1.
    expect(requests[1].url).toBe(`${API_NEWS}?page=2`);
    expect(titles()).toEqual(['News 9', 'News 7', 'News 5', 'News 3', 'News 1']);
    expect(loadMore()).toBeNull();

    await pullDown();
    await act(async () => settle());
    expect(requests[2].url).toBe(API_NEWS);
    // The first page replaces the merged list: 7 and 3 go, and as page 1 of 2 is stored again, the
    // button returns.
    expect(titles()).toEqual(['News 9', 'News 5', 'News 1']);
    expect(loadMore()).not.toBeNull();
  });

  test('items with the same date keep their stored order', async () => {
    // Three items share one `created_at`. News 8 keeps its own older date, so it moves from second
    // to last while 2, 4, 3 stay as stored; sorting ties by id would give another order.
    const sameDay = { created_at: '2026-02-01 10:00:00' };
    const stored = apiPage('news', 1, 1, [
      newsItem(2, sameDay),
      newsItem(8),
      newsItem(4, sameDay),
      newsItem(3, sameDay),
    ]);
    await renderHome({ data: stored }, { json: stored });
    expect(titles()).toEqual(['News 2', 'News 4', 'News 3', 'News 8']);
  });

  test('a double tap on a row pushes the item once; a tap a second later pushes it again', async () => {
    const item = newsItem(4);
    const stored = apiPage('news', 1, 1, [item]);
    const { navigator } = await renderHome({ data: stored }, { json: stored });
    const row = screen.getByRole('button', { name: 'News 4' });
    // The tap at 0 acts and the one at 999 falls within its second. 1999 is a full second after
    // the ignored tap too, so the last tap counts whichever of the two the second runs from.
    clock.at(0);
    await fireEvent.press(row);
    clock.at(999);
    await fireEvent.press(row);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(jest.mocked(navigator.push).mock.calls[0]).toEqual([SCREEN_IDS.DetailNews, { detail: item }]);
    clock.at(1999);
    await fireEvent.press(row);
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });

  test('a row shows the headline, the author, the dash and the date; without an author only the dash and the date', async () => {
    // 23:30 is close to midnight: a shift of half an hour forward would show 6 Mar instead of 5
    // Mar.
    const stored = apiPage('news', 1, 1, [
      newsItem(3, { post_date_gmt: '2026-03-05 23:30:00' }),
      newsItem(2, { post_author: '', thumbnail: {} }),
      newsItem(1, { post_date_gmt: 'soon' }),
    ]);
    await renderHome({ data: stored }, { json: stored });
    // Collects the non-empty texts of one row, top to bottom. The dash is a box without text, so
    // it does not appear in these lists.
    const shown = (name: string) =>
      within(screen.getByRole('button', { name }))
        .getAllByText(/./)
        .map((text) => text.props.children);
    expect(shown('News 3')).toEqual(['News 3', 'Alya Tenmar', '5 Mar 2026']);
    expect(shown('News 2')).toEqual(['News 2', '2 Jan 2026']);
    // A date that cannot be read shows nothing in its place.
    expect(shown('News 1')).toEqual(['News 1', 'Alya Tenmar']);
    // Two pictures for three rows: News 2 has a thumbnail without a `guid`, so its frame stays
    // empty.
    const pictures = screen.getAllByTestId('news-thumbnail');
    expect(pictures.map((picture) => picture.props.source.uri)).toEqual([
      'https://members.test/media/news-3.png',
      'https://members.test/media/news-1.png',
    ]);
    expect(pictures[0].props.resizeMode).toBe('cover');
  });

  test('an item stored twice (pages that overlap) is listed twice, each row with its own key', async () => {
    const twice = apiPage('news', 2, 2, [newsItem(4), newsItem(4)]);
    // React reports duplicate keys through `console.error`, so a silent console shows that the two
    // rows got different keys.
    jest.spyOn(console, 'error');
    await renderHome({ data: twice }, { after: new Promise(() => {}), json: {} });
    expect(titles()).toEqual(['News 4', 'News 4']);
    expect(console.error).not.toHaveBeenCalled();
  });
});
