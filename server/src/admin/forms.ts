/*
 * Describes the admin forms as data: the fields to ask for, their starting values, and the
 * functions that store, list, load, change and delete what was entered. For news, events and
 * partners, posted strings go through a reader that gives either a database input or a refusal
 * text, and a shared wrapper then stores the input or hands the refusal back. Loading for an edit
 * runs the other way, from stored UTC times and nulls to field text in the community's zone.
 * Messages and sign-outs look a member up by e-mail instead and have save functions of their own.
 * The functions share the app's database, clock, settings and tokens, and keep nothing between
 * calls.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  toIsoDate,
  type EventInput,
  type MaybePromise,
  type NewsInput,
  type PartnerInput,
} from '../db/repositories.ts';
import { normalizeEmail } from '../email.ts';
import { drawCover, drawLogo } from '../media/pictures.ts';
import { formatDateTime, formatTimeRange, fromDatetimeField, toDatetimeField } from './times.ts';

/**
 * Field values by field name, all as text: a date is still in its field's format, and an empty
 * string stands for no venue or no picture.
 */
export type Values = Record<string, string>;
type FieldKind = 'text' | 'textarea' | 'datetime' | 'picture' | 'checkbox';
/**
 * The name is the key under which the field's value is found in Values, so it must match what the
 * form's save, load and update functions read and write.
 */
export interface Field {
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
}
/** One thing the admin area lists: an id, what it is called, and a line about it. */
export interface ListedItem {
  id: number;
  label: string;
  detail: string;
}

/** How the admin area changes or deletes what a form saved. */
export interface Editing {
  /** What one item is called: "news item", "event". */
  noun: string;
  /** What was saved, the newest first. */
  items: () => Promise<ListedItem[]>;
  /** An item's values for its edit form; undefined when there is no such item. */
  load: (id: number) => Promise<Values | undefined>;
  /** The fields its edit form has, when not all of them. */
  editFields?: string[];
  /** Stores the changes; a refusal text, or null when saved. */
  update: (id: number, values: Values) => Promise<string | null>;
  /** False when there was no such item. */
  remove: (id: number) => Promise<boolean>;
}

/**
 * A form without editing can only be submitted: nothing it did is listed, changed or deleted
 * afterwards.
 */
export interface Form {
  title: string;
  fields: Field[];
  /**
   * A function, not a fixed object, because the table of forms is built once at start: the news
   * form's date must be the time of the call.
   */
  initial: () => Values;
  /** Stores the form; gives a refusal text, or null when saved. */
  save: (values: Values) => Promise<string | null>;
  done: string;
  editing?: Editing;
}

/**
 * The forms that add news, events, partners and inbox messages, and the one that signs a member out,
 * by the address they live at.
 */
