import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { toIsoDate } from '../db/repositories.ts';
import { normalizeEmail } from '../email.ts';
import { drawCover, drawLogo } from '../media/pictures.ts';
import { fromDatetimeField, toDatetimeField } from './times.ts';

export type Values = Record<string, string>;
type FieldKind = 'text' | 'textarea' | 'datetime' | 'picture' | 'checkbox';
export interface Field {
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
}
export interface Form {
  title: string;
  fields: Field[];
  initial: () => Values;
  /** Stores the form; gives a refusal text, or null when saved. */
  save: (values: Values) => Promise<string | null>;
  done: string;
}

/**
 * The forms that add news, events, partners and inbox messages, and the one that signs a member out,
 * by the address they live at.
 */
export function adminForms({ db, now, settings, tokens }: FastifyInstance): Record<string, Form> {
  // Times are shown and typed in the community's time zone; the database keeps UTC.
  const zone = settings.timeZone;
  const parseField = (value: string) => fromDatetimeField(value, zone);

  /** The picture field: none, a newly drawn one, or one already stored. */
  const choosePicture = async (
    choice: string,
    draw: (seed: number) => Buffer,
    prefix: string,
  ): Promise<string | null> => {
    if (choice === 'new') {
      // A random name, so that no new picture can take the name of an earlier one.
      const seed = randomBytes(8);
      const name = `${prefix}-${seed.toString('hex')}.png`;
      await db.media.add(name, 'image/png', draw(seed.readUInt32BE()));
      return name;
    }
    return choice && (await db.media.pictureNames()).includes(choice) ? choice : null;
  };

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
      initial: () => ({
        post_author: 'Tavelin Keshora',
        post_date_gmt: toDatetimeField(now(), zone),
        picture: 'new',
      }),
      save: async (v) => {
        const date = parseField(v.post_date_gmt);
        if (date === null) return 'Please give the publication date.';
        await db.news.add(
          {
            post_title: v.post_title,
            post_author: v.post_author,
            post_content: v.post_content,
            post_date_gmt: toIsoDate(date),
            thumbnail: await choosePicture(v.picture, drawCover, 'news'),
          },
          now(),
        );
        return null;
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
      save: async (v) => {
        const start = parseField(v.start);
        const end = parseField(v.end);
        if (start === null || end === null) return 'Please give the start and the end.';
        if (end < start) return 'The event cannot end before it starts.';
        await db.events.add(
          {
            post_title: v.post_title,
            post_content: v.post_content,
            start: toIsoDate(start),
            end: toIsoDate(end),
            venue: v.venue || null,
            thumbnail: await choosePicture(v.picture, drawCover, 'event'),
          },
          now(),
        );
        return null;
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
      save: async (v) => {
        await db.partners.add(
          {
            post_title: v.post_title,
            post_content: v.post_content,
            thumbnail: await choosePicture(v.picture, drawLogo, 'partner'),
          },
          now(),
        );
        return null;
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
    },
    sessions: {
      title: 'Sign a member out',
      done: "Every sign-in of the member is ended: each of the member's devices must sign in again with the password.",
      fields: [{ name: 'email', label: "Member's e-mail", kind: 'text', required: true }],
      initial: () => ({}),
      save: async (v) => {
        const memberId = await db.members.idByEmail(normalizeEmail(v.email));
        if (memberId === undefined) return 'No member has this e-mail address.';
        await tokens.endSessionsOf(memberId);
        return null;
      },
    },
  };
}
