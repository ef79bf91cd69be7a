/**
 * The operators' side of the money: the redemption queue and its decisions, a user's ledger, and balance
 * adjustments. A request is recorded as pending with its coins already spent (routes/redeem.ts); an
 * operator approves it (the payout is made outside the system; no balance changes) or rejects it with a
 * reason, which gives the coins back as a ledger row in the same transaction. Only a pending request can be
 * decided, once: the request row is locked while it is read, so of two operators deciding the same request
 * at once one finds it already decided.
 *
 * Every write takes the `Sql` of a transaction. Failures the operator can act on are `OperatorError`s,
 * whose `kind` a web console can map to a status (not_found 404, conflict 409, invalid 400).
 */
import type { Row, Sql } from '../db/database';
import { type Currency, credit, debit, iso, USER_COLUMNS, type User, userOf } from './users';

export const REDEMPTION_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type RedemptionStatus = (typeof REDEMPTION_STATUSES)[number];

export const MAX_REASON = 200;
const MAX_OPERATOR = 100;
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 1000;

export class OperatorError extends Error {
  constructor(
    readonly kind: 'not_found' | 'conflict' | 'invalid',
    message: string,
  ) {
    super(message);
    this.name = 'OperatorError';
  }
}

export interface Redemption {
  id: number;
  user_id: number;
  user_name: string | null;
  user_email: string | null;
  /** The account was deleted: its payout details are gone. */
  user_deleted: boolean;
  method_id: number;
  gateway_name: string;
  method_name: string;
  coin_cost: number;
  account_details: string;
  /** As the record carries it: pending, approved or rejected; older records carry other words, or none. */
  status: string | null;
  reason: string | null;
  /** As the record carries it. */
  created_at: string;
  /** When the request was made (ISO 8601, UTC): the queue's order. */
  sort_at: string;
  decided_at: string | null;
  decided_by: string | null;
}

const REDEMPTION_SELECT = `
  SELECT r.id, r.user_id, u.name AS user_name, u.email AS user_email, u.deleted_at IS NOT NULL AS user_deleted,
         r.method_id, r.gateway_name, r.method_name, r.coin_cost, r.account_details, r.status, r.reason,
         r.created_at, r.sort_at, r.decided_at, r.decided_by
    FROM redeem_requests r JOIN users u ON u.id = r.user_id`;

function redemptionOf(row: Row): Redemption {
  return {
    ...(row as unknown as Redemption),
    sort_at: iso(row.sort_at),
    decided_at: row.decided_at === null ? null : iso(row.decided_at),
  };
}

// ---- checks ----

function positiveId(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new OperatorError('invalid', `The ${what} must be a positive whole number.`);
  }
  return value;
}

function limitOf(value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_LIMIT) {
    throw new OperatorError('invalid', `The limit must be a whole number from 1 to ${MAX_LIMIT}.`);
  }
  return value;
}

/** One line of plain text: runs of white space (new lines included) become one space. */
function lineOf(text: string, what: string, max: number): string {
  const line = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  if (!line) throw new OperatorError('invalid', `A ${what} is required.`);
  if (/\p{Cc}/u.test(line))
    throw new OperatorError('invalid', `The ${what} may not contain control characters.`);
  if ([...line].length > max) {
    throw new OperatorError('invalid', `The ${what} may not be longer than ${max} characters.`);
  }
  return line;
}

const reasonOf = (reason: string) => lineOf(reason, 'reason', MAX_REASON);
const operatorOf = (operator: string) => lineOf(operator, 'operator name', MAX_OPERATOR);

// ---- the queue ----

export interface ListOptions {
  /** One status (compared in lower case), or every request ("all", the default). */
  status?: RedemptionStatus | 'all';
  /** Default 50, at most 1000. */
  limit?: number;
}

/** Redemption requests: pending ones first, then the rest; each group oldest first. */
export async function listRedemptions(sql: Sql, options: ListOptions = {}): Promise<Redemption[]> {
  const status = options.status ?? 'all';
  if (status !== 'all' && !REDEMPTION_STATUSES.includes(status)) {
    throw new OperatorError(
      'invalid',
      `The status must be one of ${[...REDEMPTION_STATUSES, 'all'].join(', ')}.`,
    );
  }
  const limit = limitOf(options.limit, DEFAULT_LIMIT);
  const rows = await sql.query(
    `${REDEMPTION_SELECT}
      WHERE $1::text = 'all' OR lower(r.status) = $1
      ORDER BY (lower(r.status) = 'pending') IS NOT TRUE, r.sort_at, r.id
      LIMIT $2`,
    [status, limit],
  );
  return rows.map(redemptionOf);
}

