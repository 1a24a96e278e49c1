import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Attendee, EventSummary } from '../../db/repositories.ts';
import { currentDoorCode, doorTimes } from '../../door.ts';
import { doorState, doorView, type DoorState } from '../views/door.ts';
import { eventNotFoundView } from '../views/notFound.ts';
import { csvText } from '../csv.ts';
import { formatSortable } from '../times.ts';

/** The attendee list as CSV: name, e-mail and time of scan in the community's time zone. */
function attendeesCsv(attendees: Attendee[], timeZone: string): string {
  const rows = [
    ['Name', 'E-mail', `Scanned at (${timeZone})`],
    ...attendees.map((a) => [a.display_name, a.email, formatSortable(a.attended_at, timeZone)]),
  ];
  return csvText(rows);
}

export const doorScript = readFileSync(new URL('../door.js', import.meta.url), 'utf8');
const purgeEveryMs = 10 * 60_000;
/** Expired rotating codes are kept this long, so that a late scan is told its code expired. */
const expiredCodesKeptMs = 24 * 3600_000;

/** What an event's door shows now; undefined once the event is gone. */
export async function doorStateOf(app: FastifyInstance, event: EventSummary): Promise<DoorState | undefined> {
  const { db, now, settings } = app;
  const door = await currentDoorCode(db, event.id, now(), doorTimes(settings));
  return door && doorState(event, door, await db.events.attendeeCount(event.id), settings.timeZone);
}

type EventParams = { Params: { id: string } };

/** For the door of an event: its code alone, large, with a count of attendees that keeps itself up to date. */
export async function attendanceRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const eventOf = (id: string) => (/^[1-9][0-9]{0,14}$/.test(id) ? db.events.byId(Number(id)) : undefined);
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/html').send(eventNotFoundView);
  const purge = setInterval(
    () => void db.doors.purgeCodes(app.now() - expiredCodesKeptMs),
    purgeEveryMs,
  ).unref();
  app.addHook('onClose', async () => clearInterval(purge));

  app.get('/door.js', async (_request, reply) => reply.type('text/javascript').send(doorScript));

  app.get<EventParams>('/events/:id/door', async (request, reply) => {
    const event = await eventOf(request.params.id);
    const state = event && (await doorStateOf(app, event));
    if (!event || !state) return notFound(reply);
    return reply
      .type('text/html')
      .header('cache-control', 'no-store')
      .send(doorView(state, `/admin/events/${event.id}/attendance`, '/admin/door.js'));
  });

  app.get<EventParams>('/events/:id/attendance', async (request, reply) => {
    const event = await eventOf(request.params.id);
    const state = event && (await doorStateOf(app, event));
    if (!state) return reply.code(404).send({ error: 'No such event' });
    return reply.header('cache-control', 'no-store').send(state);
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
