import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import { wallClockOnDay } from '../admin/times.ts';
import { toIsoDate, type Repositories } from '../db/repositories.ts';
import { drawCover, drawLogo } from '../media/pictures.ts';

const hour = 3600_000;
const day = 24 * hour;

export interface DemoAccount {
  email: string;
  password: string;
}

const newsTitles = [
  'Harvest market opens on the square',
  'Board elects a new treasurer',
  'Volunteers repaint the community hall',
  'Youth league wins the river cup',
  'Library corner adds forty new books',
  'Spring clean-up: thank you, neighbours',
  'New members’ evening draws a full house',
  'Cooking class recipes now online',
  'Photo contest: the winners',
  'Bicycle repair day returns',
  'Annual report 2026 published',
  'Choir rehearsals move to Thursdays',
  'A new partner for member discounts',
  'Garden plots: applications open',
  'Elders’ tea afternoon a warm success',
  'Coding club for children starts',
  'Hall roof repairs finished ahead of time',
  'Membership cards go digital',
  'Lantern walk route announced',
  'Craft fair raises funds for the shelter',
  'Football pitch lights switched on',
  'Meet the new events committee',
  'Language exchange every second Sunday',
  'Winter coat drive collects 300 coats',
  'Looking back on a busy year',
];

const people = ['Alya Tenmar', 'Bram Osterli', 'Cato Vindel', 'Dara Mekhlo', 'Eri Sandvik'];

function newsBody(index: number, title: string): string {
  const picture = index % 3 === 0 ? `<div><img src="/media/news-inline-${index}.png" alt=""></div>` : '';
  return [
    `<p><b>${title}.</b> Members of Tavelin Keshora came together this week, and the board thanks everyone who helped.</p>`,
    picture,
    `<div><p>Read the minutes on <a href="https://example.org/tavelin-keshora/minutes/${index}">our notice board</a>,
      or ask at the front desk. Questions are <b>always</b> welcome.</p></div>`,
    `<p>Next steps will be shared in the app's inbox. See you there!</p>`,
  ].join('\n');
}

/** The demo's event under way whenever the demo starts: from an hour before the current hour, four hours long. */
const workshop = { title: 'Open workshop: bicycle repair', hours: 4 };
const workshopStart = (now: number) => Math.floor(now / hour) * hour - hour;

/**
 * At a start on a demo database seeded earlier: when the demo's workshop is no longer under way, it is
 * moved to the current hours with the demo member registered and not yet present, so that a newcomer
 * can scan its door at once. An event under way is left as it is; a database without the demo member
 * or the workshop (renamed, say) is not touched.
 */
export async function keepDemoWorkshopUnderWay(db: Repositories, demoEmail: string, now: number) {
  const demoId = await db.members.idByEmail(demoEmail);
  const event = (await db.events.overview()).find((e) => e.post_title === workshop.title);
  if (demoId === undefined || !event) return;
  if (Date.parse(event.start) <= now && now < Date.parse(event.end)) return;
  const input = await db.events.input(event.id);
  if (!input) return;
  const start = workshopStart(now);
  await db.events.update(event.id, {
    ...input,
    start: toIsoDate(start),
    end: toIsoDate(start + workshop.hours * hour),
  });
  await db.events.removeAttendance(event.id, demoId);
  await db.events.register(event.id, demoId, now);
}

/**
 * Fills an empty database with the demo community; a database with members stays as it is, also
 * when another process seeds it at the same time. The content is fixed; dates are laid out around
 * `now`, events at local hours of `timeZone`, with one under way and several to come.
 */
