/*
 * Runs one set of checks over the four item screens that can be opened from an address: find a
 * stored item by its id's text, turn it into the screen's properties, and read the id back from
 * them. The state is built while the module loads, because the describe.each table already reads
 * its items from it.
 */
import { buildState } from '../test/buildState';
import { apiPage, newsItem, partnerItem } from '../test/pages';
import { ITEM_SCREENS } from './addresses';
import { SCREEN_IDS } from './screenIds';

// Each slice's list as the server sent it, read as a restored tree is: items 1 and 2 stored.
const state = buildState({
  news: { data: apiPage('news', 1, 2, [newsItem(1), newsItem(2)]) },
  event: { data: { data: [1, 2].map((ID) => ({ ID, post_title: `Event ${ID}`, isRegistered: true })) } },
  partner: { data: apiPage('partner', 1, 1, [partnerItem(1), partnerItem(2)]) },
  inbox: {
    data: apiPage(
      'inbox',
      1,
      1,
      [1, 2].map((id) => ({ id, title: `Message ${id}`, is_read: 0 })),
    ),
  },
});

// Three screens take the whole record as `detail`; the partner screen takes only id, image and
// post, so its row is written out.
describe.each([
  [SCREEN_IDS.DetailNews, state.news.data.data?.[1], { detail: state.news.data.data?.[1] }],
  [SCREEN_IDS.DetailEvent, state.event.data.data?.[1], { detail: state.event.data.data?.[1] }],
  [
    SCREEN_IDS.DetailPartner,
    state.partner.data.data?.[1],
    {
      id: 2,
      image: 'https://members.test/media/partner-2.png',
      post: '<p>Partner 2 gives members 10% off.</p>',
    },
  ],
  [SCREEN_IDS.DetailInbox, state.inbox.data.data?.[1], { detail: state.inbox.data.data?.[1] }],
])('%s', (screenId, second, pushedWith) => {
  const itemScreen = ITEM_SCREENS[screenId]!;
  const list = itemScreen.list(state);

  test('finds the stored item by the text of its id, and nothing for an id not stored', () => {
    // The table reads items with `?.`; without this check a missing item would match a failed
    // find, undefined against undefined.
    expect(second).toBeDefined();
    // The address gives '2' while the stored id is the number 2; toBe asks for the stored object
    // itself, not an equal copy.
    expect(itemScreen.find(list, '2')).toBe(second);
    expect(itemScreen.find(list, '3')).toBeUndefined();
  });

  test("is drawn with what a push gives, whose id is the address's", () => {
    const props = itemScreen.propsFor(itemScreen.find(list, '2')!);
    expect(props).toEqual(pushedWith);
    expect(itemScreen.idOf(props)).toBe(2);
  });
});

// News is stored as page 1 of 2, so page 2 is asked for; partners are page 1 of 1, so the call
// gives undefined. The event screen has no fetchNext at all, which is why callers use `?.`.
test('the next page is asked for while the stored paged list has one, and the event list has none', () => {
  expect(ITEM_SCREENS[SCREEN_IDS.DetailNews]!.fetchNext?.(state.news.data)).toEqual({
    type: 'NEWS_GET_ALL',
    payload: { url: 'https://members.test/api/news?page=2' },
  });
  expect(ITEM_SCREENS[SCREEN_IDS.DetailPartner]!.fetchNext?.(state.partner.data)).toBeUndefined();
  expect(ITEM_SCREENS[SCREEN_IDS.DetailEvent]!.fetchNext).toBeUndefined();
});
