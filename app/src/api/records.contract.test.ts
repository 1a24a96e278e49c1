// The app's readers against the wire contract: every reply the contract allows is read by the
// record decoders without losing what it says.
import * as contract from '@tk/contract';
import { samples } from '@tk/contract/samples';
import * as records from './records';

/**
 * Taken from the parameter of `samples`, so the tables below accept exactly what that function
 * accepts.
 */
type TSchema = Parameters<typeof samples>[0];

type Wire = Record<string, unknown>;

/**
 * An empty `guid` counts as no picture, as in the decoders. The undefined result still matches,
 * because `toEqual` treats an undefined member and an absent one alike.
 */
const picture = (item: Wire) => {
  const guid = (item.thumbnail as { guid?: string } | undefined)?.guid;
  return guid ? { guid } : undefined;
};
/**
 * Values are copied unconverted, so this expects the decoder to change nothing. A required text
 * missing from a sample would fail here: the decoder reads it as '', which does not equal
 * undefined.
 */
const texts = (item: Wire, names: string[]) => Object.fromEntries(names.map((name) => [name, item[name]]));

/** Each item record: its decoder, and what it must read of an item the contract allows. */
const items: Array<[string, TSchema, (item: Wire) => unknown, (item: Wire) => unknown]> = [
  [
    'event',
    contract.EventItem,
    records.decodeEvent,
    (item) => ({
      ID: item.ID,
      ...texts(item, ['post_title', 'post_content', 'start', 'end', 'created_at']),
      isRegistered: item.isRegistered,
      thumbnail: picture(item),
      venue: item.venue ? { post_title: (item.venue as Wire).post_title } : null,
    }),
  ],
  [
    'news item',
    contract.NewsItem,
    records.decodeNews,
    (item) => ({
      ID: item.ID,
      ...texts(item, ['post_title', 'post_author', 'post_date_gmt', 'created_at', 'post_content', 'guid']),
      thumbnail: picture(item),
    }),
  ],
  [
    'partner',
    contract.PartnerItem,
    records.decodePartner,
    (item) => ({ ID: item.ID, ...texts(item, ['post_title', 'post_content']), thumbnail: picture(item) }),
  ],
  [
    'message',
    contract.InboxMessage,
    records.decodeMessage,
    (item) => ({
      id: item.id,
      ...texts(item, ['title', 'content', 'created_at']),
      is_read: item.is_read === 0 ? 0 : 1,
    }),
  ],
];

test('every item the contract allows is read whole by its decoder, alone and in its list', () => {
  for (const [name, schema, decode, expected] of items) {
    for (const item of samples(schema) as Wire[]) {
      // the item beside its reading, so that a failure names it
      expect({ name, item, read: { ...(decode(item) as Wire) } }).toEqual({
        name,
        item,
        read: expected(item),
      });
    }
  }
  const lists: Array<[TSchema, (item: Wire) => unknown]> = [
    [contract.NewsPage, records.decodeNews],
    [contract.PartnerPage, records.decodePartner],
    [contract.InboxPage, records.decodeMessage],
  ];
  for (const [schema, decode] of lists) {
    for (const page of samples(schema) as contract.NewsPage[]) {
      const read = records.decodePage(page, decode);
      // `next_page_url` is expected only when it holds an address, since `decodePage` drops a null
      // or empty one, whereas `prev_page_url` is not a member it reads and passes through even
      // when null. The items are decoded a second time for the comparison; the decoders remember
      // their results, not their inputs, so this yields new records that match by content.
      expect(read).toEqual({
        success: true,
        current_page: page.current_page,
        last_page: page.last_page,
        per_page: page.per_page,
        total: page.total,
        prev_page_url: page.prev_page_url,
        ...(page.next_page_url ? { next_page_url: page.next_page_url } : {}),
        ...('member_beyond_the_contract' in page ? { member_beyond_the_contract: 'kept' } : {}),
        data: page.data.map(decode),
      });
    }
  }
  // The event list goes through `decodeList`, which reads no paging members, so only its items are
  // compared.
  for (const reply of samples(contract.EventListReply) as contract.EventListReply[]) {
    expect(records.decodeList(reply, records.decodeEvent).data).toEqual(reply.data.map(records.decodeEvent));
  }
});

test('every profile the contract allows is read whole, and its member code says what it holds', () => {
  for (const profile of samples(contract.ProfileReply) as contract.ProfileReply[]) {
    // `qrText` is split off because it is JSON inside a text and is checked by its parsed content
    // below.
    const { qrText, ...read } = records.decodeProfile(profile);
    // The expected `https:` comes from the scheme of the configured API base. An avatar with its
    // own scheme would be read unchanged, so this expectation holds only while the samples contain
    // none.
    expect({ profile, read }).toEqual({
      profile,
      read: {
        ...texts(profile, ['display_name', 'first_name', 'last_name', 'user_registered']),
        avatar: /^\/\/[^/]/.test(profile.avatar) ? `https:${profile.avatar}` : undefined,
        position: profile.detail.Position,
        role: profile.detail.role,
      },
    });
    // The code carries the avatar as the server sent it, not the completed address that the screen
    // loads. Parsing hides member order, so this checks content only.
    expect(JSON.parse(qrText!)).toEqual({
      ID: profile.ID,
      avatar: profile.avatar,
      display_name: profile.display_name,
      email: profile.email,
      position: profile.detail.Position,
      mobile_number: profile.detail.mobile_number,
    });
  }
});
