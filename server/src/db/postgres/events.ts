import {
  toIsoDate,
  type Attendance,
  type Attendee,
  type EventRepository,
  type EventRow,
  type EventSummary,
} from '../repositories.ts';
import type { Postgres } from './database.ts';

const summary = `e.id, e.post_title, e.start, e."end", v.post_title AS venue`;

export function eventRepository(pg: Postgres): EventRepository {
  return {
    add: ({ venue, ...input }, createdAt) =>
      pg.transaction(async () => {
        const venueId =
          venue === null
            ? null
            : ((
                await pg.first<{ id: number }>('SELECT id FROM venues WHERE post_title = $1 ORDER BY id', [
                  venue,
                ])
              )?.id ??
              (await pg.first<{ id: number }>('INSERT INTO venues (post_title) VALUES ($1) RETURNING id', [
                venue,
              ]))!.id);
        const added = await pg.first<{ id: number }>(
          `INSERT INTO events (post_title, post_content, start, "end", venue_id, thumbnail, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
          [
            input.post_title,
            input.post_content,
            input.start,
            input.end,
            venueId,
            input.thumbnail,
            toIsoDate(createdAt),
          ],
        );
        return added!.id;
      }),
    version: async () =>
      Number(
        (await pg.first<{ version: string }>("SELECT version FROM list_versions WHERE list = 'events'"))!
          .version,
      ),
    // The version and the rows of one moment: one statement.
    listEndingFrom: async (endsFrom) => {
      const rows = await pg.rows<EventRow & { list_version: string }>(
        `SELECT (SELECT version FROM list_versions WHERE list = 'events') AS list_version,
           e.id, e.post_title, e.post_content, e.start, e."end", e.created_at, e.thumbnail,
           v.post_title AS venue
         FROM events e LEFT JOIN venues v ON v.id = e.venue_id
         WHERE e."end" >= $1
         ORDER BY e.created_at COLLATE "C" DESC, e.id DESC`,
        [endsFrom],
      );
      const version =
        rows.length > 0
          ? Number(rows[0].list_version)
          : Number(
              (await pg.first<{ version: string }>(
                "SELECT version FROM list_versions WHERE list = 'events'",
              ))!.version,
            );
      return { version, rows: rows.map(({ list_version: _version, ...row }) => row) };
    },
    registeredFrom: async (memberId, endsFrom) =>
      (
        await pg.rows<{ event_id: number }>(
          `SELECT r.event_id FROM event_registrations r JOIN events e ON e.id = r.event_id
           WHERE r.member_id = $1 AND e."end" >= $2`,
          [memberId, endsFrom],
        )
      ).map((row) => row.event_id),
    endOf: async (eventId) =>
      (await pg.first<{ end: string }>('SELECT "end" FROM events WHERE id = $1', [eventId]))?.end,
    async register(eventId, memberId, at) {
      await pg.run(
        `INSERT INTO event_registrations (event_id, member_id, registered_at) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [eventId, memberId, toIsoDate(at)],
      );
    },
    unregister: async (eventId, memberId) =>
      (await pg.run('DELETE FROM event_registrations WHERE event_id = $1 AND member_id = $2', [
        eventId,
        memberId,
      ])) > 0,
    hasAttended: async (eventId, memberId) =>
      (await pg.first('SELECT 1 FROM event_attendances WHERE event_id = $1 AND member_id = $2', [
        eventId,
        memberId,
      ])) !== undefined,
    recordAttendance: (eventId, memberId, at) =>
      pg.transaction(async (): Promise<Attendance> => {
        const event = await pg.first<{ registered: boolean }>(
          `SELECT EXISTS (SELECT 1 FROM event_registrations r WHERE r.event_id = e.id AND r.member_id = $1) AS registered
           FROM events e WHERE e.id = $2`,
          [memberId, eventId],
        );
        if (!event) return 'no_event';
        if (!event.registered) return 'not_registered';
        // The primary key makes a second attendance a no-op, however many scans arrive at once and
        // on whichever instance: a concurrent insert of the same pair waits for the first to end.
        const added = await pg.run(
          `INSERT INTO event_attendances (event_id, member_id, attended_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [eventId, memberId, toIsoDate(at)],
        );
        return added === 0 ? 'already_attended' : 'recorded';
      }),
    overview: () =>
      pg.rows<EventSummary & { registered: number }>(
        `SELECT ${summary}, (SELECT count(*) FROM event_registrations r WHERE r.event_id = e.id) AS registered
         FROM events e LEFT JOIN venues v ON v.id = e.venue_id ORDER BY e.start COLLATE "C" DESC, e.id`,
      ),
    byId: (eventId) =>
      pg.first<EventSummary>(
        `SELECT ${summary} FROM events e LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = $1`,
        [eventId],
      ),
    attendees: (eventId) =>
      pg.rows<Attendee>(
        `SELECT m.display_name, m.email, a.attended_at FROM event_attendances a JOIN members m ON m.id = a.member_id
         WHERE a.event_id = $1 ORDER BY a.attended_at COLLATE "C", m.id`,
        [eventId],
      ),
    attendeeCount: async (eventId) =>
      (await pg.first<{ count: number }>('SELECT count(*) FROM event_attendances WHERE event_id = $1', [
        eventId,
      ]))!.count,
  };
}
