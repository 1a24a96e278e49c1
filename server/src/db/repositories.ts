// What the server keeps, as the routes see it: one repository per table or aggregate, each holding
// all of its SQL behind these interfaces. SQLite (`sqlite/`) answers at once; an engine over the
// network answers with promises, so every method may do either (`MaybePromise`). Callers `await`
// the answer, or pass it through `after` where a reply must not wait for a promise it does not need.
// Dates are ISO 8601 UTC texts of one form (`toIsoDate`); `at` and `createdAt` are milliseconds.

/** A value now, as SQLite gives it, or later, as an engine over the network does. */
export type MaybePromise<T> = T | Promise<T>;

/** Hands a value to `next` as soon as it is there: at once when it is no promise. */
export function after<T, U>(value: MaybePromise<T>, next: (value: T) => MaybePromise<U>): MaybePromise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** The one date form on the wire and in the database: "2026-12-22T20:08:12.000Z". */
export function toIsoDate(ms: number): string {
  return new Date(ms).toISOString();
}

export interface NewMember {
  user_login: string;
  email: string;
  password_hash: string;
  display_name: string;
  first_name?: string;
  last_name?: string;
  position?: string;
  role?: string;
  mobile_number?: string;
  /** A stored picture to use instead of drawing one (bulk data shares one). */
  avatar?: string;
}

export interface MemberRow {
  id: number;
  user_login: string;
  email: string;
  display_name: string;
  first_name: string;
  last_name: string;
  position: string;
  role: string;
  mobile_number: string;
  avatar: string | null;
  user_registered: string;
}

/** The names a member may change; null leaves one as it is. */
export type ProfileChange = Record<'display_name' | 'first_name' | 'last_name', string | null>;

export interface MemberRepository {
  count(): MaybePromise<number>;
  /** Adds a member with a picture of their own; the new member's id. Throws `TakenError` for a taken login or e-mail. */
  add(member: NewMember, registeredAt: number): MaybePromise<number>;
  /** The member who signs in with this (normalised) e-mail. */
  credentials(email: string): MaybePromise<{ id: number; password_hash: string } | undefined>;
  loginTaken(userLogin: string): MaybePromise<boolean>;
  emailTaken(email: string): MaybePromise<boolean>;
  byId(id: number): MaybePromise<MemberRow | undefined>;
  idByEmail(email: string): MaybePromise<number | undefined>;
  updateProfile(id: number, change: ProfileChange): MaybePromise<void>;
}

/** A member's login or e-mail was taken meanwhile by another registration. */
export class TakenError extends Error {
  constructor(readonly field: 'user_login' | 'email') {
    super(`the ${field} is taken`);
  }
}

export interface EventInput {
  post_title: string;
  post_content: string;
  start: string;
  end: string;
  venue: string | null;
  thumbnail: string | null;
}

/** An event as every member sees it in the list; each member's registrations are joined in apart. */
export interface EventRow {
  id: number;
  post_title: string;
  post_content: string;
  start: string;
  end: string;
  created_at: string;
  thumbnail: string | null;
  venue: string | null;
}

/** The events that end at or after a time, newest first, with the list's version as read with them. */
export interface EventList {
  /** Raised by every change to an event or a venue (not by registrations). */
  version: number;
  rows: EventRow[];
}

/** An event as the admin area shows it. */
export interface EventSummary {
  id: number;
  post_title: string;
  start: string;
  end: string;
  venue: string | null;
}

export interface Attendee {
  display_name: string;
  email: string;
  attended_at: string;
}

/** The door a scanned code belongs to, with its event's times. */
export interface ScannedDoor {
  eventId: number;
  rotating: boolean;
  /** Until when a rotating door's code is good; null for the door's fixed code. */
  validUntil: number | null;
  start: string;
  end: string;
}

/** Why a door does not take one of its codes now. */
export type DoorRefusal = 'expired' | 'closed';

/** What a scan at the door came to. */
export type Attendance = 'recorded' | 'unknown_code' | DoorRefusal | 'not_registered' | 'already_attended';

