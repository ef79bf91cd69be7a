/** The daily streak (GET `/api/daily-rewards`, its claim): cache key, calls and the answer's reading. */
import { asObject, type JsonObject, readCount, readInt, readText } from '../json';
import { RequestCore } from '../request_core';

export const DAILY_REWARDS_KEY = 'daily_rewards';

export function fetchDailyRewards(): Promise<JsonObject> {
  return RequestCore._cachedRead(DAILY_REWARDS_KEY, '/daily-rewards', {
    auth: true,
    timeout: 6,
    prefix: 'Failed to load daily rewards',
  });
}

/** The day's coins and gems as the streak screen shows them; the server credits its own figures. */
export function claimDailyReward(coins: number, gems: number, multiply: boolean): Promise<JsonObject> {
  return RequestCore._write(
    '/daily-rewards/claim',
    { coins, gems, multiply },
    { auth: true, timeout: 8, accepted: [200, 400, 422], prefix: 'Daily reward claim failed' },
  );
}

/** Forgets the cached streak, so the next read asks the server. */
export function forgetDailyRewards(): void {
  RequestCore.invalidateCache(DAILY_REWARDS_KEY);
}

export interface StreakDay {
  day: number;
  coins: number;
  gems: number;
  /** `claimed`, `claimable`, `locked`, or whatever else the server sent. */
  status: string;
}

export interface StreakState {
  currentStreak: number;
  days: StreakDay[];
}

export function readDay(entry: JsonObject): StreakDay {
  const reward = asObject(entry.reward) ?? {};
  return {
    day: readInt(entry.day, 0),
    coins: readCount(reward.coins, 0),
    gems: readCount(reward.gems, 0),
    status: readText(entry.status, ''),
  };
}

/** The streak and its days; null when the answer is refused. */
export function readStreak(response: JsonObject): StreakState | null {
  const data = asObject(response.data);
  if (response.status !== true || !data) return null;
  const rewards = Array.isArray(data.rewards) ? data.rewards : [];
  return {
    currentStreak: readCount(data.current_streak, 0),
    days: rewards
      .map(asObject)
      .filter((e): e is JsonObject => e !== null)
      .map(readDay),
  };
}
