/*
 * Draws the page of a single event from data its caller has gathered; nothing is read or changed
 * here. `eventView` puts together the heading, the table of people from `peopleHtml`, and the
 * forms for walk-ins, the kind of door code and the door link. Each form posts to an address below
 * the event's own, and `rotating` and `doorLinkMadeAt` decide which texts and buttons appear.
 */
import type { FastifyRequest } from 'fastify';
import type { EventSummary, Registrant } from '../../db/repositories.ts';
import { escapeHtml } from '../../html.ts';
import { formatDateTime, formatTimeRange } from '../times.ts';
import { adminPage, csrfField, type NavLink } from './layout.ts';

export interface EventPage {
  event: EventSummary;
  registered: Registrant[];
  /** Whether the door shows rotating codes; the fixed code's drawing for a poster otherwise. */
  rotating: boolean;
  /**
   * Needed when `rotating` is false and ignored otherwise. It goes into the page as markup,
   * unescaped, so it has to be a finished SVG drawing.
   */
  posterSvg: string | null;
  /** When the event's door link was made, if it has one. */
  doorLinkMadeAt: number | undefined;
  notice?: string;
  /** A door link just made: shown this once. */
  newDoorLink?: string;
  /**
   * Shown below the notice; the two are independent and may appear together.
   */
  error?: string;
}

function peopleHtml(eventId: number, people: Registrant[], zone: string): string {
  if (!people.length) return '<p class="muted">Nobody is registered yet.</p>';
  // `attended_at` decides both last cells: with a time, the row shows it and offers to remove the
  // attendance; without one, it reads "not yet" and has no link.
  const rows = people
    .map(
      (p) => `<tr><td>${escapeHtml(p.display_name)}</td><td>${escapeHtml(p.email)}</td>
        <td>${escapeHtml(formatDateTime(p.registered_at, zone))}</td>
        <td>${p.attended_at ? escapeHtml(formatDateTime(p.attended_at, zone)) : '<span class="muted">not yet</span>'}</td>
        <td>${p.attended_at ? `<a href="/admin/events/${eventId}/attendances/${p.member_id}/remove">Remove attendance</a>` : ''}</td></tr>`,
    )
    .join('');
  return `<table><tr><th>Member</th><th>E-mail</th><th>Registered</th><th>Attended</th><th>Actions</th></tr>${rows}</table>`;
}

/** One event: who registered and who came, walk-ins, and how its door admits. */
export function eventView(request: FastifyRequest, nav: NavLink[], page: EventPage, zone: string): string {
  const { event, registered } = page;
  const id = event.id;
  // Every form on this page is built here, so each carries the CSRF field of the request's
  // session. `body` is inserted as it is, so callers must pass finished HTML.
  const form = (action: string, body: string) =>
    `<form method="post" action="/admin/events/${id}/${action}">${csrfField(request)}${body}</form>`;
  // Counted from the same list as the table, so heading and rows agree: three people, two of them
  // with a time, give "Registered (3), attended (2)".
  const attended = registered.filter((p) => p.attended_at).length;
  const door = page.rotating
    ? '<p>The door page shows a new code every few seconds; a photo of one soon stops working.</p>'
    : `<p>The door takes one fixed code, for a printed poster:</p><div class="qr">${page.posterSvg}</div>`;
  // Escaped both as the address and as the visible text. Without a new link this is empty, and the
  // section below tells only when the open link was made.
  const link = page.newDoorLink
    ? `<p class="notice">The door link, shown only this once: <a href="${escapeHtml(page.newDoorLink)}">${escapeHtml(page.newDoorLink)}</a></p>`
    : '';
  // `doorLinkMadeAt` is compared with undefined rather than tested for truth, so a time of 0 would
  // still count as a link. It is in milliseconds and is turned into ISO text first, because
  // `formatDateTime` parses text.
  return adminPage(
    request,
    nav,
    event.post_title,
    `<h1>${escapeHtml(event.post_title)}</h1>
     ${page.notice ? `<p class="notice">${escapeHtml(page.notice)}</p>` : ''}${page.error ? `<p class="error">${escapeHtml(page.error)}</p>` : ''}
     <p>${escapeHtml(formatTimeRange(event.start, event.end, zone))}<br>${escapeHtml(event.venue ?? 'No venue')}</p>
     <p class="actions"><a href="/admin/events/${id}/door">Door page</a><a href="/admin/events/${id}/attendees.csv">Attendees (CSV)</a><a href="/admin/events/${id}/edit">Edit</a><a href="/admin/events/${id}/delete">Delete</a></p>
     <h2>Registered (${registered.length}), attended (${attended})</h2>
     ${peopleHtml(id, registered, zone)}
     <h2>Walk-in</h2>
     ${form(
       'walk-in',
       `<label for="walk-in-email">Member's e-mail</label><input type="text" name="email" id="walk-in-email" required>
        <button>Register and mark present</button>`,
     )}
     <h2>Door</h2>
     ${door}
     ${form(
       'door',
       `<label><input type="radio" name="rotating" value="1"${page.rotating ? ' checked' : ''}> Rotating codes on the door page</label>
        <label><input type="radio" name="rotating" value="0"${page.rotating ? '' : ' checked'}> One fixed code, for a poster</label>
        <button>Save the door</button>`,
     )}
     <h2>Door link</h2>
     <p class="muted">A secret address that opens this event's door page and its count, and nothing else, for whoever stands at the door.</p>
     ${link}
     ${
       page.doorLinkMadeAt === undefined
         ? form('door-link', '<button>Make a door link</button>')
         : `<p>A door link made ${escapeHtml(formatDateTime(new Date(page.doorLinkMadeAt).toISOString(), zone))} is open.</p>
            ${form('door-link', '<button>Make a new door link (the old one stops)</button>')}
            ${form('door-link/revoke', '<button>Revoke the door link</button>')}`
     }`,
  );
}
