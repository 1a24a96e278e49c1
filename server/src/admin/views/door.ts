import type { EventSummary } from '../../db/repositories.ts';
import type { DoorCode } from '../../door.ts';
import { escapeHtml, htmlPage } from '../../html.ts';
import { formatTimeRange } from '../times.ts';

export const attendeeCountText = (count: number) =>
  count === 0 ? 'No attendees yet' : count === 1 ? '1 attendee' : `${count} attendees`;

/** What a door page shows, as its script asks for it again every few seconds. */
export interface DoorState {
  title: string;
  /** When and where. */
  when: string;
  /** The code shown, and its QR drawing as SVG. */
  code: string;
  svg: string;
  count: number;
  text: string;
}

export const doorState = (event: EventSummary, door: DoorCode, count: number, zone: string): DoorState => ({
  title: event.post_title,
  when: `${formatTimeRange(event.start, event.end, zone)}${event.venue ? ` · ${event.venue}` : ''}`,
  code: door.code,
  svg: door.svg,
  count,
  text: attendeeCountText(count),
});

/**
 * A door page: the event's code alone, large, with a count of attendees; its script (`door.js`,
 * served beside `source`) asks `source` for the state again every few seconds and shows each new
 * code. A door link's page starts empty (`state` null): its secret is in the address's fragment,
 * which never reaches the server, and the script sends it with each request.
 */
export const doorView = (state: DoorState | null, source: string, script: string) =>
  htmlPage(
    `${state?.title ?? 'Door'} · Door`,
    `<div class="door" data-source="${escapeHtml(source)}"${state ? '' : ' data-keyed="1"'}>
       <h1 id="door-title">${escapeHtml(state?.title ?? 'Opening the door…')}</h1>
       <p class="muted" id="door-when">${escapeHtml(state?.when ?? '')}</p>
       <div class="door-code" data-code="${escapeHtml(state?.code ?? '')}">${state?.svg ?? ''}</div>
       <p class="door-count" id="attendee-count" aria-live="polite">${escapeHtml(state?.text ?? '')}</p>
     </div>
     <script src="${escapeHtml(script)}" defer></script>`,
    'door-page',
  );
