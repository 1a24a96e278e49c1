import type {
  EventItem as EventWire,
  InboxMessage as InboxWire,
  NewsItem as NewsWire,
  PartnerItem as PartnerWire,
  ProfileReply,
} from '@tk/contract';
import { API_BASE } from './endpoints';

// The records the server sends, as they arrive: their members are those of the wire contract
// (`@tk/contract`), but every one is outside input: each member is optional and `unknown`, and is
// checked by the readers and decoders below, never trusted by a cast. Members the app does not read
// may ride along in a reply and are kept as they came.

/** The reply of an authenticated request; the operation's own members ride along. */
export type ApiReply = {
  /** The server did the operation; any true value counts as done. */
  success?: unknown;
  /** A result code: "token_expired", "token_invalid" or one of the operation's own. */
  message?: unknown;
  /** In a "token_expired" reply, the renewed bearer token. */
  token?: unknown;
  [member: string]: unknown;
};

/** One page of a paged list, stored whole; after a merge `data` holds every item fetched so far. */
export type ApiPage = ApiReply & {
  /** The number of this page; the first is 1. */
  current_page?: unknown;
  last_page?: unknown;
  /** The full address of the next page, handed back unchanged. */
  next_page_url?: unknown;
  /** The items of this page. */
  data?: unknown;
};

/**
 * A record of the server as the app reads it: the members that `@tk/contract` gives the reply, each
 * optional and `unknown` until a reader has checked it. A member the contract drops or renames
 * fails the type-check wherever the app reads it.
 */
export type Lenient<Wire> = { [Member in keyof Wire]?: unknown };

/**
 * The member's own profile, stored whole as the profile endpoint sent it: members beyond the
 * contract's are kept, but read by name only as the contract names them.
 */
export type Profile = Lenient<ProfileReply>;

/** An event of the list; `ID` identifies it in registration and its cancellation, passed on unchanged. */
export type EventItem = Lenient<EventWire>;

export type NewsItem = Lenient<NewsWire>;

export type PartnerItem = Lenient<PartnerWire>;

/** A message; `is_read` is 0 while unread, and any other value means read. */
export type InboxMessage = Lenient<InboxWire>;

/** A JSON object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the member is told when the server refuses without a reason the app can show. */
export const REFUSED_WITHOUT_REASON = 'The server refused the request without saying why.';

/** The server's reason for a refusal when it is a text with something in it; otherwise one clear sentence. */
export function refusalText(reason: unknown): string {
  return typeof reason === 'string' && reason.trim() !== '' ? reason : REFUSED_WITHOUT_REASON;
}

