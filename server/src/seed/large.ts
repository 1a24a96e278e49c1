import { toIsoDate, type Repositories } from '../db/repositories.ts';
import { drawCover, drawLogo, randomSource } from '../media/pictures.ts';

const hour = 3600_000;
const day = 24 * hour;

/** How much the large demo community holds: a community of some years' standing. */
export const largeScale = { news: 1000, events: 2000, eventDays: 730, partners: 2400, inbox: 1000 } as const;

const words = (
  'community members hall market board volunteers garden evening meeting youth league library ' +
  'neighbours festival workshop season committee partners square river coffee music children ' +
  'families weekend summer winter harvest repairs tickets programme rehearsal kitchen lanterns ' +
  'donations shelter recipes photographs route schedule discount counter celebration welcome'
).split(' ');
const places = [
  'Community Hall',
  'Hall Kitchen',
  'East Riverbank',
  'Old Town Gate',
  'Pine Lake Campsite',
  'Library Corner',
  'Market Square',
  'Youth Centre',
];
const authors = ['Alya Tenmar', 'Bram Osterli', 'Cato Vindel', 'Dara Mekhlo', 'Eri Sandvik'];

/** Text that reads like the community's own writing, the same for the same seed. */
export function communityWriter(seed: number) {
  const random = randomSource(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const sentence = () => {
    const length = 8 + Math.floor(random() * 12);
    const text = Array.from({ length }, () => pick(words)).join(' ');
    return `${text[0].toUpperCase()}${text.slice(1)}.`;
  };
  const paragraph = (sentences: number) => Array.from({ length: sentences }, sentence).join(' ');
  const title = () => {
    const text = Array.from({ length: 3 + Math.floor(random() * 4) }, () => pick(words)).join(' ');
    return `${text[0].toUpperCase()}${text.slice(1)}`;
  };
  /** A news item's body: a few kilobytes of paragraphs, a link, now and then a picture. */
  const newsBody = (title: string, index: number, picture: string | null) =>
    [
      `<p><b>${title}.</b> ${paragraph(5)}</p>`,
      picture ? `<div><img src="/media/${picture}" alt=""></div>` : '',
      `<p>${paragraph(6)}</p>`,
      `<div><p>${paragraph(4)} <a href="https://example.org/tavelin-keshora/news/${index}">More on the notice board</a>.</p></div>`,
      `<p>${paragraph(3)}</p>`,
    ].join('\n');
  const partnerBody = (index: number) =>
    `<p>${paragraph(3)}</p><div><p>Members get <b>${5 + (index % 4) * 5}% off</b>. ${sentence()}</p></div>`;
  return { random, pick, sentence, paragraph, title, newsBody, partnerBody };
}

/**
 * Adds a community at size beside the demo data: news with bodies of a few kilobytes, events over
 * two years around `now` (half past, half to come), partners, and a long inbox for the demo member.
 * Pictures come from a small shared set, as a real community's reuse would.
 */
export async function seedLarge(db: Repositories, demoEmail: string, now: number): Promise<void> {
  const demoMemberId = await db.members.idByEmail(demoEmail);
  if (demoMemberId === undefined)
    throw new Error(`no demo member ${demoEmail} to seed a large community for`);
  const picture = async (name: string, png: Buffer) => {
    await db.media.add(name, 'image/png', png);
    return name;
  };
  const text = communityWriter(23);
  const { random } = text;
  const base = Math.floor(now / hour) * hour;

  await db.setUp(async () => {
    // A database seeded at size once keeps its community: a restart adds nothing again.
    if (await db.media.byName('large-cover-0.png')) return;
    const covers: string[] = [];
    for (let i = 0; i < 24; i++) covers.push(await picture(`large-cover-${i}.png`, drawCover(5000 + i)));
    const logos: string[] = [];
    for (let i = 0; i < 30; i++) logos.push(await picture(`large-logo-${i}.png`, drawLogo(6000 + i)));

    for (let i = 0; i < largeScale.news; i++) {
      const published = base - (i + 1) * 7 * hour;
      const title = text.title();
      const body = text.newsBody(title, i, i % 4 === 0 ? text.pick(covers) : null);
      await db.news.add(
        {
          post_title: title,
          post_author: text.pick(authors),
          post_content: body,
          post_date_gmt: toIsoDate(published),
          thumbnail: i % 6 === 5 ? null : text.pick(covers),
        },
        published,
      );
    }

    const firstStart = base - (largeScale.eventDays / 2) * day;
    const spacing = (largeScale.eventDays * day) / largeScale.events;
    for (let i = 0; i < largeScale.events; i++) {
      const start = firstStart + Math.round((i * spacing) / hour) * hour;
      const hours = 1 + Math.floor(random() * 5);
      await db.events.add(
        {
          post_title: text.title(),
          post_content: `<p>${text.paragraph(4)}</p><div><p>${text.paragraph(3)}</p></div>`,
          start: toIsoDate(start),
          end: toIsoDate(start + hours * hour),
          venue: i % 9 === 0 ? null : text.pick(places),
          thumbnail: i % 3 === 0 ? null : text.pick(covers),
        },
        // announced one to six weeks before it starts, never later than now
        Math.min(base - hour, start - (7 + Math.floor(random() * 35)) * day),
      );
    }

    for (let i = 0; i < largeScale.partners; i++) {
      await db.partners.add(
        {
          post_title: `${text.title()} ${i + 1}`,
          post_content: text.partnerBody(i),
          thumbnail: i % 8 === 7 ? null : text.pick(logos),
        },
        base - (i + 1) * hour,
      );
    }

    for (let i = 0; i < largeScale.inbox; i++) {
      await db.inbox.send(
        demoMemberId,
        {
          title: text.title(),
          content: `<p>Dear Alya,</p><p>${text.paragraph(3)}</p><p>Warm regards,<br>The board</p>`,
          is_read: i < 20 ? 0 : 1,
        },
        base - (i + 1) * 9 * hour,
      );
    }
  });
}
