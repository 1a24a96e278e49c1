import {
  toIsoDate,
  type Attendance,
  type Attendee,
  type EventRepository,
  type EventRow,
  type EventSummary,
} from '../repositories.ts';
import type { Db } from './database.ts';

export function eventRepository(db: Db): EventRepository {
  const venueByName = db.prepare<[string], number>('SELECT id FROM venues WHERE post_title = ?').pluck();
  const addVenue = db.prepare('INSERT INTO venues (post_title) VALUES (?)');
  const insert = db.prepare(
    `INSERT INTO events (post_title, post_content, start, "end", venue_id, thumbnail, created_at)
     VALUES (@post_title, @post_content, @start, @end, @venue_id, @thumbnail, @created_at)`,
  );
  const version = db.prepare<[], number>("SELECT version FROM list_versions WHERE list = 'events'").pluck();
  const listEndingFrom = db.prepare<[string], EventRow>(
    `SELECT e.id, e.post_title, e.post_content, e.start, e."end", e.created_at, e.thumbnail,
       v.post_title AS venue
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id
     WHERE e."end" >= ?
     ORDER BY e.created_at DESC, e.id DESC`,
  );
  const registeredFrom = db
    .prepare<[number, string], number>(
      `SELECT r.event_id FROM event_registrations r JOIN events e ON e.id = r.event_id
       WHERE r.member_id = ? AND e."end" >= ?`,
    )
    .pluck();
  // The version and the rows of one moment.
  const listWithVersion = db.transaction((endsFrom: string) => ({
    version: version.get()!,
    rows: listEndingFrom.all(endsFrom),
  }));
  const endOf = db.prepare<[number], string>('SELECT "end" FROM events WHERE id = ?').pluck();
  const register = db.prepare(
    'INSERT OR IGNORE INTO event_registrations (event_id, member_id, registered_at) VALUES (?, ?, ?)',
  );
  const unregister = db.prepare('DELETE FROM event_registrations WHERE event_id = ? AND member_id = ?');
  const registrationForScan = db.prepare<[number, number], { registered: number }>(
    `SELECT EXISTS (SELECT 1 FROM event_registrations r WHERE r.event_id = e.id AND r.member_id = ?) AS registered
     FROM events e WHERE e.id = ?`,
  );
  const hasAttended = db
    .prepare('SELECT 1 FROM event_attendances WHERE event_id = ? AND member_id = ?')
    .pluck();
  const attend = db.prepare(
    'INSERT OR IGNORE INTO event_attendances (event_id, member_id, attended_at) VALUES (?, ?, ?)',
  );
  const overview = db.prepare<[], EventSummary & { registered: number }>(
    `SELECT e.id, e.post_title, e.start, e."end", v.post_title AS venue,
       (SELECT count(*) FROM event_registrations r WHERE r.event_id = e.id) AS registered
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id ORDER BY e.start DESC`,
  );
  const byId = db.prepare<[number], EventSummary>(
    `SELECT e.id, e.post_title, e.start, e."end", v.post_title AS venue
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  );
  const attendees = db.prepare<[number], Attendee>(
    `SELECT m.display_name, m.email, a.attended_at FROM event_attendances a JOIN members m ON m.id = a.member_id
     WHERE a.event_id = ? ORDER BY a.attended_at, m.id`,
  );
  const attendeeCount = db
    .prepare<[number], number>('SELECT count(*) FROM event_attendances WHERE event_id = ?')
    .pluck();

  const addEvent = db.transaction(
    ({ venue, ...input }: Parameters<EventRepository['add']>[0], createdAt: number): number => {
      const venueId =
        venue === null ? null : (venueByName.get(venue) ?? Number(addVenue.run(venue).lastInsertRowid));
      return Number(
        insert.run({ ...input, venue_id: venueId, created_at: toIsoDate(createdAt) }).lastInsertRowid,
      );
    },
  );
  const attendOnce = db.transaction((eventId: number, memberId: number, at: number): Attendance => {
    const event = registrationForScan.get(memberId, eventId);
    if (!event) return 'no_event';
    if (!event.registered) return 'not_registered';
    // The primary key makes a second attendance a no-op, however many scans arrive at once.
    if (attend.run(eventId, memberId, toIsoDate(at)).changes === 0) return 'already_attended';
    return 'recorded';
  });

  return {
    add: (input, createdAt) => addEvent.immediate(input, createdAt),
    version: () => version.get()!,
    listEndingFrom: (endsFrom) => listWithVersion(endsFrom),
    registeredFrom: (memberId, endsFrom) => registeredFrom.all(memberId, endsFrom),
    endOf: (eventId) => endOf.get(eventId),
    register(eventId, memberId, at) {
      register.run(eventId, memberId, toIsoDate(at));
    },
    unregister: (eventId, memberId) => unregister.run(eventId, memberId).changes > 0,
    hasAttended: (eventId, memberId) => hasAttended.get(eventId, memberId) !== undefined,
    recordAttendance: (eventId, memberId, at) => attendOnce.immediate(eventId, memberId, at),
    overview: () => overview.all(),
    byId: (eventId) => byId.get(eventId),
    attendees: (eventId) => attendees.all(eventId),
    // The door page asks for it every few seconds: counted by SQLite, no attendee read.
    attendeeCount: (eventId) => attendeeCount.get(eventId)!,
  };
}
