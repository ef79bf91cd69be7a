/**
 * Big lists for one user, for tests and benchmarks of long histories (`POST /__control/seed-lists`). Every
 * list is one `INSERT ... SELECT generate_series(...)`, so ten thousand rows take a few statements, and the
 * money stays true: earnings are listed ledger credits added to the balances; each redemption spends its
 * coins through a ledger debit (a rejected one is refunded), funded by one unlisted opening credit, so
 * redemptions leave the balance as it was; every player's coins are one unlisted opening credit.
 */
import type { Sql } from '../db/database';
import { GATEWAYS, PACKAGES } from '../fixtures/redeem';
import { REFERRAL_BONUS } from './community';

export interface ListCounts {
  earnings: number;
  redemptions: number;
  notifications: number;
  referrals: number;
  players: number;
}

export const LIST_NAMES = ['earnings', 'redemptions', 'notifications', 'referrals', 'players'] as const;

/** Most rows one call adds to one list. */
export const MAX_LIST_ROWS = 50_000;

/** The app_state row that widens the leaderboard beyond its usual top 50. */
export const LEADERBOARD_SIZE_STATE = 'leaderboard_size';

const FIRST_NAMES = [
  'Aisha',
  'Ben',
  'Chloe',
  'Dev',
  'Elena',
  'Farid',
  'Grace',
  'Hiro',
  'Isla',
  'Jonas',
  'Kemi',
  'Leo',
  'Maya',
  'Nikhil',
  'Olivia',
  'Pablo',
  'Quinn',
  'Rina',
  'Sami',
  'Tara',
  'Umar',
  'Vera',
  'Wei',
  'Yara',
];
const LAST_NAMES = [
  'Ahmed',
  'Brooks',
  'Chen',
  'Das',
  'Evans',
  'Fischer',
  'Garcia',
  'Hossain',
  'Ito',
  'Jensen',
  'Khan',
  'Lopez',
  'Moreau',
  'Novak',
  'Okafor',
  'Perez',
  'Rahman',
  'Silva',
  'Tanaka',
  'Usman',
  'Varga',
  'Wright',
];

/** [source, description, currency, least amount, spread]: what a user earns, as the routes write it. */
const EARNINGS: [string, string, 'coin' | 'gem', number, number][] = [
  ['read_earn', 'Read & Earn: Morning headlines', 'coin', 10, 40],
  ['daily_reward', 'Daily check-in: Day 3', 'coin', 20, 30],
  ['tic_tac_toe', 'Tic Tac Toe reward', 'gem', 1, 5],
  ['stay_updated', 'Stay Updated: Brimlark on Telegram', 'coin', 50, 50],
  ['color_rush', 'Color Rush reward', 'gem', 1, 4],
  ['offerwall', 'Offer completed: Puzzle Quest level 10', 'coin', 200, 1800],
  ['read_earn_multiplied', 'Read & Earn 2X: Weekend recipes', 'coin', 20, 60],
  ['promocode', 'Promo code WELCOME50', 'coin', 50, 1],
  ['arrow_puzzle', 'Arrow Puzzle reward', 'gem', 2, 4],
  ['super_offer', 'Super Offer: Install and open Fitly', 'coin', 500, 1500],
];

/** [type, title, body]: the backend's own kinds of message; bodies of varied length. */
const NOTIFICATIONS: [string, string, string][] = [
  [
    'referral_bonus',
    'Referral Bonus Received',
    'A friend joined with your code. +100 coins were added to your balance.',
  ],
  ['general', 'Weekend Bonus Hours', 'Every Read & Earn article pays double until Sunday midnight.'],
  [
    'leaderboard_prize',
    'Leaderboard Prize',
    "You finished 4th in last week's contest. Your prize has been credited.",
  ],
  ['general', 'Gift Cards Restocked', 'New gift cards are in. Redeem yours before they run out again.'],
  [
    'referral_milestone',
    'Milestone Reward',
    'You reached 10 invites! +500 coins were added to your balance. Keep sharing your link to unlock the next prize: a pair of wireless earbuds at 25 invites.',
  ],
  [
    'general',
    'Scheduled Maintenance',
    'The app will be unavailable for about 15 minutes on Tuesday at 02:00 UTC.',
  ],
];

/** Redemption statuses in the proportions a long-time user has them, older backends' words included. */
const STATUSES = [
  'approved',
  'approved',
  'approved',
  'pending',
  'rejected',
  'success',
  'failed',
  'processing',
];

const HOUR_MS = 3_600_000;

