/** The signed-in user: `GET /api/user`. */
import type { Sql } from '../db/database';
import { type SettingsGroup, settingInt } from '../fixtures/settings';
import type { Router } from '../router';
import { requireUser } from '../router';
import type { State } from '../state';

import type { User } from '../store/users';

/** The games whose daily limit and today's count travel in the user answer. */
export const GAME_PREFIXES = ['tic_tac_toe', 'color_rush', 'arrow_puzzle'] as const;

/** The user object as the app receives it (`data.user`). */
export function userView(user: User) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar: user.avatar,
    referral_code: user.referral_code,
    coins: user.coins,
    gems: user.gems,
    created_at: user.created_at,
  };
}

/** `data` of the user answer: the user, the referral totals and list, and each game's limit and count. */
export async function userData(sql: Sql, state: State, user: User) {
  // Two queries side by side: the referrals with their names, and everything else the answer counts.
  const [referrals, [facts]] = await Promise.all([
    sql.query<{
      referee_id: number;
      level: number | null;
      bonus: number | null;
      created_at: string;
      name: string | null;
    }>(
      `SELECT r.referee_id, r.level, r.bonus, r.created_at, u.name
         FROM referrals r LEFT JOIN users u ON u.id = r.referee_id AND u.deleted_at IS NULL
        WHERE r.referrer_id = $1 ORDER BY r.seq`,
      [user.id],
    ),
    sql.query<{ game: SettingsGroup | null; counts: Record<string, number> | null; bonus: boolean }>(
      `SELECT (SELECT data FROM settings WHERE grp = 'game') AS game,
              (SELECT json_object_agg(name, count) FROM daily_counts
                WHERE user_id = $1 AND day = $2 AND name = ANY($3::text[])) AS counts,
              EXISTS (SELECT 1 FROM one_time_rewards WHERE user_id = $1 AND source = 'complete_profile') AS bonus`,
      [user.id, state.today(), GAME_PREFIXES],
    ),
  ]);
  const game = facts.game ?? {};
  const games: Record<string, number> = {};
  for (const prefix of GAME_PREFIXES) {
    games[`${prefix}_daily_limit`] = settingInt(game, `${prefix}_daily_limit`, 10);
    games[`${prefix}_today_claims_count`] = facts.counts?.[prefix] ?? 0;
  }
  const bonus = facts.bonus;
  return {
    user: userView(user),
    // Whether the profile-completion bonus has been paid (a device that lost its answer can tell).
    profile_completion_claimed: bonus,
    referral_count: referrals.length,
    total_referral_earnings: referrals.reduce((sum, r) => sum + (r.bonus ?? 0), 0),
    // A referral carried over from before levels were recorded has neither `level` nor `bonus`.
    referrals: referrals.map((r) => ({
      name: r.name ?? 'User',
      date: r.created_at.slice(0, 10),
      ...(r.level === null ? {} : { level: r.level }),
      ...(r.bonus === null ? {} : { bonus: r.bonus }),
    })),
    ...games,
  };
}

export function accountRoutes(router: Router): void {
  router.get('/api/user', async (ctx) => {
    const user = await requireUser(ctx);
    return { status: 200, body: { status: true, data: await userData(ctx.sql, ctx.state, user) } };
  });
}
