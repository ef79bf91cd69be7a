/**
 * The leaderboard's rules, free of React: number formatting, reading the answer, the contest's remaining
 * time and the countdown text.
 */
import { parseDateValue } from '../../services/dates';
import { type JsonObject, readCount, readInt, readText } from '../../services/json';

/**
 * A score or prize: the value read as a decimal integer (0 when it does not parse, so "12.5" and null give
 * 0), its digits grouped in threes with spaces: 1234567 is "1 234 567".
 */
export function _formatNumber(value: unknown): string {
  return String(readInt(value, 0)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
}

/** A prize of the pool: `_formatNumber` of the amount, a prize below zero reading as 0. */
export const formatPrize = (value: unknown): string => _formatNumber(readCount(value, 0));

const two = (n: number) => String(n).padStart(2, '0');

/** "{hours}:{minutes}:{seconds}" of a duration in milliseconds; hours are not limited to 24. */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const hours = Math.floor(total / 3600);
  return `${two(hours)}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

export const isGemContest = (contest: JsonObject | null): boolean => contest?.reward_type === 'gem';

/** "CONTEST PRIZE POOL (COIN)": the reward type as text, upper-cased ("COIN" when the contest has none). */
export function prizePoolHeading(contest: JsonObject): string {
  return `CONTEST PRIZE POOL (${readText(contest.reward_type, 'coin').toUpperCase()})`;
}

/**
 * The contest's remaining time in milliseconds, or null when `ends_at` does not parse (the screen keeps
 * what it had). It is measured on the server's clock: `ends_at` minus `current_time` and minus
 * `sinceReceivedMs`, the time since the screen first received this answer (on a monotonic clock), so an
 * answer handed back later from the cache goes on counting down. Without a `current_time` that parses, the
 * device clock (`deviceNowMs`) stands in for the server's. An end already past gives 0.
 */
export function remainingOf(
  contest: JsonObject,
  sinceReceivedMs: number,
  deviceNowMs: number,
): number | null {
  const end = parseDateValue(contest.ends_at);
  if (!end) return null;
  const serverNow = parseDateValue(contest.current_time);
  const now = serverNow ? serverNow.getTime() + sinceReceivedMs : deviceNowMs;
  return Math.max(0, end.getTime() - now);
}
