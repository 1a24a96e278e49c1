import type { FastifyInstance } from 'fastify';
import { toIsoDate, type Attendance } from '../db/repositories.ts';
import { checkDoorCode, doorTimes } from '../door.ts';
import { mediaLinks } from '../links.ts';
import { eventItem } from './items.ts';
import type { RouteOptions } from './plugin.ts';
import { codes, refusal } from './texts.ts';

/** An event id as the app sends it: a number, or a text holding one. */
const eventId = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const;
const registrationBody = {
  type: 'object',
  required: ['event_id'],
  properties: { event_id: eventId },
} as const;
/** The door code as the app read it from the QR code; anything but a code of a door is refused unseen. */
const attendanceBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'number' }] } },
} as const;

const doorRefusals: Record<'unknown' | 'expired' | 'closed', string> = {
  unknown: codes.eventNotFound,
  expired: codes.codeExpired,
  closed: codes.checkinClosed,
};

const attendanceRefusals: Record<Exclude<Attendance, 'recorded'>, string> = {
  no_event: codes.eventNotFound,
  not_registered: codes.notRegistered,
  already_attended: codes.alreadyAttended,
};

export async function eventRoutes(app: FastifyInstance, { requireMember }: RouteOptions) {
  const { db, now } = app;
  const times = doorTimes(app.settings);

  app.get('/event', { onRequest: requireMember }, async (request) => {
    const links = mediaLinks(request);
    const rows = await db.events.listFor(request.memberId);
    return { success: true, data: rows.map((row) => eventItem(row, links)) };
  });

  app.post<{ Body: { event_id: number | string } }>(
    '/event/register',
    { onRequest: requireMember, schema: { body: registrationBody } },
    async (request) => {
      const id = Number(request.body.event_id);
      const end = await db.events.endOf(id);
      if (end === undefined) return refusal(codes.eventNotFound);
      if (end < toIsoDate(now())) return refusal(codes.eventFinished);
      await db.events.register(id, request.memberId, now());
      return { success: true };
    },
  );

  app.post<{ Body: { event_id: number | string } }>(
    '/event/unregister',
    { onRequest: requireMember, schema: { body: registrationBody } },
    async (request) => {
      const id = Number(request.body.event_id);
      if ((await db.events.endOf(id)) === undefined) return refusal(codes.eventNotFound);
      // An attendance stays tied to its registration.
      if (await db.events.hasAttended(id, request.memberId)) return refusal(codes.alreadyAttended);
      if (!(await db.events.unregister(id, request.memberId))) return refusal(codes.notRegistered);
      return { success: true };
    },
  );

  app.post<{ Body: { id: number | string } }>(
    '/event/attend',
    { onRequest: requireMember, schema: { body: attendanceBody } },
    async (request) => {
      const door = await checkDoorCode(db, request.body.id, now(), times);
      if (!door.admitted) return refusal(doorRefusals[door.refusal]);
      const outcome = await db.events.recordAttendance(door.eventId, request.memberId, now());
      return outcome === 'recorded' ? { success: true } : refusal(attendanceRefusals[outcome]);
    },
  );
}
