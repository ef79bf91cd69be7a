/**
 * What every request shares besides its own transaction: the database, the server's clock and origin,
 * and the random source of new guest names and referral codes. Nothing a user earns lives here: balances,
 * claims and histories are rows (server/store/), so several processes can serve one database.
 *
 * In stand-in mode everything follows from the seed: the same seed gives the same users, codes and
 * amounts, so tests can rely on them; `reset()` empties every table and seeds them again.
 */
import type { Database } from './db/database';
import { seedDatabase } from './seed';

export type { Notification, Referral } from './store/community';
export { REFERRAL_BONUS } from './store/community';
export type { Currency, User } from './store/users';

/** What routes read of the server's configuration (`ctx.state.config`). */
export interface ServerConfig {
  mode: 'standin' | 'production';
  guestAccountsPerAddressPerDay: number;
  /** Verify Google ID tokens as Google issues them (production); absent: the simulated kit's. */
  google?: { clientId: string; jwksUrl: string };
}

export interface StateOptions {
  seed: number;
  /** The server's own origin (http://127.0.0.1:PORT), which the links in the fixtures point at. */
  origin: string;
  now: () => number;
  config: ServerConfig;
}

/** A small seeded PRNG (mulberry32). */
export class Rng {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from min to max inclusive. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /** An index below n. */
  below = (n: number): number => Math.floor(this.next() * n);
}

const DAY_MS = 86_400_000;

/** Every table that holds data (not the migrations' own). */
export const DATA_TABLES = [
  'audit_log',
  'operator_sessions',
  'operators',
  'promo_codes',
  'content_items',
  'idempotency_keys',
  'rate_counts',
  'signup_counts',
  'referred_devices',
  'notifications',
  'redeem_requests',
  'milestone_claims',
  'one_time_rewards',
  'promo_claims',
  'super_offer_states',
  'channel_claims',
  'streak_claims',
  'read_claims',
  'daily_counts',
  'ledger',
  'tokens',
  'referrals',
  'users',
  'settings',
  'app_state',
] as const;

export class State {
  readonly seed: number;
  readonly origin: string;
  readonly now: () => number;
  readonly config: ServerConfig;
  rng: Rng;

  constructor(
    readonly db: Database,
    options: StateOptions,
  ) {
    this.seed = options.seed;
    this.origin = options.origin;
    this.now = options.now;
    this.config = options.config;
    this.rng = new Rng(this.seed);
  }

  /** Empties every table and seeds the demo data again; the random source starts over. */
  async reset(): Promise<void> {
    this.rng = new Rng(this.seed);
    await this.db.tx(async (sql) => {
      await sql.query(`TRUNCATE ${DATA_TABLES.join(', ')} RESTART IDENTITY CASCADE`);
      await sql.query('ALTER SEQUENCE notification_seq RESTART WITH 1');
      await seedDatabase(sql, this);
    });
  }

  /** True when the database holds no users yet (a new data folder). */
  async isEmpty(): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM users LIMIT 1')).length === 0;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Today's date on the server's clock (UTC), YYYY-MM-DD. */
  today(): string {
    return this.nowIso().slice(0, 10);
  }

  /** The date `days` days from today on the server clock, YYYY-MM-DD. */
  day(days: number): string {
    return new Date(this.now() + days * DAY_MS).toISOString().slice(0, 10);
  }
}
