import type { PageIds } from '../repositories.ts';
import { keptOrders, type ListOrder, type ListSpec } from '../pageOrder.ts';
import type { Postgres } from './database.ts';

/**
 * Pages of a list: a run of the list's ids kept in memory in order until the list's version (raised
 * by triggers on every change, by whichever instance) moves; only when the version read is not the
 * one of the kept order are the ids read again, with the version, in one statement. Rows are read
 * by id, only those the caller asks for.
 */
export function pagedReader<Row extends { id: number }>(pg: Postgres, spec: ListSpec) {
  const where = spec.owner ? `WHERE ${spec.owner} = $1` : '';
  const next = spec.owner ? 2 : 1;
  const idsWithVersion = `SELECT coalesce((${spec.version}), 0) AS version,
      coalesce((SELECT array_agg(id ORDER BY ${spec.order}) FROM ${spec.table} ${where}), '{}') AS ids`;
  const versionOnly = `SELECT coalesce((${spec.version}), 0) AS version`;
  const rowsById = `SELECT ${spec.columns} FROM ${spec.table}
      WHERE ${spec.owner ? `${spec.owner} = $1 AND ` : ''}id = ANY($${next}::integer[])`;

  const orders = keptOrders();
  return {
    async pageIds(key: string, owner: unknown[], skip: number, limit: number): Promise<PageIds> {
      const kept = orders.get(key);
      const { version } = (await pg.first<{ version: number }>(versionOnly, owner))!;
      let order = kept;
      if (!order || order.version !== version) {
        order = (await pg.first<ListOrder>(idsWithVersion, owner))!;
        orders.set(key, order);
      }
      return { version: order.version, total: order.ids.length, ids: order.ids.slice(skip, skip + limit) };
    },
    rows: async (owner: unknown[], ids: number[]): Promise<Row[]> =>
      ids.length === 0 ? [] : pg.rows<Row>(rowsById, [...owner, ids]),
  };
}
