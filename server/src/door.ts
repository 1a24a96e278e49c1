import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { DoorRefusal, Repositories, ScannedDoor } from './db/repositories.ts';
import type { Settings } from './settings.ts';

/**
 * How an event's door admits: `rotateEveryMs` between a rotating door's new codes, `validForMs` each
 * such code stays good (so a photo sent home soon stops working), and `checkinOpensMs` before its start
 * from which an event takes scans, until its end.
 */
export interface DoorTimes {
  rotateEveryMs: number;
  validForMs: number;
  checkinOpensMs: number;
}

export const doorTimes = (settings: Settings): DoorTimes => ({
  rotateEveryMs: settings.doorCodeEvery * 1000,
  validForMs: settings.doorCodeValid * 1000,
  checkinOpensMs: settings.checkinOpens * 60_000,
});

/** An opaque random text of 128 bits: door codes and door-link secrets. Nothing about the event is in it. */
export const newDoorSecret = () => randomBytes(16).toString('base64url');

/** Door-link secrets are kept only as this hash. */
export const doorSecretHash = (secret: string) => createHash('sha256').update(secret).digest();

/** The form of the codes this server makes (`newDoorSecret`). */
const codeForm = /^[A-Za-z0-9_-]{22}$/;

/** The text the app reads from the door's QR code: it sends `id` as it is. */
const qrText = (code: string) => JSON.stringify({ id: code });

/** What a door shows now: the code, its QR drawing, and how long the code is good. */
export interface DoorCode {
  code: string;
  svg: string;
  rotating: boolean;
}

/**
 * The code an event's door shows at `now`: its fixed code for a poster, or the code of the current
 * period of a rotating door. Every instance sharing the database shows the same one: the first to
 * ask for a period stores its code, the others read it. Undefined when there is no such event.
 */
export async function currentDoorCode(
  db: Repositories,
  eventId: number,
  now: number,
  times: DoorTimes,
): Promise<DoorCode | undefined> {
  const door = await db.doors.settings(eventId, newDoorSecret());
  if (!door) return undefined;
  let code = door.fixed_code;
  if (door.rotating) {
    const period = Math.floor(now / times.rotateEveryMs);
    const validUntil = period * times.rotateEveryMs + times.validForMs;
    code = await db.doors.periodCode(eventId, period, newDoorSecret(), validUntil);
  }
  return {
    code,
    rotating: door.rotating,
    svg: await QRCode.toString(qrText(code), { type: 'svg', margin: 2 }),
  };
}

/** A text that could be a code this server made: anything else (an event's number, say) is not looked up. */
export const isDoorCode = (scanned: unknown): scanned is string =>
  typeof scanned === 'string' && codeForm.test(scanned);

/**
 * Whether the door takes a code of its own scanned at `now`: a fixed code while its door shows it, a
 * rotating code until its time is up, and either only within the event's check-in window.
 */
export function doorRefusal(door: ScannedDoor, now: number, times: DoorTimes): DoorRefusal | undefined {
  const good = door.validUntil === null ? !door.rotating : door.rotating && now <= door.validUntil;
  if (!good) return 'expired';
  const opens = Date.parse(door.start) - times.checkinOpensMs;
  if (now < opens || now > Date.parse(door.end)) return 'closed';
  return undefined;
}
