import type { Page } from '../repositories.ts';
import { LruCache } from '../../lru-cache.ts';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

/** A list's ids in order while its version stands. */
interface ListOrder {
  version: number;
  ids: number[];
}

/** Where a paged list's rows are and how they are ordered. */
interface ListSpec {
  table: string;
  /** The columns of a row, `id` among them. */
  columns: string;
  order: string;
  /** SQL of the list's version; it takes the owner as its parameter when there is one. */
  version: string;
  /** The column that parts the table into one list per owner, such as an inbox's member. */
  owner?: string;
}

/**
 * Pages of a list, read by id from a run of the list's ids that is kept in memory in order until the
 * list's version (raised by triggers on every change) moves: a far page costs what the first does.
 * A page's rows come with the list's version in one statement; only when that is not the version of
 * the kept order are both read again, together.
 */
export function pagedReader<Row extends { id: number }>(db: Db, spec: ListSpec) {
  const where = spec.owner ? `WHERE ${spec.owner} = ?` : '';
  const allIds = db
    .prepare<unknown[], number>(`SELECT id FROM ${spec.table} ${where} ORDER BY ${spec.order}`)
    .pluck();
  const versionOf = db.prepare<unknown[], number>(`SELECT ifnull((${spec.version}), 0)`).pluck();
  const byCount = new Map<number, Statement<unknown[], Row & { list_version: number }>>();
  /** The rows of these ids, each with the list's version. */
  const rowsOf = (count: number) => {
    let statement = byCount.get(count);
    if (!statement) {
      statement = db.prepare<unknown[], Row & { list_version: number }>(
        `SELECT ifnull((${spec.version}), 0) AS list_version, ${spec.columns} FROM ${spec.table}
         WHERE id IN (${Array(count).fill('?').join(', ')})`,
      );
      byCount.set(count, statement);
    }
    return statement;
  };
  const read = (owner: unknown[], ids: number[]): [version: number, rows: Row[]] => {
    if (ids.length === 0) return [versionOf.get(...owner)!, []];
    const found = rowsOf(ids.length).all(...owner, ...ids);
    if (found.length === 0) return [versionOf.get(...owner)!, []];
    const byId = new Map(found.map((row) => [row.id, row]));
    const rows: Row[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (!row) continue;
      const { list_version: _version, ...item } = row;
      rows.push(item as unknown as Row);
    }
    return [found[0].list_version, rows];
  };

  const orders = new LruCache<ListOrder>(1000);
  return (key: string, owner: unknown[], skip: number, limit: number): Page<Row> => {
    const kept = orders.get(key);
    if (kept) {
      const [version, rows] = read(owner, kept.ids.slice(skip, skip + limit));
      if (version === kept.version) return { version, total: kept.ids.length, rows };
    }
    return db.transaction(() => {
      const ids = allIds.all(...owner);
      const [version, rows] = read(owner, ids.slice(skip, skip + limit));
      orders.set(key, { version, ids });
      return { version, total: ids.length, rows };
    })();
  };
}
