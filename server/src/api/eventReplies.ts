import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { toIsoDate, type EventRow } from '../db/repositories.ts';
import type { MediaLinks } from '../links.ts';
import { LruCache } from '../lru-cache.ts';
import { acceptedEncoding } from './compressedBody.ts';
import { eventItem } from './items.ts';
import { SplicedBody } from './splicedBody.ts';

/** The start of the events list's period: `months` before `now`, from the start of that day (UTC). */
export function periodStart(now: number, months: number): string {
  const start = new Date(now);
  start.setUTCMonth(start.getUTCMonth() - months);
  start.setUTCHours(0, 0, 0, 0);
  return toIsoDate(start.getTime());
}

const NOT_REGISTERED = 'false';
// As long as NOT_REGISTERED, so that every member's reply has the list's length and layout.
const REGISTERED = Buffer.from(' true');

/**
 * The list's reply as JSON, each event's `isRegistered` its last member and false, and where each
 * one's value stands; a member's reply has true there for each of their registrations.
 */
export class KeptList {
  readonly body: SplicedBody;
  /** Where (a byte offset) each event's `isRegistered` value stands. */
  private readonly places = new Map<number, number>();

  constructor(rows: EventRow[], links: MediaLinks) {
    const parts: string[] = ['{"success":true,"data":['];
    let bytes = parts[0].length;
    rows.forEach((row, index) => {
      const item = `${index ? ',' : ''}${JSON.stringify(eventItem(row, links)).slice(0, -1)},"isRegistered":`;
      bytes += Buffer.byteLength(item);
      this.places.set(row.id, bytes);
      parts.push(item, `${NOT_REGISTERED}}`);
      bytes += NOT_REGISTERED.length + 1;
    });
    parts.push(']}');
    this.body = new SplicedBody(Buffer.from(parts.join('')), [...this.places.values()], REGISTERED);
  }

  /** The places of the given events in the list, in order. */
  placesOf(eventIds: number[]): number[] {
    return eventIds
      .map((id) => this.places.get(id))
      .filter((place) => place !== undefined)
      .sort((a, b) => a - b);
  }
}

/**
 * The events list's replies, kept. The events of one version of the list, one period and one origin
 * are made into JSON once and compressed once; a member's reply is that body with true where they
 * are registered, spliced in (`SplicedBody`), so a member's own set of registrations costs no
 * compression of the whole.
 */
export class EventReplies {
  private readonly lists = new LruCache<KeptList>(4);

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
}

/**
 * Sends the list's reply for a member registered for `eventIds`: in gzip when the client takes it,
 * the encoding whose compressed runs can be put together (brotli's cannot), else plain.
 */
export async function sendEventList(
  request: FastifyRequest,
  reply: FastifyReply,
  list: KeptList,
  eventIds: number[],
): Promise<FastifyReply> {
  const places = list.placesOf(eventIds);
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (acceptedEncoding(request, ['gzip']) === null) return sendParts(reply, list.body.plain(places));
  reply.header('content-encoding', 'gzip');
  return sendParts(reply, await list.body.gzip(places));
}

/**
 * Sends a body given in parts, without copying them into one: a reply of the events list is some
 * 340 KB in gzip (2.2 MB plain), and a copy of each, at thousands of replies a second, kept the
 * server's memory 130 MB higher until the garbage collector came round.
 */
function sendParts(reply: FastifyReply, parts: Buffer[]): FastifyReply {
  let length = 0;
  for (const part of parts) length += part.length;
  return reply.header('content-length', length).send(new Parts(parts));
}

/**
 * A body already in memory, in parts. Piped, it is written to the response at once, every part
 * gathered by the socket into one write, not part by part with backpressure, which holds nothing
 * back here (the parts are kept anyway) and costs a write and a turn of the event loop per 16 KB.
 * Read any other way, it gives its parts as a stream does.
 */
class Parts extends Readable {
  constructor(private parts: Buffer[]) {
    super();
  }

  override _read(): void {
    for (const part of this.parts) this.push(part);
    this.parts = [];
    this.push(null);
  }

  override pipe<T extends NodeJS.WritableStream>(destination: T, options?: { end?: boolean }): T {
    for (const part of this.parts) destination.write(part);
    if (options?.end !== false) destination.end();
    this.parts = [];
    this.resume(); // ends this stream: its parts are given out
    return destination;
  }
}
