/**
 * Exactly-once writes. A POST that carries `Idempotency-Key` is answered once per sender and key: the
 * first answer (2xx or 4xx) is stored in the same transaction as the write's effect, and a repeat of the
 * same request gets that answer again without running the route; the same key with another request is
 * refused. The sender is the user of the bearer token, or the device id for the two sign-in routes, which
 * have none yet. A repeat that arrives while the first is still running waits for it on the key's row.
 */
import { createHash } from 'node:crypto';
import type { Sql } from './db/database';

export const KEY_TTL_MS = 24 * 3_600_000;
const KEY = /^[\x21-\x7e]{1,200}$/;

export type KeyCheck =
  | { kind: 'fresh' }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'mismatch' }
  | { kind: 'invalid' };

export function validKey(key: string): boolean {
  return KEY.test(key);
}

export function requestHash(method: string, target: string, body: Buffer): string {
  return createHash('sha256').update(`${method} ${target}\n`).update(body).digest('hex');
}

/** Claims the key for this request, or says what an earlier request with it got. */
export async function claimKey(
  sql: Sql,
  scope: string,
  key: string,
  hash: string,
  at: string,
): Promise<KeyCheck> {
  const inserted = await sql.query(
    `INSERT INTO idempotency_keys (scope, key, request_hash, created_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (scope, key) DO NOTHING RETURNING key`,
    [scope, key, hash, at],
  );
  if (inserted.length > 0) return { kind: 'fresh' };
  const rows = await sql.query<{ request_hash: string; status: number | null; body: string | null }>(
    'SELECT request_hash, status, body FROM idempotency_keys WHERE scope = $1 AND key = $2',
    [scope, key],
  );
  const row = rows[0];
  if (!row || row.request_hash !== hash) return { kind: 'mismatch' };
  if (row.status === null || row.body === null) return { kind: 'mismatch' };
  return { kind: 'replay', status: row.status, body: row.body };
}

export async function storeAnswer(sql: Sql, scope: string, key: string, status: number, body: string) {
  await sql.query('UPDATE idempotency_keys SET status = $3, body = $4 WHERE scope = $1 AND key = $2', [
    scope,
    key,
    status,
    body,
  ]);
}

/** Forgets keys older than a day. */
export async function purgeKeys(sql: Sql, nowMs: number): Promise<void> {
  await sql.query('DELETE FROM idempotency_keys WHERE created_at < $1', [
    new Date(nowMs - KEY_TTL_MS).toISOString(),
  ]);
  await sql.query('DELETE FROM rate_counts WHERE window_start < $1', [nowMs - 3_600_000]);
}
