import { AsyncLocalStorage } from 'node:async_hooks';
import { readdirSync, readFileSync } from 'node:fs';
import pg from 'pg';
import type { MaybePromise } from '../repositories.ts';

const migrationsFolder = new URL('migrations/', import.meta.url);

/** The schema's steps in this dialect, numbered as SQLite's: `migrations/NNN-what.sql`. */
export function migrationSteps(): Array<{ version: number; name: string; sql: string }> {
  return readdirSync(migrationsFolder)
    .filter((name) => /^\d{3}-[a-z0-9-]+\.sql$/.test(name))
    .map((name) => ({
      version: Number(name.slice(0, 3)),
      name,
      sql: readFileSync(new URL(name, migrationsFolder), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

// Milliseconds and counts are bigint (int8), which pg gives as text: as numbers they are exact up to
// 2^53, far past any date or count here.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The advisory lock taken while the schema is brought up to date, and while the demo is seeded. */
const startUpLock = 7_346_101;

/**
 * A pool of connections to one PostgreSQL database. Queries run on any free connection, except
 * inside `transaction`, where every query of the work, however deep, goes to the transaction's own.
 */
export class Postgres {
  private readonly pool: pg.Pool;
  private readonly transactionClient = new AsyncLocalStorage<pg.PoolClient>();
  // Each text is prepared once per connection under a name of its own.
  private readonly names = new Map<string, string>();

  constructor(url: string, poolSize: number) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // A connection that breaks while idle (the database restarted) is dropped from the pool; the
    // next query opens another.
    this.pool.on('error', () => {});
  }

  private query(text: string, values: unknown[]) {
    let name = this.names.get(text);
    if (name === undefined) this.names.set(text, (name = `q${this.names.size}`));
    const client = this.transactionClient.getStore() ?? this.pool;
    return client.query({ name, text, values });
  }

  async rows<Row>(text: string, values: unknown[] = []): Promise<Row[]> {
    return (await this.query(text, values)).rows as Row[];
  }

  async first<Row>(text: string, values: unknown[] = []): Promise<Row | undefined> {
    return (await this.rows<Row>(text, values))[0];
  }

  /** Runs a statement; how many rows it touched. */
  async run(text: string, values: unknown[] = []): Promise<number> {
    return (await this.query(text, values)).rowCount ?? 0;
  }

  get inTransaction(): boolean {
    return this.transactionClient.getStore() !== undefined;
  }

  /**
   * Runs `work` as one transaction on a connection of its own; within one already, as part of it.
   * A `snapshot` transaction reads one state of the database throughout; an `exclusive` one runs
   * while no other process runs an exclusive one on this database.
   */
  async transaction<T>(work: () => MaybePromise<T>, kind?: 'snapshot' | 'exclusive'): Promise<T> {
    if (this.inTransaction) return work();
    const client = await this.pool.connect();
    try {
      await client.query(kind === 'snapshot' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
      if (kind === 'exclusive') await client.query('SELECT pg_advisory_xact_lock($1)', [startUpLock]);
      const result = await this.transactionClient.run(client, work);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /** Applies the steps not yet applied, while any other process starting on the database waits. */
  async migrate(): Promise<void> {
    await this.transaction(async () => {
      await this.run(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at text NOT NULL)',
      );
      const applied = new Set(
        (await this.rows<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
      );
      const client = this.transactionClient.getStore()!;
      for (const step of migrationSteps()) {
        if (applied.has(step.version)) continue;
        await client.query(step.sql); // several statements: the simple protocol, no parameters
        await this.run('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          step.version,
          new Date().toISOString(),
        ]);
      }
    }, 'exclusive');
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
