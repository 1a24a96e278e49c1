import type {
  EventItem as EventWire,
  InboxMessage as InboxWire,
  NewsItem as NewsWire,
  PartnerItem as PartnerWire,
  ProfileReply,
} from '@tk/contract';
import { API_BASE } from './endpoints';

// The records the server sends, as the app reads them: their members are those of the wire contract
// (`@tk/contract`), but every one is outside input: each member is optional and `unknown`, and is
// checked where it is read (with the readers below), never trusted by a cast. Members the app does
// not read may ride along and are kept as they came.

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

/** The member's own profile, stored whole as the profile endpoint sent it, members beyond the contract's too. */
export type Profile = Lenient<ProfileReply> & { [member: string]: unknown };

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
export function pictureUrl(picture: unknown): string | undefined {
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

/** The items of a stored page or list reply: its `data` records, or none. */
export function itemsOf<T extends Record<string, unknown>>(page: unknown): T[] {
  const data = isRecord(page) ? page.data : undefined;
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}
