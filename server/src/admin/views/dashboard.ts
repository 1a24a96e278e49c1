/*
 * Draws the list of events that opens the admin area. Each event becomes one section with its time
 * in the given zone, its two counts and links to its other pages, and the joined sections go into
 * the common admin layout.
 */
import type { FastifyRequest } from 'fastify';
import type { EventSummary } from '../../db/repositories.ts';
import { escapeHtml } from '../../html.ts';
import { formatTimeRange } from '../times.ts';
import { adminPage, type NavLink } from './layout.ts';

/**
 * The counts come with the event, so drawing the page needs no further queries.
 */
export interface DashboardEvent extends EventSummary {
  registered: number;
  attended: number;
}

function eventSection(
  { id, post_title, start, end, venue, registered, attended }: DashboardEvent,
  zone: string,
) {
  // Titles and venues are typed text and must be escaped before they enter the markup; the id is a
  // number and goes in as it is. Only a null or undefined venue reads "No venue".
  return `<section class="event"><div>
    <h2><a href="/admin/events/${id}">${escapeHtml(post_title)}</a></h2>
    <p>${escapeHtml(formatTimeRange(start, end, zone))}<br>${escapeHtml(venue ?? 'No venue')}</p>
    <p>${escapeHtml(registered)} registered, ${escapeHtml(attended)} attended.</p>
    <p class="actions"><a href="/admin/events/${id}/door">Door page</a><a href="/admin/events/${id}">Registered and attendees</a><a href="/admin/events/${id}/attendees.csv">Attendees (CSV)</a><a href="/admin/events/${id}/edit">Edit</a><a href="/admin/events/${id}/delete">Delete</a></p>
    </div></section>`;
}

/** The admin area's first page: every event, with its door page, its people and its edits. */
export const dashboardView = (
  request: FastifyRequest,
  nav: NavLink[],
  events: DashboardEvent[],
  zone: string,
  checkinOpens: number,
) =>
  adminPage(
    request,
    nav,
    'Events',
    `<h1>Events</h1><p class="muted">Open an event's door page at its door (or give the door a door link): scanning its
     code in the app's Attend tab lists members as attendees, from ${checkinOpens} minutes before the start to the end.</p>${
       events.map((event) => eventSection(event, zone)).join('') || '<p>No events yet.</p>'
     }`,
  );
