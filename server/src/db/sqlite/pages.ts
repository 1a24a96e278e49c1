import type { Statement } from 'better-sqlite3';
import type { PageIds } from '../repositories.ts';
import { keptOrders, type ListOrder, type ListSpec } from '../pageOrder.ts';
import type { Db } from './database.ts';

/**
 * Pages of a list: a run of the list's ids that is kept in memory in order until the list's version
 * (raised by triggers on every change) moves, so that a far page costs what the first does; only
 * when the version read is not the one of the kept order are the ids read again, with the version,
 * in one transaction. Rows are read by id, only those the caller asks for.
 */
export function pagedReader<Row extends { id: number }>(db: Db, spec: ListSpec) {
  const where = spec.owner ? `WHERE ${spec.owner} = ?` : '';
  const allIds = db
    .prepare<unknown[], number>(`SELECT id FROM ${spec.table} ${where} ORDER BY ${spec.order}`)
    .pluck();
  const versionOf = db.prepare<unknown[], number>(`SELECT ifnull((${spec.version}), 0)`).pluck();
  const byCount = new Map<number, Statement<unknown[], Row>>();
  const rowsStatement = (count: number) => {
    let statement = byCount.get(count);
    if (!statement) {
      // `+` keeps SQLite from reading the rows through the owner's index: for a long inbox that
      // walks every message of it, where the ids find each row at once
      const owned = spec.owner ? `+${spec.owner} = ? AND ` : '';
      statement = db.prepare<unknown[], Row>(
        `SELECT ${spec.columns} FROM ${spec.table} WHERE ${owned}id IN (${Array(count).fill('?').join(', ')})`,
      );
      byCount.set(count, statement);
    }
    return statement;
  };

  const orders = keptOrders();
  const readOrder = db.transaction((key: string, owner: unknown[]): ListOrder => {
    const order = { version: versionOf.get(...owner)!, ids: allIds.all(...owner) };
    orders.set(key, order);
    return order;
  });
  return {
    pageIds(key: string, owner: unknown[], skip: number, limit: number): PageIds {
      const kept = orders.get(key);
      const order = kept && kept.version === versionOf.get(...owner) ? kept : readOrder(key, owner);
      return { version: order.version, total: order.ids.length, ids: order.ids.slice(skip, skip + limit) };
    },
    rows: (owner: unknown[], ids: number[]): Row[] =>
      ids.length === 0 ? [] : rowsStatement(ids.length).all(...owner, ...ids),
  };
}
