/**
 * Users, their bearer tokens, their balances and the ledger behind them, and the per-day counters of
 * limited actions. Every function takes the `Sql` of the request (a transaction for writes), so that a
 * credit and its ledger row, or a count and the claim it allows, commit together or not at all.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Row, Sql } from '../db/database';

export type Currency = 'coin' | 'gem';

export interface User {
  id: number;
  name: string | null;
  email: string | null;
  /** A file name under /img/avatars/, a full address, or "default.png". */
  avatar: string | null;
  referral_code: string;
  coins: number;
  gems: number;
  created_at: string;
  /** Sign-in identities; not part of the user answer. */
  device_id: string | null;
  google_id: string | null;
  /** The user whose code this user signed up with. */
  referred_by: number | null;
}

export const USER_COLUMNS =
  'id, name, email, avatar, referral_code, coins, gems, created_at, device_id, google_id, referred_by';

export function iso(value: unknown): string {
  return value instanceof Date ? value.toISOString() : new Date(String(value)).toISOString();
}

export function userOf(row: Row): User {
  return {
    id: row.id as number,
    name: row.name as string | null,
    email: row.email as string | null,
    avatar: row.avatar as string | null,
    referral_code: row.referral_code as string,
    coins: row.coins as number,
    gems: row.gems as number,
    created_at: iso(row.created_at),
    device_id: row.device_id as string | null,
    google_id: row.google_id as string | null,
    referred_by: row.referred_by as number | null,
  };
}

/** A live (not deleted) user; `forUpdate` locks the row until the transaction ends. */
export async function findUser(sql: Sql, id: number, { forUpdate = false } = {}): Promise<User | undefined> {
  const rows = await sql.query(
    `SELECT ${USER_COLUMNS} FROM users WHERE id = $1 AND deleted_at IS NULL${forUpdate ? ' FOR UPDATE' : ''}`,
    [id],
  );
  return rows[0] ? userOf(rows[0]) : undefined;
}

export async function findUserBy(
  sql: Sql,
  column: 'google_id' | 'referral_code',
  value: string,
): Promise<User | undefined> {
  const rows = await sql.query(
    `SELECT ${USER_COLUMNS} FROM users WHERE ${column} = $1 AND deleted_at IS NULL`,
    [value],
  );
  return rows[0] ? userOf(rows[0]) : undefined;
}

export async function findGuest(sql: Sql, deviceId: string): Promise<User | undefined> {
  const rows = await sql.query(
    `SELECT ${USER_COLUMNS} FROM users WHERE device_id = $1 AND google_id IS NULL AND deleted_at IS NULL`,
    [deviceId],
  );
  return rows[0] ? userOf(rows[0]) : undefined;
}

export interface NewUser {
  name?: string | null;
  email?: string | null;
  avatar?: string | null;
  referral_code?: string;
  created_at: string;
  device_id?: string | null;
  google_id?: string | null;
  signup_address?: string | null;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A code such as "BRIMK4TZ"; `pick` draws one character index. */
export function referralCode(pick: (n: number) => number): string {
  let code = 'BRIM';
  for (let i = 0; i < 4; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)];
  return code;
}

/**
 * Adds a user with a fresh referral code unless one is given (codes already held are drawn again).
 * Balances start at 0: an opening balance is a ledger row like any other credit. Answers undefined when
 * `onConflict` is "skip" and a guest account for the device already exists.
 */
export async function insertUser(
  sql: Sql,
  fields: NewUser,
  pick: (n: number) => number,
  onConflict: 'fail' | 'skip' = 'fail',
): Promise<User | undefined> {
  for (let attempt = 0; ; attempt++) {
    const code = fields.referral_code ?? referralCode(pick);
    if (fields.referral_code === undefined) {
      const taken = await sql.query('SELECT 1 FROM users WHERE referral_code = $1', [code]);
      if (taken.length > 0 && attempt < 50) continue;
    }
    const rows = await sql.query(
      `INSERT INTO users (name, email, avatar, referral_code, created_at, device_id, google_id, signup_address)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ${onConflict === 'skip' ? 'ON CONFLICT (device_id) WHERE google_id IS NULL AND deleted_at IS NULL DO NOTHING' : ''}
       RETURNING ${USER_COLUMNS}`,
      [
        fields.name ?? null,
        fields.email ?? null,
        fields.avatar === undefined ? 'default.png' : fields.avatar,
        code,
        fields.created_at,
        fields.device_id ?? null,
        fields.google_id ?? null,
        fields.signup_address ?? null,
      ],
    );
    return rows[0] ? userOf(rows[0]) : undefined;
  }
}

// ---- tokens ----

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A random bearer token (256 bits) for the user; only its hash is stored. */
export async function issueToken(sql: Sql, userId: number, at: string): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await sql.query('INSERT INTO tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)', [
    hashToken(token),
    userId,
    at,
  ]);
  return token;
}

/** The live user of a token; `forUpdate` locks the user's row until the transaction ends. */
export async function userForToken(
  sql: Sql,
  token: string,
  options: { forUpdate?: boolean } = {},
): Promise<User | undefined> {
  return (await tokenHolder(sql, token, options))?.user;
}

