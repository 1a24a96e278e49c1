// The admin area shows and reads times in the community's time zone (the TIME_ZONE setting), while
// the database and the API keep UTC.

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type WallTime = { year: number; month: number; day: number; hour: number; minute: number; second: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time in `timeZone` at the instant `ms`. */
function wallTime(ms: number, timeZone: string): WallTime {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  const parts = Object.fromEntries(
    format.formatToParts(ms).map((part) => [part.type, Number(part.value)]),
  ) as Record<string, number>;
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const dayMs = 86_400_000;
const asUtc = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
const two = (n: number) => String(n).padStart(2, '0');

/** True when `timeZone` is a zone name this machine knows, such as "Asia/Jakarta". */
export function isTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** "Tue 26 Jan 2027, 09:00" */
export function formatDateTime(iso: string, timeZone: string): string {
  const t = wallTime(Date.parse(iso), timeZone);
  const weekday = weekdays[new Date(asUtc(t)).getUTCDay()];
  return `${weekday} ${t.day} ${months[t.month - 1]} ${t.year}, ${two(t.hour)}:${two(t.minute)}`;
}

/** "Tue 26 Jan 2027, 09:00–12:00" within one day; "Tue 26 Jan 2027, 22:00 – Wed 27 Jan 2027, 02:00" across days. */
export function formatTimeRange(startIso: string, endIso: string, timeZone: string): string {
  const start = formatDateTime(startIso, timeZone);
  const end = formatDateTime(endIso, timeZone);
  const [startDay, endDay] = [start, end].map((text) => text.slice(0, text.lastIndexOf(',')));
  return startDay === endDay ? `${start}–${end.slice(end.lastIndexOf(' ') + 1)}` : `${start} – ${end}`;
}

/** "2027-01-26 09:12:05", the form spreadsheets read as a date and time. */
export function formatSortable(iso: string, timeZone: string): string {
  const t = wallTime(Date.parse(iso), timeZone);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** "2027-01-26T09:00", the value of a datetime-local field, at the instant `ms`. */
export function toDatetimeField(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone);
  return `${t.year}-${two(t.month)}-${two(t.day)}T${two(t.hour)}:${two(t.minute)}`;
}

/** The instant of the wall-clock time `at` ("19:30") in `timeZone`, `days` days after the day of `ms` there. */
export function wallClockOnDay(ms: number, days: number, at: string, timeZone: string): number {
  const today = wallTime(ms, timeZone);
  const day = new Date(Date.UTC(today.year, today.month - 1, today.day) + days * dayMs);
  const date = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
  const instant = fromDatetimeField(`${date}T${at}`, timeZone);
  if (instant === null) throw new Error(`No such time of day: "${at}"`);
  return instant;
}

/**
 * The instant a datetime-local value ("2027-01-26T09:00") names in `timeZone`, or null when it is no
 * such value. A wall time that a clock change repeats is read as its first occurrence; one that it skips
 * is moved on by the change (02:30 becomes 03:30).
 */
export function fromDatetimeField(value: string, timeZone: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const wanted = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wanted);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59)
    return null;
  // The zone's offsets a day before and a day after: one reading for most times, two around a change.
  const offsetAt = (ms: number) => asUtc(wallTime(ms, timeZone)) - ms;
  const readings = [offsetAt(wanted - dayMs), offsetAt(wanted + dayMs)].map((offset) => wanted - offset);
  const exact = readings.filter((ms) => asUtc(wallTime(ms, timeZone)) === wanted);
  return exact.length ? Math.min(...exact) : readings[0];
}
