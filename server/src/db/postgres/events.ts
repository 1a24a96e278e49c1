/*
 * Reads and writes events with their venues, registrations and attendances in PostgreSQL. Events
 * arrive with a venue name, which is turned into a venue id inside the transaction that writes the
 * event, and reads join the name back. A scan at a door is the one path with state in memory:
 * doors found by earlier scans are kept per code, and a version read from the database with each
 * scan decides whether a kept door may still be used. Dates are written and sorted as ISO texts.
 */
import {
  toIsoDate,
  type Attendance,
  type Attendee,
  type EventRepository,
  type EventRow,
  type EventInput,
  type EventSummary,
  type Registrant,
} from '../repositories.ts';
import type { Postgres } from './database.ts';
import { ScannedDoors } from '../scannedDoors.ts';

/**
 * Goes into queries that name events e and venues v, so both aliases must be in their FROM. "end"
 * is quoted because it is a reserved word in SQL.
 */
const summary = `e.id, e.post_title, e.start, e."end", v.post_title AS venue`;

/** What a scan reads of the member, with the doors' version (bigint: a text). */
interface ScanOfMember {
  registered: boolean;
  attended: boolean;
  version: string;
}

export function eventRepository(pg: Postgres): EventRepository {
  // One for the life of the repository, so all scans it handles share what earlier ones found.
  const doors = new ScannedDoors();
  /** The venue's id by its name, added when new. */
  const venueId = async (venue: string | null) =>
    venue === null
      ? null
      : ((await pg.first<{ id: number }>('SELECT id FROM venues WHERE post_title = $1 ORDER BY id', [venue]))
          ?.id ??
        (await pg.first<{ id: number }>('INSERT INTO venues (post_title) VALUES ($1) RETURNING id', [venue]))!
          .id);
  return {
    add: ({ venue, ...input }, createdAt) =>
      pg.transaction(async () => {
        // The parameters are built before the insert is sent, so venueId has found or added the
        // venue by then. Sharing one transaction, a venue added here does not outlive a failed
        // insert of its event.
        const added = await pg.first<{ id: number }>(
          `INSERT INTO events (post_title, post_content, start, "end", venue_id, thumbnail, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
          [
            input.post_title,
            input.post_content,
            input.start,
            input.end,
            await venueId(venue),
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
      // The version comes as an extra column with the same value on each row, so it can be taken
      // from the first one. COLLATE "C" compares by bytes, which for ISO dates of one form is
      // order of time, whatever the database's locale; equal times fall back to the higher id
      // first.
      const rows = await pg.rows<EventRow & { list_version: string }>(
        `SELECT (SELECT version FROM list_versions WHERE list = 'events') AS list_version,
           e.id, e.post_title, e.post_content, e.start, e."end", e.created_at, e.thumbnail,
           v.post_title AS venue
         FROM events e LEFT JOIN venues v ON v.id = e.venue_id
         WHERE e."end" >= $1
         ORDER BY e.created_at COLLATE "C" DESC, e.id DESC`,
        [endsFrom],
      );
      // With no event left to list there is no row to carry the version, so it is read on its own.
      const version =
        rows.length > 0
          ? Number(rows[0].list_version)
          : Number(
              (await pg.first<{ version: string }>(
                "SELECT version FROM list_versions WHERE list = 'events'",
              ))!.version,
            );
      // Takes the helper column off again, so that the rows have the shape of EventRow: two rows
      // read with version 7 become { version: 7, rows } with two plain events.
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
    // A second registration leaves the row alone, so the member keeps the first registered_at and
    // with it their place in the order of registered.
    async register(eventId, memberId, at) {
      await pg.run(
        `INSERT INTO event_registrations (event_id, member_id, registered_at) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [eventId, memberId, toIsoDate(at)],
      );
    },
    // pg.run gives the number of rows it changed; 0 means there was no registration to delete.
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
    // The answers have a fixed order: unknown code, the door's refusal, not registered, already
    // attended, recorded. A closed door therefore answers 'closed' even to a member who is not
    // registered.
    recordScan: (code, memberId, at, refusal) =>
      pg.transaction(async (): Promise<Attendance> => {
        // A door kept from an earlier scan spares the joins over doors, codes and events. The
        // member's registration and attendance are never kept, they are read afresh for each scan.
        // For a code not kept, member stays undefined and no query runs here.
        let door = doors.known(code);
        let member =
          door &&
          (await pg.first<ScanOfMember>(
            `SELECT EXISTS (SELECT 1 FROM event_registrations WHERE event_id = $1 AND member_id = $2) AS registered,
               EXISTS (SELECT 1 FROM event_attendances WHERE event_id = $1 AND member_id = $2) AS attended,
               (SELECT version FROM list_versions WHERE list = 'doors') AS version`,
            [door.eventId, memberId],
          ));
        // The full read is needed when the code is new to this process or when the doors' version
        // just read no longer matches the kept doors. The version came in the same statement as
        // the member's flags, so checking it costs no extra query.
        if (!door || !member || !doors.stands(Number(member.version))) {
          // The door of a fixed code or of one period's rotating code, its event's times, the member's
          // registration and attendance and the doors' version, in one read.
          const row = await pg.first<
            ScanOfMember & {
              event_id: number;
              rotating: boolean;
              /**
               * Null for a fixed code, which has no period; the first half of the UNION fills it
               * with NULL::bigint so that both halves have the same column types.
               */
              valid_until: number | null;
              start: string;
              end: string;
            }
          >(
            `SELECT s.event_id, s.rotating, s.valid_until, e.start, e."end",
               EXISTS (SELECT 1 FROM event_registrations r WHERE r.event_id = s.event_id AND r.member_id = $2) AS registered,
               EXISTS (SELECT 1 FROM event_attendances a WHERE a.event_id = s.event_id AND a.member_id = $2) AS attended,
               (SELECT version FROM list_versions WHERE list = 'doors') AS version
             FROM (SELECT event_id, rotating, NULL::bigint AS valid_until FROM event_doors WHERE fixed_code = $1
                   UNION ALL
                   SELECT c.event_id, d.rotating, c.valid_until FROM door_codes c JOIN event_doors d ON d.event_id = c.event_id
                   WHERE c.code = $1) s
             JOIN events e ON e.id = s.event_id`,
            [code, memberId],
          );
          // Neither a fixed code nor a period's code matched. Nothing is kept for it, so the same
          // unknown code is looked up again next time.
          if (!row) return 'unknown_code';
          door = {
            eventId: row.event_id,
            rotating: row.rotating,
            validUntil: row.valid_until,
            start: row.start,
            end: row.end,
          };
          // Door and version come from one statement and so from one snapshot. Reading the version
          // separately could pair an old door with a newer version and keep it in use after a
          // change.
          doors.keep(code, door, Number(row.version));
          // The row also holds the member's two flags, so the checks below work alike on both
          // paths.
          member = row;
        }
        // Asked on every scan, also for a kept door, since the answer may depend on the time and
        // not only on the door.
        const refused = refusal(door);
        if (refused) return refused;
        if (!member.registered) return 'not_registered';
        // Spares the insert in the usual repeat scan; the insert below still settles scans that
        // both got past this line.
        if (member.attended) return 'already_attended';
        // The primary key makes a second attendance a no-op, however many scans arrive at once and
        // on whichever instance: a concurrent insert of the same pair waits for the first to end.
        const added = await pg.run(
          `INSERT INTO event_attendances (event_id, member_id, attended_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [door.eventId, memberId, toIsoDate(at)],
        );
        // No row added means another scan of the same member was recorded after the flags were
        // read.
        return added === 0 ? 'already_attended' : 'recorded';
      }),
    // The counts are subqueries and not joins, because joining both tables would multiply their
    // rows: 3 registrations and 2 attendances would count as 6. An event with none gets 0.
    overview: () =>
      pg.rows<EventSummary & { registered: number; attended: number }>(
        `SELECT ${summary}, (SELECT count(*) FROM event_registrations r WHERE r.event_id = e.id) AS registered,
           (SELECT count(*) FROM event_attendances a WHERE a.event_id = e.id) AS attended
         FROM events e LEFT JOIN venues v ON v.id = e.venue_id ORDER BY e.start COLLATE "C" DESC, e.id`,
      ),
    // The LEFT JOIN keeps an event without a venue, with venue null; an inner join would make it
    // look missing.
    byId: (eventId) =>
      pg.first<EventSummary>(
        `SELECT ${summary} FROM events e LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = $1`,
        [eventId],
      ),
    // Two scans in the same millisecond are ordered by member id, so the list is stable between
    // reads.
    attendees: (eventId) =>
      pg.rows<Attendee>(
        `SELECT m.display_name, m.email, a.attended_at FROM event_attendances a JOIN members m ON m.id = a.member_id
         WHERE a.event_id = $1 ORDER BY a.attended_at COLLATE "C", m.id`,
        [eventId],
      ),
    // count(*) gives a row even when nothing matches, so the result is there and an unknown event
    // counts 0.
    attendeeCount: async (eventId) =>
      (await pg.first<{ count: number }>('SELECT count(*) FROM event_attendances WHERE event_id = $1', [
        eventId,
      ]))!.count,
    input: (eventId) =>
      pg.first<EventInput>(
        `SELECT e.post_title, e.post_content, e.start, e."end", v.post_title AS venue, e.thumbnail
         FROM events e LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = $1`,
        [eventId],
      ),
    // The venue name is resolved first, as in add, and a name not seen before gets a new venue.
    // The row count tells whether the event exists, also when the values are the same as before.
    update: (eventId, { venue, ...input }) =>
      pg.transaction(
        async () =>
          (await pg.run(
            `UPDATE events SET post_title = $1, post_content = $2, start = $3, "end" = $4, venue_id = $5,
               thumbnail = $6 WHERE id = $7`,
            [
              input.post_title,
              input.post_content,
              input.start,
              input.end,
              await venueId(venue),
              input.thumbnail,
              eventId,
            ],
          )) > 0,
      ),
    remove: async (eventId) => (await pg.run('DELETE FROM events WHERE id = $1', [eventId])) > 0,
    // Joined on both event and member, so an attendance at another event does not show here.
    // Registrants who have not scanned stay in the list with attended_at null.
    registered: (eventId) =>
      pg.rows<Registrant>(
        `SELECT m.id AS member_id, m.display_name, m.email, r.registered_at, a.attended_at
         FROM event_registrations r JOIN members m ON m.id = r.member_id
         LEFT JOIN event_attendances a ON a.event_id = r.event_id AND a.member_id = r.member_id
         WHERE r.event_id = $1 ORDER BY r.registered_at COLLATE "C", m.id`,
        [eventId],
      ),
    // Both rows are written or neither, so a walk-in is not left present without a registration.
    // Each insert yields on its own: a member registered earlier keeps that time and gains only
    // the attendance.
    admit: (eventId, memberId, at) =>
      pg.transaction(async () => {
        // Table and columns are spliced into the SQL, which works only because they are constants
        // written here; values go through parameters.
        for (const table of [
          'event_registrations (event_id, member_id, registered_at)',
          'event_attendances (event_id, member_id, attended_at)',
        ])
          await pg.run(`INSERT INTO ${table} VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`, [
            eventId,
            memberId,
            toIsoDate(at),
          ]);
      }),
    // With the row gone, a later scan finds attended false and can record the member again.
    removeAttendance: async (eventId, memberId) =>
      (await pg.run('DELETE FROM event_attendances WHERE event_id = $1 AND member_id = $2', [
        eventId,
        memberId,
      ])) > 0,
  };
}
