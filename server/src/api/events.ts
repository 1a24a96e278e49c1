/*
 * Serves the members' event list, registration and cancelling, and attendance by door code. The
 * list comes from a JSON body shared by the members and kept by version, with the asking member's
 * registrations worked in at sending. The posts answer a refusal as an ordinary reply with a
 * message; registering and cancelling test their conditions one after another, so the first that
 * fails decides which message is sent.
 */
import { AttendanceBody, EventListReply, EventRegistrationBody, Outcome, TokenRefusal } from '@tk/contract';
import type { FastifyInstance } from 'fastify';
import { after, toIsoDate, type Attendance } from '../db/repositories.ts';
import { doorRefusal, doorTimes, isDoorCode } from '../door.ts';
import { mediaLinks, requestOrigin } from '../links.ts';
import { EventReplies, periodStart, sendEventList } from './eventReplies.ts';
import type { RouteOptions } from './plugin.ts';
import { codes, refusal } from './texts.ts';

/**
 * `Record` over `Exclude` makes the compiler demand a text for each outcome but `recorded`, so a
 * new kind of attendance cannot go without one.
 */
const scanRefusals: Record<Exclude<Attendance, 'recorded'>, string> = {
  unknown_code: codes.eventNotFound,
  expired: codes.codeExpired,
  closed: codes.checkinClosed,
  not_registered: codes.notRegistered,
  already_attended: codes.alreadyAttended,
};

export async function eventRoutes(app: FastifyInstance, { requireMember }: RouteOptions) {
  const { db, now, settings } = app;
  const times = doorTimes(settings);

  const outcome = { 200: Outcome, 401: TokenRefusal };

  // The events a member needs, in one reply: those to come and under way, and those that ended within
  // the period the settings keep (12 months by default). The list's JSON is kept by the list's version,
  // the period's start and the origin; the member's registrations are joined in.
  const replies = new EventReplies();
  app.get<{ Reply: EventListReply }>(
    '/event',
    { onRequest: requireMember, schema: { response: { 200: EventListReply, 401: TokenRefusal } } },
    async (request, reply) => {
      // The period starts at the beginning of a UTC day, so requests at 09:00 and at 21:00 can
      // share one kept list.
      const endsFrom = periodStart(now(), settings.eventsPastMonths);
      // Read before the rows. If it is 7 here and the rows turn out to be of version 8, that list
      // is still sent but not kept, so the key for 7 holds no rows of 8.
      const version = await db.events.version();
      const key = `${version} ${endsFrom} ${requestOrigin(request)}`;
      let list = replies.kept(key);
      if (!list) {
        const read = await db.events.listEndingFrom(endsFrom);
        list = replies.make(key, read.rows, mediaLinks(request), read.version === version);
      }
      // Read for each request and not kept; an id that is not in the list is dropped by
      // `placesOf`.
      const registered = await db.events.registeredFrom(request.memberId, endsFrom);
      return sendEventList(request, reply, list, registered);
    },
  );

  app.post<{ Body: EventRegistrationBody; Reply: Outcome }>(
    '/event/register',
    { onRequest: requireMember, schema: { body: EventRegistrationBody, response: outcome } },
    async (request) => {
      const id = Number(request.body.event_id);
      const end = await db.events.endOf(id);
      if (end === undefined) return refusal(codes.eventNotFound);
      // An end equal to the present moment still passes.
      if (end < toIsoDate(now())) return refusal(codes.eventFinished);
      await db.events.register(id, request.memberId, now());
      return { success: true } as const;
    },
  );

  app.post<{ Body: EventRegistrationBody; Reply: Outcome }>(
    '/event/unregister',
    { onRequest: requireMember, schema: { body: EventRegistrationBody, response: outcome } },
    async (request) => {
      const id = Number(request.body.event_id);
      if ((await db.events.endOf(id)) === undefined) return refusal(codes.eventNotFound);
      // An attendance stays tied to its registration.
      if (await db.events.hasAttended(id, request.memberId)) return refusal(codes.alreadyAttended);
      // Falsy when there was no registration to remove.
      if (!(await db.events.unregister(id, request.memberId))) return refusal(codes.notRegistered);
      return { success: true } as const;
    },
  );

  // Answered at once, without a promise, when the repository answers at once.
  app.post<{ Body: AttendanceBody; Reply: Outcome }>(
    '/event/attend',
    { onRequest: requireMember, schema: { body: AttendanceBody, response: outcome } },
    (request) => {
      const scanned = request.body.id;
      if (!isDoorCode(scanned)) return refusal(codes.eventNotFound);
      // One moment serves both the record and the door check, so the two cannot disagree about the
      // time.
      const at = now();
      const attendance = db.events.recordScan(scanned, request.memberId, at, (door) =>
        doorRefusal(door, at, times),
      );
      return after(attendance, (outcome) =>
        outcome === 'recorded' ? ({ success: true } as const) : refusal(scanRefusals[outcome]),
      );
    },
  );
}
