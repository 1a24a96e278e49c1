/*
 * Draws ItemFromAddress for the news detail screen and follows an id from the address to a drawn
 * item or to "Not found". Each test picks the stored ids and the scripted replies, and openNews
 * renders with both. The recorded requests then show how far the search went, and the text on
 * screen shows how it ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetMocksAfterEach } from '../test/fakeEffects';
import { apiPage, newsItem } from '../test/pages';
import { renderWithProviders, type PreloadedState } from '../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../test/scriptedFetch';
import { ITEM_SCREENS } from './addresses';
import { ItemFromAddress } from './ItemFromAddress';
import { SCREEN_IDS } from './screenIds';

resetMocksAfterEach();

const signedIn = { account: { isLoggedIn: true, token: 't1' } };
/**
 * A signed-in state whose news list is page 1 of 1, so the stored list by itself offers no next
 * page.
 */
const stored = (ids: number[]): PreloadedState => ({
  ...signedIn,
  news: {
    data: apiPage(
      'news',
      1,
      1,
      ids.map((id) => newsItem(id)),
    ),
  },
});

async function openNews(id: string, preloadedState: PreloadedState, ...replies: ScriptedReply[]) {
  const { requests } = scriptFetch(...replies);
  const goHome = jest.fn();
  const drawn = jest.fn();
  await renderWithProviders(
    <ItemFromAddress itemScreen={ITEM_SCREENS[SCREEN_IDS.DetailNews]!} id={id} goHome={goHome}>
      {(props) => {
        // Records the properties handed to the children, so a test can check the whole record and
        // not only the id in the text.
        drawn(props);
        return <Text>{`News detail ${(props as { detail: { ID: number } }).detail.ID}`}</Text>;
      }}
    </ItemFromAddress>,
    { preloadedState },
  );
  // Lets the scripted replies reach the store; a reply held back by `after` is still pending when
  // this returns.
  await act(settle);
  return { requests, goHome, drawn };
}

test('a stored item shows at once, with the whole record and no request', async () => {
  const { requests, drawn } = await openNews('2', stored([1, 2]));
  expect(screen.getByText('News detail 2')).toBeTruthy();
  expect(drawn).toHaveBeenLastCalledWith({ detail: newsItem(2) });
  expect(requests).toHaveLength(0);
});

// The stored list says it is complete, yet one request goes out: the first ask fetches the list
// afresh whatever is stored.
test('an item not stored is looked for in the first page, fetched once', async () => {
  const reply = deferred();
  const { requests } = await openNews('3', stored([1]), {
    after: reply.promise,
    json: apiPage('news', 1, 1, [newsItem(3)]),
  });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  reply.release();
  await act(settle);
  expect(screen.getByText('News detail 3')).toBeTruthy();
  expect(requests.map((request) => request.url)).toEqual(['https://members.test/api/news']);
});

// Each reply puts a new list in the store, and that sets off the next ask: page 1 brings item 1,
// page 2 item 2, page 3 item 3, where the search stops.
test('an item on a later page is looked for page after page', async () => {
  const { requests } = await openNews(
    '3',
    stored([]),
    { json: apiPage('news', 1, 3, [newsItem(1)]) },
    { json: apiPage('news', 2, 3, [newsItem(2)]) },
    { json: apiPage('news', 3, 3, [newsItem(3)]) },
  );
  expect(screen.getByText('News detail 3')).toBeTruthy();
  expect(requests.map((request) => request.url)).toEqual([
    'https://members.test/api/news',
    'https://members.test/api/news?page=2',
    'https://members.test/api/news?page=3',
  ]);
});

// Two ways to the same end. In the first case the fresh list lacks 999 and is page 1 of 1, so
// nothing follows it; in the second no new list arrives. Either way a single request is made.
test.each<[string, ScriptedReply]>([
  ['an id that no page holds', { json: apiPage('news', 1, 1, [newsItem(1)]) }],
  ['a list that cannot be fetched', { noReply: true }],
])('%s says "Not found", with a way home', async (_case, reply) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { requests, goHome } = await openNews('999', stored([1]), reply);
  expect(screen.getByText('Not found')).toBeTruthy();
  expect(requests).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
  expect(goHome).toHaveBeenCalledTimes(1);
});
