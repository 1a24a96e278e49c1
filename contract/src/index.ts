// The app's JSON API, every request and reply, as TypeBox schemas. The server validates requests and
// writes replies with them (route and response schemas); the app reads replies by the same types,
// leniently (`Lenient` in its records), since a reply is outside input all the same. A change to a
// reply's shape here fails the type-check of both.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

const Text = Type.String();
/** Ids and counts on the wire are whole numbers. */
const Count = Type.Integer();

// Outcomes

/** The operation was done. */
export const Done = Type.Object({ success: Type.Literal(true) });
/** A refusal: `message` is a result code such as "event_not_found". */
export const Refusal = Type.Object({ success: Type.Literal(false), message: Text });
/** Done, or a refusal with its code. */
export const Outcome = Type.Union([Done, Refusal]);
/** What a field of a form was refused for, by field name. */
export const Validator = Type.Record(Text, Type.Array(Text));

/**
 * A request the server failed (5xx), and on sign-in also one it could not read: the code
 * ("storage_failed", "server_error", "bad_request") and the words for the member.
 */
export const Failure = Type.Object({ success: Type.Literal(false), message: Text, error: Text });
/** A registration the server failed: told as well as a refused field is, under `request`. */
export const RegisterFailure = Type.Composite([Failure, Type.Object({ validator: Validator })]);

/** The refusals of an authenticated request whose token is not served: renewed, or refused. */
export const TokenRefusal = Type.Union([
  Type.Object({ success: Type.Literal(false), message: Type.Literal('token_expired'), token: Text }),
  Refusal,
]);

// Requests

export const LoginBody = Type.Object({ email: Text, password: Text });
export const RegisterBody = Type.Object({
  user_login: Type.Optional(Text),
  display_name: Type.Optional(Text),
  user_email: Type.Optional(Text),
  password: Type.Optional(Text),
  password_confirmation: Type.Optional(Text),
});
/** The names a member may change; a name left out stays as it is. */
export const ProfileUpdateBody = Type.Object({
  display_name: Type.Optional(Text),
  first_name: Type.Optional(Text),
  last_name: Type.Optional(Text),
});
/** An event id as the app sends it: a number, or a text holding one. */
const EventId = Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{1,15}$' })]);
export const EventRegistrationBody = Type.Object({ event_id: EventId });
/** The `id` read from an event's door code, as it stands: only a code that its door shows is taken. */
export const AttendanceBody = Type.Object({
  id: Type.Union([Type.String({ maxLength: 200 }), Type.Number()]),
});
/** Query values arrive as texts and are not coerced: a page is a whole number from 1 to 999,999. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })) });
/** The message to mark read or delete; a repeated `id` names none. */
export const MessageQuery = Type.Object({ id: Type.Optional(Type.Union([Text, Type.Array(Text)])) });

// Replies

/** A sign-in gives a token, or the text to show; a request it cannot read also says `error`. */
export const LoginReply = Type.Union([Type.Object({ token: Text }), Type.Object({ error: Text })]);
/** Done, or refused field by field; a request that cannot be read is refused by its code alone. */
export const RegisterReply = Type.Union([
  Done,
  Type.Object({ success: Type.Literal(false), validator: Validator }),
  Refusal,
]);
export const ProfileUpdateReply = Type.Union([
  Done,
  Type.Object({ success: Type.Literal(false), message: Text, validator: Validator }),
]);

export const ProfileReply = Type.Object({
  success: Type.Literal(true),
  ID: Count,
  user_login: Text,
  /** The picture's address without its scheme ("//host/media/avatar-1.png"), or "". */
  avatar: Text,
  display_name: Text,
  first_name: Text,
  last_name: Text,
  email: Text,
  user_registered: Text,
  detail: Type.Object({ Position: Text, role: Text, mobile_number: Text }),
});

/** A picture: `guid` is its address. */
export const Picture = Type.Object({ guid: Text });

export const EventItem = Type.Object({
  ID: Count,
  post_title: Text,
  /** HTML. */
  post_content: Text,
  start: Text,
  end: Text,
  created_at: Text,
  isRegistered: Type.Boolean(),
  thumbnail: Type.Optional(Picture),
  venue: Type.Optional(Type.Object({ post_title: Text })),
});
export const EventListReply = Type.Object({ success: Type.Literal(true), data: Type.Array(EventItem) });

export const NewsItem = Type.Object({
  ID: Count,
  post_title: Text,
  post_author: Text,
  post_date_gmt: Text,
  created_at: Text,
  /** HTML. */
  post_content: Text,
  /** The item's public page on the server, shared with others. */
  guid: Text,
  thumbnail: Type.Optional(Picture),
});

export const PartnerItem = Type.Object({
  ID: Count,
  post_title: Text,
  /** HTML. */
  post_content: Text,
  thumbnail: Type.Optional(Picture),
});

export const InboxMessage = Type.Object({
  id: Count,
  title: Text,
  /** HTML. */
  content: Text,
  created_at: Text,
  /** 0 while unread, 1 once read. */
  is_read: Count,
});

/** One page of a paged list and where the pages next to it are. */
export const Page = <Item extends TSchema>(item: Item) =>
  Type.Object({
    success: Type.Literal(true),
    current_page: Count,
    last_page: Count,
    per_page: Count,
    total: Count,
    next_page_url: Type.Union([Text, Type.Null()]),
    prev_page_url: Type.Union([Text, Type.Null()]),
    data: Type.Array(item),
  });
export const NewsPage = Page(NewsItem);
export const PartnerPage = Page(PartnerItem);
export const InboxPage = Page(InboxMessage);

export type Done = Static<typeof Done>;
export type Refusal = Static<typeof Refusal>;
export type Outcome = Static<typeof Outcome>;
export type Failure = Static<typeof Failure>;
export type RegisterFailure = Static<typeof RegisterFailure>;
export type TokenRefusal = Static<typeof TokenRefusal>;
export type LoginBody = Static<typeof LoginBody>;
export type RegisterBody = Static<typeof RegisterBody>;
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;
export type EventRegistrationBody = Static<typeof EventRegistrationBody>;
export type AttendanceBody = Static<typeof AttendanceBody>;
export type PageQuery = Static<typeof PageQuery>;
export type MessageQuery = Static<typeof MessageQuery>;
export type LoginReply = Static<typeof LoginReply>;
export type RegisterReply = Static<typeof RegisterReply>;
export type ProfileUpdateReply = Static<typeof ProfileUpdateReply>;
export type ProfileReply = Static<typeof ProfileReply>;
export type Picture = Static<typeof Picture>;
export type EventItem = Static<typeof EventItem>;
export type EventListReply = Static<typeof EventListReply>;
export type NewsItem = Static<typeof NewsItem>;
export type PartnerItem = Static<typeof PartnerItem>;
export type InboxMessage = Static<typeof InboxMessage>;
export type NewsPage = Static<typeof NewsPage>;
/** The reply of a page of any list, of the items `Item`. */
export type PageReply<Item> = Omit<NewsPage, 'data'> & { data: Item[] };
export type PartnerPage = Static<typeof PartnerPage>;
export type InboxPage = Static<typeof InboxPage>;
