/*
 * Tests the shared paged list, mostly through news: first its reducer alone, then whole fetches
 * through a configured store. A fetch test scripts the server's replies, dispatches a page
 * request, waits for the runs to settle, and then checks the requests sent, the stored page and
 * the notices. Replies are scripted before the dispatch that uses them. Partner and inbox get one
 * test between them, which checks that each uses its own endpoint and slice.
 */
import { decodeNews, decodePage } from '../api/records';
import { buildState, type PreloadedState } from '../test/buildState';
import { apiPage, storedPage } from '../test/pages';
import { deferred, scriptFetch, settle, tokenExpired, type ScriptedReply } from '../test/scriptedFetch';
import { accountLogout, resetState } from './account/types';
import { configureStore } from './configureStore';
import { inboxGetAll } from './inbox/types';
import { newsGetAll, newsGetAllFailed, newsGetAllSuccess } from './news/types';
import type { PagedSlice } from './paged';
import type { AppAction } from './types';
import { partnerGetAll } from './partner/types';
import { newsReducer } from './news/reducer';

import { fakeEffects, resetMocksAfterEach, toastTexts } from '../test/fakeEffects';

// The tests share one effects object, so calls left over from one would spoil the next one's
// notice checks.
resetMocksAfterEach();
const effects = fakeEffects();

const API = 'https://members.test/api';
const page = (current: number, ids: number[], last = 3) =>
  apiPage(
    'news',
    current,
    last,
    ids.map((ID) => ({ ID })),
  );
/**
 * The stored list after three fetches: six items, page 3 of 3, no next page. Most fetch tests
 * start from it, so item 9 on page 2 must end up as 1 to 6, then 9.
 */
const threePages = { ...page(3, [1, 2, 3, 4, 5, 6]), next_page_url: null };
const storedIds = (store: ReturnType<typeof configureStore>) =>
  (store.getState().news.data.data as { ID: number }[]).map((item) => item.ID);

/**
 * Signed in with token t1 unless a test says otherwise; the spread is shallow, so a preloaded
 * account replaces this one whole.
 */
function storeWith(preloaded: PreloadedState = {}) {
  return configureStore(effects, buildState({ account: { isLoggedIn: true, token: 't1' }, ...preloaded }));
}

describe('the paged reducer', () => {
  // Each row gives the state before, the action and only the fields that change. Sign-out changes
  // nothing here, not even a set loading flag, because the reducer has no case for it.
  test.each<[string, { loading: boolean }, AppAction, Partial<PagedSlice<unknown>>]>([
    ['RESET_STATE', { loading: true }, resetState(), { loading: false }],
    ['a fetch', { loading: false }, newsGetAll(), { loading: true }],
    [
      'a stored page',
      { loading: true },
      newsGetAllSuccess(page(1, [1])),
      { loading: false, data: storedPage('news', page(1, [1])) },
    ],
    ['a failure', { loading: true }, newsGetAllFailed(), { loading: false }],
    ['sign-out', { loading: true }, accountLogout(), { loading: true }],
  ])('%s', (_case, before, action, after) => {
    const state = { data: decodePage(threePages, decodeNews), ...before };
    const next = newsReducer(state, action);
    expect(next).toEqual({ ...state, ...after });
    // Compared with a state built afresh, so a reducer that altered its input in place would fail.
    expect(state).toEqual({ data: decodePage(threePages, decodeNews), ...before });
  });
});