export interface EventRepository {
  add(input: EventInput, createdAt: number): MaybePromise<number>;
  version(): MaybePromise<number>;
  /** The events whose end is at or after `endsFrom` (an ISO date), newest first (`created_at`, then id). */
  listEndingFrom(endsFrom: string): MaybePromise<EventList>;
  /** The ids of the events ending at or after `endsFrom` for which the member is registered. */
  registeredFrom(memberId: number, endsFrom: string): MaybePromise<number[]>;
  /** When the event ends; undefined when there is no such event. */
  endOf(eventId: number): MaybePromise<string | undefined>;
  /** Registers the member (again: no change). */
  register(eventId: number, memberId: number, at: number): MaybePromise<void>;
  /** False when the member was not registered. */
  unregister(eventId: number, memberId: number): MaybePromise<boolean>;
  hasAttended(eventId: number, memberId: number): MaybePromise<boolean>;
  /**
   * Records a scan of a door's code as one transaction, so that however many arrive at once one
   * attendance is recorded: the code's door and event are read, `refusal` tells whether the door
   * takes the code now, and then the member's registration and attendance are looked at.
   */
  recordScan(
    code: string,
    memberId: number,
    at: number,
    refusal: (door: ScannedDoor) => DoorRefusal | undefined,
  ): MaybePromise<Attendance>;
  /** Every event with its counts of registrations and attendances, the latest start first. */
  overview(): MaybePromise<Array<EventSummary & { registered: number; attended: number }>>;
  byId(eventId: number): MaybePromise<EventSummary | undefined>;
  /** In the order they scanned. */
  attendees(eventId: number): MaybePromise<Attendee[]>;
  attendeeCount(eventId: number): MaybePromise<number>;
  /** The event as its edit form shows it. */
  input(eventId: number): MaybePromise<EventInput | undefined>;
  /** False when there is no such event. */
  update(eventId: number, input: EventInput): MaybePromise<boolean>;
  /** Removes the event with its registrations, attendances and door; false when there was none. */
  remove(eventId: number): MaybePromise<boolean>;
  /** The registered members, in the order they registered, with their attendance when they scanned. */
  registered(eventId: number): MaybePromise<Registrant[]>;
  /** A walk-in: registered and marked present at once (a member already present keeps their time). */
  admit(eventId: number, memberId: number, at: number): MaybePromise<void>;
  /** Takes back an attendance recorded by mistake; the registration stays. False when there was none. */
  removeAttendance(eventId: number, memberId: number): MaybePromise<boolean>;
}

export interface Registrant {
  member_id: number;
  display_name: string;
  email: string;
  registered_at: string;
  attended_at: string | null;
}

/** An event's door: its fixed code for a poster, and whether it shows rotating codes instead. */
export interface DoorSettings {
  fixed_code: string;
  rotating: boolean;
}

/** Door codes and door links, kept in the database so that every instance on it shows and takes the same. */
export interface DoorRepository {
  /** The event's door, made with `fixedCode` the first time it is asked for; undefined for no such event. */
  settings(eventId: number, fixedCode: string): MaybePromise<DoorSettings | undefined>;
  setRotating(eventId: number, rotating: boolean): MaybePromise<void>;
  /**
   * The code of one period of a rotating door: `code` is stored when the period has none yet, so that
   * the first instance to ask decides it for all; the stored one is given back.
   */
  periodCode(eventId: number, period: number, code: string, validUntil: number): MaybePromise<string>;
  /** Drops rotating codes whose time was up before `expiredBefore`. */
  purgeCodes(expiredBefore: number): MaybePromise<number>;
  /** Sets the event's door link (replacing the one before); only the hash of its secret is kept. */
  setLink(eventId: number, secretHash: Buffer, at: number): MaybePromise<void>;
  revokeLink(eventId: number): MaybePromise<void>;
  /** When the event's door link was made; undefined when it has none. */
  linkMadeAt(eventId: number): MaybePromise<number | undefined>;
  eventOfLink(secretHash: Buffer): MaybePromise<number | undefined>;
}

export interface NewsInput {
  post_title: string;
  post_author: string;
  post_content: string;
  post_date_gmt: string;
  thumbnail: string | null;
}
export interface NewsRow extends NewsInput {
  id: number;
  created_at: string;
}

export interface PartnerInput {
  post_title: string;
  post_content: string;
  thumbnail: string | null;
}
export interface PartnerRow extends PartnerInput {
  id: number;
}

export interface MessageInput {
  title: string;
  content: string;
  is_read?: 0 | 1;
}
export interface MessageRow {
  id: number;
  title: string;
  content: string;
  created_at: string;
  is_read: number;
}

