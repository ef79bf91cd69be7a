/**
 * The signed-in user (GET `/api/user`): the one reading of the user answer that every screen shares, the
 * cache key, the profile update and the balance update that follows a fresh read.
 */
import { applyServerUser } from '../balances';
import { asList, asObject, type JsonObject, readCount, readInt, readText, readTextOrNull } from '../json';
import { ValueNotifier } from '../observable';
import { RequestCore } from '../request_core';

export const USER_KEY = 'user_settings';

/** The user object of the answer, each member read with its rule (text: null when missing). */
export interface UserFields {
  id: string | null;
  name: string | null;
  email: string | null;
  referralCode: string | null;
  avatar: string | null;
  coins: number;
  gems: number;
  /** The text members (`name`, `email`, `referral_code`, `avatar`) that held something other than text. */
  notText: { key: string; held: string }[];
}

export interface ReferralRow {
  /** "User" when the answer has none; an empty name stays empty (its avatar shows "U"). */
  name: string;
  /** As the server wrote it. */
  date: string;
  level: string;
  bonus: string;
}

export interface UserAnswer {
  /** `data` was an object. */
  hasData: boolean;
  /** `data.user`, or null when the answer carries none. */
  user: UserFields | null;
  referralCount: number;
  totalReferralEarnings: number;
  referrals: ReferralRow[];
  /** `data`, for the per-game figures (`gameFigures`). */
  data: JsonObject;
}

const TEXT_MEMBERS = ['name', 'email', 'referral_code', 'avatar'] as const;

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function userFields(user: JsonObject): UserFields {
  const notText = TEXT_MEMBERS.filter((key) => user[key] != null && typeof user[key] !== 'string').map(
    (key) => ({ key, held: describe(user[key]) }),
  );
  return {
    notText,
    id: readTextOrNull(user.id),
    name: readTextOrNull(user.name),
    email: readTextOrNull(user.email),
    referralCode: readTextOrNull(user.referral_code),
    avatar: readTextOrNull(user.avatar),
    coins: readInt(user.coins, 0),
    gems: readInt(user.gems, 0),
  };
}

export function referralRowOf(value: unknown): ReferralRow {
  const referral = asObject(value) ?? {};
  return {
    name: readTextOrNull(referral.name) ?? 'User',
    date: readTextOrNull(referral.date) ?? '',
    level: readCountText(referral.level, '1'),
    bonus: readCountText(referral.bonus, '0'),
  };
}

/** A count shown as text: a whole number of 0 or more in decimal, else `fallback`. */
function readCountText(value: unknown, fallback: string): string {
  const n = readCount(value, Number.NaN);
  return Number.isNaN(n) ? fallback : String(n);
}

/** The user answer, or null when it does not report `status` true. */
export function readUser(answer: JsonObject): UserAnswer | null {
  if (answer.status !== true) return null;
  const data = asObject(answer.data);
  const user = asObject(data?.user);
  return {
    hasData: data !== null,
    user: user ? userFields(user) : null,
    referralCount: readCount(data?.referral_count, 0),
    totalReferralEarnings: readCount(data?.total_referral_earnings, 0),
    referrals: asList(data?.referrals).map(referralRowOf),
    data: data ?? {},
  };
}

/** A game's daily limit and today's claims from the user answer (`{prefix}_daily_limit`, ...). */
export function gameFigures(
  answer: UserAnswer,
  prefix: string,
  defaultLimit: number,
): { dailyLimit: number; todayClaims: number; gems: number } {
  return {
    dailyLimit: readCount(answer.data[`${prefix}_daily_limit`], defaultLimit),
    todayClaims: readCount(answer.data[`${prefix}_today_claims_count`], 0),
    gems: answer.user?.gems ?? 0,
  };
}

let signedInUserId: string | null = null;

/**
 * The signed-in user's id, from the latest user answer (null before one, and once the session has
 * ended): what a rewarded ad's server-side verification names.
 */
export const currentUserId = (): string | null => signedInUserId;

export function setCurrentUserId(id: string | null): void {
  signedInUserId = id;
}

/** A fresh user read sets both balances and the user's id from `data.user` (a cache hit changes nothing). */
function applyFreshUser(answer: JsonObject): void {
  if (answer.status !== true) return;
  const user = asObject(asObject(answer.data)?.user);
  if (!user) return;
  applyServerUser(user);
  const id = readText(user.id, '').trim();
  signedInUserId = id === '' ? null : id;
}

