/**
 * What the stand-in remembers about earning and spending: the transaction history (every credit), the
 * claims that may be made once (per day, or ever) and whether each was multiplied, super-offer unlocks,
 * promo-code redemptions, streaks and redemption requests. Built afresh (and the demo user's history
 * seeded) on every reset of the state; dates follow the server clock.
 *
 * `credit` is the one way a route pays a user: it changes the balance and records the transaction.
 */
import { CHANNELS, PROMO_CODES, READ_TASKS, STREAK_DAYS, SUPER_OFFERS } from './fixtures/earning';
import { GATEWAYS, PACKAGES } from './fixtures/redeem';
import { DEMO_USER_ID } from './seed';
import type { State, User } from './state';

export type Currency = 'coin' | 'gem';

export interface Transaction {
  id: number;
  user_id: number;
  /** What paid: `read_earn`, `read_earn_multiplied`, `daily_reward`, `tic_tac_toe`, `promocode`, ... */
  source: string;
  type: Currency;
  amount: number;
  description: string;
  created_at: string;
}

export interface RedeemRequest {
  id: number;
  user_id: number;
  method_id: number;
  gateway_name: string;
  method_name: string;
  coin_cost: number;
  account_details: string;
  /** `pending` when made; a reviewer sets `approved` or `rejected`. Older records carry other texts, or none. */
  status?: string;
  /** ISO 8601, with a zone (`Z` or an offset) or, in older records, without one. */
  created_at: string;
}

export interface PromoClaim {
  /** The `user_promocode_id` the app doubles by. */
  id: number;
  user_id: number;
  code: string;
  coins: number;
  doubled: boolean;
  created_at: string;
}

/** The latest base claim of one task (or one day of the streak) and whether it was multiplied. */
export interface DayClaim {
  day: string;
  multiplied: boolean;
}

