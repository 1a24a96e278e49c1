import type { FastifyRequest } from 'fastify';
import type { Attendee, EventSummary } from '../../db/repositories.ts';
import { escapeHtml } from '../../html.ts';
import { formatDateTime, formatTimeRange } from '../times.ts';
import { attendeeCountText } from './door.ts';
import { adminPage, type NavLink } from './layout.ts';

export interface DashboardEvent extends EventSummary {
  registered: number;
  attendees: Attendee[];
  /** The event's attendance code as SVG. */
  code: string;
}

function eventSection(event: DashboardEvent, zone: string): string {
  const { id, attendees: people } = event;
  return `<section class="event"><div class="qr">${event.code}</div><div>
    <h2>${escapeHtml(event.post_title)}</h2>
    <p>${escapeHtml(formatTimeRange(event.start, event.end, zone))}<br>${escapeHtml(event.venue ?? 'No venue')}</p>
    <p>${escapeHtml(event.registered)} registered, ${people.length} attended.</p>
    <p class="actions"><a href="/admin/events/${id}/door">Door page</a><a href="/admin/events/${id}/attendees.csv">Attendees (CSV)</a></p>
    ${
      people.length
        ? `<table><tr><th>Attendee</th><th>E-mail</th><th>Scanned at</th></tr>${people
            .map(
              (p) =>
                `<tr><td>${escapeHtml(p.display_name)}</td><td>${escapeHtml(p.email)}</td><td>${escapeHtml(formatDateTime(p.attended_at, zone))}</td></tr>`,
            )
            .join('')}</table>`
        : `<p class="muted">${attendeeCountText(0)}.</p>`
    }</div></section>`;
}

/** The admin area's first page: every event with its code and attendees. */
export const dashboardView = (
  request: FastifyRequest,
  nav: NavLink[],
  events: DashboardEvent[],
  zone: string,
) =>
  adminPage(
    request,
    nav,
    'Events',
    `<h1>Events</h1><p class="muted">Show an event's code to its members (its door page shows it alone,
     as large as the screen allows): scanning it in the app's Attend tab lists them as attendees.</p>${
       events.map((event) => eventSection(event, zone)).join('') || '<p>No events yet.</p>'
     }`,
  );