/** Adds the rows; the caller runs it in one transaction. `nowMs` is the server's clock. */
export async function seedLists(sql: Sql, userId: number, counts: ListCounts, nowMs: number): Promise<void> {
  const now = new Date(nowMs).toISOString();
  // Seeded rows lie in the past (newest an hour ago), so what the user does next stays on top.
  const past = new Date(nowMs - HOUR_MS).toISOString();

  if (counts.earnings > 0) {
    // Ten claims a day, every 2.4 hours back from now; ids grow with time, newest last.
    await sql.query(
      `INSERT INTO ledger (user_id, currency, amount, source, description, listed, created_at)
       SELECT $1, e.currency, e.least + ((g * 7919) % e.spread), e.source, e.description, true,
              $3::timestamptz - make_interval(secs => (($2 - g) * 8640)::double precision)
         FROM generate_series(1, $2) AS g
         JOIN (SELECT * FROM unnest($4::text[], $5::text[], $6::text[], $7::int[], $8::int[])
                 WITH ORDINALITY AS t(source, description, currency, least, spread, k)) AS e
           ON e.k = 1 + (g % $9)
        ORDER BY g`,
      [
        userId,
        counts.earnings,
        past,
        EARNINGS.map((e) => e[0]),
        EARNINGS.map((e) => e[1]),
        EARNINGS.map((e) => e[2]),
        EARNINGS.map((e) => e[3]),
        EARNINGS.map((e) => e[4]),
        EARNINGS.length,
      ],
    );
  }

  if (counts.redemptions > 0) {
    const gatewayName = new Map(GATEWAYS.map((g) => [g.id, g.name]));
    const added = await sql.query<{ id: number; coin_cost: number; status: string; method_name: string }>(
      `INSERT INTO redeem_requests
         (user_id, method_id, gateway_name, method_name, coin_cost, account_details, status, reason,
          created_at, sort_at, decided_at, decided_by)
       SELECT $1, p.id, p.gateway_name, p.name, p.coin_cost,
              'payee' || g::text || '@example.com', s.status,
              CASE WHEN s.status = 'rejected' THEN 'The account details could not be verified.' END,
              to_char(t.at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), t.at,
              CASE WHEN s.status IN ('approved', 'rejected') THEN t.at + interval '1 day' END,
              CASE WHEN s.status IN ('approved', 'rejected') THEN 'operator' END
         FROM generate_series(1, $2) AS g
         CROSS JOIN LATERAL (SELECT $3::timestamptz - make_interval(hours => $2 - g) AS at) AS t
         JOIN (SELECT * FROM unnest($4::int[], $5::text[], $6::text[], $7::int[])
                 WITH ORDINALITY AS x(id, gateway_name, name, coin_cost, k)) AS p
           ON p.k = 1 + ((g * 7) % $8)
         JOIN (SELECT * FROM unnest($9::text[]) WITH ORDINALITY AS y(status, k)) AS s
           ON s.k = 1 + ((g * 5) % $10)
        ORDER BY g
       RETURNING id, coin_cost, status, method_name`,
      [
        userId,
        counts.redemptions,
        past,
        PACKAGES.map((p) => p.id),
        PACKAGES.map((p) => gatewayName.get(p.gateway_id) ?? 'Redeem'),
        PACKAGES.map((p) => p.name),
        PACKAGES.map((p) => p.coin_cost),
        PACKAGES.length,
        STATUSES,
        STATUSES.length,
      ],
    );
    const spent = added.reduce((sum, r) => sum + (r.status === 'rejected' ? 0 : r.coin_cost), 0);
    if (spent > 0) {
      await sql.query(
        `INSERT INTO ledger (user_id, currency, amount, source, description, listed, created_at)
         VALUES ($1, 'coin', $2, 'opening_balance', 'Opening balance', false,
                 (SELECT min(sort_at) FROM redeem_requests WHERE user_id = $1) - interval '1 day')`,
        [userId, spent],
      );
    }
    // Each request's debit at its own time, and the refund of each rejected one (kept out of the earning
    // history, so that it holds the earnings asked for).
    await sql.query(
      `INSERT INTO ledger (user_id, currency, amount, source, reference, description, listed, created_at)
       SELECT r.user_id, 'coin', v.amount, v.source, 'redeem:' || r.id::text, v.description || r.method_name, false,
              r.sort_at + v.later
         FROM redeem_requests r
         CROSS JOIN LATERAL (VALUES
           (-r.coin_cost, 'redeem_request', 'Redemption: ', interval '0'),
           (r.coin_cost, 'redeem_refund', 'Refund: ', interval '1 day')) AS v(amount, source, description, later)
        WHERE r.id = ANY($1::int[]) AND (v.source = 'redeem_request' OR r.status = 'rejected')
        ORDER BY r.id, v.later`,
      [added.map((r) => r.id)],
    );
  }

  if (counts.notifications > 0) {
    await sql.query(
      `INSERT INTO notifications (id, user_id, type, title, body, read_at, created_at)
       SELECT 'ntf-' || lpad(nextval('notification_seq')::text, 6, '0'), $1, n.type, n.title, n.body,
              CASE WHEN g > 20 THEN $3::timestamptz END,
              $3::timestamptz - make_interval(secs => (g * 5400)::double precision)
         FROM generate_series(1, $2) AS g
         JOIN (SELECT * FROM unnest($4::text[], $5::text[], $6::text[]) WITH ORDINALITY AS t(type, title, body, k)) AS n
           ON n.k = 1 + (g % $7)
        ORDER BY g DESC`,
      [
        userId,
        counts.notifications,
        past,
        NOTIFICATIONS.map((n) => n[0]),
        NOTIFICATIONS.map((n) => n[1]),
        NOTIFICATIONS.map((n) => n[2]),
        NOTIFICATIONS.length,
      ],
    );
  }

  const addUsers = (count: number, tag: string) =>
    sql.query<{ id: number }>(
      `INSERT INTO users (name, email, avatar, referral_code, created_at)
       SELECT f.name || ' ' || l.name, lower(f.name || '.' || l.name || g::text) || '@example.com',
              CASE WHEN g % 4 = 0 THEN 'default.png' END,
              $2::text || (base.n + g)::text, $3::timestamptz - make_interval(hours => g)
         FROM generate_series(1, $1) AS g
         CROSS JOIN (SELECT coalesce(max(id), 0) AS n FROM users) AS base
         JOIN (SELECT * FROM unnest($4::text[]) WITH ORDINALITY AS a(name, k)) AS f ON f.k = 1 + (g % $5)
         JOIN (SELECT * FROM unnest($6::text[]) WITH ORDINALITY AS b(name, k)) AS l ON l.k = 1 + ((g / $5) % $7)
        ORDER BY g
       RETURNING id`,
      [count, tag, now, FIRST_NAMES, FIRST_NAMES.length, LAST_NAMES, LAST_NAMES.length],
    );

  if (counts.referrals > 0) {
    const referees = (await addUsers(counts.referrals, 'SLR')).map((r) => r.id);
    // Mostly direct referrals, some of the second and third level; newest last, as the list is kept.
    await sql.query(
      `INSERT INTO referrals (referrer_id, referee_id, level, bonus, created_at)
       SELECT $1, r.id, lv.level, (ARRAY[$4::int, $5::int, $6::int])[lv.level],
              to_char(($3::timestamptz - make_interval(hours => $7 - r.k::int)) AT TIME ZONE 'UTC',
                      'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
         FROM unnest($2::int[]) WITH ORDINALITY AS r(id, k)
         CROSS JOIN LATERAL (SELECT CASE WHEN r.k % 5 = 3 THEN 2 WHEN r.k % 10 = 9 THEN 3 ELSE 1 END AS level) AS lv
        ORDER BY r.k`,
      [userId, referees, past, REFERRAL_BONUS[1], REFERRAL_BONUS[2], REFERRAL_BONUS[3], referees.length],
    );
    await sql.query(
      `UPDATE users SET referred_by = $1
        WHERE id IN (SELECT referee_id FROM referrals WHERE referrer_id = $1 AND level = 1 AND referee_id = ANY($2::int[]))`,
      [userId, referees],
    );
  }

  let players: number[] = [];
  if (counts.players > 0) {
    players = (await addUsers(counts.players, 'SLP')).map((r) => r.id);
    await sql.query(
      `INSERT INTO ledger (user_id, currency, amount, source, description, listed, created_at)
       SELECT p.id, 'coin', 50 + ((p.k * 7919) % 60000), 'opening_balance', 'Opening balance', false, $2
         FROM unnest($1::int[]) WITH ORDINALITY AS p(id, k)`,
      [players, now],
    );
    // The leaderboard answers every seeded player (and never fewer than its usual top 50).
    await sql.query(
      `INSERT INTO app_state (name, value) VALUES ($1, to_jsonb($2::int))
       ON CONFLICT (name) DO UPDATE SET value = to_jsonb(greatest(app_state.value::text::int, $2::int))`,
      [LEADERBOARD_SIZE_STATE, counts.players],
    );
  }

  // Balances follow the ledger, for the user and every player added.
  await sql.query(
    `UPDATE users u SET
       coins = coalesce((SELECT sum(amount) FROM ledger l WHERE l.user_id = u.id AND l.currency = 'coin'), 0),
       gems = coalesce((SELECT sum(amount) FROM ledger l WHERE l.user_id = u.id AND l.currency = 'gem'), 0)
      WHERE u.id = $1 OR u.id = ANY($2::int[])`,
    [userId, players],
  );
}
