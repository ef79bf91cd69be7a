/** The signed-in user: `GET /api/user`. */
import { settingInt } from '../fixtures/settings';
import type { Router } from '../router';
import { requireUser } from '../router';
import type { State, User } from '../state';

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
export function userData(state: State, user: User) {
  const referrals = state.referralsOf(user.id);
  const games: Record<string, number> = {};
  for (const prefix of GAME_PREFIXES) {
    games[`${prefix}_daily_limit`] = settingInt(state.settings.game, `${prefix}_daily_limit`, 10);
    games[`${prefix}_today_claims_count`] = state.dailyCount(user.id, prefix);
  }
  return {
    user: userView(user),
    referral_count: referrals.length,
    total_referral_earnings: referrals.reduce((sum, r) => sum + (r.bonus ?? 0), 0),
    // A referral carried over from before levels were recorded has neither `level` nor `bonus`.
    referrals: referrals.map((r) => ({
      name: state.user(r.referee_id)?.name ?? 'User',
      date: r.created_at.slice(0, 10),
      ...(r.level === null ? {} : { level: r.level }),
      ...(r.bonus === null ? {} : { bonus: r.bonus }),
    })),
    ...games,
  };
}

export function accountRoutes(router: Router): void {
  router.get('/api/user', (ctx) => {
    const user = requireUser(ctx);
    return { status: 200, body: { status: true, data: userData(ctx.state, user) } };
  });
}