export function adminForms({ db, now, settings, tokens }: FastifyInstance): Record<string, Form> {
  // Times are shown and typed in the community's time zone; the database keeps UTC.
  const zone = settings.timeZone;
  // Gives the moment a typed local time stands for in the community's zone, or null, which the
  // readers below turn into a refusal.
  const parseField = (value: string) => fromDatetimeField(value, zone);

  /** The picture field: none, a newly drawn one, or one already stored. */
  const choosePicture = async (
    choice: string,
    draw: (seed: number) => Buffer,
    prefix: string,
  ): Promise<string | null> => {
    // Each save with "new" draws and stores another picture, on an edit too. An edit form keeps
    // the present picture by sending its stored name instead.
    if (choice === 'new') {
      // A random name, so that no new picture can take the name of an earlier one.
      const seed = randomBytes(8);
      // All eight bytes go into the name as 16 hex digits, while the drawing takes only the first
      // four as its seed. Bytes 00 00 01 00 0a 0b 0c 0d with the prefix "news" give
      // news-000001000a0b0c0d.png, drawn with seed 256.
      const name = `${prefix}-${seed.toString('hex')}.png`;
      // Stored before the name is returned, so the item saved afterwards refers to a picture that
      // is already there.
      await db.media.add(name, 'image/png', draw(seed.readUInt32BE()));
      return name;
    }
    // An empty choice gives null without asking the database. A name that is not among the stored
    // pictures also gives null, so the item is saved without a picture rather than refused.
    return choice && (await db.media.pictureNames()).includes(choice) ? choice : null;
  };

  // Gives a string to refuse and an object to store; saving and updating tell the two apart by
  // that type alone. The date is checked first, so a refused form leaves no drawn picture behind.
  const newsInput = async (v: Values): Promise<NewsInput | string> => {
    const date = parseField(v.post_date_gmt);
    if (date === null) return 'Please give the publication date.';
    return {
      post_title: v.post_title,
      post_author: v.post_author,
      post_content: v.post_content,
      post_date_gmt: toIsoDate(date),
      thumbnail: await choosePicture(v.picture, drawCover, 'news'),
    };
  };
  // Both times are checked before the picture is chosen, so a refusal stores nothing. An empty
  // venue becomes null, and load turns that null back into an empty field.
  const eventInput = async (v: Values): Promise<EventInput | string> => {
    const start = parseField(v.start);
    const end = parseField(v.end);
    if (start === null || end === null) return 'Please give the start and the end.';
    // Equal times pass: 18:00 to 18:00 is stored, 18:00 to 17:59 is refused.
    if (end < start) return 'The event cannot end before it starts.';
    return {
      post_title: v.post_title,
      post_content: v.post_content,
      start: toIsoDate(start),
      end: toIsoDate(end),
      venue: v.venue || null,
      thumbnail: await choosePicture(v.picture, drawCover, 'event'),
    };
  };
  // Has no refusal of its own, so a partner form that reaches it goes on to be stored.
  const partnerInput = async (v: Values): Promise<PartnerInput> => ({
    post_title: v.post_title,
    post_content: v.post_content,
    thumbnail: await choosePicture(v.picture, drawLogo, 'partner'),
  });
  /** Saves what `read` makes of the values, or gives its refusal. */
  const saving =
    <T>(read: (v: Values) => Promise<T | string>, store: (input: T) => MaybePromise<unknown>) =>
    async (v: Values) => {
      const input = await read(v);
      // Any string counts as a refusal, so a reader's input type must never itself be a string.
      if (typeof input === 'string') return input;
      await store(input);
      return null;
    };
  const gone = (noun: string) => `This ${noun} is no longer there.`;
  // Works as saving does, but the store function also reports whether the item was still there. An
  // event deleted while its edit form was open gives "This event is no longer there." instead of a
  // success.
  const updating =
    <T>(
      noun: string,
      read: (v: Values) => Promise<T | string>,
      store: (id: number, input: T) => MaybePromise<boolean>,
    ) =>
    async (id: number, v: Values) => {
      const input = await read(v);
      if (typeof input === 'string') return input;
      return (await store(id, input)) ? null : gone(noun);
    };
  const when = (iso: string) => formatDateTime(iso, zone);

  // The admin plugin makes a navigation link of each entry, in this order: the key "news" becomes
  // /admin/news, titled "Add news". Renaming a key therefore moves its page.
  return {
    news: {
      title: 'Add news',
      done: 'The news item is published.',
      fields: [
        { name: 'post_title', label: 'Headline', kind: 'text', required: true },
        { name: 'post_author', label: 'Author', kind: 'text', required: true },
        { name: 'post_date_gmt', label: `Publication date (${zone})`, kind: 'datetime', required: true },
        { name: 'post_content', label: 'Body (HTML)', kind: 'textarea', required: true },
        { name: 'picture', label: 'Cover picture', kind: 'picture' },
      ],
      // The present moment is written in the community's zone, the same zone in which the field is
      // read back on saving.
      initial: () => ({
        post_author: 'Tavelin Keshora',
        post_date_gmt: toDatetimeField(now(), zone),
        picture: 'new',
      }),
      save: saving(newsInput, (input) => db.news.add(input, now())),
      editing: {
        noun: 'news item',
        items: async () =>
          (await db.news.all()).map((n) => ({
            id: n.id,
            label: n.post_title,
            detail: `${n.post_author}, ${when(n.post_date_gmt)}`,
          })),
        // A missing item passes through as undefined. A null thumbnail becomes an empty string,
        // which choosePicture turns back into null, so an unchanged edit keeps an item without a
        // picture as it is.
        load: async (id) => {
          const n = await db.news.byId(id);
          return (
            n && {
              post_title: n.post_title,
              post_author: n.post_author,
              post_date_gmt: toDatetimeField(Date.parse(n.post_date_gmt), zone),
              post_content: n.post_content,
              picture: n.thumbnail ?? '',
            }
          );
        },
        update: updating('news item', newsInput, (id, input) => db.news.update(id, input)),
        remove: async (id) => db.news.remove(id),
      },
    },
    events: {
      title: 'Add event',
      done: 'The event is listed.',
      fields: [
        { name: 'post_title', label: 'Title', kind: 'text', required: true },
        { name: 'start', label: `Start (${zone})`, kind: 'datetime', required: true },
        { name: 'end', label: `End (${zone})`, kind: 'datetime', required: true },
        { name: 'venue', label: 'Venue (leave empty when there is none)', kind: 'text' },
        { name: 'post_content', label: 'Description (HTML)', kind: 'textarea', required: true },
        { name: 'picture', label: 'Picture', kind: 'picture' },
      ],
      initial: () => ({ picture: 'new' }),
      save: saving(eventInput, (input) => db.events.add(input, now())),
      editing: {
        noun: 'event',
        items: async () =>
          (await db.events.overview()).map((e) => ({
            id: e.id,
            label: e.post_title,
            detail: formatTimeRange(e.start, e.end, zone),
          })),
        // The keys are those eventInput reads, so saving the loaded values unchanged gives the
        // same title, venue and description again, with both times converted to the zone and back.
        load: async (id) => {
          const e = await db.events.input(id);
          return (
            e && {
              post_title: e.post_title,
              start: toDatetimeField(Date.parse(e.start), zone),
              end: toDatetimeField(Date.parse(e.end), zone),
              venue: e.venue ?? '',
              post_content: e.post_content,
              picture: e.thumbnail ?? '',
            }
          );
        },
        update: updating('event', eventInput, (id, input) => db.events.update(id, input)),
        remove: async (id) => db.events.remove(id),
      },
    },
    partners: {
      title: 'Add partner',
      done: 'The partner is listed.',
      fields: [
        { name: 'post_title', label: 'Name', kind: 'text', required: true },
        { name: 'post_content', label: 'Description (HTML)', kind: 'textarea', required: true },
        { name: 'picture', label: 'Logo', kind: 'picture' },
      ],
      initial: () => ({ picture: 'new' }),
      save: saving(partnerInput, (input) => db.partners.add(input, now())),
      editing: {
        noun: 'partner',
        items: async () =>
          (await db.partners.all()).map((p) => ({ id: p.id, label: p.post_title, detail: '' })),
        load: async (id) => {
          const p = await db.partners.byId(id);
          return p && { post_title: p.post_title, post_content: p.post_content, picture: p.thumbnail ?? '' };
        },
        update: updating('partner', partnerInput, (id, input) => db.partners.update(id, input)),
        remove: async (id) => db.partners.remove(id),
      },
    },
    messages: {
      title: 'Send a message',
      done: 'The message is in the inbox.',
      fields: [
        { name: 'email', label: "Member's e-mail", kind: 'text' },
        { name: 'everyone', label: 'Send to every member instead', kind: 'checkbox' },
        { name: 'title', label: 'Subject', kind: 'text', required: true },
        { name: 'content', label: 'Message (HTML)', kind: 'textarea', required: true },
      ],
      initial: () => ({}),
      // The tick for everyone wins: an e-mail typed beside it is not looked at. Since either field
      // alone is enough, neither is marked as required, and the refusal for a missing or unknown
      // address comes from the lookup below.
      save: async (v) => {
        const message = { title: v.title, content: v.content };
        if (v.everyone) {
          await db.inbox.sendToEveryone(message, now());
          return null;
        }
        const memberId = await db.members.idByEmail(normalizeEmail(v.email ?? ''));
        if (memberId === undefined) return 'No member has this e-mail address.';
        await db.inbox.send(memberId, message, now());
        return null;
      },
      editing: {
        noun: 'message',
        // A sending is changed or taken back in every inbox it reached.
        items: async () =>
          (await db.inbox.sends()).map((send) => ({
            id: send.id,
            label: send.title,
            detail: `${send.email ?? `${send.recipients} members`}, ${when(send.created_at)}`,
          })),
        // Gives only the two values that editFields allows to change; whom the message went to
        // cannot be edited.
        load: async (id) => {
          const send = await db.inbox.sendById(id);
          return send && { title: send.title, content: send.content };
        },
        editFields: ['title', 'content'],
        // Title and content need no conversion, so this skips the updating wrapper but answers in
        // the same way: null when saved, the "no longer there" text when the sending is gone.
        update: async (id, v) =>
          (await db.inbox.updateSend(id, { title: v.title, content: v.content })) ? null : gone('message'),
        remove: async (id) => db.inbox.removeSend(id),
      },
    },
    sessions: {
      title: 'Sign a member out',
      done: "Every sign-in of the member is ended: each of the member's devices must sign in again with the password.",
      fields: [{ name: 'email', label: "Member's e-mail", kind: 'text', required: true }],
      initial: () => ({}),
      // Stores no item, which is why this form has no editing part. An unknown address is refused
      // before any session is ended.
      save: async (v) => {
        const memberId = await db.members.idByEmail(normalizeEmail(v.email));
        if (memberId === undefined) return 'No member has this e-mail address.';
        await tokens.endSessionsOf(memberId);
        return null;
      },
    },
  };
}
