/*
 * Serves one event's admin page and the posts made from it. Each handler first resolves the event
 * from the address and answers 404 when there is none, then makes its change and renders the page
 * again with a notice, an error or a new door link. The page is read afresh from the database
 * after the change, so it shows the result. Posts reach these handlers only after the admin
 * plugin's hooks have checked origin, session and token.
 */
import QRCode from 'qrcode';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { doorSecretHash, newDoorSecret } from '../../door.ts';
import { normalizeEmail } from '../../email.ts';
import { requestOrigin } from '../../links.ts';
import { eventView, type EventPage } from '../views/event.ts';
import { confirmView } from '../views/form.ts';
import type { NavLink } from '../views/layout.ts';
import { eventNotFoundView } from '../views/notFound.ts';
import { htmlReply, idParam } from './pages.ts';

type EventParams = { Params: { id: string } };
/**
 * The body may be missing and its values are of unknown type, so handlers convert or compare them
 * before use.
 */
type Posted = { Body: Record<string, unknown> | undefined };

/**
 * An event's own page: its registered members and attendees, a walk-in added by hand, an
 * attendance taken back, how its door admits, and its door link.
 */
export async function eventRoutes(app: FastifyInstance, { nav }: { nav: NavLink[] }) {
  const { db, now, settings } = app;
  const zone = settings.timeZone;

  // An id that idParam cannot read gives undefined without a database lookup, and so ends in the
  // same 404 as an event that does not exist.
  const eventOf = async (id: string) => {
    const eventId = idParam(id);
    return eventId === undefined ? undefined : db.events.byId(eventId);
  };
  const notFound = (reply: FastifyReply) => htmlReply(reply, 404, eventNotFoundView);

  /** The event's page as it stands, with what the last post came to. */
  const page = async (
    request: FastifyRequest,
    reply: FastifyReply,
    eventId: number,
    said: Pick<EventPage, 'notice' | 'error' | 'newDoorLink'> = {},
  ) => {
    const event = await db.events.byId(eventId);
    // The code shown is the one that comes back in the settings, not the secret passed in here.
    // Missing settings are answered like a missing event.
    const door = await db.doors.settings(eventId, newDoorSecret());
    if (!event || !door) return notFound(reply);
    // A rotating door has no fixed code to print, so there is no poster. Otherwise the QR code
    // holds the fixed code as JSON under "id".
    const posterSvg = door.rotating
      ? null
      : await QRCode.toString(JSON.stringify({ id: door.fixed_code }), { type: 'svg', margin: 2 });
    // An error makes the status 400 although the full page is still sent; a notice or a new link
    // leaves it at 200.
    return htmlReply(
      reply,
      said.error ? 400 : 200,
      eventView(
        request,
        nav,
        {
          event,
          registered: await db.events.registered(eventId),
          rotating: door.rotating,
          posterSvg,
          doorLinkMadeAt: await db.doors.linkMadeAt(eventId),
          ...said,
        },
        zone,
      ),
    );
  };

  app.get<EventParams>('/events/:id', async (request, reply) => {
    const event = await eventOf(request.params.id);
    return event ? page(request, reply, event.id) : notFound(reply);
  });

  app.post<EventParams & Posted>('/events/:id/walk-in', async (request, reply) => {
    const event = await eventOf(request.params.id);
    if (!event) return notFound(reply);
    const email = normalizeEmail(String(request.body?.email ?? ''));
    // An empty address is not looked up and gets the same refusal as an unknown one.
    const memberId = email ? await db.members.idByEmail(email) : undefined;
    if (memberId === undefined)
      return page(request, reply, event.id, { error: 'No member has this e-mail address.' });
    await db.events.admit(event.id, memberId, now());
    return page(request, reply, event.id, { notice: `${email} is registered and marked present.` });
  });

  type AttendanceParams = { Params: { id: string; member: string } };
  // Finds the person only if registered for this event and marked as attended. Someone registered
  // without a scan gives undefined, so both removal routes answer 404.
  const attendanceOf = async (request: FastifyRequest<AttendanceParams>) => {
    const event = await eventOf(request.params.id);
    const memberId = idParam(request.params.member);
    const person = event && (await db.events.registered(event.id)).find((p) => p.member_id === memberId);
    return event && person?.attended_at ? { event, person } : undefined;
  };
  // Only asks: the attendance is removed by the post to the same address.
  app.get<AttendanceParams>('/events/:id/attendances/:member/remove', async (request, reply) => {
    const found = await attendanceOf(request);
    if (!found) return notFound(reply);
    const { event, person } = found;
    return htmlReply(
      reply,
      200,
      confirmView(request, nav, {
        title: 'Remove an attendance',
        question: `Remove the attendance of ${person.display_name} (${person.email}) at "${event.post_title}"? The registration stays.`,
        action: `/admin/events/${event.id}/attendances/${person.member_id}/remove`,
        button: 'Remove the attendance',
        back: `/admin/events/${event.id}`,
      }),
    );
  });
  app.post<AttendanceParams>('/events/:id/attendances/:member/remove', async (request, reply) => {
    // Looked up again, since the attendance may have gone after the question was shown; a second
    // post of the same removal gets a 404.
    const found = await attendanceOf(request);
    if (!found) return notFound(reply);
    await db.events.removeAttendance(found.event.id, found.person.member_id);
    return page(request, reply, found.event.id, {
      notice: `The attendance of ${found.person.email} is removed.`,
    });
  });

  app.post<EventParams & Posted>('/events/:id/door', async (request, reply) => {
    const event = await eventOf(request.params.id);
    if (!event || !(await db.doors.settings(event.id, newDoorSecret()))) return notFound(reply);
    // Only the exact text "0" chooses the fixed code. A missing body, a missing field or any other
    // value means rotating.
    const rotating = request.body?.rotating !== '0';
    await db.doors.setRotating(event.id, rotating);
    return page(request, reply, event.id, {
      notice: rotating ? 'The door shows rotating codes.' : 'The door takes the fixed code of the poster.',
    });
  });

  app.post<EventParams>('/events/:id/door-link', async (request, reply) => {
    const event = await eventOf(request.params.id);
    if (!event) return notFound(reply);
    // Only the hash is stored, so this reply is the one place where the full link appears; later
    // views of the page get just the time it was made. The secret follows the # because door.js
    // reads it from the fragment and sends it in a header.
    const secret = newDoorSecret();
    await db.doors.setLink(event.id, doorSecretHash(secret), now());
    return page(request, reply, event.id, { newDoorLink: `${requestOrigin(request)}/door#${secret}` });
  });
  app.post<EventParams>('/events/:id/door-link/revoke', async (request, reply) => {
    const event = await eventOf(request.params.id);
    if (!event) return notFound(reply);
    // Once the secret's hash leads to no event, /door/state answers 404 and a door page still open
    // stops asking.
    await db.doors.revokeLink(event.id);
    return page(request, reply, event.id, { notice: 'The door link is revoked.' });
  });
}
