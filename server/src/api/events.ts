import type { FastifyInstance } from 'fastify';
import { mediaLinks } from '../context.ts';
import { toIsoDate } from '../db/database.ts';
import type { RouteOptions } from './plugin.ts';
import { codes, refusal } from './texts.ts';

interface EventRow {
  id: number;
  post_title: string;
  post_content: string;
  start: string;
  end: string;
  created_at: string;
  thumbnail: string | null;
  venue: string | null;
  is_registered: number;
}

/** An event id as the app sends it: a number, or a text holding one. */
const eventId = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const;
const registrationBody = {
  type: 'object',
  required: ['event_id'],
  properties: { event_id: eventId },
} as const;
const attendanceBody = { type: 'object', required: ['id'], properties: { id: eventId } } as const;

function eventItem(row: EventRow, links: ReturnType<typeof mediaLinks>) {
  return {
    ID: row.id,
    post_title: row.post_title,
    post_content: links.inHtml(row.post_content),
    start: row.start,
    end: row.end,
    created_at: row.created_at,
    isRegistered: row.is_registered === 1,
    ...(row.thumbnail && { thumbnail: { guid: links.url(row.thumbnail) } }),
    ...(row.venue !== null && { venue: { post_title: row.venue } }),
  };
}

export async function eventRoutes(app: FastifyInstance, { context, requireMember }: RouteOptions) {
  const { db, now } = context;
  const allEvents = db.prepare<[number], EventRow>(
    `SELECT e.id, e.post_title, e.post_content, e.start, e."end", e.created_at, e.thumbnail,
       v.post_title AS venue,
       EXISTS (SELECT 1 FROM event_registrations r WHERE r.event_id = e.id AND r.member_id = ?) AS is_registered
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id
     ORDER BY e.created_at DESC, e.id DESC`,
  );
  const eventEnd = db.prepare<[number], string>('SELECT "end" FROM events WHERE id = ?').pluck();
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
  /** Records a scan in one transaction: the refusal's code, or null when the attendance is new. */
  const recordAttendance = db.transaction((eventId: number, memberId: number): string | null => {
    const event = registrationForScan.get(memberId, eventId);
    if (!event) return codes.eventNotFound;
    if (!event.registered) return codes.notRegistered;
    // The primary key makes a second attendance a no-op, however many scans arrive at once.
    if (attend.run(eventId, memberId, toIsoDate(now())).changes === 0) return codes.alreadyAttended;
    return null;
  });

  app.get('/event', { onRequest: requireMember }, async (request) => {
    const links = mediaLinks(request);
    return { success: true, data: allEvents.all(request.memberId).map((row) => eventItem(row, links)) };
  });

  app.post<{ Body: { event_id: number | string } }>(
    '/event/register',
    { onRequest: requireMember, schema: { body: registrationBody } },
    async (request) => {
      const id = Number(request.body.event_id);
      const end = eventEnd.get(id);
      if (end === undefined) return refusal(codes.eventNotFound);
      if (end < toIsoDate(now())) return refusal(codes.eventFinished);
      register.run(id, request.memberId, toIsoDate(now()));
      return { success: true };
    },
  );

  app.post<{ Body: { event_id: number | string } }>(
    '/event/unregister',
    { onRequest: requireMember, schema: { body: registrationBody } },
    async (request) => {
      const id = Number(request.body.event_id);
      if (eventEnd.get(id) === undefined) return refusal(codes.eventNotFound);
      // An attendance stays tied to its registration.
      if (hasAttended.get(id, request.memberId)) return refusal(codes.alreadyAttended);
      if (unregister.run(id, request.memberId).changes === 0) return refusal(codes.notRegistered);
      return { success: true };
    },
  );

  app.post<{ Body: { id: number | string } }>(
    '/event/attend',
    { onRequest: requireMember, schema: { body: attendanceBody } },
    async (request) => {
      const refused = recordAttendance.immediate(Number(request.body.id), request.memberId);
      return refused === null ? { success: true } : refusal(refused);
    },
  );
}
