/*
 * Writes news, events, partners, inbox messages and pictures to SQLite through statements prepared
 * once, when the writer is made, so the tables must already exist by then. Each row-adding method
 * takes its creation time in milliseconds, stores it as ISO text and returns the new row's id; a
 * picture is known by its name instead. With foreign keys on, a thumbnail must name a picture
 * already added, so pictures come first.
 */
import type { Db } from './db/database.ts';
import { toIsoDate } from './db/database.ts';

export interface NewsInput {
  post_title: string;
  post_author: string;
  post_content: string;
  post_date_gmt: string;
  thumbnail: string | null;
}
export interface EventInput {
  post_title: string;
  post_content: string;
  start: string;
  end: string;
  venue: string | null;
  thumbnail: string | null;
}
export interface PartnerInput {
  post_title: string;
  post_content: string;
  thumbnail: string | null;
}
export interface MessageInput {
  title: string;
  content: string;
  is_read?: 0 | 1;
}

export type Content = ReturnType<typeof contentWriter>;

/** The one place where news, events, partners, messages and pictures are written. */
export function contentWriter(db: Db) {
  const picture = db.prepare('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?)');
  const news = db.prepare(
    `INSERT INTO news (post_title, post_author, post_content, post_date_gmt, thumbnail, created_at)
     VALUES (@post_title, @post_author, @post_content, @post_date_gmt, @thumbnail, @created_at)`,
  );
  const venueByName = db.prepare('SELECT id FROM venues WHERE post_title = ?').pluck();
  const venue = db.prepare('INSERT INTO venues (post_title) VALUES (?)');
  // END is an SQL keyword, hence the quotes around that column name.
  const event = db.prepare(
    `INSERT INTO events (post_title, post_content, start, "end", venue_id, thumbnail, created_at)
     VALUES (@post_title, @post_content, @start, @end, @venue_id, @thumbnail, @created_at)`,
  );
  const partner = db.prepare(
    `INSERT INTO partners (post_title, post_content, thumbnail, created_at)
     VALUES (@post_title, @post_content, @thumbnail, @created_at)`,
  );
  const message = db.prepare(
    `INSERT INTO inbox_messages (member_id, title, content, is_read, created_at)
     VALUES (@member_id, @title, @content, @is_read, @created_at)`,
  );
  // An insert trigger may add rows of its own, as the one on inbox_messages does, but SQLite
  // restores the last rowid when the trigger ends, so this is still the id of the row asked for.
  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

  return {
    addPicture(name: string, png: Buffer): string {
      // The name is the table's primary key, so adding a second picture under the same name
      // throws.
      picture.run(name, 'image/png', png);
      return name;
    },
    addNews(input: NewsInput, createdAt: number): number {
      return id(news.run({ ...input, created_at: toIsoDate(createdAt) }));
    },
    addEvent({ venue: venueName, ...input }: EventInput, createdAt: number): number {
      return db
        .transaction(() => {
          // Venue titles have no unique constraint, so the lookup and the insert share one write
          // transaction: otherwise two processes could both miss "Hall" and each add it. If the
          // event's insert fails, a venue added here is rolled back too.
          const venueId =
            venueName === null
              ? null
              : ((venueByName.get(venueName) as number | undefined) ?? id(venue.run(venueName)));
          return id(event.run({ ...input, venue_id: venueId, created_at: toIsoDate(createdAt) }));
        })
        .immediate();
    },
    addPartner(input: PartnerInput, createdAt: number): number {
      return id(partner.run({ ...input, created_at: toIsoDate(createdAt) }));
    },
    sendMessage(memberId: number, input: MessageInput, createdAt: number): number {
      // The 0 stands before the spread so that the input's own is_read wins; member_id and
      // created_at come after it, so the input cannot replace them.
      return id(message.run({ is_read: 0, ...input, member_id: memberId, created_at: toIsoDate(createdAt) }));
    },
  };
}
