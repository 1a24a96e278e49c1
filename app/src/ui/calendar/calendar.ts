// An event as an entry for the member's calendar, and that entry as an iCalendar (.ics) file.
import type { EventRecord } from '../../api/records';
import { readServerDate } from '../dates/dates';
import { parseHtml } from '../html/htmlParse';
import { isInline, type HtmlNode } from '../html/htmlTree';

export type CalendarEntry = {
  /** Names the entry across files, so that a calendar updates an event it already holds. */
  uid: string;
  title: string;
  start: Date;
  /** Left out when the event has no readable end, or one before its start. */
  end?: Date;
  /** The venue's name; empty when the event has none. */
  venue: string;
  /** The event's description as plain text. */
  description: string;
};

/** The event as a calendar entry; null when it has no readable start, so nothing to put in a calendar. */
export function calendarEntry(event: EventRecord): CalendarEntry | null {
  const start = readServerDate(event.start);
  if (!start) return null;
  const end = readServerDate(event.end);
  const id = typeof event.ID === 'number' || typeof event.ID === 'string' ? String(event.ID) : '';
  return {
    uid: `event-${id || start.valueOf()}@tavelin-keshora`,
    title: event.post_title.trim(),
    start: start.toDate(),
    end: end && !end.isBefore(start) ? end.toDate() : undefined,
    venue: event.venue?.post_title.trim() ?? '',
    description: plainText(event.post_content),
  };
}

/** The text of server HTML: entities decoded, white space as a browser shows it, blocks and breaks as lines. */
export function plainText(html: string): string {
  const lines: string[] = [''];
  const breakLine = () => {
    if (lines[lines.length - 1] !== '') lines.push('');
  };
  const walk = (nodes: readonly HtmlNode[]) => {
    for (const node of nodes) {
      if (node.type === 'text') lines[lines.length - 1] += node.data;
      else if (node.name === 'br') breakLine();
      else if (isInline(node)) walk(node.children);
      else {
        breakLine();
        walk(node.children);
        breakLine();
      }
    }
  };
  walk(parseHtml(html));
  return lines
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

// ---- iCalendar text

/** A moment as an iCalendar UTC date-time: 20270126T013000Z. */
const utc = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** A TEXT value: backslash, semicolon and comma escaped, every line break as \n. */
const text = (value: string) =>
  value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n?|\n/g, '\\n');

const utf8Length = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** A content line folded into lines of at most 75 octets, never inside a character. */
function folded(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0)!);
    // Continuation lines begin with a space, which counts towards their 75.
    if (octets + size > 75) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += character;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n');
}

/** The entry as an iCalendar file with one event, stamped with `now`. */
export function icsText(entry: CalendarEntry, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavelin Keshora//Members app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${text(entry.uid)}`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART:${utc(entry.start)}`,
    ...(entry.end ? [`DTEND:${utc(entry.end)}`] : []),
    `SUMMARY:${text(entry.title)}`,
    ...(entry.venue ? [`LOCATION:${text(entry.venue)}`] : []),
    ...(entry.description ? [`DESCRIPTION:${text(entry.description)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(folded).join('\r\n') + '\r\n';
}

/** A file name for the entry's .ics file, from its title. */
export function icsFileName(entry: CalendarEntry): string {
  const slug = entry.title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${slug || 'event'}.ics`;
}
