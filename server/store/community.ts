/** Settings, referrals, notifications and the running contest, as rows. */
import type { Sql } from '../db/database';
import type { Contest } from '../fixtures/community';
import type { SettingsGroup, SettingsGroupName, SettingsValue } from '../fixtures/settings';
import { findUser, iso, type User } from './users';

// ---- settings ----

export async function settingsGroup(sql: Sql, group: SettingsGroupName): Promise<SettingsGroup> {
  const rows = await sql.query<{ data: SettingsGroup }>('SELECT data FROM settings WHERE grp = $1', [group]);
  return rows[0]?.data ?? {};
}

/** Several groups in one query, in the order asked. */
export async function settingsGroups<const G extends readonly SettingsGroupName[]>(
  sql: Sql,
  groups: G,
): Promise<{ [K in keyof G]: SettingsGroup }> {
  const rows = await sql.query<{ grp: SettingsGroupName; data: SettingsGroup }>(
    'SELECT grp, data FROM settings WHERE grp = ANY($1::text[])',
    [groups],
  );
  return groups.map((g) => rows.find((r) => r.grp === g)?.data ?? {}) as { [K in keyof G]: SettingsGroup };
}

/** Merges `values` into the group (a null value removes its key); returns the group as it is now. */
export async function mergeSettings(
  sql: Sql,
  group: SettingsGroupName,
  values: Record<string, SettingsValue>,
): Promise<SettingsGroup> {
  const set = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null));
  const removed = Object.entries(values)
    .filter(([, v]) => v === null)
    .map(([k]) => k);
  const rows = await sql.query<{ data: SettingsGroup }>(
    `INSERT INTO settings AS s (grp, data) VALUES ($1, $2::jsonb - $3::text[])
     ON CONFLICT (grp) DO UPDATE SET data = (s.data || $2::jsonb) - $3::text[]
     RETURNING data`,
    [group, JSON.stringify(set), removed],
  );
  return rows[0].data;
}

// ---- the contest ----

export async function contestOf(sql: Sql): Promise<Contest | null> {
  const rows = await sql.query<{ value: Contest | null }>(
    "SELECT value FROM app_state WHERE name = 'contest'",
  );
  return rows[0]?.value ?? null;
}

export async function setContest(sql: Sql, contest: Contest | null): Promise<void> {
  await sql.query(
    `INSERT INTO app_state (name, value) VALUES ('contest', $1::jsonb)
     ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value`,
    [JSON.stringify(contest)],
  );
}

// ---- referrals ----

/** One referral credited to `referrer_id`: `referee_id` joined `level` steps below them. */
export interface Referral {
  referrer_id: number;
  referee_id: number;
  /** Null for a referral carried over from before levels and bonuses were recorded. */
  level: 1 | 2 | 3 | null;
  bonus: number | null;
  created_at: string;
}

/** Coins a referrer earns per referral, by level. */
export const REFERRAL_BONUS = { 1: 100, 2: 50, 3: 25 } as const;

/** The user's referrals in the order they were made. */
export async function referralsOf(sql: Sql, userId: number): Promise<Referral[]> {
  return sql.query<Referral & Record<string, unknown>>(
    'SELECT referrer_id, referee_id, level, bonus, created_at FROM referrals WHERE referrer_id = $1 ORDER BY seq',
    [userId],
  );
}

export async function directReferralCount(sql: Sql, userId: number): Promise<number> {
  const rows = await sql.query<{ n: number }>(
    'SELECT count(*) AS n FROM referrals WHERE referrer_id = $1 AND level = 1',
    [userId],
  );
  return rows[0].n;
}

/**
 * Records `referee` joining through `referrer`: a level-1 referral for the referrer, level 2 for the
 * referrer's referrer and level 3 one step further up, each with the bonus of its level. Crediting the
 * bonuses to balances is the caller's decision.
 */
export async function recordReferral(
  sql: Sql,
  referee: User,
  referrer: User,
  createdAt: string,
): Promise<Referral[]> {
  await sql.query('UPDATE users SET referred_by = $2 WHERE id = $1', [referee.id, referrer.id]);
  referee.referred_by = referrer.id;
  const added: Referral[] = [];
  let up: User | undefined = referrer;
  for (const level of [1, 2, 3] as const) {
    if (!up || up.id === referee.id) break;
    const referral = {
      referrer_id: up.id,
      referee_id: referee.id,
      level,
      bonus: REFERRAL_BONUS[level],
      created_at: createdAt,
    };
    const rows = await sql.query(
      `INSERT INTO referrals (referrer_id, referee_id, level, bonus, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT DO NOTHING RETURNING referrer_id`,
      [referral.referrer_id, referral.referee_id, referral.level, referral.bonus, referral.created_at],
    );
    if (rows.length === 0) break;
    added.push(referral);
    up = up.referred_by === null ? undefined : await findUser(sql, up.referred_by);
  }
  return added;
}

// ---- notifications ----

/** A message stored for a user (`GET /api/notifications`). */
export interface Notification {
  id: string;
  user_id: number;
  /** "referral_bonus", "referral_milestone", "leaderboard_prize", "general", ... */
  type: string;
  title: string;
  body: string;
  read_at: string | null;
  created_at: string;
  /**
   * Older rows as they travel: `created_at` as the row holds it (a time without a zone, null, free text)
   * and, with `bare`, no `data` member at all. The record's own `created_at` still orders the list.
   */
  stored?: { created_at?: string | null; bare?: boolean };
}

export async function notify(
  sql: Sql,
  userId: number,
  type: string,
  title: string,
  body: string,
  createdAt: string,
  stored?: Notification['stored'],
): Promise<void> {
  await sql.query(
    `INSERT INTO notifications (id, user_id, type, title, body, created_at, stored_time, stored_created_at, bare)
     VALUES ('ntf-' || lpad(nextval('notification_seq')::text, 6, '0'), $1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      userId,
      type,
      title,
      body,
      createdAt,
      stored !== undefined && 'created_at' in stored,
      stored?.created_at ?? null,
      stored?.bare ?? false,
    ],
  );
}

/** The user's notifications, newest first. */
export async function notificationsOf(sql: Sql, userId: number): Promise<Notification[]> {
  const rows = await sql.query(
    `SELECT id, user_id, type, title, body, read_at, created_at, stored_time, stored_created_at, bare
       FROM notifications WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
    [userId],
  );
  return rows.map((r) => {
    const stored: Notification['stored'] = {};
    if (r.stored_time) stored.created_at = r.stored_created_at as string | null;
    if (r.bare) stored.bare = true;
    return {
      id: r.id as string,
      user_id: r.user_id as number,
      type: r.type as string,
      title: r.title as string,
      body: r.body as string,
      read_at: r.read_at === null ? null : iso(r.read_at),
      created_at: iso(r.created_at),
      ...(Object.keys(stored).length > 0 && { stored }),
    };
  });
}
