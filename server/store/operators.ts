/**
 * The console's operators: e-mail and password (scrypt), a role (admin: everything; support: reading,
 * payouts and balance adjustments up to the limit an admin sets), sessions and the lock-out after
 * repeated failed sign-ins. A session is a random cookie value, kept only as its SHA-256, with a CSRF
 * token of its own that every write must echo in a header.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Row, Sql } from '../db/database';
import { iso } from './users';

export type OperatorRole = 'admin' | 'support';
export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'support'];

/** Failed sign-ins in a row that lock an account, and for how long. */
export const MAX_FAILED_SIGN_INS = 5;
export const LOCK_OUT_MS = 15 * 60_000;
export const SESSION_MS = 12 * 3_600_000;
export const MIN_PASSWORD = 10;

/** The stand-in's seeded operator (stand-in mode only; production starts without any). */
export const STAND_IN_OPERATOR = {
  email: 'admin@brimlark.app',
  password: 'brimlark-console-dev',
  role: 'admin' as OperatorRole,
};

export interface Operator {
  id: number;
  email: string;
  role: OperatorRole;
  adjustment_limit: number;
  locked_until: string | null;
  created_at: string;
}

const COLUMNS = 'id, email, role, adjustment_limit, locked_until, created_at';

export function operatorOf(row: Row): Operator {
  return {
    id: row.id as number,
    email: row.email as string,
    role: row.role as OperatorRole,
    adjustment_limit: row.adjustment_limit as number,
    locked_until: row.locked_until === null ? null : iso(row.locked_until),
    created_at: iso(row.created_at),
  };
}

// scrypt with N = 2^15, r = 8, p = 1 (about 32 MiB): slow enough against guessing, quick enough to sign in.
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 << 20 };

function derive(password: string, salt: Buffer, params = SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, 32, params, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const got = await derive(password, Buffer.from(salt, 'hex'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return got.length === expected.length && timingSafeEqual(got, expected);
}

// A hash made for a wrong e-mail address, so that an unknown address takes as long as a wrong password.
let decoyHash: Promise<string> | null = null;
/**
 * The stand-in operator's password as `hashPassword` made it once: every reset seeds the account, and
 * hashing afresh each time would slow every test's start. (A development password, like the account.)
 */
const STAND_IN_HASH =
  'scrypt$32768$8$1$04a9e89b44005b51a12cf40593efbf5e$c4c45c1f0abd4e374d2b8db69aef77ac0df09fbe5965f20b1b09dda4c7cb605e';

export class OperatorInputError extends Error {}

export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD) {
    throw new OperatorInputError(`The password must be at least ${MIN_PASSWORD} characters.`);
  }
  if ([...password].length > 200)
    throw new OperatorInputError('The password may not be longer than 200 characters.');
  return password;
}

export function checkEmail(email: unknown): string {
  const text = typeof email === 'string' ? email.trim() : '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) || text.length > 200) {
    throw new OperatorInputError('A valid e-mail address is required.');
  }
  return text;
}

export async function addOperator(
  sql: Sql,
  fields: { email: string; password: string; role: OperatorRole; adjustment_limit?: number },
  at: string,
  passwordHash?: string,
): Promise<Operator> {
  const email = checkEmail(fields.email);
  if (!OPERATOR_ROLES.includes(fields.role))
    throw new OperatorInputError('The role must be admin or support.');
  const hash = passwordHash ?? (await hashPassword(checkPassword(fields.password)));
  const rows = await sql.query(
    `INSERT INTO operators (email, password_hash, role, adjustment_limit, created_at)
     VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING RETURNING ${COLUMNS}`,
    [email, hash, fields.role, fields.adjustment_limit ?? 0, at],
  );
  if (!rows[0]) throw new OperatorInputError(`An operator with the e-mail ${email} already exists.`);
  return operatorOf(rows[0]);
}

export async function seedOperator(sql: Sql, at: string): Promise<void> {
  await addOperator(sql, STAND_IN_OPERATOR, at, STAND_IN_HASH);
}

export async function listOperators(sql: Sql): Promise<Operator[]> {
  return (await sql.query(`SELECT ${COLUMNS} FROM operators ORDER BY id`)).map(operatorOf);
}

export async function operatorById(sql: Sql, id: number, { forUpdate = false } = {}) {
  const rows = await sql.query(
    `SELECT ${COLUMNS} FROM operators WHERE id = $1${forUpdate ? ' FOR UPDATE' : ''}`,
    [id],
  );
  return rows[0] ? operatorOf(rows[0]) : undefined;
}

