/**
 * Ways to earn coins: Read & Earn tasks, the daily streak, Stay Updated channels, super offers and promo
 * codes. Every amount is the server's own (fixtures and settings); an amount the request carries is
 * ignored. A claim that can be multiplied (read tasks, the streak, channels, promo codes) can be so only
 * after its base claim, and only once. Refusals: 400 for a malformed request, 404 for an unknown item where
 * the app accepts it, 422 (or 400 where the app accepts only that) for a rule.
 */
import {
  CHANNELS,
  PROMO_CODES,
  READ_TASKS,
  STAY_UPDATED_MULTIPLIER,
  STREAK_DAYS,
  SUPER_OFFER_AD_PRIORITY,
  SUPER_OFFERS,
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
import type { State, User } from '../state';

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

function readEarnLimit(state: State, user: User) {
  return {
    daily_limit: settingInt(state.settings.game, 'read_earn_daily_limit', 10),
    today_claims_count: state.dailyCount(user.id, 'read_earn'),
  };
}

function readEarnRoutes(router: Router): void {
  router.get('/api/read-earn/tasks', (ctx) => {
    const user = requireUser(ctx);
    const { state } = ctx;
    const today = state.today();
    const data = READ_TASKS.map((task) => ({
      id: task.id,
      title: task.title,
      url: `${state.origin}/ext/articles/${task.slug}`,
      wait_time: task.wait_time,
      coins: task.coins,
      is_completed: state.earning.readClaims.get(`${user.id}|${task.id}`)?.day === today,
    }));
    return ok({ success: true, status: true, data, ...readEarnLimit(state, user) });
  });

  router.post('/api/read-earn/claim', (ctx) => {
    const user = requireUser(ctx);
    const body = objectBody(ctx);
    const taskId = idField(body, 'task_id');
    const multiply = flagField(body, 'multiply');
    const { state } = ctx;
    const { earning } = state;
    const task = READ_TASKS.find((t) => t.id === taskId);
    if (!task) return refusal(422, 'The selected task is invalid.');
    const key = `${user.id}|${task.id}`;
    const claim = earning.readClaims.get(key);

    if (!multiply) {
      if (claim?.day === state.today()) return refusal(422, 'You have already completed this task today.');
      const { daily_limit, today_claims_count } = readEarnLimit(state, user);
      if (today_claims_count >= daily_limit) return limitReached(422, daily_limit, today_claims_count);
      state.countDaily(user.id, 'read_earn');
      earning.readClaims.set(key, { day: state.today(), multiplied: false });
      const amount = earning.credit(user, task.coins, 'coin', 'read_earn', `Read & Earn: ${task.title}`);
      return ok({
        success: true,
        message: `You earned ${amount} coins!`,
        reward_amount: amount,
        new_balance: user.coins,
        ...readEarnLimit(state, user),
      });
    }

    // Like every daily reward, only today's base claim can be multiplied: one of an earlier day counts as
    // none (and so is never "already multiplied").
    if (claim?.day !== state.today())
      return refusal(422, 'Complete this task before multiplying its reward.');
    if (claim.multiplied) return refusal(422, 'This reward has already been multiplied.');
    const m = multiplierOf(settingInt(state.settings.general, 'read_earn_multiplier', 2));
    claim.multiplied = true;
    const amount = earning.credit(
      user,
      task.coins * (m - 1),
      'coin',
      'read_earn_multiplied',
      `Read & Earn ${m}X: ${task.title}`,
    );
    return ok({
      success: true,
      message: `You earned ${amount} bonus coins!`,
      reward_amount: amount,
      new_balance: user.coins,
    });
  });
}

// ---- Daily streak ----

/** Where the user stands in the seven-day cycle today. */
function streakOf(state: State, user: User) {
  const streak = state.earning.streaks.get(user.id);
  const today = state.today();
  const claimedToday = streak?.lastDay === today;
  const alive = claimedToday || streak?.lastDay === state.earning.day(-1);
  const current = alive && streak ? streak.count : 0;
  const cycle = STREAK_DAYS.length;
  /** Days of the running cycle already claimed. */
  const done = claimedToday ? ((current - 1) % cycle) + 1 : current % cycle;
  const claimable = claimedToday ? null : done + 1;
  return { streak, claimedToday, current, done, claimable, nextDay: claimable ?? (done % cycle) + 1 };
}

function streakRoutes(router: Router): void {
  router.get('/api/daily-rewards', (ctx) => {
    const user = requireUser(ctx);
    const { claimedToday, current, done, claimable, nextDay } = streakOf(ctx.state, user);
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
  router.post('/api/daily-rewards/claim', (ctx) => {
    const user = requireUser(ctx);
    const multiply = flagField(objectBody(ctx), 'multiply');
    const { state } = ctx;
    const { earning } = state;
    const { streak, claimedToday, current, done, claimable } = streakOf(state, user);

    if (!multiply) {
      if (claimable === null)
        return refusal(422, "You have already claimed today's reward. Come back tomorrow!");
      const day = STREAK_DAYS[claimable - 1];
      earning.streaks.set(user.id, { count: current + 1, lastDay: state.today(), multiplied: false });
      const coins = earning.credit(user, day.coins, 'coin', 'daily_reward', `Daily check-in: Day ${day.day}`);
      const gems = earning.credit(user, day.gems, 'gem', 'daily_reward', `Daily check-in: Day ${day.day}`);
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
    const m = multiplierOf(settingInt(state.settings.ads, 'daily_reward_multiplier', 2));
    const day = STREAK_DAYS[done - 1];
    streak.multiplied = true;
    const text = `Daily check-in ${m}X: Day ${day.day}`;
    const coins = earning.credit(user, day.coins * (m - 1), 'coin', 'daily_reward_multiplied', text);
    const gems = earning.credit(user, day.gems * (m - 1), 'gem', 'daily_reward_multiplied', text);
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

function channelOf(ctx: Ctx): { user: User; channel: (typeof CHANNELS)[number] | undefined; key: string } {
  const user = requireUser(ctx);
  const id = idField(objectBody(ctx), 'item_id');
  return { user, channel: CHANNELS.find((c) => c.id === id), key: `${user.id}|${id}` };
}

function stayUpdatedRoutes(router: Router): void {
  router.get('/api/stay-updated', (ctx) => {
    const user = requireUser(ctx);
    const data = CHANNELS.map((c) => ({
      id: c.id,
      title: c.title,
      logo: c.logo,
      url: `${ctx.state.origin}/ext/social/${c.path}`,
      reward_coins: c.reward_coins,
      claimed: ctx.state.earning.channelClaims.has(`${user.id}|${c.id}`),
    }));
    return ok({ status: true, success: true, data });
  });

  router.post('/api/stay-updated/claim', (ctx) => {
    const { user, channel, key } = channelOf(ctx);
    if (!channel) return refusal(404, 'Channel not found.');
    const { earning } = ctx.state;
    if (earning.channelClaims.has(key)) return refusal(422, 'You have already claimed this channel.');
    earning.channelClaims.set(key, { doubled: false });
    const coins = earning.credit(
      user,
      channel.reward_coins,
      'coin',
      'stay_updated',
      `Stay Updated: ${channel.title}`,
    );
    return ok({
      success: true,
      status: true,
      message: `You earned ${coins} coins!`,
      reward_coins: coins,
      new_balance: user.coins,
    });
  });

  router.post('/api/stay-updated/double', (ctx) => {
    const { user, channel, key } = channelOf(ctx);
    if (!channel) return refusal(404, 'Channel not found.');
    const { earning } = ctx.state;
    const claim = earning.channelClaims.get(key);
    if (!claim) return refusal(422, 'Follow this channel before doubling its reward.');
    if (claim.doubled) return refusal(422, 'This reward has already been doubled.');
    claim.doubled = true;
    const coins = earning.credit(
      user,
      channel.reward_coins * (STAY_UPDATED_MULTIPLIER - 1),
      'coin',
      'stay_updated_double',
      `Stay Updated 2X: ${channel.title}`,
    );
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

function superOfferLimit(state: State, user: User) {
  return {
    super_offer_daily_limit: settingInt(state.settings.game, 'super_offer_daily_limit', 10),
    super_offer_today_claims_count: state.dailyCount(user.id, 'super_offer'),
  };
}

/** The user and the offer of the path, or a 404. */
function superOfferOf(ctx: Ctx) {
  const user = requireUser(ctx);
  const id = idParam(ctx);
  const offer = SUPER_OFFERS.find((o) => o.id === id);
  if (!offer) throw new HttpError(refusal(404, 'Offer not found.'));
  const key = `${user.id}|${offer.id}`;
  return { user, offer, key, stage: ctx.state.earning.superOffers.get(key) };
}

function superOfferRoutes(router: Router): void {
  router.get('/api/super-offers', (ctx) => {
    const user = requireUser(ctx);
    const { state } = ctx;
    const view = (o: (typeof SUPER_OFFERS)[number]) => {
      const stage = state.earning.superOffers.get(`${user.id}|${o.id}`);
      return { id: o.id, title: o.title, coins: o.coins, gems: o.gems, unlocked: stage !== undefined, stage };
    };
    const all = SUPER_OFFERS.map(view);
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
        ...superOfferLimit(state, user),
      },
    });
  });

  router.post('/api/super-offers/:id/unlock', (ctx) => {
    const { user, offer, key, stage } = superOfferOf(ctx);
    const { state } = ctx;
    if (stage === 'completed') return refusal(400, 'You have already completed this offer.');
    if (stage === 'unlocked') return refusal(400, 'This offer is already unlocked.');
    const limit = superOfferLimit(state, user);
    if (limit.super_offer_today_claims_count >= limit.super_offer_daily_limit) {
      return limitReached(400, limit.super_offer_daily_limit, limit.super_offer_today_claims_count);
    }
    if (user.gems < offer.gems)
      return refusal(400, `Insufficient gems. You need ${offer.gems} gems to unlock this offer.`);
    user.gems -= offer.gems;
    state.earning.superOffers.set(key, 'unlocked');
    return ok({ success: true, status: true, message: 'Offer unlocked successfully!', user_gems: user.gems });
  });

  router.post('/api/super-offers/:id/claim', (ctx) => {
    const { user, offer, key, stage } = superOfferOf(ctx);
    const { state } = ctx;
    if (stage === 'completed') return refusal(400, 'You have already claimed this offer.');
    if (stage !== 'unlocked') return refusal(400, 'Unlock this offer before claiming it.');
    const limit = superOfferLimit(state, user);
    if (limit.super_offer_today_claims_count >= limit.super_offer_daily_limit) {
      return limitReached(400, limit.super_offer_daily_limit, limit.super_offer_today_claims_count);
    }
    state.countDaily(user.id, 'super_offer');
    state.earning.superOffers.set(key, 'completed');
    const coins = state.earning.credit(
      user,
      offer.coins,
      'coin',
      'super_offer',
      `Super Offer: ${offer.title}`,
    );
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
  router.post('/api/promocodes/claim', (ctx) => {
    const user = requireUser(ctx);
    const { code } = objectBody(ctx);
    const wanted = typeof code === 'string' ? code.trim().toUpperCase() : '';
    if (!wanted) return refusal(400, 'The code field is required.');
    const promo = PROMO_CODES.find((p) => p.code === wanted);
    if (!promo) return refusal(404, 'Invalid promo code.');
    const { earning } = ctx.state;
    if (earning.promoClaims.some((c) => c.user_id === user.id && c.code === promo.code)) {
      return refusal(422, 'You have already used this promo code.');
    }
    const claim = earning.addPromoClaim(user.id, promo.code, promo.coins);
    const coins = earning.credit(user, promo.coins, 'coin', 'promocode', `Promo code ${promo.code}`);
    return ok({
      success: true,
      message: `Promo code applied! You earned ${coins} coins.`,
      coins,
      user_promocode_id: claim.id,
      new_balance: user.coins,
    });
  });

  router.post('/api/promocodes/double', (ctx) => {
    const user = requireUser(ctx);
    const id = idField(objectBody(ctx), 'user_promocode_id');
    const { state } = ctx;
    const claim = state.earning.promoClaims.find((c) => c.id === id && c.user_id === user.id);
    if (!claim) return refusal(404, 'Promo code claim not found.');
    if (claim.doubled) return refusal(422, 'This reward has already been doubled.');
    const m = multiplierOf(settingInt(state.settings.general, 'promocode_multiplier', 2));
    claim.doubled = true;
    const coins = state.earning.credit(
      user,
      claim.coins * (m - 1),
      'coin',
      'promocode_double',
      `Promo code ${claim.code} ${m}X`,
    );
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
