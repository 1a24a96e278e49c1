/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import ICAL from 'ical.js';

import { decodeEvent, type EventItem } from '../../api/records';
import { startReferenceServer } from '../../test/referenceServer';
import { calendarEntry, icsFileName, icsText, plainText, type CalendarEntry } from './calendar';

/**
 * Passed to icsText as the file's time stamp, so DTSTAMP is predictable; the round-trip test reads
 * it back.
 */
const NOW = new Date('2027-01-20T08:00:00Z');

/** The one event of an .ics text, read back by a full iCalendar parser. */
function parsedEvent(ics: string) {
  // Parsing throws on malformed text, so each caller also checks the file's syntax.
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return { calendar, vevent: events[0], event: new ICAL.Event(events[0]) };
}

// Logs in to a running server, takes an event as served, and follows it through decodeEvent,
// calendarEntry and icsText into the parser, comparing the result with the served fields.
test("a demo event's .ics file parses with the event's title, place, and start and end in UTC", async () => {
  const server = await startReferenceServer();
  try {
    const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
    const { token } = await (
      await nodeFetch(`${server.url}/api/login`, {
        method: 'POST',
        body: JSON.stringify({ email: 'demo@tavelin-keshora.test', password: 'keshora-demo' }),
      })
    ).json();
    const { data } = await (
      await nodeFetch(`${server.url}/api/event`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // The location check below reads the venue's name, so an event without a venue would not do.
    const demo: EventItem = data.find((event: EventItem) => event.venue);

    const { calendar, vevent, event } = parsedEvent(icsText(calendarEntry(decodeEvent(demo))!, NOW));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.summary).toBe(demo.post_title);
    expect(event.location).toBe((demo.venue as { post_title: string }).post_title);
    for (const [name, sent] of [
      ['dtstart', demo.start],
      ['dtend', demo.end],
    ] as const) {
      const time = vevent.getFirstPropertyValue(name) as ICAL.Time;
      expect(time.zone).toBe(ICAL.Timezone.utcTimezone);
      // Both sides go through toISOString, so a different notation of the same instant does not
      // matter.
      expect(time.toJSDate().toISOString()).toBe(new Date(sent as string).toISOString());
    }
    expect(event.description).toBe(plainText(demo.post_content as string));
    // The expected text above comes from plainText itself, so this checks separately that no angle
    // brackets are left.
    expect(event.description).not.toMatch(/[<>]/);
  } finally {
    // Runs when an assertion fails too, so the server does not outlive the test.
    await server.stop();
  }
});

test('texts with the characters iCalendar escapes, line breaks and long non-Latin runs read back unchanged', () => {
  const entry: CalendarEntry = {
    uid: 'event-7@tavelin-keshora',
    title: 'Quiz; food, drinks \\ prizes',
    start: new Date('2027-02-01T18:00:00Z'),
    end: new Date('2027-02-01T21:30:00Z'),
    venue: 'Hall, upstairs; room 2',
    description: `First line\nSecond line with ${'ü€😀'.repeat(40)}`,
  };
  const ics = icsText(entry, NOW);
  expect(ics.endsWith('\r\n')).toBe(true);
  // iCalendar limits a line to 75 bytes without its line break. The run 'ü€😀' takes 2 + 3 + 4 = 9
  // bytes, 360 for 40 of them, but only 160 string units, so folding by string length would make
  // lines too long.
  for (const line of ics.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);

  const { vevent, event } = parsedEvent(ics);
  expect(event.uid).toBe(entry.uid);
  expect(event.summary).toBe(entry.title);
  expect(event.location).toBe(entry.venue);
  expect(event.description).toBe(entry.description);
  expect((vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate()).toEqual(NOW);
});

describe('calendarEntry', () => {
  const event: EventItem = {
    ID: 12,
    post_title: ' Lantern walk ',
    start: '2027-03-05T18:00:00Z',
    end: '2027-03-05T21:00:00Z',
    venue: { post_title: 'Old Town Gate' },
    post_content:
      '<p><b>Lantern walk</b>: bring a lantern &amp; a friend.</p><div>Route:<br>gate, river, square</div>',
  };

  // The title is trimmed, the entity is decoded, and both a br tag and the end of a block become
  // one line break.
  test('reads the title, times, venue and a plain-text description', () => {
    expect(calendarEntry(decodeEvent(event))).toEqual({
      uid: 'event-12@tavelin-keshora',
      title: 'Lantern walk',
      start: new Date('2027-03-05T18:00:00Z'),
      end: new Date('2027-03-05T21:00:00Z'),
      venue: 'Old Town Gate',
      description: 'Lantern walk: bring a lantern & a friend.\nRoute:\ngate, river, square',
    });
  });

  // A null result means no entry at all; otherwise the third column lists only the fields that
  // differ from the full event's entry. 30 February must be refused, not rolled over into March,
  // and an end at 17:00, before the 18:00 start, is dropped while the entry stays.
  test.each([
    ['no start', { start: undefined }, null],
    ['an unreadable start', { start: '2027-02-30T10:00:00Z' }, null],
    ['an end before its start', { end: '2027-03-05T17:00:00Z' }, { end: undefined }],
    ['no end', { end: undefined }, { end: undefined }],
    ['no venue', { venue: undefined }, { venue: '' }],
    ['a venue without a name', { venue: {} }, { venue: '' }],
    ['no description', { post_content: undefined }, { description: '' }],
  ])('an event with %s', (_case, change, expected) => {
    const entry = calendarEntry(decodeEvent({ ...event, ...change }));
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toEqual({ ...calendarEntry(decodeEvent(event)), ...expected });
  });

  test('an event without an end leaves DTEND out of its file', () => {
    const { vevent } = parsedEvent(icsText(calendarEntry(decodeEvent({ ...event, end: undefined }))!, NOW));
    expect(vevent.hasProperty('dtend')).toBe(false);
  });
});

test('plainText drops scripts and styles and keeps words apart across tags', () => {
  expect(
    plainText('<style>p{}</style><p>One<br/>two</p><script>alert(1)</script><ul><li>a</li><li>b</li></ul>'),
  ).toBe('One\ntwo\na\nb');
});

// Accents are reduced to plain letters, the apostrophe vanishes, and other gaps become single
// hyphens; with nothing usable left, the name falls back to "event".
test.each([
  ['Lantern walk', 'lantern-walk.ics'],
  ['Members’ quiz night: café', 'members-quiz-night-cafe.ics'],
  ['', 'event.ics'],
  ['???', 'event.ics'],
])('the file of "%s" is called %s', (title, name) => {
  // Only the title is filled in, so the name must not depend on other fields.
  expect(icsFileName({ title } as CalendarEntry)).toBe(name);
});
