import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import { csvText } from './csv.ts';
import { formatSortable, formatTimeRange } from './times.ts';

type Attendee = { display_name: string; email: string; attended_at: string };
type EventRow = { id: number; post_title: string; start: string; end: string; venue: string | null };

/** The attendees of an event in the order they scanned, how many they are, and one event by its id. */
export function attendanceQueries(db: Db) {
  const attendees = db.prepare<[number], Attendee>(
    `SELECT m.display_name, m.email, a.attended_at FROM event_attendances a JOIN members m ON m.id = a.member_id
     WHERE a.event_id = ? ORDER BY a.attended_at, m.id`,
  );
  const attendeeCount = db
    .prepare<[number], number>('SELECT count(*) FROM event_attendances WHERE event_id = ?')
    .pluck();
  const event = db.prepare<[number], EventRow>(
    `SELECT e.id, e.post_title, e.start, e."end", v.post_title AS venue
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  );
  return {
    attendees: (eventId: number) => attendees.all(eventId),
    // The door page asks for it every few seconds: counted by SQLite, no attendee read.
    attendeeCount: (eventId: number) => attendeeCount.get(eventId)!,
    event: (id: string) => (/^[1-9][0-9]{0,14}$/.test(id) ? event.get(Number(id)) : undefined),
  };
}

/** The code an event shows at its door: the app's Attend tab reads the event's id from it. */
export const attendanceCode = (eventId: number) =>
  QRCode.toString(JSON.stringify({ id: eventId }), { type: 'svg', margin: 2 });

export const attendeeCountText = (count: number) =>
  count === 0 ? 'No attendees yet' : count === 1 ? '1 attendee' : `${count} attendees`;

/** The attendee list as CSV: name, e-mail and time of scan in the community's time zone. */
function attendeesCsv(attendees: Attendee[], timeZone: string): string {
  const rows = [
    ['Name', 'E-mail', `Scanned at (${timeZone})`],
    ...attendees.map((a) => [a.display_name, a.email, formatSortable(a.attended_at, timeZone)]),
  ];
  return csvText(rows);
}

const doorScript = readFileSync(new URL('door.js', import.meta.url), 'utf8');

/** For the door of an event: its code alone, large, with a count of attendees that keeps itself up to date. */
export async function attendanceRoutes(
  app: FastifyInstance,
  { db, settings }: Pick<ServerContext, 'db' | 'settings'>,
) {
  const queries = attendanceQueries(db);
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/html').send(htmlPage('Not found', '<h1>No such event</h1>'));

  app.get('/door.js', async (_request, reply) => reply.type('text/javascript').send(doorScript));

  app.get<{ Params: { id: string } }>('/events/:id/door', async (request, reply) => {
    const event = queries.event(request.params.id);
    if (!event) return notFound(reply);
    const count = queries.attendeeCount(event.id);
    return reply
      .type('text/html')
      .header('cache-control', 'no-store')
      .send(
        htmlPage(
          `${event.post_title} · Door`,
          `<main class="door">
             <h1>${escapeHtml(event.post_title)}</h1>
             <p class="muted">${escapeHtml(formatTimeRange(event.start, event.end, settings.timeZone))}${
               event.venue ? ` · ${escapeHtml(event.venue)}` : ''
             }</p>
             <div class="door-code">${await attendanceCode(event.id)}</div>
             <p class="door-count" id="attendee-count" aria-live="polite"
               data-source="/admin/events/${event.id}/attendance">${attendeeCountText(count)}</p>
           </main>
           <script src="/admin/door.js" defer></script>`,
          'door-page',
        ),
      );
  });

  app.get<{ Params: { id: string } }>('/events/:id/attendance', async (request, reply) => {
    const event = queries.event(request.params.id);
    if (!event) return reply.code(404).send({ error: 'No such event' });
    const count = queries.attendeeCount(event.id);
    return reply.header('cache-control', 'no-store').send({ count, text: attendeeCountText(count) });
  });

  app.get<{ Params: { id: string } }>('/events/:id/attendees.csv', async (request, reply) => {
    const event = queries.event(request.params.id);
    if (!event) return notFound(reply);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="attendees-event-${event.id}.csv"`)
      .header('cache-control', 'no-store')
      .send(attendeesCsv(queries.attendees(event.id), settings.timeZone));
  });
}