/** A text member as text; anything else as the empty text. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The address of a picture record (`thumbnail`): its `guid`, when that is a non-empty text. */
function pictureUrl(picture: unknown): string | undefined {
  const guid = isRecord(picture) ? picture.guid : undefined;
  return typeof guid === 'string' && guid ? guid : undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address to load a member's picture from. The server sends it without a scheme ("//host/path"):
 * it gets the scheme of the API's own address, so a development server on plain-http loopback serves it
 * as production does over HTTPS. An address with a scheme is used as it is; anything else is no picture.
 */
export function avatarUrl(avatar: unknown, apiBase: string = API_BASE): string | undefined {
  if (typeof avatar !== 'string') return undefined;
  if (/^\/\/[^/]/.test(avatar)) return `${apiBase.slice(0, apiBase.indexOf('//'))}${avatar}`;
  return SCHEME.test(avatar) ? avatar : undefined;
}

// The records as the store keeps them: each reply is decoded once, where a logic receives it, into
// plain typed fields under the server's names, as leniently as outside input needs: a member that is
// missing or of another kind takes its default (the empty text, no picture, not registered), so
// screens read the fields as they are. Decoding a decoded record gives it back unchanged, so a tree
// restored from storage is decoded again the same way.

/** A picture record with an address; a record without one is no picture. */
export type Picture = { guid: string };

function readPicture(value: unknown): Picture | undefined {
  const guid = pictureUrl(value);
  return guid ? { guid } : undefined;
}

/**
 * The decoder `decode`, giving back as it is a record it made before: a merged page keeps its stored
 * items as they are, each decoded once.
 */
function once<T extends object>(decode: (item: Record<string, unknown>) => T) {
  const made = new WeakSet<object>();
  const isMade = (item: object): item is T => made.has(item);
  return (item: Record<string, unknown>): T => {
    if (isMade(item)) return item;
    const record = decode(item);
    made.add(record);
    return record;
  };
}

/** A date-time member as text (a number as its digits), or undefined when there is none. */
function readDate(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** An event of the list. */
export type EventRecord = {
  /** Identifies the event in registration and its cancellation; passed on unchanged. */
  ID: unknown;
  post_title: string;
  /** HTML. */
  post_content: string;
  start: string;
  end: string;
  created_at?: string;
  isRegistered: boolean;
  thumbnail?: Picture;
  /** Null when the event names no venue; a venue without a name has an empty `post_title`. */
  venue: { post_title: string } | null;
};

export const decodeEvent = once((item: EventItem): EventRecord => {
  const { venue } = item;
  return {
    ID: item.ID,
    post_title: readText(item.post_title),
    post_content: readText(item.post_content),
    start: readText(item.start),
    end: readText(item.end),
    created_at: readDate(item.created_at),
    isRegistered: item.isRegistered === true,
    thumbnail: readPicture(item.thumbnail),
    venue:
      isRecord(venue) && Object.keys(venue).length > 0 ? { post_title: readText(venue.post_title) } : null,
  };
});

export type NewsRecord = {
  ID: unknown;
  post_title: string;
  post_author: string;
  post_date_gmt: string;
  created_at?: string;
  /** HTML. */
  post_content: string;
  /** The item's public web address, shared with others. */
  guid: string;
  thumbnail?: Picture;
};

export const decodeNews = once((item: NewsItem): NewsRecord => {
  return {
    ID: item.ID,
    post_title: readText(item.post_title),
    post_author: readText(item.post_author),
    post_date_gmt: readText(item.post_date_gmt),
    created_at: readDate(item.created_at),
    post_content: readText(item.post_content),
    guid: readText(item.guid),
    thumbnail: readPicture(item.thumbnail),
  };
});

export type PartnerRecord = {
  ID: unknown;
  post_title: string;
  /** HTML. */
  post_content: string;
  /** Its logo. */
  thumbnail?: Picture;
};

export const decodePartner = once((item: PartnerItem): PartnerRecord => {
  return {
    ID: item.ID,
    post_title: readText(item.post_title),
    post_content: readText(item.post_content),
    thumbnail: readPicture(item.thumbnail),
  };
});

export type MessageRecord = {
  id: unknown;
  title: string;
  /** HTML. */
  content: string;
  created_at?: string;
  /** 0 while unread, undefined when the server said nothing; any other value is read (as 1). */
  is_read: number | undefined;
};

export const decodeMessage = once((item: InboxMessage): MessageRecord => {
  const { is_read: isRead } = item;
  return {
    id: item.id,
    title: readText(item.title),
    content: readText(item.content),
    created_at: readDate(item.created_at),
    is_read: isRead === undefined || isRead === 0 ? isRead : 1,
  };
});

/** A list reply with its items decoded; its other members ride along as they came. */
export type DecodedList<T> = Omit<ApiPage, 'data'> & { data?: T[] };

/** A page of a paged list, its paging members read and its items decoded. */
export type Page<T> = DecodedList<T> & { current_page?: number; last_page?: number; next_page_url?: string };

/** A list reply with its `data` records decoded, or without `data` when it has no list. */
export function decodeList<T>(reply: ApiReply, decode: (item: Record<string, unknown>) => T): DecodedList<T> {
  const { data, ...rest } = reply;
  return Array.isArray(data) ? { ...rest, data: data.filter(isRecord).map(decode) } : rest;
}

/** A page reply with its paging members read and its items decoded. */
export function decodePage<T>(reply: ApiReply, decode: (item: Record<string, unknown>) => T): Page<T> {
  const { current_page: current, last_page: last, next_page_url: next, ...rest } = decodeList(reply, decode);
  return {
    ...rest,
    ...(typeof current === 'number' ? { current_page: current } : {}),
    ...(typeof last === 'number' ? { last_page: last } : {}),
    ...(typeof next === 'string' && next ? { next_page_url: next } : {}),
  };
}

/**
 * The text of the member QR code: the compact JSON of `ID`, `avatar`, `display_name`, `email`,
 * `position` and `mobile_number`, in that order, each value as the server sent it (a number stays a
 * number, null stays null). A member the profile lacks is left out. Without any field of `detail`,
 * `position` and `mobile_number` are empty texts; with some, each one it lacks is left out.
 */
export function memberQrText(profile: Profile): string {
  const detail = isRecord(profile.detail) ? profile.detail : {};
  const hasDetail = Object.keys(detail).length > 0;
  const member: Record<string, unknown> = {};
  const take = (name: string, from: Record<string, unknown>, as = name) => {
    if (name in from) member[as] = from[name];
  };
  take('ID', profile);
  take('avatar', profile);
  take('display_name', profile);
  take('email', profile);
  if (hasDetail) {
    take('Position', detail, 'position');
    take('mobile_number', detail);
  } else {
    member.position = '';
    member.mobile_number = '';
  }
  return JSON.stringify(member);
}

/** The member's own profile as the Profile screen reads it. */
export type ProfileRecord = {
  display_name: string;
  first_name: string;
  last_name: string;
  /** The picture's address (`avatarUrl`). */
  avatar?: string;
  /** `detail.Position` and `detail.role`. */
  position: string;
  role: string;
  user_registered: string;
  /** The member QR code's text; undefined while no profile is stored. */
  qrText?: string;
};

/** The stored profile (kept whole, as the server sent it) read for the screen. */
export function decodeProfile(stored: unknown): ProfileRecord {
  const profile: Profile = isRecord(stored) ? stored : {};
  const detail = isRecord(profile.detail) ? profile.detail : {};
  return {
    display_name: readText(profile.display_name),
    first_name: readText(profile.first_name),
    last_name: readText(profile.last_name),
    avatar: avatarUrl(profile.avatar),
    position: readText(detail.Position),
    role: readText(detail.role),
    user_registered: readText(profile.user_registered),
    qrText: Object.keys(profile).length > 0 ? memberQrText(profile) : undefined,
  };
}