export async function seedDemo(
  db: Repositories,
  account: DemoAccount,
  now: number,
  timeZone: string,
): Promise<void> {
  if ((await db.members.count()) !== 0) return;
  const base = Math.floor(now / hour) * hour;
  const demoHash = await hashPassword(account.password);
  // The other members exist to fill lists; nobody knows their passwords.
  const otherHashes = await Promise.all(
    people.slice(1).map(() => hashPassword(randomBytes(16).toString('hex'))),
  );

  const picture = async (name: string, png: Buffer) => {
    await db.media.add(name, 'image/png', png);
    return name;
  };
  await db.setUp(async () => {
    if ((await db.members.count()) !== 0) return;
    const demoId = await db.members.add(
      {
        user_login: 'demo',
        email: account.email,
        password_hash: demoHash,
        display_name: 'Alya Tenmar',
        first_name: 'Alya',
        last_name: 'Tenmar',
        position: 'Community Coordinator',
        role: 'member',
        mobile_number: '+62 812 5550 1234',
      },
      base - 400 * day,
    );
    const others: number[] = [];
    for (const [i, name] of people.slice(1).entries()) {
      const [first, last] = name.split(' ');
      const id = await db.members.add(
        {
          user_login: first.toLowerCase(),
          email: `${first.toLowerCase()}@tavelin-keshora.test`,
          password_hash: otherHashes[i],
          display_name: name,
          first_name: first,
          last_name: last,
          position: ['Treasurer', 'Volunteer', 'Youth Leader', 'Gardener'][i],
          role: i === 0 ? 'Board' : 'member',
          mobile_number: `+62 812 5550 20${i}${i}`,
        },
        base - (300 - i * 40) * day,
      );
      others.push(id);
    }

    for (const [i, title] of newsTitles.entries()) {
      const published = base - (newsTitles.length - i) * 2.5 * day;
      if (i % 3 === 0) await picture(`news-inline-${i}.png`, drawCover(1000 + i, 320, 180));
      await db.news.add(
        {
          post_title: title,
          post_author: people[i % people.length],
          post_content: newsBody(i, title),
          post_date_gmt: toIsoDate(published),
          thumbnail: i % 5 === 4 ? null : await picture(`news-${i + 1}.png`, drawCover(i + 1)),
        },
        published,
      );
    }

    // At the hours such events keep in the community's zone; the workshop is under way whenever the
    // demo starts, so that its door code can be scanned at once.
    const events = [
      {
        title: 'Hall opening ceremony',
        day: -60,
        at: '10:00',
        hours: 3,
        venue: 'Community Hall',
        picture: true,
      },
      {
        title: 'Riverbank clean-up',
        day: -21,
        at: '08:00',
        hours: 4,
        venue: 'East Riverbank',
        picture: false,
      },
      { title: 'Members’ quiz night', day: -6, at: '19:30', hours: 3, venue: null, picture: true },
      { title: workshop.title, hours: workshop.hours, venue: 'Community Hall', picture: true },
      {
        title: 'Cooking class: street food',
        day: 3,
        at: '18:00',
        hours: 2,
        venue: 'Hall Kitchen',
        picture: true,
      },
      {
        title: 'Tavelin Keshora summer camp',
        day: 12,
        at: '09:00',
        hours: 3 * 24,
        venue: 'Pine Lake Campsite',
        picture: true,
      },
      { title: 'Board meeting open to members', day: 20, at: '19:00', hours: 2, venue: null, picture: false },
      { title: 'Lantern walk', day: 34, at: '18:30', hours: 3, venue: 'Old Town Gate', picture: true },
    ];
    const starts = events.map((event) =>
      event.at === undefined ? workshopStart(now) : wallClockOnDay(now, event.day, event.at, timeZone),
    );
    const eventIds: number[] = [];
    for (const [i, event] of events.entries()) {
      const start = starts[i];
      const id = await db.events.add(
        {
          post_title: event.title,
          post_content: `<p><b>${event.title}</b>: everyone is welcome.</p><div><p>Bring a friend, and register in the app so that we can plan.</p></div>`,
          start: toIsoDate(start),
          end: toIsoDate(start + event.hours * hour),
          venue: event.venue,
          thumbnail: event.picture ? await picture(`event-${i + 1}.png`, drawCover(200 + i)) : null,
        },
        // listed in the order they were announced, the latest a day ago
        base - (events.length - i) * day,
      );
      eventIds.push(id);
    }
    // The demo member attended the past quiz night and is registered for the workshop under way and the camp.
    for (const index of [2, 3, 5]) await db.events.register(eventIds[index], demoId, base - 30 * day);
    await db.events.admit(eventIds[2], demoId, starts[2] + hour);
    for (const id of others) await db.events.register(eventIds[3], id, base - 2 * day);

    const partners = [
      'Arunika Books',
      'Bukit Coffee Roasters',
      'Cerah Cycles',
      'Dapur Hijau',
      'Elang Printing',
      'Fajar Fitness',
      'Gita Music School',
      'Harmoni Dental',
      'Indah Florist',
      'Jaya Hardware',
      'Kelana Travel',
      'Lestari Bakery',
      'Mawar Tailors',
      'Nusa Opticians',
    ];
    for (const [i, name] of partners.entries()) {
      await db.partners.add(
        {
          post_title: name,
          post_content: `<p><b>${name}</b> gives members of Tavelin Keshora <b>10% off</b>.</p><div><p>Show your member QR code at the counter. <a href="https://example.org/partners/${i + 1}">Opening hours</a>.</p></div>`,
          thumbnail: i % 4 === 3 ? null : await picture(`partner-${i + 1}.png`, drawLogo(300 + i)),
        },
        base - (partners.length - i) * day,
      );
    }

    const subjects = [
      'Welcome to Tavelin Keshora',
      'Your membership card',
      'Summer camp: packing list',
      'Board meeting agenda',
      'Thank you for volunteering',
      'Quiz night results',
      'Garden plot confirmed',
      'Membership fee reminder',
      'New partner discounts',
      'Workshop today in the hall',
      'Photo contest voting',
      'Choir needs altos',
      'Lantern walk helpers wanted',
      'Your registration is confirmed',
      'Happy holidays from the board',
    ];
    for (const [i, title] of subjects.entries()) {
      await db.inbox.send(
        demoId,
        {
          title,
          content: `<p>Dear Alya,</p><p>${title}. <b>Details</b> are on the notice board in the hall.</p><p>Warm regards,<br>The board</p>`,
          // the four newest are unread
          is_read: i >= subjects.length - 4 ? 0 : 1,
        },
        base - (subjects.length - i) * 2 * day,
      );
    }
    await db.inbox.send(
      others[0],
      { title: 'Treasurer handover', content: '<p>For Bram only.</p>' },
      base - day,
    );
  });
}
