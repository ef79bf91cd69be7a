/**
 * Promo codes as rows: the code (upper case), the coins it pays, how many claims it allows across all
 * users (null: no limit) and when it stops working (null: never). The seed writes the demo codes; the
 * operator console adds and edits the rest.
 */
import type { Row, Sql } from '../db/database';
import { iso } from './users';

export interface PromoCodeRow {
  code: string;
  coins: number;
  usage_limit: number | null;
  expires_at: string | null;
  created_at: string;
  /** Claims so far. */
  used: number;
}

function promoOf(row: Row): PromoCodeRow {
  return {
    code: row.code as string,
    coins: row.coins as number,
    usage_limit: row.usage_limit as number | null,
    expires_at: row.expires_at === null ? null : iso(row.expires_at),
    created_at: iso(row.created_at),
    used: (row.used as number | undefined) ?? 0,
  };
}

const SELECT = `SELECT p.code, p.coins, p.usage_limit, p.expires_at, p.created_at,
  (SELECT count(*) FROM promo_claims c WHERE c.code = p.code) AS used FROM promo_codes p`;

/** The code's row; `forUpdate` locks it, so that claims of a limited code are counted one at a time. */
export async function promoCode(
  sql: Sql,
  code: string,
  { forUpdate = false } = {},
): Promise<PromoCodeRow | undefined> {
  const rows = await sql.query(
    forUpdate
      ? `SELECT p.*, (SELECT count(*) FROM promo_claims c WHERE c.code = p.code) AS used
           FROM promo_codes p WHERE p.code = $1 FOR UPDATE`
      : `${SELECT} WHERE p.code = $1`,
    [code],
  );
  return rows[0] ? promoOf(rows[0]) : undefined;
}

export async function listPromoCodes(
  sql: Sql,
  { q = '', limit = 50, offset = 0 }: { q?: string; limit?: number; offset?: number } = {},
): Promise<{ items: PromoCodeRow[]; total: number }> {
  const pattern = `${q
    .trim()
    .toUpperCase()
    .replace(/[\\%_]/g, '\\$&')}%`;
  const rows = await sql.query(
    `${SELECT} WHERE p.code LIKE $1 ORDER BY p.created_at DESC, p.code LIMIT $2 OFFSET $3`,
    [pattern, limit, offset],
  );
  const [{ total }] = await sql.query<{ total: number }>(
    'SELECT count(*) AS total FROM promo_codes WHERE code LIKE $1',
    [pattern],
  );
  return { items: rows.map(promoOf), total };
}

export interface PromoCodeInput {
  code: string;
  coins: number;
  usage_limit: number | null;
  expires_at: string | null;
}

/** Adds the code, or changes it when it exists; answers the row before (undefined when new) and after. */
export async function savePromoCode(
  sql: Sql,
  input: PromoCodeInput,
  at: string,
): Promise<{ before: PromoCodeRow | undefined; after: PromoCodeRow }> {
  const before = await promoCode(sql, input.code, { forUpdate: true });
  await sql.query(
    `INSERT INTO promo_codes (code, coins, usage_limit, expires_at, created_at) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (code) DO UPDATE SET coins = EXCLUDED.coins, usage_limit = EXCLUDED.usage_limit,
       expires_at = EXCLUDED.expires_at`,
    [input.code, input.coins, input.usage_limit, input.expires_at, at],
  );
  return { before, after: (await promoCode(sql, input.code))! };
}

/** Removes a code; the claims already made (and their ledger rows) stay. */
export async function deletePromoCode(sql: Sql, code: string): Promise<PromoCodeRow | undefined> {
  const before = await promoCode(sql, code, { forUpdate: true });
  if (before) await sql.query('DELETE FROM promo_codes WHERE code = $1', [code]);
  return before;
}
