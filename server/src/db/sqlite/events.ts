/*
 * Stores events with their venues, registrations and attendances, and decides what a scanned door
 * code leads to. Venues are passed by name and turned into ids inside the same write transaction
 * as the event. A scan looks first in a memory of doors, shared by all calls on this repository,
 * and falls back to the full query when the doors' version has moved; the member's own
 * registration and attendance are read from the database each time. Times are written through
 * toIsoDate and compared as text.
 */
import {
  toIsoDate,
  type Attendance,
  type Attendee,
  type DoorRefusal,
  type EventRepository,
  type EventRow,
  type EventInput,
  type EventSummary,
  type Registrant,
  type ScannedDoor,
} from '../repositories.ts';
import type { Db } from './database.ts';
import { ScannedDoors } from '../scannedDoors.ts';

export function eventRepository(db: Db): EventRepository {
  const venueByName = db.prepare<[string], number>('SELECT id FROM venues WHERE post_title = ?').pluck();
  const addVenue = db.prepare('INSERT INTO venues (post_title) VALUES (?)');
  const insert = db.prepare(
    `INSERT INTO events (post_title, post_content, start, "end", venue_id, thumbnail, created_at)
     VALUES (@post_title, @post_content, @start, @end, @venue_id, @thumbnail, @created_at)`,
  );
  const version = db.prepare<[], number>("SELECT version FROM list_versions WHERE list = 'events'").pluck();
  // The bound is inclusive: an event that ends exactly at the given time is still listed. The text
  // comparison follows time only while the bound has the same format as the stored ends.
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
  // A repeated registration is ignored, so the time of the first one stays.
  const register = db.prepare(
    'INSERT OR IGNORE INTO event_registrations (event_id, member_id, registered_at) VALUES (?, ?, ?)',
  );
  const unregister = db.prepare('DELETE FROM event_registrations WHERE event_id = ? AND member_id = ?');
  // A scanned code's door, its event's times, the member's registration and attendance and the doors'
  // version, in one read: a fixed code of a door or a rotating door's code of one period.
  const scanned = db.prepare<
    { member: number; code: string },
    {
      event_id: number;
      rotating: number;
      /**
       * Null for a fixed code, which has no expiry. A rotating door's fixed code is found too, as
       * rotating 1 with a null valid_until, which sets it apart from a period code in what refusal
       * receives.
       */
      valid_until: number | null;
      start: string;
      end: string;
      registered: number;
      attended: number;
      version: number;
    }
  >(
    `SELECT s.event_id, s.rotating, s.valid_until, e.start, e."end",
       EXISTS (SELECT 1 FROM event_registrations r WHERE r.event_id = s.event_id AND r.member_id = @member) AS registered,
       EXISTS (SELECT 1 FROM event_attendances a WHERE a.event_id = s.event_id AND a.member_id = @member) AS attended,
       (SELECT version FROM list_versions WHERE list = 'doors') AS version
     FROM (SELECT event_id, rotating, NULL AS valid_until FROM event_doors WHERE fixed_code = @code
           UNION ALL
           SELECT c.event_id, d.rotating, c.valid_until FROM door_codes c JOIN event_doors d ON d.event_id = c.event_id
           WHERE c.code = @code) s
     JOIN events e ON e.id = s.event_id`,
  );
  // The same for a door kept from an earlier scan: the doors' version tells whether it still holds.
  const scannedKnown = db.prepare<
    { member: number; event: number },
    { registered: number; attended: number; version: number }
  >(
    `SELECT EXISTS (SELECT 1 FROM event_registrations WHERE event_id = @event AND member_id = @member) AS registered,
       EXISTS (SELECT 1 FROM event_attendances WHERE event_id = @event AND member_id = @member) AS attended,
       (SELECT version FROM list_versions WHERE list = 'doors') AS version`,
  );
  // Lives as long as the repository and holds only what is the same for every member: the event,
  // its times and the code's validity. Nothing about a member may be kept here.
  const doors = new ScannedDoors();
  const hasAttended = db
    .prepare('SELECT 1 FROM event_attendances WHERE event_id = ? AND member_id = ?')
    .pluck();
  const attend = db.prepare(
    'INSERT OR IGNORE INTO event_attendances (event_id, member_id, attended_at) VALUES (?, ?, ?)',
  );
  // The counts are subqueries because joining both tables at once would multiply them: 3
  // registrations and 2 attendances would give 6 rows for the event.
  const overview = db.prepare<[], EventSummary & { registered: number; attended: number }>(
    `SELECT e.id, e.post_title, e.start, e."end", v.post_title AS venue,
       (SELECT count(*) FROM event_registrations r WHERE r.event_id = e.id) AS registered,
       (SELECT count(*) FROM event_attendances a WHERE a.event_id = e.id) AS attended
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id ORDER BY e.start DESC`,
  );
  const byId = db.prepare<[number], EventSummary>(
    `SELECT e.id, e.post_title, e.start, e."end", v.post_title AS venue
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  );
  // Members who attended at the same time are ordered by id, so the list keeps its order between
  // reads.
  const attendees = db.prepare<[number], Attendee>(
    `SELECT m.display_name, m.email, a.attended_at FROM event_attendances a JOIN members m ON m.id = a.member_id
     WHERE a.event_id = ? ORDER BY a.attended_at, m.id`,
  );
  // A count without GROUP BY gives a row even when nothing matches, so an unknown event yields 0
  // and the non-null assertion on the result holds.
  const attendeeCount = db
    .prepare<[number], number>('SELECT count(*) FROM event_attendances WHERE event_id = ?')
    .pluck();

  const input = db.prepare<[number], EventInput>(
    `SELECT e.post_title, e.post_content, e.start, e."end" AS "end", v.post_title AS venue, e.thumbnail
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  );
  const update = db.prepare(
    `UPDATE events SET post_title = @post_title, post_content = @post_content, start = @start, "end" = @end,
       venue_id = @venue_id, thumbnail = @thumbnail WHERE id = @id`,
  );
  const remove = db.prepare('DELETE FROM events WHERE id = ?');
  // The left join keeps registrants who have not attended, with attended_at null. Someone with an
  // attendance but no registration is not in this list, though attendees has them.
  const registered = db.prepare<[number], Registrant>(
    `SELECT m.id AS member_id, m.display_name, m.email, r.registered_at, a.attended_at
     FROM event_registrations r JOIN members m ON m.id = r.member_id
     LEFT JOIN event_attendances a ON a.event_id = r.event_id AND a.member_id = r.member_id
     WHERE r.event_id = ? ORDER BY r.registered_at, m.id`,
  );
  // Leaves the registration in place, so the member can be admitted or scan again afterwards.
  const removeAttendance = db.prepare('DELETE FROM event_attendances WHERE event_id = ? AND member_id = ?');
  /** The venue's id by its name, added when new. */
  const venueId = (venue: string | null) =>
    venue === null ? null : (venueByName.get(venue) ?? Number(addVenue.run(venue).lastInsertRowid));

  // The venue's name is taken out and its id bound instead. Adding the venue and the event in one
  // transaction means a failed insert leaves no new venue behind.
  const addEvent = db.transaction(
    ({ venue, ...input }: Parameters<EventRepository['add']>[0], createdAt: number): number => {
      return Number(
        insert.run({ ...input, venue_id: venueId(venue), created_at: toIsoDate(createdAt) }).lastInsertRowid,
      );
    },
  );
  // SQLite counts a matched row as changed even when its values stay the same, so false means that
  // no event has this id. A venue the event no longer uses keeps its row.
  const updateEvent = db.transaction(
    (eventId: number, { venue, ...fields }: EventInput) =>
      update.run({ ...fields, venue_id: venueId(venue), id: eventId }).changes > 0,
  );
  // Registers the member as well, so an attendance entered this way also has its registration.
  // Both inserts ignore an existing row, so admitting someone twice keeps the first times.
  const admit = db.transaction((eventId: number, memberId: number, at: number) => {
    register.run(eventId, memberId, toIsoDate(at));
    attend.run(eventId, memberId, toIsoDate(at));
  });
  // Runs as an immediate transaction, so the state the answer rests on cannot be changed by
  // another writer before the attendance is written. The refusal callback is called synchronously
  // inside it and must not return a promise.
  const recordScan = db.transaction(
    (
      code: string,
      memberId: number,
      at: number,
      refusal: (door: ScannedDoor) => DoorRefusal | undefined,
    ): Attendance => {
      let door = doors.known(code);
      // Reads the member's two flags and the doors' version in one statement, so the version
      // checked next belongs to the same moment.
      let member = door && scannedKnown.get({ member: memberId, event: door.eventId });
      // The full query runs when the code has no kept door or when the version just read no longer
      // matches it. A change to the doors thus costs one slower scan per code, not a wrong answer.
      if (!door || !member || !doors.stands(member.version)) {
        const row = scanned.get({ member: memberId, code });
        // Returned before anything is kept, so an unknown code is looked up again on each scan and
        // works as soon as a door has it.
        if (!row) return 'unknown_code';
        door = {
          eventId: row.event_id,
          rotating: row.rotating === 1,
          validUntil: row.valid_until,
          start: row.start,
          end: row.end,
        };
        doors.keep(code, door, row.version);
        // The row carries the same two flags as the short query, so the checks below serve both
        // paths.
        member = row;
      }
      const refused = refusal(door);
      // The door's refusal comes before the member's state: someone who is not registered and
      // scans a refused door is told of the refusal, not of the missing registration.
      if (refused) return refused;
      if (!member.registered) return 'not_registered';
      if (member.attended) return 'already_attended';
      // The primary key makes a second attendance a no-op, however many scans arrive at once.
      return attend.run(door.eventId, memberId, toIsoDate(at)).changes === 0
        ? 'already_attended'
        : 'recorded';
    },
  );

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
    recordScan: (code, memberId, at, refusal) => recordScan.immediate(code, memberId, at, refusal),
    overview: () => overview.all(),
    byId: (eventId) => byId.get(eventId),
    attendees: (eventId) => attendees.all(eventId),
    // The door page asks for it every few seconds: counted by SQLite, no attendee read.
    attendeeCount: (eventId) => attendeeCount.get(eventId)!,
    input: (eventId) => input.get(eventId),
    update: (eventId, fields) => updateEvent.immediate(eventId, fields),
    remove: (eventId) => remove.run(eventId).changes > 0,
    registered: (eventId) => registered.all(eventId),
    admit: (eventId, memberId, at) => admit.immediate(eventId, memberId, at),
    removeAttendance: (eventId, memberId) => removeAttendance.run(eventId, memberId).changes > 0,
  };
}