/** A run of a list's ids in the list's order, with the list's length and version as read with them. */
export interface PageIds {
  /**
   * Raised by every change to the list and to its items: what was made of an item for one version
   * holds while that version stands.
   */
  version: number;
  total: number;
  ids: number[];
}

/**
 * A paged list, read in two steps, so that a reader who keeps what it made of a page by the list's
 * version reads no row for it: the ids from `skip` on (at most `limit`) with the version, then rows
 * by id.
 */
export interface PagedList<Row> {
  pageIds(skip: number, limit: number): MaybePromise<PageIds>;
  /** The rows of these ids, in any order; an id no longer in the list has none. */
  rows(ids: number[]): MaybePromise<Row[]>;
}

/** What the admin area edits of a list: each item changed or removed by its id. */
export interface EditableList<Input, Row> {
  add(input: Input, createdAt: number): MaybePromise<number>;
  byId(id: number): MaybePromise<Row | undefined>;
  /** Every item, the newest first. */
  all(): MaybePromise<Row[]>;
  /** False when there is no such item. */
  update(id: number, input: Input): MaybePromise<boolean>;
  remove(id: number): MaybePromise<boolean>;
}

export interface NewsRepository extends PagedList<NewsRow>, EditableList<NewsInput, NewsRow> {}

/** Partners are listed by name. */
export interface PartnerRepository extends PagedList<PartnerRow>, EditableList<PartnerInput, PartnerRow> {}

/** One sending of a message: to one member (`email`), or to many at once (the same text to each). */
export interface Send {
  id: number;
  title: string;
  content: string;
  created_at: string;
  recipients: number;
  /** The member's e-mail when it went to one member. */
  email: string | null;
}

/** Each member's inbox, newest first. */
export interface InboxRepository {
  send(memberId: number, input: MessageInput, createdAt: number): MaybePromise<number>;
  sendToEveryone(input: MessageInput, createdAt: number): MaybePromise<void>;
  /** As `PagedList`, of one member's inbox. */
  pageIds(memberId: number, skip: number, limit: number): MaybePromise<PageIds>;
  rows(memberId: number, ids: number[]): MaybePromise<MessageRow[]>;
  /** False when the member has no such message. */
  markRead(memberId: number, id: number): MaybePromise<boolean>;
  /** False when the member has no such message. */
  remove(memberId: number, id: number): MaybePromise<boolean>;
  /** Every sending, the latest first, with what is left of it in the inboxes. */
  sends(): MaybePromise<Send[]>;
  sendById(sendId: number): MaybePromise<Send | undefined>;
  /** Changes the text of every message of the sending; false when none is left. */
  updateSend(sendId: number, input: Pick<MessageInput, 'title' | 'content'>): MaybePromise<boolean>;
  /** Takes the sending's messages out of every inbox; false when none was left. */
  removeSend(sendId: number): MaybePromise<boolean>;
}

export interface MediaRepository {
  add(name: string, contentType: string, data: Buffer): MaybePromise<void>;
  byName(name: string): MaybePromise<{ content_type: string; data: Buffer } | undefined>;
  /** The pictures an editor may choose: all but members' own, by name. */
  pictureNames(): MaybePromise<string[]>;
}

/** A bearer token's row; the token itself is never stored, only its SHA-256 hash. */
export interface TokenRow {
  member_id: number;
  /** The sign-in this token carries on: every token renewed from it has the same. */
  family_id: Buffer;
  /** When the sign-in ends, however often its tokens are renewed. */
  session_ends_at: number;
  expires_at: number;
  renewable_until: number;
  retired_at: number | null;
  /** The successor token, sealed with a key only the holder of this token can derive. */
  successor_sealed: Buffer | null;
  /** Set on a successor until its first use, which starts its predecessor's grace. */
  predecessor_hash: Buffer | null;
  successor_used_at: number | null;
}

export interface TokenRepository {
  find(hash: Buffer): MaybePromise<TokenRow | undefined>;
  insert(
    hash: Buffer,
    row: Pick<
      TokenRow,
      'member_id' | 'family_id' | 'session_ends_at' | 'expires_at' | 'renewable_until' | 'predecessor_hash'
    >,
  ): MaybePromise<void>;
  retire(hash: Buffer, at: number, successorSealed: Buffer): MaybePromise<void>;
  /** A successor's first use: its predecessor's grace starts, and it names its predecessor no more. */
  markFirstUse(hash: Buffer, predecessor: Buffer, at: number): MaybePromise<void>;
  /** Ends a sign-in: every token of the family goes. */
  endFamily(familyId: Buffer): MaybePromise<void>;
  /** Ends every sign-in of a member; how many there were. */
  endFamiliesOf(memberId: number): MaybePromise<number>;
  /** Drops tokens beyond their renewal window. */
  purge(now: number): MaybePromise<number>;
}

