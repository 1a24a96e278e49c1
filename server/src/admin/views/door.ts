import type { EventSummary } from '../../db/repositories.ts';
import { escapeHtml, htmlPage } from '../../html.ts';
import { formatTimeRange } from '../times.ts';

export const attendeeCountText = (count: number) =>
  count === 0 ? 'No attendees yet' : count === 1 ? '1 attendee' : `${count} attendees`;

/** An event's door page: its code alone, large, with a count of attendees that keeps itself up to date. */
export const doorView = (event: EventSummary, code: string, count: number, zone: string) =>
  htmlPage(
    `${event.post_title} · Door`,
    `<main class="door">
       <h1>${escapeHtml(event.post_title)}</h1>
       <p class="muted">${escapeHtml(formatTimeRange(event.start, event.end, zone))}${
         event.venue ? ` · ${escapeHtml(event.venue)}` : ''
       }</p>
       <div class="door-code">${code}</div>
       <p class="door-count" id="attendee-count" aria-live="polite"
         data-source="/admin/events/${event.id}/attendance">${attendeeCountText(count)}</p>
     </main>
     <script src="/admin/door.js" defer></script>`,
    'door-page',
  );