export type SignIn =
  | { kind: 'ok'; operator: Operator; token: string; csrf: string }
  | { kind: 'wrong' }
  | { kind: 'locked'; until: string };

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Checks the password. Each failure counts against the account; the fifth in a row locks it for 15
 * minutes, during which even the right password is refused. A success clears the count and opens a session.
 */
export async function signIn(sql: Sql, email: string, password: string, nowMs: number): Promise<SignIn> {
  const rows = await sql.query(
    `SELECT ${COLUMNS}, password_hash, failed_attempts FROM operators WHERE lower(email) = lower($1) FOR UPDATE`,
    [email.trim()],
  );
  const row = rows[0];
  if (!row) {
    decoyHash ??= hashPassword('not-an-operator-password');
    await verifyPassword(password, await decoyHash);
    return { kind: 'wrong' };
  }
  const operator = operatorOf(row);
  if (operator.locked_until && Date.parse(operator.locked_until) > nowMs) {
    return { kind: 'locked', until: operator.locked_until };
  }
  if (!(await verifyPassword(password, row.password_hash as string))) {
    const failures = (row.failed_attempts as number) + 1;
    const lock = failures >= MAX_FAILED_SIGN_INS;
    const until = new Date(nowMs + LOCK_OUT_MS).toISOString();
    await sql.query('UPDATE operators SET failed_attempts = $2, locked_until = $3 WHERE id = $1', [
      operator.id,
      lock ? 0 : failures,
      lock ? until : operator.locked_until,
    ]);
    return lock ? { kind: 'locked', until } : { kind: 'wrong' };
  }
  await sql.query('UPDATE operators SET failed_attempts = 0, locked_until = NULL WHERE id = $1', [
    operator.id,
  ]);
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  const at = new Date(nowMs);
  await sql.query('DELETE FROM operator_sessions WHERE expires_at < $1', [at.toISOString()]);
  await sql.query(
    `INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5)`,
    [hashToken(token), operator.id, csrf, at.toISOString(), new Date(nowMs + SESSION_MS).toISOString()],
  );
  return { kind: 'ok', operator: { ...operator, locked_until: null }, token, csrf };
}

export interface Session {
  operator: Operator;
  csrf: string;
}

export async function sessionFor(sql: Sql, token: string, nowMs: number): Promise<Session | undefined> {
  const rows = await sql.query(
    `SELECT o.id, o.email, o.role, o.adjustment_limit, o.locked_until, o.created_at, s.csrf_token
       FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
      WHERE s.token_hash = $1 AND s.expires_at > $2`,
    [hashToken(token), new Date(nowMs).toISOString()],
  );
  return rows[0] ? { operator: operatorOf(rows[0]), csrf: rows[0].csrf_token as string } : undefined;
}

export async function endSession(sql: Sql, token: string): Promise<void> {
  await sql.query('DELETE FROM operator_sessions WHERE token_hash = $1', [hashToken(token)]);
}

/** Changes an operator's role or adjustment limit; a password change ends their sessions. */
export async function updateOperator(
  sql: Sql,
  id: number,
  changes: { role?: OperatorRole; adjustment_limit?: number; password?: string },
): Promise<{ before: Operator; after: Operator } | undefined> {
  const before = await operatorById(sql, id, { forUpdate: true });
  if (!before) return undefined;
  if (changes.role !== undefined) {
    if (!OPERATOR_ROLES.includes(changes.role))
      throw new OperatorInputError('The role must be admin or support.');
    await sql.query('UPDATE operators SET role = $2 WHERE id = $1', [id, changes.role]);
  }
  if (changes.adjustment_limit !== undefined) {
    const limit = changes.adjustment_limit;
    if (!Number.isSafeInteger(limit) || limit < 0) {
      throw new OperatorInputError('The adjustment limit must be a whole number, 0 or more.');
    }
    await sql.query('UPDATE operators SET adjustment_limit = $2 WHERE id = $1', [id, limit]);
  }
  if (changes.password !== undefined) {
    const hash = await hashPassword(checkPassword(changes.password));
    await sql.query(
      'UPDATE operators SET password_hash = $2, failed_attempts = 0, locked_until = NULL WHERE id = $1',
      [id, hash],
    );
    await sql.query('DELETE FROM operator_sessions WHERE operator_id = $1', [id]);
  }
  return { before, after: (await operatorById(sql, id))! };
}
