/**
 * Ways to earn coins: Read & Earn tasks, the daily streak, Stay Updated channels, super offers and promo
 * codes. Every amount is the server's own (fixtures and settings); an amount the request carries is
 * ignored. A claim that can be multiplied (read tasks, the streak, channels, promo codes) can be so only
 * after its base claim, and only once. Refusals: 400 for a malformed request, 404 for an unknown item where
 * the app accepts it, 422 (or 400 where the app accepts only that) for a rule.
 */

import type { Sql } from '../db/database';
import {
  type Channel,
  STAY_UPDATED_MULTIPLIER,
  STREAK_DAYS,
  SUPER_OFFER_AD_PRIORITY,
  type SuperOffer,
} from '../fixtures/earning';
import { settingInt } from '../fixtures/settings';
import {
  type Ctx,
  HttpError,
  json,
  objectBody,
  type Reply,
  type Router,
  refusal,
  requireUser,
} from '../router';
import type { State } from '../state';
import { settingsGroup } from '../store/community';
import { contentItem, contentOf } from '../store/content';
import { promoCode } from '../store/promo_codes';
import { countDaily, credit, dailyCount, debit, type User } from '../store/users';

// ---- Request helpers, shared by the earning routes ----

const DECIMAL_ID = /^\d{1,15}$/;

/** A positive integer member (a JSON number or decimal text), or a 400 refusal. */
export function idField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!DECIMAL_ID.test(text) || Number(text) < 1) {
    throw new HttpError(refusal(400, `The ${name} field must be a positive integer.`));
  }
  return Number(text);
}

/** A boolean member, false when absent, or a 400 refusal. */
export function flagField(body: Record<string, unknown>, name: string): boolean {
  const value = body[name] ?? false;
  if (typeof value !== 'boolean')
    throw new HttpError(refusal(400, `The ${name} field must be true or false.`));
  return value;
}

/** The `:id` path segment as a positive integer, or null. */
export function idParam(ctx: Ctx, name = 'id'): number | null {
  const text = ctx.params[name] ?? '';
  return DECIMAL_ID.test(text) && Number(text) >= 1 ? Number(text) : null;
}

export const ok = (body: Record<string, unknown>): Reply => json(200, body);

/** A rule refusal; `status` is 400 where the app accepts no 422. */
const limitReached = (status: number, limit: number, count: number) =>
  refusal(status, 'Daily limit reached. Come back tomorrow!', {
    daily_limit: limit,
    today_claims_count: count,
  });

/** A multiplier from the settings, or a refusal when it would add nothing. */
function multiplierOf(m: number): number {
  if (m <= 1) throw new HttpError(refusal(422, 'This reward cannot be multiplied.'));
  return m;
}

// ---- Read & Earn ----

async function readEarnLimit(sql: Sql, state: State, user: User) {
  return {
    daily_limit: settingInt(await settingsGroup(sql, 'game'), 'read_earn_daily_limit', 10),
    today_claims_count: await dailyCount(sql, user.id, state.today(), 'read_earn'),
  };
}