describe('fetching a page', () => {
  // Each row gives the address, the reply, the expected item IDs and the paging fields to match.
  // Merging does not look at IDs: a page holding 5 and 6 after a list ending in 5 and 6 stores
  // both twice.
  test.each<
    [string, string | undefined, ScriptedReply, number[] | 'unchanged', Partial<ReturnType<typeof page>>]
  >([
    [
      'a first page replaces three stored pages',
      undefined,
      { json: page(1, [7, 8]) },
      [7, 8],
      { current_page: 1 },
    ],
    ['an empty first page is stored', undefined, { json: page(1, []) }, [], { current_page: 1 }],
    [
      'page 2 is appended and its paging fields taken',
      `${API}/news?page=2`,
      { json: { ...page(2, [9]), last_page: 4 } },
      [1, 2, 3, 4, 5, 6, 9],
      { current_page: 2, last_page: 4, next_page_url: `${API}/news?page=3` },
    ],
    [
      'the same items again are stored twice',
      `${API}/news?page=2`,
      { json: page(2, [5, 6]) },
      [1, 2, 3, 4, 5, 6, 5, 6],
      { current_page: 2 },
    ],
  ])('%s', async (_case, url, reply, ids, paging) => {
    const { requests } = scriptFetch(reply);
    const store = storeWith({ news: { data: threePages } });
    store.dispatch(newsGetAll(url));
    await settle();
    // Without an address the request goes to the list's endpoint.
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [url ?? `${API}/news`, 'Bearer t1'],
    ]);
    expect(store.getState().news).toMatchObject({ loading: false, data: paging });
    expect(storedIds(store)).toEqual(ids);
    expect(effects.showNotice).not.toHaveBeenCalled();
  });

  // The first row has neither a current_page of 1 nor a data array, so merging raises before
  // anything is stored. In all three rows the loading flag must be cleared and the list kept.
  test.each<[string, ScriptedReply, string]>([
    [
      'a refusal without paging fields',
      { json: { success: false, message: 'forbidden' } },
      'The server sent no list of items for this page.',
    ],
    ['no reply', { noReply: true }, 'No reply from the server. Check your connection and try again.'],
    [
      'a reply that is not JSON',
      { status: 502, text: '<html>' },
      'The server sent a reply that could not be read (HTTP 502).',
    ],
  ])('%s fails, shows the error and keeps the stored page', async (_case, reply, message) => {
    scriptFetch(reply);
    const store = storeWith({ news: { data: threePages } });
    store.dispatch(newsGetAll(`${API}/news?page=2`));
    await settle();
    expect(store.getState().news).toEqual({ loading: false, data: storedPage('news', threePages) });
    expect(toastTexts(effects)).toEqual([[message, 'Error', true]]);
  });

  // With the initial empty record there is no data array to append to; storing page 2 alone would
  // hide that page 1 is absent.
  test('a later page with nothing stored to append to fails', async () => {
    scriptFetch({ json: page(2, [9]) });
    const store = storeWith();
    store.dispatch(newsGetAll(`${API}/news?page=2`));
    await settle();
    expect(store.getState().news).toEqual({ loading: false, data: {} });
    expect(toastTexts(effects)).toEqual([['There is no stored list to add this page to.', 'Error', true]]);
  });

  // The first reply carries token t2, and the repeated request must send it. Only the second reply
  // is merged, so 9 appears once.
  test('"token_expired" on a later page fetches the same address again and appends once', async () => {
    const { requests } = scriptFetch(tokenExpired('t2'), { json: page(2, [9]) });
    const store = storeWith({ news: { data: threePages } });
    store.dispatch(newsGetAll(`${API}/news?page=2`));
    await settle();
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [`${API}/news?page=2`, 'Bearer t1'],
      [`${API}/news?page=2`, 'Bearer t2'],
    ]);
    expect(storedIds(store)).toEqual([1, 2, 3, 4, 5, 6, 9]);
  });

  // The scheme and port count as well as the host. In the fourth address, members.test is only the
  // user name before the @; the host is elsewhere.test.
  test.each([
    'https://elsewhere.test/api/news?page=2',
    'http://members.test/api/news?page=2',
    'https://members.test:8443/api/news',
    'https://members.test@elsewhere.test/api',
    'javascript:alert(1)',
  ])('a page address on another server (%s) is not fetched, so the token stays home', async (url) => {
    const { requests } = scriptFetch({ json: page(2, [9]) });
    const store = storeWith({ news: { data: threePages } });
    store.dispatch(newsGetAll(url));
    await settle();
    expect(requests).toEqual([]);
    expect(store.getState().news).toEqual({ loading: false, data: storedPage('news', threePages) });
    expect(toastTexts(effects)).toEqual([
      ['The next page lies on another server, so it was not fetched.', 'Error', true],
    ]);
  });

  // Host names ignore case and 443 is the default port of https, so comparing plain text would
  // wrongly refuse this address.
  test('the API address with its default port written out is the same server', async () => {
    const { requests } = scriptFetch({ json: page(2, [9]) });
    const store = storeWith({ news: { data: threePages } });
    store.dispatch(newsGetAll('https://MEMBERS.test:443/api/news?page=2'));
    await settle();
    expect(requests).toHaveLength(1);
  });

  // Page 2 is held back until the refresh has stored item 7. Its run started from the six old
  // items, so accepting it late would bring back 1 to 6 and add 9.
  test('a refresh during "Load more..." leaves only the first page; sign-out drops what is under way', async () => {
    const later = deferred();
    scriptFetch({ json: page(2, [9]), after: later.promise }, { json: page(1, [7]) });
    const store = storeWith({ news: { data: threePages } });
    store.dispatch(newsGetAll(`${API}/news?page=2`));
    store.dispatch(newsGetAll());
    await settle();
    later.release();
    await settle();
    expect(storedIds(store)).toEqual([7]);

    // Signing out while the reply is held cancels the run. Neither success nor failure is
    // dispatched, so item 8 is not stored and loading stays true.
    const reply = deferred();
    scriptFetch({ json: page(1, [8]), after: reply.promise });
    store.dispatch(newsGetAll());
    store.dispatch(accountLogout());
    reply.release();
    await settle();
    expect(storedIds(store)).toEqual([7]);
    expect(store.getState().news.loading).toBe(true);
  });

  test.each([
    ['partner', partnerGetAll, `${API}/partner`],
    ['inbox', inboxGetAll, `${API}/inbox`],
  ] as const)(
    'the %s list is fetched from its own endpoint into its own slice',
    async (slice, getAll, url) => {
      const { requests } = scriptFetch({ json: page(1, [3]) });
      const store = storeWith();
      store.dispatch(getAll());
      await settle();
      expect(requests.map((request) => request.url)).toEqual([url]);
      expect(store.getState()[slice].data).toEqual(storedPage(slice, page(1, [3])));
      // News stays empty, which shows that the type prefixes keep the slices apart.
      expect(store.getState().news.data).toEqual({});
    },
  );
});