export function fetchUserSettings(): Promise<JsonObject> {
  return RequestCore._cachedRead(
    USER_KEY,
    '/user',
    { auth: true, timeout: 6, prefix: 'Failed to load user settings' },
    applyFreshUser,
  );
}

/** The user read, decoded. */
export async function loadUser(): Promise<UserAnswer | null> {
  return readUser(await fetchUserSettings());
}

/** Forgets the cached user, so the next read asks the server (after a write of its own figures). */
export function forgetUser(): void {
  RequestCore.invalidateCache(USER_KEY);
}

/**
 * The user as the newest profile update answered it (`data.user`): every mounted screen that shows the
 * user redraws from it, whichever screen changed the user.
 */
export const changedUser = new ValueNotifier<JsonObject | null>(null);

/** Sends only the members given; nothing given sends an empty object. */
export async function updateProfile(
  name?: string | null,
  opts: { email?: string | null; password?: string | null } = {},
): Promise<JsonObject> {
  const given = { name, email: opts.email, password: opts.password };
  const body = Object.fromEntries(Object.entries(given).filter(([, value]) => value != null));
  const answer = await RequestCore._write('/profile/update', body, {
    auth: true,
    timeout: 8,
    accepted: [200, 400, 422],
    prefix: 'Profile update failed',
  });
  const user = asObject(asObject(answer.data)?.user);
  if (answer.status === true && user) changedUser.value = user;
  return answer;
}

/** The profile-completion bonus; the backend decides what it credits. */
export function updateGameBalance(amount: number, description: string): Promise<JsonObject> {
  return RequestCore._write(
    '/game/update-balance',
    { amount, type: 'coin', source: 'complete_profile', description },
    { auth: true, timeout: 8, accepted: [200, 400, 422], prefix: 'Update balance failed' },
  );
}

// ---- What each screen takes of the decoded answer ----

export interface ReferralTotals {
  referralCode: string;
  referralCount: number;
  totalEarnings: number;
}

/**
 * Code and totals of a user answer, or null when it does not report success with a `data` object. The code
 * sits in `data.user` (a missing user counts as an empty one), the two totals directly in `data`.
 */
export function referralTotalsOf(answer: JsonObject): ReferralTotals | null {
  const decoded = readUser(answer);
  if (!decoded?.hasData) return null;
  return {
    referralCode: decoded.user?.referralCode ?? '',
    referralCount: decoded.referralCount,
    totalEarnings: decoded.totalReferralEarnings,
  };
}

export interface ReferralHistory {
  referrals: ReferralRow[];
  referralCount: number;
  totalEarnings: number;
}

/** The referral history of a user answer that reports success with a `data` object, else null. */
export function referralHistoryOf(answer: JsonObject): ReferralHistory | null {
  const decoded = readUser(answer);
  if (!decoded?.hasData) return null;
  return {
    referrals: decoded.referrals,
    referralCount: decoded.referralCount,
    totalEarnings: decoded.totalReferralEarnings,
  };
}

/**
 * The signed-in user's id from a user answer: the text of `data.user.id` when `status` is true and the
 * id is there, else null (a missing or blank id is no user id).
 */
export function userIdOf(answer: JsonObject): string | null {
  const id = readUser(answer)?.user?.id ?? '';
  return id.trim() === '' ? null : id;
}

/** A game's limit, today's count and gems from a user answer with `data`; null for any other answer. */
export function readGameStats(answer: JsonObject, prefix: string, defaultLimit: number) {
  const decoded = readUser(answer);
  return decoded?.hasData ? gameFigures(decoded, prefix, defaultLimit) : null;
}

export interface ProfileUser {
  name: string | null;
  email: string | null;
  referralCode: string | null;
  avatar: string | null;
}

/**
 * The profile's user of a user answer. Null when the answer reports no success or carries no `data` (the
 * screen keeps what it shows); a missing `user`, or a text member holding anything but text, throws, so
 * the load fails and the profile keeps what it shows.
 */
export function readProfileUser(answer: JsonObject): ProfileUser | null {
  const decoded = readUser(answer);
  if (!decoded?.hasData) return null;
  if (!decoded.user) throw new TypeError('The user answer has no user object');
  const [wrong] = decoded.user.notText;
  if (wrong) throw new TypeError(`user.${wrong.key} is ${wrong.held}, not text`);
  const { name, email, referralCode, avatar } = decoded.user;
  return { name, email, referralCode, avatar };
}

/** The start-up check: the stored token is accepted when the user answer reports `status` true. */
export const acceptsSession = (answer: JsonObject): boolean => readUser(answer) !== null;
