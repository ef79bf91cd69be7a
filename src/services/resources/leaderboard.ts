/** The leaderboard (GET `/api/leaderboard`): cache key, call and the answer's reading. */
import { asList, asObject, type JsonObject, readTextOrNull } from '../json';
import { RequestCore } from '../request_core';

export const LEADERBOARD_KEY = 'leaderboard';

export function fetchLeaderboard(): Promise<JsonObject> {
  return RequestCore._cachedRead(LEADERBOARD_KEY, '/leaderboard', {
    auth: true,
    timeout: 8,
    prefix: 'Failed to load leaderboard',
  });
}

/** Forgets the cached leaderboard, so the next read asks the server (the contest has ended). */
export function forgetLeaderboard(): void {
  RequestCore.invalidateCache(LEADERBOARD_KEY);
}

export interface LeaderboardEntry {
  name: string | null;
  avatar: unknown;
  coins: unknown;
}

export function entryOf(value: unknown): LeaderboardEntry {
  const entry = asObject(value) ?? {};
  return {
    name: readTextOrNull(entry.name),
    avatar: entry.avatar,
    coins: entry.coins,
  };
}

/** The ranked entries of an answer; a missing or wrong `data` gives none. */
export function entriesOf(answer: JsonObject): LeaderboardEntry[] {
  return asList(answer.data).map(entryOf);
}

/** `user_rank` must be an object or null; anything else stops the load. */
export function checkUserRank(answer: JsonObject): void {
  const rank = answer.user_rank;
  if (rank !== undefined && rank !== null && !asObject(rank))
    throw new TypeError(`user_rank is not an object: ${JSON.stringify(rank)}`);
}

/** The running contest, or null; a value that is neither an object nor null stops the load. */
export function contestOf(answer: JsonObject): JsonObject | null {
  const contest = answer.active_contest;
  if (contest === undefined || contest === null) return null;
  const object = asObject(contest);
  if (!object) throw new TypeError(`active_contest is not an object: ${JSON.stringify(contest)}`);
  return object;
}
