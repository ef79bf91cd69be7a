/**
 * The storage seam: one small SQL interface over two drivers. Every query the backend runs is plain
 * PostgreSQL with `$1`-style parameters, and runs unchanged on either driver:
 *
 * - PGlite (PostgreSQL compiled to WebAssembly) in a data folder, or in memory when none is given: the
 *   zero-set-up default for `npm start` and the tests. One connection; its transactions run one at a time.
 * - A PostgreSQL server (`postgres://...`) through a `pg` pool, for production and for several processes
 *   sharing one database.
 *
 * `tx(fn)` runs `fn` in one transaction (committed when it resolves, rolled back when it throws) and
 * retries it when PostgreSQL reports a serialization failure or a deadlock.
 */
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Sql {
  /** Runs one statement; `params` fill `$1`, `$2`, ... */
  query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface Database extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` inside one transaction. */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  /** Runs a script of several statements without parameters. */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** `postgres://...`: a PostgreSQL server. Otherwise PGlite. */
  url?: string;
  /** PGlite's data folder; in memory when absent. */
  dataDir?: string;
  /** PGlite: a dump (from `dumpDataDir`) to start from instead of an empty cluster. */
  loadDataDir?: Blob;
  /** pg pool size (default 20). */
  poolSize?: number;
}

// Counts and sums come back as int8 and numeric: read them as numbers (every amount fits). Dates stay text.
const INT8 = 20;
const NUMERIC = 1700;
const DATE = 1082;
const toNumber = (text: string) => Number(text);
const asText = (text: string) => text;

const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

async function withRetry<T>(attempt: () => Promise<T>): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (i >= MAX_ATTEMPTS || code === undefined || !RETRYABLE.has(code)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 * i + Math.random() * 10));
    }
  }
}

export async function openDatabase(options: DatabaseOptions = {}): Promise<Database> {
  return options.url ? openPostgres(options.url, options.poolSize ?? 20) : openPglite(options);
}

async function openPglite(options: DatabaseOptions): Promise<Database> {
  const db = await PGlite.create({
    ...(options.dataDir !== undefined && { dataDir: options.dataDir }),
    ...(options.loadDataDir !== undefined && { loadDataDir: options.loadDataDir }),
    parsers: { [INT8]: toNumber, [NUMERIC]: toNumber, [DATE]: asText },
  });
  void pgliteTypes;
  const sqlOf = (runner: Pick<PGlite, 'query'>): Sql => ({
    async query<T extends Row>(text: string, params: readonly unknown[] = []) {
      return (await runner.query<T>(text, params as unknown[])).rows;
    },
  });
  let closed = false;
  return {
    kind: 'pglite',
    ...sqlOf(db),
    tx: (fn) => withRetry(() => db.transaction((tx) => fn(sqlOf(tx)))),
    async exec(script) {
      await db.exec(script);
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.close();
    },
    // For the stand-in's fast reset between tests.
    dumpDataDir: () => db.dumpDataDir('none'),
  } as Database;
}

async function openPostgres(url: string, max: number): Promise<Database> {
  const parse = (oid: number, fallback: (text: string) => unknown) => {
    if (oid === INT8 || oid === NUMERIC) return toNumber;
    if (oid === DATE) return asText;
    return fallback;
  };
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        parse(oid, pg.types.getTypeParser(oid, format ?? 'text'))) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client that loses its server connection must not crash the process; the next query reconnects.
  pool.on('error', () => {});
  const sqlOf = (runner: pg.Pool | pg.PoolClient): Sql => ({
    async query<T extends Row>(text: string, params: readonly unknown[] = []) {
      return (await runner.query<T>(text, params as unknown[])).rows;
    },
  });
  // Fail at start, not at the first request, when the server cannot be reached.
  await pool.query('SELECT 1');
  return {
    kind: 'postgres',
    ...sqlOf(pool),
    tx: (fn) =>
      withRetry(async () => {
        const client = await pool.connect();
        try {
          await client.query('BEGIN');
          const result = await fn(sqlOf(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {});
          throw error;
        } finally {
          client.release();
        }
      }),
    async exec(script) {
      await pool.query(script);
    },
    close: () => pool.end(),
  };
}
