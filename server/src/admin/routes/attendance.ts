import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { Attendee } from '../../db/repositories.ts';
import { attendeeCountText, doorView } from '../views/door.ts';
import { eventNotFoundView } from '../views/notFound.ts';
import { csvText } from '../csv.ts';
import { formatSortable } from '../times.ts';

/** The code an event shows at its door: the app's Attend tab reads the event's id from it. */
export const attendanceCode = (eventId: number) =>
  QRCode.toString(JSON.stringify({ id: eventId }), { type: 'svg', margin: 2 });

/** The attendee list as CSV: name, e-mail and time of scan in the community's time zone. */
function attendeesCsv(attendees: Attendee[], timeZone: string): string {
  const rows = [
    ['Name', 'E-mail', `Scanned at (${timeZone})`],
    ...attendees.map((a) => [a.display_name, a.email, formatSortable(a.attended_at, timeZone)]),
  ];
  return csvText(rows);
}

const doorScript = readFileSync(new URL('../door.js', import.meta.url), 'utf8');

type EventParams = { Params: { id: string } };

/** For the door of an event: its code alone, large, with a count of attendees that keeps itself up to date. */
export async function attendanceRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const eventOf = (id: string) => (/^[1-9][0-9]{0,14}$/.test(id) ? db.events.byId(Number(id)) : undefined);
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/html').send(eventNotFoundView);

  app.get('/door.js', async (_request, reply) => reply.type('text/javascript').send(doorScript));

  app.get<EventParams>('/events/:id/door', async (request, reply) => {
    const event = await eventOf(request.params.id);
    if (!event) return notFound(reply);
    const count = await db.events.attendeeCount(event.id);
    return reply
      .type('text/html')
      .header('cache-control', 'no-store')
      .send(doorView(event, await attendanceCode(event.id), count, settings.timeZone));
  });

  app.get<EventParams>('/events/:id/attendance', async (request, reply) => {
    const event = await eventOf(request.params.id);
    if (!event) return reply.code(404).send({ error: 'No such event' });
    const count = await db.events.attendeeCount(event.id);
    return reply.header('cache-control', 'no-store').send({ count, text: attendeeCountText(count) });
  });

  app.get<EventParams>('/events/:id/attendees.csv', async (request, reply) => {
    const event = await eventOf(request.params.id);
    if (!event) return notFound(reply);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="attendees-event-${event.id}.csv"`)
      .header('cache-control', 'no-store')
      .send(attendeesCsv(await db.events.attendees(event.id), settings.timeZone));
  });
}
