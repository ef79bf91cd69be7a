/**
 * After an earning or spending write whose outcome is unknown (a time-out or a dropped connection, see
 * `isUncertainFailure`), the screen shows the truth instead of guessing: the cached user and the screen's
 * own cached list are dropped and both are read afresh, and the screen shows `UNCERTAIN_OUTCOME_LINE`
 * after its own failure text.
 *
 *   } catch (error) {
 *     if (isUncertainFailure(error)) {
 *       const line = await refreshAfterUncertainWrite({ cacheKeys: ['daily_rewards'], reload: _loadData });
 *       showErrorToast(`${failureText} ${line}`);
 *     } ...
 */
import { ApiService } from './api_service';
import { debugLog } from './debug_log';

export const UNCERTAIN_OUTCOME_LINE = "We couldn't confirm this. Your balance has been refreshed.";

export interface UncertainRefresh {
  /** The screen's own cached reads to drop besides the user (`ApiService` cache keys). */
  cacheKeys?: readonly string[];
  /** Reloads the screen's own list (its ordinary load); its failure is only logged. */
  reload?: () => Promise<unknown>;
}

export async function refreshAfterUncertainWrite(refresh: UncertainRefresh = {}): Promise<string> {
  ApiService.invalidateCache('user_settings');
  for (const key of refresh.cacheKeys ?? []) ApiService.invalidateCache(key);
  const results = await Promise.allSettled([
    // A fresh user read publishes the server's balances through `userBalance` and `userGems`.
    ApiService.fetchUserSettings(),
    refresh.reload?.() ?? Promise.resolve(),
  ]);
  for (const r of results) {
    if (r.status === 'rejected') debugLog(`Refresh after an unconfirmed write failed: ${String(r.reason)}`);
  }
  return UNCERTAIN_OUTCOME_LINE;
}

export { isUncertainFailure } from './api_service';
