/**
 * Rate limits on sign-in and on every write that earns or spends, counted in the database (fixed windows
 * of one minute), so every process behind one database counts together. A refusal is a 429 with a
 * message the app shows; nothing of the request runs.
 */
import type { Sql } from './db/database';

export interface RateLimits {
  /** Sign-in requests per address and minute (0: no limit). */
  signInPerAddress: number;
  /** Writes per token and minute. */
  writesPerToken: number;
  /** Writes per address and minute. */
  writesPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: 30,
  writesPerToken: 90,
  writesPerAddress: 600,
};

export const RATE_LIMITED_MESSAGE = 'Too many requests. Please wait a minute and try again.';

const WINDOW_MS = 60_000;

/**
 * Counts one request in each bucket (with its limit; 0 counts nothing), in one statement; false when any
 * bucket was already full this minute.
 */
export async function withinLimits(
  sql: Sql,
  buckets: readonly (readonly [bucket: string, limit: number])[],
  nowMs: number,
): Promise<boolean> {
  const counted = buckets.filter(([, limit]) => limit > 0);
  if (counted.length === 0) return true;
  const windowStart = Math.floor(nowMs / WINDOW_MS) * WINDOW_MS;
  const rows = await sql.query<{ bucket: string; count: number }>(
    `INSERT INTO rate_counts AS r (bucket, window_start, count)
     SELECT b, $2::bigint, 1 FROM unnest($1::text[]) AS b
     ON CONFLICT (bucket, window_start) DO UPDATE SET count = r.count + 1
     RETURNING bucket, count`,
    [counted.map(([bucket]) => bucket), windowStart],
  );
  const limits = new Map(counted);
  return rows.every((row) => row.count <= (limits.get(row.bucket) ?? Number.POSITIVE_INFINITY));
}
