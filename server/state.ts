/**
 * The stand-in's in-memory state. Everything but the tokens follows from the seed: the same seed gives
 * the same users, codes and amounts, so tests can rely on them. `reset()` reseeds in place, so references
 * to the state (and to `state.settings`) held by tests stay valid.
 */
import { randomBytes } from 'node:crypto';
import { EarningState } from './earning_state';
import { type Contest, defaultContest } from './fixtures/community';
import { defaultSettings, type SettingsGroup, type SettingsGroupName } from './fixtures/settings';
import { seedState } from './seed';

export interface User {
  id: number;
  name: string | null;
  email: string | null;
  /** A file name under /img/avatars/, a full address, or "default.png". */
  avatar: string | null;
  referral_code: string;
  coins: number;
  gems: number;
  created_at: string;
  /** Sign-in identities; not part of the user answer. */
  device_id: string | null;
  google_id: string | null;
  /** The user whose code this user signed up with. */
  referred_by: number | null;
}

/** One referral credited to `referrer_id`: `referee_id` joined `level` steps below them. */
export interface Referral {
  referrer_id: number;
  referee_id: number;
  level: 1 | 2 | 3;
  bonus: number;
  created_at: string;
}

/** A referral carried over from before levels and bonuses were recorded: neither is known. */
export interface LegacyReferral extends Omit<Referral, 'level' | 'bonus'> {
  level: null;
  bonus: null;
}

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

/** A user's claim of a product milestone, or the credit of a coin milestone. */
export interface MilestoneClaim {
  status: 'pending' | 'delivered' | 'rejected';
  name: string | null;
  phone: string | null;
  address: string | null;
  created_at: string;
}

export interface StateOptions {
  seed: number;
  /** The server's own origin (http://127.0.0.1:PORT), which the links in the fixtures point at. */
  origin: string;
  now: () => number;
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

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}

/** Coins a referrer earns per referral, by level. */
export const REFERRAL_BONUS = { 1: 100, 2: 50, 3: 25 } as const;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class State {
  readonly seed: number;
  readonly origin: string;
  readonly now: () => number;
  rng!: Rng;
  users = new Map<number, User>();
  referrals: (Referral | LegacyReferral)[] = [];
  /** Newest last; the notifications route answers newest first. */
  notifications: Notification[] = [];
  /** Keyed `${userId}|${milestoneId}`. */
  milestoneClaims = new Map<string, MilestoneClaim>();
  /** One-time rewards already credited, keyed `${userId}|${source}` (for example `3|complete_profile`). */
  rewardsTaken = new Set<string>();
  /** Salted scrypt hashes of the passwords users set, by user id. */
  passwordHashes = new Map<number, string>();
  /** The leaderboard's running contest, or null for none; mutable per test. */
  contest: Contest | null = null;
  /** Mutable per test: `state.settings.general.app_update_status = '1'`. */
  settings!: Record<SettingsGroupName, SettingsGroup>;
  /** Transactions, once-only claims, streaks, unlocks and redemption requests (earning_state.ts). */
  earning!: EarningState;
  private tokens = new Map<string, number>();
  /** Per-user daily counters, keyed `${userId}|${YYYY-MM-DD}|${name}`. */
  private daily = new Map<string, number>();
  private nextUserId = 1;
  private nextNotificationId = 1;

  constructor(options: StateOptions) {
    this.seed = options.seed;
    this.origin = options.origin;
    this.now = options.now;
    this.reset();
  }

  reset(): void {
    this.rng = new Rng(this.seed);
    this.users.clear();
    this.referrals = [];
    this.notifications = [];
    this.milestoneClaims.clear();
    this.rewardsTaken.clear();
    this.passwordHashes.clear();
    this.contest = defaultContest();
    this.nextNotificationId = 1;
    this.tokens.clear();
    this.daily.clear();
    this.nextUserId = 1;
    this.settings = defaultSettings(this.origin);
    seedState(this);
    this.earning = new EarningState(this);
  }

  // ---- users ----

  user(id: number): User | undefined {
    return this.users.get(id);
  }

  /** Adds a user with the next id and a fresh referral code unless given. */
  addUser(fields: Partial<Omit<User, 'id'>>): User {
    const user: User = {
      name: null,
      email: null,
      avatar: 'default.png',
      coins: 0,
      gems: 0,
      created_at: this.nowIso(),
      device_id: null,
      google_id: null,
      referred_by: null,
      ...fields,
      referral_code: fields.referral_code ?? this.newReferralCode(),
      id: this.nextUserId++,
    };
    this.users.set(user.id, user);
    return user;
  }

  /** Removes the user, every token of theirs and their own records. */
  deleteUser(id: number): void {
    this.users.delete(id);
    this.deleteTokensOf(id);
    this.notifications = this.notifications.filter((n) => n.user_id !== id);
    for (const key of this.milestoneClaims.keys())
      if (key.startsWith(`${id}|`)) this.milestoneClaims.delete(key);
    this.passwordHashes.delete(id);
  }

  userByReferralCode(code: string): User | undefined {
    const wanted = code.trim().toUpperCase();
    for (const user of this.users.values()) if (user.referral_code === wanted) return user;
    return undefined;
  }

  /** A code such as "BRIMK4TZ" that no user holds yet. */
  newReferralCode(): string {
    for (;;) {
      let code = 'BRIM';
      for (let i = 0; i < 4; i++) code += this.rng.pick([...CODE_ALPHABET]);
      if (!this.userByReferralCode(code)) return code;
    }
  }

  referralsOf(userId: number): (Referral | LegacyReferral)[] {
    return this.referrals.filter((r) => r.referrer_id === userId);
  }

  /**
   * Records `referee` joining through `referrer`: a level-1 referral for the referrer, level 2 for the
   * referrer's referrer and level 3 one step further up, each with the bonus of its level. Crediting the
   * bonuses to balances is the caller's decision.
   */
  recordReferral(referee: User, referrer: User, createdAt = this.nowIso()): Referral[] {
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
      this.referrals.push(referral);
      added.push(referral);
      up = up.referred_by === null ? undefined : this.users.get(up.referred_by);
    }
    return added;
  }

  // ---- notifications ----

  notify(userId: number, type: string, title: string, body: string, createdAt = this.nowIso()): Notification {
    const id = `ntf-${String(this.nextNotificationId++).padStart(6, '0')}`;
    const notification = { id, user_id: userId, type, title, body, read_at: null, created_at: createdAt };
    this.notifications.push(notification);
    return notification;
  }

  // ---- tokens ----

  /** An opaque random bearer token for the user. */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string): User | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  deleteToken(token: string): void {
    this.tokens.delete(token);
  }

  deleteTokensOf(userId: number): void {
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
  }

  // ---- time and daily counters ----

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Today's date on the server's clock (UTC), YYYY-MM-DD. */
  today(): string {
    return this.nowIso().slice(0, 10);
  }

  /** How often `name` (for example `tic_tac_toe`) was counted for the user today. */
  dailyCount(userId: number, name: string): number {
    return this.daily.get(`${userId}|${this.today()}|${name}`) ?? 0;
  }

  /** Counts one more `name` for the user today; returns the new count. */
  countDaily(userId: number, name: string): number {
    const key = `${userId}|${this.today()}|${name}`;
    const next = (this.daily.get(key) ?? 0) + 1;
    this.daily.set(key, next);
    return next;
  }
}
