/**
 * Long lists built as JSON text by the database. A heavy user's history is thousands of rows; turning each
 * into a JavaScript object, then the whole list into text again, costs more than the query itself. Here
 * the database writes each row as JSON (`row_to_json`, compact) and joins them in order, and the route
 * sends that text as it came (`jsonTextReply` in the router). Both drivers run the same SQL, so the
 * answers are the same on either.
 */
import type { Sql } from '../db/database';

/** A `timestamptz` column as `Date.prototype.toISOString()` writes it (UTC, milliseconds, "Z"). */
export const isoSql = (column: string): string =>
  `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

export interface JsonList {
  /** A JSON array, in the order asked for. */
  readonly items: string;
  readonly count: number;
  /** Further aggregates the query asked for (`extra` columns), as the driver reads them. */
  readonly extra: Record<string, unknown>;
}

/**
 * Runs `inner`, whose rows carry the JSON text of one item as `item` (and whatever `order` sorts by), and
 * gives the items as one JSON array with their count. `extra` adds aggregates over the same rows, e.g.
 * `count(*) FILTER (WHERE read_at IS NULL) AS unread`.
 */
export async function jsonList(
  sql: Sql,
  inner: string,
  params: readonly unknown[],
  order: string,
  extra = '',
): Promise<JsonList> {
  const [row] = await sql.query(
    `SELECT coalesce('[' || string_agg(item, ',' ORDER BY ${order}) || ']', '[]') AS items,
            count(*)::integer AS count${extra ? `, ${extra}` : ''}
       FROM (${inner}) AS rows`,
    params,
  );
  const { items, count, ...rest } = row ?? {};
  return { items: String(items ?? '[]'), count: Number(count ?? 0), extra: rest };
}