export interface Streak {
  /** Days claimed in a row, up to and including `lastDay`. */
  count: number;
  lastDay: string;
  /** Whether the claim of `lastDay` was multiplied. */
  multiplied: boolean;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export class EarningState {
  readonly transactions: Transaction[] = [];
  readonly redeemRequests: RedeemRequest[] = [];
  readonly promoClaims: PromoClaim[] = [];
  /** Keyed `${userId}|${taskId}`. */
  readonly readClaims = new Map<string, DayClaim>();
  readonly streaks = new Map<number, Streak>();
  /** Keyed `${userId}|${channelId}`; the value says whether the reward was doubled. */
  readonly channelClaims = new Map<string, { doubled: boolean }>();
  /** Keyed `${userId}|${offerId}`. */
  readonly superOffers = new Map<string, 'unlocked' | 'completed'>();
  private nextTransactionId = 1;
  private nextRedeemId = 1;
  private nextPromoClaimId = 1;

  constructor(private readonly state: State) {
    this.seedDemo();
  }

  /**
   * Pays `amount` of `type` to the user and records it; returns what was paid. Nothing is paid or recorded
   * for an amount of 0 or less.
   */
  credit(user: User, amount: number, type: Currency, source: string, description: string): number {
    if (!Number.isSafeInteger(amount) || amount <= 0) return 0;
    if (type === 'coin') user.coins += amount;
    else user.gems += amount;
    this.record(user.id, amount, type, source, description, this.state.nowIso());
    return amount;
  }

  /** Newest first. */
  transactionsOf(userId: number): Transaction[] {
    return this.transactions.filter((t) => t.user_id === userId).reverse();
  }

  /** Newest first. */
  redeemRequestsOf(userId: number): RedeemRequest[] {
    return this.redeemRequests.filter((r) => r.user_id === userId).reverse();
  }

  addRedeemRequest(fields: Omit<RedeemRequest, 'id'>): RedeemRequest {
    const request = { id: this.nextRedeemId++, ...fields };
    this.redeemRequests.push(request);
    return request;
  }

  addPromoClaim(userId: number, code: string, coins: number, createdAt = this.state.nowIso()): PromoClaim {
    const claim = {
      id: this.nextPromoClaimId++,
      user_id: userId,
      code,
      coins,
      doubled: false,
      created_at: createdAt,
    };
    this.promoClaims.push(claim);
    return claim;
  }

  /** The date `days` days from today on the server clock, YYYY-MM-DD. */
  day(days: number): string {
    return new Date(this.state.now() + days * DAY_MS).toISOString().slice(0, 10);
  }

  private record(
    userId: number,
    amount: number,
    type: Currency,
    source: string,
    description: string,
    createdAt: string,
  ): void {
    this.transactions.push({
      id: this.nextTransactionId++,
      user_id: userId,
      source,
      type,
      amount,
      description,
      created_at: createdAt,
    });
  }

  /**
   * The demo user's past: a two-day streak up to yesterday, tasks read on earlier days, one channel
   * followed, one super offer done and one unlocked, WELCOME50 redeemed and doubled, game gems, and eight
   * redemption requests. History only: the balances stay the seeded ones.
   */
  private seedDemo(): void {
    const id = DEMO_USER_ID;
    const now = this.state.now();
    const at = (msAgo: number) => new Date(now - msAgo).toISOString();
    const past: [number, number, Currency, string, string][] = [];

    const [day1, day2] = STREAK_DAYS;
    this.streaks.set(id, { count: 2, lastDay: this.day(-1), multiplied: false });
    past.push([2 * DAY_MS, day1.coins, 'coin', 'daily_reward', 'Daily check-in: Day 1']);
    past.push([DAY_MS, day2.coins, 'coin', 'daily_reward', 'Daily check-in: Day 2']);

    const [task1, task2] = READ_TASKS;
    this.readClaims.set(`${id}|${task1.id}`, { day: this.day(-1), multiplied: true });
    this.readClaims.set(`${id}|${task2.id}`, { day: this.day(-3), multiplied: false });
    past.push([3 * DAY_MS, task2.coins, 'coin', 'read_earn', `Read & Earn: ${task2.title}`]);
    past.push([DAY_MS + 2 * HOUR_MS, task1.coins, 'coin', 'read_earn', `Read & Earn: ${task1.title}`]);
    past.push([
      DAY_MS + HOUR_MS,
      task1.coins,
      'coin',
      'read_earn_multiplied',
      `Read & Earn 2X: ${task1.title}`,
    ]);

    const channel = CHANNELS[0];
    this.channelClaims.set(`${id}|${channel.id}`, { doubled: false });
    past.push([4 * DAY_MS, channel.reward_coins, 'coin', 'stay_updated', `Stay Updated: ${channel.title}`]);

    const done = SUPER_OFFERS[2];
    this.superOffers.set(`${id}|${done.id}`, 'completed');
    this.superOffers.set(`${id}|${SUPER_OFFERS[0].id}`, 'unlocked');
    past.push([5 * DAY_MS, done.coins, 'coin', 'super_offer', `Super Offer: ${done.title}`]);

    const promo = PROMO_CODES[0];
    this.addPromoClaim(id, promo.code, promo.coins, at(6 * DAY_MS)).doubled = true;
    past.push([6 * DAY_MS, promo.coins, 'coin', 'promocode', `Promo code ${promo.code}`]);
    past.push([6 * DAY_MS - 60_000, promo.coins, 'coin', 'promocode_double', `Promo code ${promo.code} 2X`]);

    past.push([DAY_MS + 5 * HOUR_MS, 5, 'gem', 'tic_tac_toe', 'Tic Tac Toe reward']);
    past.push([2 * DAY_MS + 3 * HOUR_MS, 4, 'gem', 'color_rush', 'Color Rush reward']);

    past.sort((a, b) => b[0] - a[0]);
    for (const [ago, amount, type, source, description] of past) {
      this.record(id, amount, type, source, description, at(ago));
    }

    // Every status a record may carry (`success`, `failed` and `processing` are older backends' words, and
    // one record has none), and dates in each form: UTC, an offset, a fraction, no zone (read as local time).
    const utc = (ms: number) => at(ms);
    const offset = (ms: number) => `${new Date(now - ms + 6 * HOUR_MS).toISOString().slice(0, 19)}+06:00`;
    const fraction = (ms: number) => `${at(ms).slice(0, 23)}4567Z`;
    const local = (ms: number) => at(ms).slice(0, 19).replace('T', ' ');
    const requests: [number, number, string | undefined, (ms: number) => string][] = [
      [20 * DAY_MS, 101, 'approved', utc],
      [14 * DAY_MS, 901, 'success', offset],
      [12 * DAY_MS, 1001, 'failed', local],
      [9 * DAY_MS, 701, 'Approved', utc],
      [5 * DAY_MS, 602, 'rejected', fraction],
      [3 * DAY_MS, 501, 'processing', utc],
      [2 * DAY_MS + 4 * HOUR_MS, 401, undefined, local],
      [DAY_MS + 7 * HOUR_MS, 201, 'pending', utc],
    ];
    for (const [ago, methodId, status, date] of requests) {
      const pack = PACKAGES.find((p) => p.id === methodId)!;
      this.addRedeemRequest({
        user_id: id,
        method_id: pack.id,
        gateway_name: GATEWAYS.find((g) => g.id === pack.gateway_id)!.name,
        method_name: pack.name,
        coin_cost: pack.coin_cost,
        account_details: methodId === 201 ? '+8801700000001' : 'demo@brimlark.app',
        ...(status !== undefined && { status }),
        created_at: date(ago),
      });
    }
  }
}