function readEarnRoutes(router: Router): void {
  router.get('/api/read-earn/tasks', async (ctx) => {
    const user = await requireUser(ctx);
    const { state, sql } = ctx;
    const done = new Set(
      (
        await sql.query<{ task_id: number }>(
          'SELECT task_id FROM read_claims WHERE user_id = $1 AND day = $2',
          [user.id, state.today()],
        )
      ).map((r) => r.task_id),
    );
    const data = (await contentOf(sql, 'read_tasks')).map((task) => ({
      id: task.id,
      title: task.title,
      url: `${state.origin}/ext/articles/${task.slug}`,
      wait_time: task.wait_time,
      coins: task.coins,
      is_completed: done.has(task.id),
    }));
    return ok({ success: true, status: true, data, ...(await readEarnLimit(sql, state, user)) });
  });

  router.post('/api/read-earn/claim', async (ctx) => {
    const user = await requireUser(ctx);
    const body = objectBody(ctx);
    const taskId = idField(body, 'task_id');
    const multiply = flagField(body, 'multiply');
    const { state, sql } = ctx;
    const task = await contentItem(sql, 'read_tasks', taskId);
    if (!task) return refusal(422, 'The selected task is invalid.');
    const today = state.today();
    const at = state.nowIso();

    if (!multiply) {
      const taken = await sql.query(
        `INSERT INTO read_claims (user_id, task_id, day, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT DO NOTHING RETURNING task_id`,
        [user.id, task.id, today, at],
      );
      if (taken.length === 0) return refusal(422, 'You have already completed this task today.');
      const limit = settingInt(await settingsGroup(sql, 'game'), 'read_earn_daily_limit', 10);
      if ((await countDaily(sql, user.id, today, 'read_earn', limit)) === null) {
        // Nothing of this claim stays: the refusal takes its task row back.
        await sql.query('DELETE FROM read_claims WHERE user_id = $1 AND task_id = $2 AND day = $3', [
          user.id,
          task.id,
          today,
        ]);
        return limitReached(422, limit, await dailyCount(sql, user.id, today, 'read_earn'));
      }
      const amount = await credit(sql, user, task.coins, 'coin', {
        source: 'read_earn',
        description: `Read & Earn: ${task.title}`,
        reference: `read:${task.id}:${today}`,
        at,
      });
      return ok({
        success: true,
        message: `You earned ${amount} coins!`,
        reward_amount: amount,
        new_balance: user.coins,
        ...(await readEarnLimit(sql, state, user)),
      });
    }

    // Like every daily reward, only today's base claim can be multiplied: one of an earlier day counts as
    // none (and so is never "already multiplied").
    const [claim] = await sql.query<{ multiplied: boolean }>(
      'SELECT multiplied FROM read_claims WHERE user_id = $1 AND task_id = $2 AND day = $3',
      [user.id, task.id, today],
    );
    if (!claim) return refusal(422, 'Complete this task before multiplying its reward.');
    if (claim.multiplied) return refusal(422, 'This reward has already been multiplied.');
    const m = multiplierOf(settingInt(await settingsGroup(sql, 'general'), 'read_earn_multiplier', 2));
    await sql.query(
      'UPDATE read_claims SET multiplied = true WHERE user_id = $1 AND task_id = $2 AND day = $3',
      [user.id, task.id, today],
    );
    const amount = await credit(sql, user, task.coins * (m - 1), 'coin', {
      source: 'read_earn_multiplied',
      description: `Read & Earn ${m}X: ${task.title}`,
      reference: `read:${task.id}:${today}`,
      at,
    });
    return ok({
      success: true,
      message: `You earned ${amount} bonus coins!`,
      reward_amount: amount,
      new_balance: user.coins,
    });
  });
}

// ---- Daily streak ----

interface Streak {
  /** Days claimed in a row, up to and including `lastDay`. */
  count: number;
  lastDay: string;
  /** Whether the claim of `lastDay` was multiplied. */
  multiplied: boolean;
}

/** Where the user stands in the seven-day cycle today. */
async function streakOf(sql: Sql, state: State, user: User) {
  const [row] = await sql.query<{ day: string; streak_count: number; multiplied: boolean }>(
    'SELECT day, streak_count, multiplied FROM streak_claims WHERE user_id = $1 ORDER BY day DESC LIMIT 1',
    [user.id],
  );
  const streak: Streak | undefined = row && {
    count: row.streak_count,
    lastDay: row.day,
    multiplied: row.multiplied,
  };
  const today = state.today();
  const claimedToday = streak?.lastDay === today;
  const alive = claimedToday || streak?.lastDay === state.day(-1);
  const current = alive && streak ? streak.count : 0;
  const cycle = STREAK_DAYS.length;
  /** Days of the running cycle already claimed. */
  const done = claimedToday ? ((current - 1) % cycle) + 1 : current % cycle;
  const claimable = claimedToday ? null : done + 1;
  return { streak, claimedToday, current, done, claimable, nextDay: claimable ?? (done % cycle) + 1 };
}

