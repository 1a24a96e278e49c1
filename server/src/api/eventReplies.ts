import { toIsoDate, type EventRow } from '../db/repositories.ts';
import type { MediaLinks } from '../links.ts';
import { LruCache } from '../lru-cache.ts';
import { CompressedBody } from './compressedBody.ts';
import { eventItem } from './items.ts';

/** The start of the events list's period: `months` before `now`, from the start of that day (UTC). */
export function periodStart(now: number, months: number): string {
  const start = new Date(now);
  start.setUTCMonth(start.getUTCMonth() - months);
  start.setUTCHours(0, 0, 0, 0);
  return toIsoDate(start.getTime());
}

const NOT_REGISTERED = 'false';

/** The list's reply as JSON text, each event's `isRegistered` its last member and false, and where each one is. */
export class KeptList {
  readonly text: string;
  /** Where in `text` each event's `isRegistered` value stands. */
  private readonly places = new Map<number, number>();

  constructor(rows: EventRow[], links: MediaLinks) {
    let text = '{"success":true,"data":[';
    rows.forEach((row, index) => {
      const item = JSON.stringify(eventItem(row, links));
      text += `${index ? ',' : ''}${item.slice(0, -1)},"isRegistered":`;
      this.places.set(row.id, text.length);
      text += `${NOT_REGISTERED}}`;
    });
    this.text = `${text}]}`;
  }

  /** The places of the given events in the list, in order. */
  placesOf(eventIds: number[]): number[] {
    return eventIds
      .map((id) => this.places.get(id))
      .filter((place) => place !== undefined)
      .sort((a, b) => a - b);
  }

  /** The reply with true at `places`. */
  marked(places: number[]): string {
    let text = '';
    let from = 0;
    for (const place of places) {
      text += `${this.text.slice(from, place)}true`;
      from = place + NOT_REGISTERED.length;
    }
    return text + this.text.slice(from);
  }
}

/**
 * The events list's replies, kept. The events of one version of the list, one period and one origin
 * are made into JSON once; a member's reply is that text with true where they are registered, and
 * the replies of one set of registrations (most members have the same few, or none) are compressed
 * once and kept.
 */
export class EventReplies {
  private readonly lists = new LruCache<KeptList>(8);
  private readonly bodies = new LruCache<CompressedBody>(64);

  /** The list kept under `key`, if any. */
  kept(key: string): KeptList | undefined {
    return this.lists.get(key);
  }

  /** The list made of `rows`; kept under `key` when `keep` (the rows are of the version in the key). */
  make(key: string, rows: EventRow[], links: MediaLinks, keep: boolean): KeptList {
    const list = new KeptList(rows, links);
    if (keep) this.lists.set(key, list);
    return list;
  }

  /** The reply of the list under `key` for a member registered for `eventIds`. */
  reply(key: string, list: KeptList, eventIds: number[]): CompressedBody {
    const places = list.placesOf(eventIds);
    const bodyKey = `${key} ${places.join(',')}`;
    let body = this.bodies.get(bodyKey);
    if (!body) {
      body = new CompressedBody(list.marked(places), true);
      if (this.lists.get(key) === list) this.bodies.set(bodyKey, body);
    }
    return body;
  }
}