/** Whose sign-in it is: members and the admin are counted apart, so that neither slows the other. */
export type SignInKind = 'member' | 'admin';

/** What the sign-in throttle knows of one try: the failures counted before its own. */
export interface SignInCounts {
  /** Failures of this account from this address over the last day, and when the latest was. */
  pairFailures: number;
  pairLastAt: number;
  /** Settled failures of this account from every address within the window. */
  accountFailures: number;
  /** Settled failures of this kind from this address, over all its accounts, within the window. */
  addressFailures: number;
  /** This account signed in from this address lately: its member's own phone or network. */
  trusted: boolean;
}

/** Failed sign-ins, kept where every server on the database counts them all. */
export interface SignInRepository {
  /**
   * Counts a try as a failure of its account at its address from its start, so that tries under way
   * at once there see each other; its id. It counts for the account over all addresses, and for the
   * address over all accounts, only once settled.
   */
  addFailure(kind: SignInKind, account: string, address: string, at: number): MaybePromise<number>;
  /** The try's password proved wrong: its failure counts everywhere. */
  settleFailure(id: number): MaybePromise<void>;
  /** Withdraws a failure counted at a try's start. */
  removeFailure(id: number): MaybePromise<void>;
  /** The failures counted before the failure `beforeId`, each kind of count since its own time. */
  counts(
    kind: SignInKind,
    account: string,
    address: string,
    since: { pair: number; window: number; trust: number },
    beforeId: number,
  ): MaybePromise<SignInCounts>;
  /** A good sign-in: the pair's failures are forgiven, its own among them, and the address is trusted. */
  succeeded(kind: SignInKind, account: string, address: string, at: number): MaybePromise<void>;
  /** Drops failures before `failedBefore` and trust given before `trustedBefore`. */
  purge(failedBefore: number, trustedBefore: number): MaybePromise<void>;
}

/** Registrations by client address, counted as the sign-in failures are. */
export interface RegistrationRepository {
  /** Counts a registration from its start; its id. */
  add(address: string, at: number): MaybePromise<number>;
  /** Withdraws a registration that was refused after all. */
  remove(id: number): MaybePromise<void>;
  /** Registrations from the address since `since` counted before `beforeId`. */
  countBefore(address: string, since: number, beforeId: number): MaybePromise<number>;
  purge(before: number): MaybePromise<void>;
}

/** Admin sign-ins, where every server on the database finds them: by the hash of their id only. */
export interface AdminSessionRepository {
  open(idHash: Buffer, expiresAt: number): MaybePromise<void>;
  /** When the session ends; undefined when there is no such session. */
  expiresAt(idHash: Buffer): MaybePromise<number | undefined>;
  close(idHash: Buffer): MaybePromise<void>;
  /** Drops the sessions that ended by `now`. */
  purge(now: number): MaybePromise<void>;
}

/** Everything the server keeps, one repository per aggregate. */
export interface Repositories {
  members: MemberRepository;
  events: EventRepository;
  news: NewsRepository;
  partners: PartnerRepository;
  inbox: InboxRepository;
  media: MediaRepository;
  tokens: TokenRepository;
  signIns: SignInRepository;
  registrations: RegistrationRepository;
  adminSessions: AdminSessionRepository;
  doors: DoorRepository;
  /**
   * Runs `work` as one transaction, so that requests meeting at once (a token's renewal) see each
   * other's writes. SQLite runs it at once: `work` must then not wait for a promise.
   */
  atomically<T>(work: () => MaybePromise<T>): MaybePromise<T>;
  /**
   * True for an error of the storage itself, as this engine raises it: a full disk, a file that
   * cannot be written or read. The request was sound, and may be sent again later.
   */
  isStorageFault(error: unknown): boolean;
  /**
   * Runs `work`, which may wait for promises, as one write transaction; only before the server
   * serves requests (the seed), since SQLite's one connection is then used by nothing else.
   */
  setUp(work: () => Promise<void>): Promise<void>;
  close(): MaybePromise<void>;
}