function streakRoutes(router: Router): void {
  router.get('/api/daily-rewards', async (ctx) => {
    const user = await requireUser(ctx);
    const { claimedToday, current, done, claimable, nextDay } = await streakOf(ctx.sql, ctx.state, user);
    const rewards = STREAK_DAYS.map((d) => ({
      day: d.day,
      reward: { coins: d.coins, gems: d.gems },
      status: d.day <= done ? 'claimed' : d.day === claimable ? 'claimable' : 'locked',
    }));
    return ok({
      status: true,
      success: true,
      data: { current_streak: current, can_claim: !claimedToday, next_day: nextDay, rewards },
    });
  });

  // The body's `coins` and `gems` are what the screen showed; the day's own reward is credited.
  router.post('/api/daily-rewards/claim', async (ctx) => {
    const user = await requireUser(ctx);
    const multiply = flagField(objectBody(ctx), 'multiply');
    const { state, sql } = ctx;
    const { streak, claimedToday, current, done, claimable } = await streakOf(sql, state, user);
    const at = state.nowIso();
    const today = state.today();

    if (!multiply) {
      if (claimable === null)
        return refusal(422, "You have already claimed today's reward. Come back tomorrow!");
      const taken = await sql.query(
        `INSERT INTO streak_claims (user_id, day, streak_count, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT DO NOTHING RETURNING day`,
        [user.id, today, current + 1, at],
      );
      if (taken.length === 0)
        return refusal(422, "You have already claimed today's reward. Come back tomorrow!");
      const day = STREAK_DAYS[claimable - 1];
      const entry = {
        source: 'daily_reward',
        description: `Daily check-in: Day ${day.day}`,
        reference: `streak:${today}`,
        at,
      };
      const coins = await credit(sql, user, day.coins, 'coin', entry);
      const gems = await credit(sql, user, day.gems, 'gem', entry);
      return ok({
        status: true,
        success: true,
        message: 'Reward claimed!',
        data: { day: day.day, current_streak: current + 1, reward: { coins, gems } },
        new_balance: user.coins,
        new_gems: user.gems,
      });
    }

    if (!claimedToday || !streak) return refusal(422, "Claim today's reward before multiplying it.");
    if (streak.multiplied) return refusal(422, "Today's reward has already been multiplied.");
    const m = multiplierOf(settingInt(await settingsGroup(sql, 'ads'), 'daily_reward_multiplier', 2));
    const day = STREAK_DAYS[done - 1];
    const marked = await sql.query(
      'UPDATE streak_claims SET multiplied = true WHERE user_id = $1 AND day = $2 AND NOT multiplied RETURNING day',
      [user.id, today],
    );
    if (marked.length === 0) return refusal(422, "Today's reward has already been multiplied.");
    const entry = {
      source: 'daily_reward_multiplied',
      description: `Daily check-in ${m}X: Day ${day.day}`,
      reference: `streak:${today}`,
      at,
    };
    const coins = await credit(sql, user, day.coins * (m - 1), 'coin', entry);
    const gems = await credit(sql, user, day.gems * (m - 1), 'gem', entry);
    return ok({
      status: true,
      success: true,
      message: `Reward multiplied ${m}X!`,
      data: { day: day.day, current_streak: current, reward: { coins, gems } },
      new_balance: user.coins,
      new_gems: user.gems,
    });
  });
}

// ---- Stay Updated ----

async function channelOf(ctx: Ctx): Promise<{ user: User; channel: Channel | undefined }> {
  const user = await requireUser(ctx);
  const id = idField(objectBody(ctx), 'item_id');
  return { user, channel: await contentItem(ctx.sql, 'channels', id) };
}

function stayUpdatedRoutes(router: Router): void {
  router.get('/api/stay-updated', async (ctx) => {
    const user = await requireUser(ctx);
    const claimed = new Set(
      (
        await ctx.sql.query<{ channel_id: number }>(
          'SELECT channel_id FROM channel_claims WHERE user_id = $1',
          [user.id],
        )
      ).map((r) => r.channel_id),
    );
    const data = (await contentOf(ctx.sql, 'channels')).map((c) => ({
      id: c.id,
      title: c.title,
      logo: c.logo,
      url: `${ctx.state.origin}/ext/social/${c.path}`,
      reward_coins: c.reward_coins,
      claimed: claimed.has(c.id),
    }));
    return ok({ status: true, success: true, data });
  });

  router.post('/api/stay-updated/claim', async (ctx) => {
    const { user, channel } = await channelOf(ctx);
    if (!channel) return refusal(404, 'Channel not found.');
    const { sql, state } = ctx;
    const taken = await sql.query(
      `INSERT INTO channel_claims (user_id, channel_id, created_at) VALUES ($1, $2, $3)
       ON CONFLICT DO NOTHING RETURNING channel_id`,
      [user.id, channel.id, state.nowIso()],
    );
    if (taken.length === 0) return refusal(422, 'You have already claimed this channel.');
    const coins = await credit(sql, user, channel.reward_coins, 'coin', {
      source: 'stay_updated',
      description: `Stay Updated: ${channel.title}`,
      reference: `channel:${channel.id}`,
      at: state.nowIso(),
    });
    return ok({
      success: true,
      status: true,
      message: `You earned ${coins} coins!`,
      reward_coins: coins,
      new_balance: user.coins,
    });
  });

  router.post('/api/stay-updated/double', async (ctx) => {
    const { user, channel } = await channelOf(ctx);
    if (!channel) return refusal(404, 'Channel not found.');
    const { sql, state } = ctx;
    const [claim] = await sql.query<{ doubled: boolean }>(
      'SELECT doubled FROM channel_claims WHERE user_id = $1 AND channel_id = $2',
      [user.id, channel.id],
    );
    if (!claim) return refusal(422, 'Follow this channel before doubling its reward.');
    if (claim.doubled) return refusal(422, 'This reward has already been doubled.');
    await sql.query('UPDATE channel_claims SET doubled = true WHERE user_id = $1 AND channel_id = $2', [
      user.id,
      channel.id,
    ]);
    const coins = await credit(sql, user, channel.reward_coins * (STAY_UPDATED_MULTIPLIER - 1), 'coin', {
      source: 'stay_updated_double',
      description: `Stay Updated 2X: ${channel.title}`,
      reference: `channel:${channel.id}`,
      at: state.nowIso(),
    });
    return ok({
      success: true,
      status: true,
      message: 'Reward doubled!',
      additional_coins: coins,
      new_balance: user.coins,
    });
  });
}

