/**
 * The three mini-game claims: POST /api/tic-tac-toe/claim, /api/color-rush/claim, /api/arrow-puzzle/claim.
 * Each pays the game's `{prefix}_reward_gems` (ad settings, default 5) up to `{prefix}_daily_limit` claims a
 * day (game settings, default 10) and answers the new gem balance as `new_gems`. The count is the one the
 * user answer reports as `{prefix}_today_claims_count`. Game claims cannot be multiplied.
 */
import { gameTitle } from '../fixtures/earning';
import { settingInt } from '../fixtures/settings';
import { objectBody, type Router, refusal, requireUser } from '../router';
import { GAME_PREFIXES } from './account';
import { flagField, ok } from './earning';

export function gameRoutes(router: Router): void {
  for (const prefix of GAME_PREFIXES) {
    router.post(`/api/${prefix.replaceAll('_', '-')}/claim`, (ctx) => {
      const user = requireUser(ctx);
      if (flagField(objectBody(ctx), 'multiply')) return refusal(422, 'This claim cannot be multiplied.');
      const { state } = ctx;
      const limit = settingInt(state.settings.game, `${prefix}_daily_limit`, 10);
      const count = state.dailyCount(user.id, prefix);
      if (count >= limit) {
        return refusal(422, 'Daily limit reached. Come back tomorrow!', {
          daily_limit: limit,
          today_claims_count: count,
        });
      }
      state.countDaily(user.id, prefix);
      const reward = settingInt(state.settings.ads, `${prefix}_reward_gems`, 5);
      const gems = state.earning.credit(user, reward, 'gem', prefix, `${gameTitle[prefix]} reward`);
      return ok({
        success: true,
        message: `You earned ${gems} gems!`,
        gems,
        new_gems: user.gems,
        daily_limit: limit,
        today_claims_count: count + 1,
      });
    });
  }
}