/** The request, locked until the transaction ends; refused unless it is pending. */
async function lockPending(sql: Sql, id: number): Promise<Redemption> {
  positiveId(id, 'redemption id');
  const rows = await sql.query(`${REDEMPTION_SELECT} WHERE r.id = $1 FOR UPDATE OF r`, [id]);
  if (!rows[0]) throw new OperatorError('not_found', `Redemption ${id} not found.`);
  const request = redemptionOf(rows[0]);
  const status = request.status?.toLowerCase() ?? null;
  if (status === 'pending') return request;
  if (status === 'approved' || status === 'success') {
    throw new OperatorError('conflict', `Redemption ${id} is already approved.`);
  }
  if (status === 'rejected' || status === 'failed') {
    throw new OperatorError('conflict', `Redemption ${id} is already rejected.`);
  }
  throw new OperatorError(
    'conflict',
    `Redemption ${id} is ${status === null ? 'without a status' : `"${request.status}"`}, not pending: ` +
      'only a pending request can be approved or rejected.',
  );
}

/** Marks a pending request approved: the payout was made. No balance changes. */
export async function approveRedemption(
  sql: Sql,
  id: number,
  operator: string,
  at: string,
): Promise<Redemption> {
  const by = operatorOf(operator);
  const request = await lockPending(sql, id);
  if (request.user_deleted) {
    throw new OperatorError(
      'conflict',
      `The account of user ${request.user_id} was deleted, and its payout details with it: reject redemption ${id} instead.`,
    );
  }
  await sql.query(
    "UPDATE redeem_requests SET status = 'approved', decided_at = $2, decided_by = $3 WHERE id = $1",
    [id, at, by],
  );
  return { ...request, status: 'approved', decided_at: iso(at), decided_by: by };
}

export interface Rejection {
  redemption: Redemption;
  /** Coins given back. */
  refunded: number;
  /** The user's coin balance after the refund. */
  coins: number;
}

/** Marks a pending request rejected with the reason and gives its coins back (a listed ledger row). */
export async function rejectRedemption(
  sql: Sql,
  id: number,
  reason: string,
  operator: string,
  at: string,
): Promise<Rejection> {
  const why = reasonOf(reason);
  const by = operatorOf(operator);
  const request = await lockPending(sql, id);
  // A deleted account keeps its row and its ledger, so the refund goes there too and the sums stay whole.
  const { user } = await lockUser(sql, request.user_id);
  await sql.query(
    "UPDATE redeem_requests SET status = 'rejected', reason = $2, decided_at = $3, decided_by = $4 WHERE id = $1",
    [id, why, at, by],
  );
  const refunded = await credit(sql, user, request.coin_cost, 'coin', {
    source: 'redeem_refund',
    reference: `redeem:${id}`,
    description: `Refund: ${request.method_name} (${why})`,
    listed: true,
    at,
  });
  return {
    redemption: { ...request, status: 'rejected', reason: why, decided_at: iso(at), decided_by: by },
    refunded,
    coins: user.coins,
  };
}

// ---- users and their ledger ----

export interface UserSummary {
  id: number;
  name: string | null;
  email: string | null;
  coins: number;
  gems: number;
  deleted: boolean;
}

export interface LedgerRow {
  id: number;
  currency: Currency;
  amount: number;
  source: string;
  reference: string | null;
  description: string;
  listed: boolean;
  created_at: string;
}

export interface LedgerPage {
  user: UserSummary;
  /** Rows in the whole ledger. */
  total: number;
  /** Newest first. */
  entries: LedgerRow[];
}

/** The user's row (deleted accounts included), locked until the transaction ends. */
async function lockUser(sql: Sql, userId: number): Promise<{ user: User; deleted: boolean }> {
  const rows = await sql.query(
    `SELECT ${USER_COLUMNS}, deleted_at IS NOT NULL AS deleted FROM users WHERE id = $1 FOR UPDATE`,
    [userId],
  );
  if (!rows[0]) throw new OperatorError('not_found', `User ${userId} not found.`);
  return { user: userOf(rows[0]), deleted: rows[0].deleted as boolean };
}

/** A user's balances and ledger rows, newest first. */
export async function ledgerOf(
  sql: Sql,
  userId: number,
  { limit, offset = 0 }: { limit?: number; offset?: number } = {},
): Promise<LedgerPage> {
  positiveId(userId, 'user id');
  const count = limitOf(limit, DEFAULT_LIMIT);
  if (!Number.isSafeInteger(offset) || offset < 0) {
    throw new OperatorError('invalid', 'The offset must be a whole number, 0 or more.');
  }
  const [user] = await sql.query<UserSummary & Row>(
    `SELECT id, name, email, coins, gems, deleted_at IS NOT NULL AS deleted,
            (SELECT count(*) FROM ledger WHERE user_id = users.id) AS total
       FROM users WHERE id = $1`,
    [userId],
  );
  if (!user) throw new OperatorError('not_found', `User ${userId} not found.`);
  const entries = await sql.query(
    `SELECT id, currency, amount, source, reference, description, listed, created_at FROM ledger
      WHERE user_id = $1 ORDER BY id DESC LIMIT $2 OFFSET $3`,
    [userId, count, offset],
  );
  const { total, ...summary } = user;
  return {
    user: summary,
    total: total as number,
    entries: entries.map((r) => ({ ...(r as unknown as LedgerRow), created_at: iso(r.created_at) })),
  };
}

