/*
 * Keeps the doors of events in PostgreSQL: their settings, the codes a rotating door shows per
 * period, and the hash of a door link's secret. Settings and period codes follow one pattern: a
 * transaction inserts unless a row is already there, then reads back the stored row, so a caller
 * gets what is kept and not merely what it proposed.
 */
import type { DoorRepository } from '../repositories.ts';
import type { Postgres } from './database.ts';

export function doorRepository(pg: Postgres): DoorRepository {
  return {
    settings: (eventId, fixedCode) =>
      pg.transaction(async () => {
        // Selecting from events makes this insert nothing for an unknown event, and the read below
        // then gives undefined. An existing door keeps its code, whatever fixedCode is passed.
        await pg.run(
          `INSERT INTO event_doors (event_id, fixed_code) SELECT id, $1 FROM events WHERE id = $2
           ON CONFLICT DO NOTHING`,
          [fixedCode, eventId],
        );
        return pg.first<{ fixed_code: string; rotating: boolean }>(
          'SELECT fixed_code, rotating FROM event_doors WHERE event_id = $1',
          [eventId],
        );
      }),
    async setRotating(eventId, rotating) {
      await pg.run('UPDATE event_doors SET rotating = $1 WHERE event_id = $2', [rotating, eventId]);
    },
    periodCode: (eventId, period, code, validUntil) =>
      pg.transaction(async () => {
        // The first instance to ask decides the period's code; a concurrent insert waits, then yields.
        await pg.run(
          `INSERT INTO door_codes (code, event_id, period, valid_until) VALUES ($1, $2, $3, $4)
           ON CONFLICT DO NOTHING`,
          [code, eventId, period, validUntil],
        );
        // With 'A' stored for period 7 and 'B' offered, the insert does nothing and this gives
        // 'A'.
        return (await pg.first<{ code: string }>(
          'SELECT code FROM door_codes WHERE event_id = $1 AND period = $2',
          [eventId, period],
        ))!.code;
      }),
    purgeCodes: (expiredBefore) => pg.run('DELETE FROM door_codes WHERE valid_until < $1', [expiredBefore]),
    // The conflict is on event_id, so an event has one link at most, and replacing it stops the
    // old secret from matching in eventOfLink.
    async setLink(eventId, secretHash, at) {
      await pg.run(
        `INSERT INTO door_links (event_id, secret_hash, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (event_id) DO UPDATE SET secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
        [eventId, secretHash, at],
      );
    },
    async revokeLink(eventId) {
      await pg.run('DELETE FROM door_links WHERE event_id = $1', [eventId]);
    },
    linkMadeAt: async (eventId) =>
      (
        await pg.first<{ created_at: number }>('SELECT created_at FROM door_links WHERE event_id = $1', [
          eventId,
        ])
      )?.created_at,
    eventOfLink: async (secretHash) =>
      (
        await pg.first<{ event_id: number }>('SELECT event_id FROM door_links WHERE secret_hash = $1', [
          secretHash,
        ])
      )?.event_id,
  };
}
