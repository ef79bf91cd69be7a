/**
 * After an earning or spending write whose outcome is unknown (a time-out or a dropped connection, see
 * `isUncertainFailure`), the screen shows the truth instead of guessing: the cached user and the screen's
 * own cached list are dropped and both are read afresh, and the screen shows `UNCERTAIN_OUTCOME_LINE`
 * after its own failure text.
 *
 *   } catch (error) {
 *     if (isUncertainFailure(error)) {
 *       const line = await refreshAfterUncertainWrite({ cacheKeys: [DAILY_REWARDS_KEY], reload: _loadData });
 *       showErrorToast(`${failureText} ${line}`);
 *     } ...
 */
import { ApiService } from './api_service';
import { debugLog } from './debug_log';
import type { JsonObject } from './json';
import { forgetUser } from './resources/user';

export const UNCERTAIN_OUTCOME_LINE = "We couldn't confirm this. Your balance has been refreshed.";
/** The line when the fresh read failed too (no network): nothing on screen has been put right yet. */
export const UNCERTAIN_OFFLINE_LINE = "We couldn't confirm this. Pull to refresh when you're back online.";

export interface UncertainRefresh {
  /** The screen's own cached reads to drop besides the user (`ApiService` cache keys). */
  cacheKeys?: readonly string[];
  /**
   * Reloads the screen's own list (its ordinary load); it gets the fresh user read, for a screen that
   * shows figures of the user answer. A failure counts as a failed refresh.
   */
  reload?: (user: Promise<JsonObject>) => Promise<unknown>;
  /** The line when the reads succeeded (default `UNCERTAIN_OUTCOME_LINE`, which speaks of the balance). */
  refreshedLine?: string;
}

/**
 * Reads the user and the screen's own list afresh. When both reads succeed the line says so; when one
 * fails (the network is gone too) the line says nothing was confirmed, and the reads run once more as
 * soon as the browser is back online.
 */
export async function refreshAfterUncertainWrite(refresh: UncertainRefresh = {}): Promise<string> {
  const ok = await rereadAll(refresh);
  if (ok) return refresh.refreshedLine ?? UNCERTAIN_OUTCOME_LINE;
  whenOnline(() => void rereadAll(refresh));
  return UNCERTAIN_OFFLINE_LINE;
}

async function rereadAll(refresh: UncertainRefresh): Promise<boolean> {
  forgetUser();
  for (const key of refresh.cacheKeys ?? []) ApiService.invalidateCache(key);
  // A fresh user read publishes the server's balances through `userBalance` and `userGems`.
  const user = ApiService.fetchUserSettings();
  const results = await Promise.allSettled([user, refresh.reload?.(user) ?? Promise.resolve()]);
  for (const r of results) {
    if (r.status === 'rejected') debugLog(`Refresh after an unconfirmed write failed: ${String(r.reason)}`);
  }
  return results.every((r) => r.status === 'fulfilled');
}

/** Runs `task` once, at the browser's next `online` event. */
function whenOnline(task: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', task, { once: true });
}

export { isUncertainFailure } from './api_service';