export interface Adjustment {
  userId: number;
  currency: Currency;
  amount: number;
  /** The balance of that currency afterwards. */
  balance: number;
}

/**
 * Changes a balance by a signed amount, with the reason in the ledger row (the operator's name is its
 * reference). A credit shows in the user's earning history; a debit the balance does not cover is refused.
 */
export async function adjustBalance(
  sql: Sql,
  userId: number,
  currency: Currency,
  amount: number,
  reason: string,
  operator: string,
  at: string,
): Promise<Adjustment> {
  positiveId(userId, 'user id');
  if (currency !== 'coin' && currency !== 'gem') {
    throw new OperatorError('invalid', 'The currency must be "coin" or "gem".');
  }
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new OperatorError('invalid', 'The amount must be a whole number other than 0 (negative to take).');
  }
  const why = reasonOf(reason);
  const by = operatorOf(operator);
  const { user, deleted } = await lockUser(sql, userId);
  if (deleted) throw new OperatorError('conflict', `The account of user ${userId} was deleted.`);
  const entry = {
    source: 'operator_adjustment',
    reference: `operator:${by}`,
    description: `Adjustment: ${why}`,
    at,
  };
  const balance = () => (currency === 'coin' ? user.coins : user.gems);
  if (amount > 0) await credit(sql, user, amount, currency, entry);
  else if (!(await debit(sql, user, -amount, currency, entry))) {
    throw new OperatorError(
      'conflict',
      `User ${userId} has ${balance()} ${currency}s: taking ${-amount} would make the balance negative.`,
    );
  }
  return { userId, currency, amount, balance: balance() };
}

// ---- the console's queue ----

export interface QueueFilter {
  status?: string;
  gateway?: string;
  /** ISO dates (YYYY-MM-DD or a full time): requests made on or after `from`, before `to`. */
  from?: string;
  to?: string;
  /** A user id, or the start of a name or e-mail address. */
  user?: string;
  limit: number;
  offset: number;
}

export interface QueueRow extends Redemption {
  user_coins: number;
}

/** The queue as the console pages it: pending first, oldest first, with the user's balance. */
export async function searchRedemptions(
  sql: Sql,
  f: QueueFilter,
): Promise<{ items: QueueRow[]; total: number; gateways: string[] }> {
  const user = (f.user ?? '').trim();
  const userId = /^\d{1,9}$/.test(user) ? Number(user) : 0;
  const prefix = `${user.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
  const where = `($1::text = '' OR lower(r.status) = $1)
    AND ($2::text = '' OR r.gateway_name = $2)
    AND ($3::text = '' OR r.sort_at >= $3::timestamptz)
    AND ($4::text = '' OR r.sort_at < $4::timestamptz)
    AND ($5::text = '' OR r.user_id = $6 OR lower(u.name) LIKE $7 OR lower(u.email) LIKE $7)`;
  const params = [
    (f.status ?? '').toLowerCase(),
    f.gateway ?? '',
    f.from ?? '',
    f.to ?? '',
    user,
    userId,
    prefix,
  ];
  const rows = await sql.query(
    `SELECT q.*, u.coins AS user_coins FROM (${REDEMPTION_SELECT} WHERE ${where}
      ORDER BY (lower(r.status) = 'pending') IS NOT TRUE, r.sort_at, r.id LIMIT $8 OFFSET $9) q
      JOIN users u ON u.id = q.user_id
      ORDER BY (lower(q.status) = 'pending') IS NOT TRUE, q.sort_at, q.id`,
    [...params, f.limit, f.offset],
  );
  const [{ total }] = await sql.query<{ total: number }>(
    `SELECT count(*) AS total FROM redeem_requests r JOIN users u ON u.id = r.user_id WHERE ${where}`,
    params,
  );
  const gateways = await sql.query<{ gateway_name: string }>(
    'SELECT DISTINCT gateway_name FROM redeem_requests ORDER BY gateway_name',
  );
  return {
    items: rows.map((r) => ({ ...redemptionOf(r), user_coins: r.user_coins as number })),
    total,
    gateways: gateways.map((g) => g.gateway_name),
  };
}

export async function redemptionById(sql: Sql, id: number): Promise<Redemption | undefined> {
  const rows = await sql.query(`${REDEMPTION_SELECT} WHERE r.id = $1`, [id]);
  return rows[0] ? redemptionOf(rows[0]) : undefined;
}
