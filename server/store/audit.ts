/** The audit log: one row per write made from the console, never changed or removed by the console. */
import type { Row, Sql } from '../db/database';
import type { Operator } from './operators';
import { iso } from './users';

/**
 * `operator_email` is stored beside the id, so an entry still names its operator when
 * `operator_id` is null.
 */
export interface AuditEntry {
  id: number;
  operator_id: number | null;
  operator_email: string;
  action: string;
  target: string | null;
  before: unknown;
  after: unknown;
  created_at: string;
}

/**
 * Runs on the caller's `sql`; given a transaction, the entry commits or rolls back together with
 * the write it describes.
 */
export async function recordAudit(
  sql: Sql,
  operator: Pick<Operator, 'id' | 'email'>,
  action: string,
  target: string | null,
  before: unknown,
  after: unknown,
  at: string,
): Promise<void> {
  // An undefined `before` or `after` is stored as SQL NULL, while an explicit null becomes the
  // JSON value null.
  await sql.query(
    `INSERT INTO audit_log (operator_id, operator_email, action, target, before, after, created_at)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)`,
    [
      operator.id,
      operator.email,
      action,
      target,
      before === undefined ? null : JSON.stringify(before),
      after === undefined ? null : JSON.stringify(after),
      at,
    ],
  );
}

/**
 * `from` is inclusive and `to` exclusive, so adjoining ranges never share an entry.
 */
export interface AuditFilter {
  operator?: string;
  action?: string;
  target?: string;
  from?: string;
  to?: string;
  limit: number;
  offset: number;
}

export async function listAudit(sql: Sql, f: AuditFilter): Promise<{ items: AuditEntry[]; total: number }> {
  // A filter left out makes its own condition true. Emails match regardless of case; action and
  // target must match exactly.
  const where = `($1::text = '' OR lower(operator_email) = lower($1))
    AND ($2::text = '' OR action = $2)
    AND ($3::text = '' OR target = $3)
    AND ($4::text = '' OR created_at >= $4::timestamptz)
    AND ($5::text = '' OR created_at < $5::timestamptz)`;
  const params = [f.operator ?? '', f.action ?? '', f.target ?? '', f.from ?? '', f.to ?? ''];
  // Ids are unique, so ordering by them gives pages a definite order; limit and offset follow the
  // five shared parameters as $6 and $7.
  const rows = await sql.query(
    `SELECT id, operator_id, operator_email, action, target, before, after, created_at FROM audit_log
      WHERE ${where} ORDER BY id DESC LIMIT $6 OFFSET $7`,
    [...params, f.limit, f.offset],
  );
  // Counts every match regardless of the page; `count(*)` returns one row even when nothing
  // matches.
  const [{ total }] = await sql.query<{ total: number }>(
    `SELECT count(*) AS total FROM audit_log WHERE ${where}`,
    params,
  );
  return {
    items: rows.map((r: Row) => ({ ...(r as unknown as AuditEntry), created_at: iso(r.created_at) })),
    total,
  };
}

/**
 * Lists only actions already recorded, so an empty log gives an empty array.
 */
export async function auditActions(sql: Sql): Promise<string[]> {
  return (await sql.query<{ action: string }>('SELECT DISTINCT action FROM audit_log ORDER BY action')).map(
    (r) => r.action,
  );
}