// ---- Super offers ----

async function superOfferLimit(sql: Sql, state: State, user: User) {
  return {
    super_offer_daily_limit: settingInt(await settingsGroup(sql, 'game'), 'super_offer_daily_limit', 10),
    super_offer_today_claims_count: await dailyCount(sql, user.id, state.today(), 'super_offer'),
  };
}

type Stage = 'unlocked' | 'completed' | undefined;

/** The user and the offer of the path, or a 404. */
async function superOfferOf(ctx: Ctx) {
  const user = await requireUser(ctx);
  const id = idParam(ctx);
  const offer = id === null ? undefined : await contentItem(ctx.sql, 'super_offers', id);
  if (!offer) throw new HttpError(refusal(404, 'Offer not found.'));
  const [row] = await ctx.sql.query<{ stage: 'unlocked' | 'completed' }>(
    'SELECT stage FROM super_offer_states WHERE user_id = $1 AND offer_id = $2',
    [user.id, offer.id],
  );
  return { user, offer, stage: row?.stage as Stage };
}

function superOfferRoutes(router: Router): void {
  router.get('/api/super-offers', async (ctx) => {
    const user = await requireUser(ctx);
    const { state, sql } = ctx;
    const stages = new Map(
      (
        await sql.query<{ offer_id: number; stage: 'unlocked' | 'completed' }>(
          'SELECT offer_id, stage FROM super_offer_states WHERE user_id = $1',
          [user.id],
        )
      ).map((r) => [r.offer_id, r.stage]),
    );
    const view = (o: SuperOffer) => {
      const stage = stages.get(o.id);
      return { id: o.id, title: o.title, coins: o.coins, gems: o.gems, unlocked: stage !== undefined, stage };
    };
    const all = (await contentOf(sql, 'super_offers')).map(view);
    const completed = all.filter((o) => o.stage === 'completed');
    const strip = ({ stage: _, ...offer }: ReturnType<typeof view>) => offer;
    return ok({
      success: true,
      status: true,
      data: {
        active: all.filter((o) => o.stage !== 'completed').map(strip),
        completed: completed.map(strip),
        completed_count: completed.length,
        user_gems: user.gems,
        how_to_work_video_url: `${state.origin}/ext/video/watch?v=BrimSuperOf`,
        ...Object.fromEntries(SUPER_OFFER_AD_PRIORITY.map((name, i) => [`ad_priority_${i + 1}`, name])),
        ...(await superOfferLimit(sql, state, user)),
      },
    });
  });

  router.post('/api/super-offers/:id/unlock', async (ctx) => {
    const { user, offer, stage } = await superOfferOf(ctx);
    const { state, sql } = ctx;
    if (stage === 'completed') return refusal(400, 'You have already completed this offer.');
    if (stage === 'unlocked') return refusal(400, 'This offer is already unlocked.');
    const limit = await superOfferLimit(sql, state, user);
    if (limit.super_offer_today_claims_count >= limit.super_offer_daily_limit) {
      return limitReached(400, limit.super_offer_daily_limit, limit.super_offer_today_claims_count);
    }
    const paid = await debit(sql, user, offer.gems, 'gem', {
      source: 'super_offer_unlock',
      description: `Super Offer unlocked: ${offer.title}`,
      reference: `super_offer:${offer.id}`,
      at: state.nowIso(),
    });
    if (!paid) return refusal(400, `Insufficient gems. You need ${offer.gems} gems to unlock this offer.`);
    await sql.query(
      "INSERT INTO super_offer_states (user_id, offer_id, stage, updated_at) VALUES ($1, $2, 'unlocked', $3)",
      [user.id, offer.id, state.nowIso()],
    );
    return ok({ success: true, status: true, message: 'Offer unlocked successfully!', user_gems: user.gems });
  });

  router.post('/api/super-offers/:id/claim', async (ctx) => {
    const { user, offer, stage } = await superOfferOf(ctx);
    const { state, sql } = ctx;
    if (stage === 'completed') return refusal(400, 'You have already claimed this offer.');
    if (stage !== 'unlocked') return refusal(400, 'Unlock this offer before claiming it.');
    const limit = settingInt(await settingsGroup(sql, 'game'), 'super_offer_daily_limit', 10);
    if ((await countDaily(sql, user.id, state.today(), 'super_offer', limit)) === null) {
      return limitReached(400, limit, await dailyCount(sql, user.id, state.today(), 'super_offer'));
    }
    const moved = await sql.query(
      `UPDATE super_offer_states SET stage = 'completed', updated_at = $3
        WHERE user_id = $1 AND offer_id = $2 AND stage = 'unlocked' RETURNING offer_id`,
      [user.id, offer.id, state.nowIso()],
    );
    if (moved.length === 0) throw new Error('The offer changed under a locked row.');
    const coins = await credit(sql, user, offer.coins, 'coin', {
      source: 'super_offer',
      description: `Super Offer: ${offer.title}`,
      reference: `super_offer:${offer.id}`,
      at: state.nowIso(),
    });
    return ok({
      success: true,
      status: true,
      message: `You earned ${coins} coins!`,
      coins,
      new_balance: user.coins,
    });
  });
}

