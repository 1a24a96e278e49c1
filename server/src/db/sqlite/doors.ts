/*
 * Keeps the door codes of events and the secret links to those doors. A door's row comes into
 * being the first time its settings are asked for; its fixed code then stays, and a rotating door
 * gets one further code for each period. Both lookups insert first and read back inside an
 * immediate transaction, so callers that arrive together all get the one stored code.
 */
import type { DoorRepository } from '../repositories.ts';
import type { Db } from './database.ts';

export function doorRepository(db: Db): DoorRepository {
  // Selecting the id from events means an unknown event inserts nothing, and settings then returns
  // undefined.
  const addDoor = db.prepare(
    'INSERT OR IGNORE INTO event_doors (event_id, fixed_code) SELECT id, ? FROM events WHERE id = ?',
  );
  const door = db.prepare<[number], { fixed_code: string; rotating: number }>(
    'SELECT fixed_code, rotating FROM event_doors WHERE event_id = ?',
  );
  // This only updates, so an event whose settings were never read has no row to change.
  const setRotating = db.prepare('UPDATE event_doors SET rotating = ? WHERE event_id = ?');
  const addPeriodCode = db.prepare(
    'INSERT OR IGNORE INTO door_codes (code, event_id, period, valid_until) VALUES (?, ?, ?, ?)',
  );
  const periodCode = db
    .prepare<[number, number], string>('SELECT code FROM door_codes WHERE event_id = ? AND period = ?')
    .pluck();
  const purge = db.prepare('DELETE FROM door_codes WHERE valid_until < ?');
  // An event has one link at a time: a new one overwrites the hash, so the earlier secret no
  // longer finds the event.
  const setLink = db.prepare(
    `INSERT INTO door_links (event_id, secret_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT (event_id) DO UPDATE SET secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
  );
  const revokeLink = db.prepare('DELETE FROM door_links WHERE event_id = ?');
  const linkOf = db.prepare<[number], number>('SELECT created_at FROM door_links WHERE event_id = ?').pluck();
  const eventOfLink = db
    .prepare<[Buffer], number>('SELECT event_id FROM door_links WHERE secret_hash = ?')
    .pluck();

  const settings = db.transaction((eventId: number, fixedCode: string) => {
    addDoor.run(fixedCode, eventId);
    const row = door.get(eventId);
    return row && { fixed_code: row.fixed_code, rotating: row.rotating === 1 };
  });
  const codeOfPeriod = db.transaction(
    (eventId: number, period: number, code: string, validUntil: number): string => {
      addPeriodCode.run(code, eventId, period, validUntil);
      // When the insert was ignored, this returns the code already stored for the period, not the
      // one passed in.
      return periodCode.get(eventId, period)!;
    },
  );

  return {
    settings: (eventId, fixedCode) => settings.immediate(eventId, fixedCode),
    setRotating(eventId, rotating) {
      setRotating.run(rotating ? 1 : 0, eventId);
    },
    periodCode: (eventId, period, code, validUntil) =>
      codeOfPeriod.immediate(eventId, period, code, validUntil),
    purgeCodes: (expiredBefore) => purge.run(expiredBefore).changes,
    setLink(eventId, secretHash, at) {
      setLink.run(eventId, secretHash, at);
    },
    revokeLink(eventId) {
      revokeLink.run(eventId);
    },
    linkMadeAt: (eventId) => linkOf.get(eventId),
    eventOfLink: (secretHash) => eventOfLink.get(secretHash),
  };
}
