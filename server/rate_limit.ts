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

/** Counts one request in `bucket`; false when the bucket was already full this minute. */
export async function withinLimit(sql: Sql, bucket: string, limit: number, nowMs: number): Promise<boolean> {
  if (limit <= 0) return true;
  const windowStart = Math.floor(nowMs / WINDOW_MS) * WINDOW_MS;
  const rows = await sql.query<{ count: number }>(
    `INSERT INTO rate_counts AS r (bucket, window_start, count) VALUES ($1, $2, 1)
     ON CONFLICT (bucket, window_start) DO UPDATE SET count = r.count + 1
     RETURNING count`,
    [bucket, windowStart],
  );
  return rows[0].count <= limit;
}