// ---- Promo codes ----

function promoRoutes(router: Router): void {
  router.post('/api/promocodes/claim', async (ctx) => {
    const user = await requireUser(ctx);
    const { code } = objectBody(ctx);
    const wanted = typeof code === 'string' ? code.trim().toUpperCase() : '';
    if (!wanted) return refusal(400, 'The code field is required.');
    const { sql, state } = ctx;
    const promo = await promoCode(sql, wanted, { forUpdate: true });
    if (!promo) return refusal(404, 'Invalid promo code.');
    if (promo.expires_at !== null && Date.parse(promo.expires_at) <= state.now()) {
      return refusal(422, 'This promo code has expired.');
    }
    if (promo.usage_limit !== null && promo.used >= promo.usage_limit) {
      return refusal(422, 'This promo code has reached its usage limit.');
    }
    const [claim] = await sql.query<{ id: number }>(
      `INSERT INTO promo_claims (user_id, code, coins, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id, code) DO NOTHING RETURNING id`,
      [user.id, promo.code, promo.coins, state.nowIso()],
    );
    if (!claim) return refusal(422, 'You have already used this promo code.');
    const coins = await credit(sql, user, promo.coins, 'coin', {
      source: 'promocode',
      description: `Promo code ${promo.code}`,
      reference: `promo:${claim.id}`,
      at: state.nowIso(),
    });
    return ok({
      success: true,
      message: `Promo code applied! You earned ${coins} coins.`,
      coins,
      user_promocode_id: claim.id,
      new_balance: user.coins,
    });
  });

  router.post('/api/promocodes/double', async (ctx) => {
    const user = await requireUser(ctx);
    const id = idField(objectBody(ctx), 'user_promocode_id');
    const { state, sql } = ctx;
    const [claim] = await sql.query<{ code: string; coins: number; doubled: boolean }>(
      'SELECT code, coins, doubled FROM promo_claims WHERE id = $1 AND user_id = $2',
      [id, user.id],
    );
    if (!claim) return refusal(404, 'Promo code claim not found.');
    if (claim.doubled) return refusal(422, 'This reward has already been doubled.');
    const m = multiplierOf(settingInt(await settingsGroup(sql, 'general'), 'promocode_multiplier', 2));
    await sql.query('UPDATE promo_claims SET doubled = true WHERE id = $1', [id]);
    const coins = await credit(sql, user, claim.coins * (m - 1), 'coin', {
      source: 'promocode_double',
      description: `Promo code ${claim.code} ${m}X`,
      reference: `promo:${id}`,
      at: state.nowIso(),
    });
    return ok({
      success: true,
      message: `You earned ${coins} extra coins!`,
      additional_coins: coins,
      new_balance: user.coins,
    });
  });
}

export function earningRoutes(router: Router): void {
  readEarnRoutes(router);
  streakRoutes(router);
  stayUpdatedRoutes(router);
  superOfferRoutes(router);
  promoRoutes(router);
}