/** As `userForToken`, with whether an operator has blocked the account. */
export async function tokenHolder(
  sql: Sql,
  token: string,
  { forUpdate = false } = {},
): Promise<{ user: User; blocked: boolean } | undefined> {
  const rows = await sql.query(
    `SELECT ${USER_COLUMNS.split(', ')
      .map((c) => `u.${c}`)
      .join(', ')}, u.blocked_at IS NOT NULL AS blocked
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = $1 AND u.deleted_at IS NULL${forUpdate ? ' FOR UPDATE OF u' : ''}`,
    [hashToken(token)],
  );
  return rows[0] ? { user: userOf(rows[0]), blocked: rows[0].blocked === true } : undefined;
}

/** The id of a token's user (deleted or not), without reading the user. */
export async function userIdForToken(sql: Sql, token: string): Promise<number | undefined> {
  const rows = await sql.query<{ user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = $1', [
    hashToken(token),
  ]);
  return rows[0]?.user_id;
}

export async function revokeToken(sql: Sql, token: string): Promise<void> {
  await sql.query('DELETE FROM tokens WHERE token_hash = $1', [hashToken(token)]);
}

export async function revokeTokensOf(sql: Sql, userId: number): Promise<void> {
  await sql.query('DELETE FROM tokens WHERE user_id = $1', [userId]);
}

// ---- balances and the ledger ----

export interface LedgerEntry {
  source: string;
  description: string;
  /** What the row belongs to (a claim, a request), for the operators. */
  reference?: string | null;
  /** Shown in the user's earning history; default true for credits. */
  listed?: boolean;
  at: string;
}

/**
 * Pays `amount` of `currency` to the user and records it; returns what was paid and sets the user
 * object's balance to the new one. Nothing is paid or recorded for an amount of 0 or less.
 */
export async function credit(
  sql: Sql,
  user: User,
  amount: number,
  currency: Currency,
  entry: LedgerEntry,
): Promise<number> {
  if (!Number.isSafeInteger(amount) || amount <= 0) return 0;
  await change(sql, user, amount, currency, entry);
  return amount;
}

/**
 * Takes `amount` of `currency` from the user when the balance covers it; false (and nothing changed)
 * when it does not. The balance is checked by the update itself, so parallel debits never overdraw.
 */
export async function debit(
  sql: Sql,
  user: User,
  amount: number,
  currency: Currency,
  entry: LedgerEntry,
): Promise<boolean> {
  if (!Number.isSafeInteger(amount) || amount < 0) return false;
  if (amount === 0) return true;
  return change(sql, user, -amount, currency, { listed: false, ...entry });
}

async function change(sql: Sql, user: User, delta: number, currency: Currency, entry: LedgerEntry) {
  const column = currency === 'coin' ? 'coins' : 'gems';
  // The balance and its ledger row in one statement: the row is written only when the update happened.
  const rows = await sql.query<{ coins: number; gems: number }>(
    `WITH changed AS (
       UPDATE users SET ${column} = ${column} + $2 WHERE id = $1 AND ${column} + $2 >= 0 RETURNING coins, gems
     ), row AS (
       INSERT INTO ledger (user_id, currency, amount, source, reference, description, listed, created_at)
       SELECT $1, $3, $2, $4, $5, $6, $7, $8 FROM changed
     )
     SELECT coins, gems FROM changed`,
    [
      user.id,
      delta,
      currency,
      entry.source,
      entry.reference ?? null,
      entry.description,
      entry.listed ?? delta > 0,
      entry.at,
    ],
  );
  if (!rows[0]) return false;
  user.coins = rows[0].coins;
  user.gems = rows[0].gems;
  return true;
}

/** Sets a balance to `target` through one ledger row of the difference (tests, seeding, operators). */
export async function setBalance(
  sql: Sql,
  user: User,
  currency: Currency,
  target: number,
  entry: LedgerEntry,
): Promise<void> {
  const current = currency === 'coin' ? user.coins : user.gems;
  const delta = target - current;
  if (delta > 0) await credit(sql, user, delta, currency, { listed: false, ...entry });
  else if (delta < 0 && !(await debit(sql, user, -delta, currency, entry))) {
    throw new Error(`Cannot set the ${currency} balance of user ${user.id} to ${target}.`);
  }
}

// ---- daily counters ----

/** How often `name` was counted for the user on `day`. */
export async function dailyCount(sql: Sql, userId: number, day: string, name: string): Promise<number> {
  const rows = await sql.query<{ count: number }>(
    'SELECT count FROM daily_counts WHERE user_id = $1 AND day = $2 AND name = $3',
    [userId, day, name],
  );
  return rows[0]?.count ?? 0;
}

/**
 * Counts one more `name` for the user on `day` while the count stays within `limit` (no limit when
 * absent); returns the new count, or null when the limit was already reached (nothing counted).
 */
export async function countDaily(
  sql: Sql,
  userId: number,
  day: string,
  name: string,
  limit = Number.MAX_SAFE_INTEGER,
): Promise<number | null> {
  const rows = await sql.query<{ count: number }>(
    `INSERT INTO daily_counts AS d (user_id, day, name, count)
     SELECT $1, $2, $3, 1 WHERE $4::bigint > 0
     ON CONFLICT (user_id, day, name) DO UPDATE SET count = d.count + 1 WHERE d.count < $4::bigint
     RETURNING count`,
    [userId, day, name, Math.min(limit, Number.MAX_SAFE_INTEGER)],
  );
  return rows[0]?.count ?? null;
}
