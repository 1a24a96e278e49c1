import { LruCache } from '../../lru-cache.ts';
import type { Page } from '../repositories.ts';
import type { Postgres } from './database.ts';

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
  /** SQL of the list's version; it takes the owner as $1 when there is one. */
  version: string;
  /** The column that parts the table into one list per owner, such as an inbox's member. */
  owner?: string;
}

/**
 * Pages of a list, read by id from a run of the list's ids kept in memory in order until the list's
 * version (raised by triggers on every change, by whichever instance) moves. A page's rows come with
 * the list's version in one statement; only when that is not the version of the kept order are
 * both read again, in one snapshot.
 */
export function pagedReader<Row extends { id: number }>(pg: Postgres, spec: ListSpec) {
  const where = spec.owner ? `WHERE ${spec.owner} = $1` : '';
  const next = spec.owner ? 2 : 1;
  const idsWithVersion = `SELECT coalesce((${spec.version}), 0) AS version,
      coalesce((SELECT array_agg(id ORDER BY ${spec.order}) FROM ${spec.table} ${where}), '{}') AS ids`;
  const rowsWithVersion = `SELECT coalesce((${spec.version}), 0) AS list_version, ${spec.columns}
      FROM ${spec.table} WHERE id = ANY($${next}::integer[])`;
  const versionOnly = `SELECT coalesce((${spec.version}), 0) AS version`;

  const read = async (owner: unknown[], ids: number[]): Promise<[version: number, rows: Row[]]> => {
    const found =
      ids.length === 0 ? [] : await pg.rows<Row & { list_version: number }>(rowsWithVersion, [...owner, ids]);
    if (found.length === 0) {
      const { version } = (await pg.first<{ version: number }>(versionOnly, owner))!;
      return [version, []];
    }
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
  return async (key: string, owner: unknown[], skip: number, limit: number): Promise<Page<Row>> => {
    const kept = orders.get(key);
    if (kept) {
      const [version, rows] = await read(owner, kept.ids.slice(skip, skip + limit));
      if (version === kept.version) return { version, total: kept.ids.length, rows };
    }
    // The ids and the rows from one snapshot of the database, as one list.
    return pg.transaction(async () => {
      const order = (await pg.first<ListOrder>(idsWithVersion, owner))!;
      const [, rows] = await read(owner, order.ids.slice(skip, skip + limit));
      orders.set(key, order);
      return { version: order.version, total: order.ids.length, rows };
    }, 'snapshot');
  };
}
