import dayjs, { type Dayjs } from 'dayjs';

// ISO 8601 date-times as the server writes them: a date, optionally a time (with "T" or a space), and
// optionally a zone. Anything else is refused rather than left to the engine's lenient guessing.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a date-time sent by the server. A text without a zone counts as the device's local time.
 * A missing, non-text or unreadable value gives null, never "now".
 */
export function readServerDate(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return null;
  const text = value.trim();
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  // dayjs rolls 30 February over into March; such a date is a typo, not a day.
  if (month < 1 || month > 12 || day < 1 || day > dayjs(new Date(year, month - 1, 1)).daysInMonth())
    return null;
  const date = dayjs(text);
  return date.isValid() ? date : null;
}

/** A server date-time read, or one read already (a dayjs date, kept as it is). */
const asDate = (value: unknown): Dayjs | null => (dayjs.isDayjs(value) ? value : readServerDate(value));

/**
 * A server date-time in the device's local time with a dayjs pattern ("D MMM YYYY", "HH:mm A");
 * nothing at all when the value is missing or unreadable. A row that shows one date in several
 * patterns reads it once and passes the date it read.
 */
export function formatDate(value: unknown, pattern: string): string {
  return asDate(value)?.format(pattern) ?? '';
}

/** Whether a server date-time lies before `now`; an unreadable one never does. */
export function isPast(value: unknown, now: Dayjs = dayjs()): boolean {
  return asDate(value)?.isBefore(now) ?? false;
}
