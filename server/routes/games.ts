/**
 * The three mini-game claims: POST /api/tic-tac-toe/claim, /api/color-rush/claim, /api/arrow-puzzle/claim.
 * Each pays the game's `{prefix}_reward_gems` (ad settings, default 5) up to `{prefix}_daily_limit` claims a
 * day (game settings, default 10) and answers the new gem balance as `new_gems`. The count is the one the
 * user answer reports as `{prefix}_today_claims_count`, taken in the same transaction as the credit, so
 * parallel claims never pass the limit. Game claims cannot be multiplied.
 */
import { gameTitle } from '../fixtures/earning';
import { settingInt } from '../fixtures/settings';
import { objectBody, type Router, refusal, requireUser } from '../router';
import { settingsGroups } from '../store/community';
import { countDaily, credit, dailyCount } from '../store/users';
import { GAME_PREFIXES } from './account';
import { flagField, ok } from './earning';

export function gameRoutes(router: Router): void {
  for (const prefix of GAME_PREFIXES) {
    router.post(`/api/${prefix.replaceAll('_', '-')}/claim`, async (ctx) => {
      const user = await requireUser(ctx);
      if (flagField(objectBody(ctx), 'multiply')) return refusal(422, 'This claim cannot be multiplied.');
      const { state, sql } = ctx;
      const [game, ads] = await settingsGroups(sql, ['game', 'ads'] as const);
      const limit = settingInt(game, `${prefix}_daily_limit`, 10);
      const count = await countDaily(sql, user.id, state.today(), prefix, limit);
      if (count === null) {
        return refusal(422, 'Daily limit reached. Come back tomorrow!', {
          daily_limit: limit,
          today_claims_count: await dailyCount(sql, user.id, state.today(), prefix),
        });
      }
      const reward = settingInt(ads, `${prefix}_reward_gems`, 5);
      const gems = await credit(sql, user, reward, 'gem', {
        source: prefix,
        description: `${gameTitle[prefix]} reward`,
        at: state.nowIso(),
      });
      return ok({
        success: true,
        message: `You earned ${gems} gems!`,
        gems,
        new_gems: user.gems,
        daily_limit: limit,
        today_claims_count: count,
      });
    });
  }
}
