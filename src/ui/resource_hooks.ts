/**
 * One hook per server resource a screen loads: the resource's call and its decoder through
 * `useLatestLoad`, so a screen takes the decoded answer with the shared loading, error and latest-wins
 * rules. `value` is the decoder's result (null where the decoder refuses the answer, for the screen to
 * say what that means); a decoder that throws fails the load. With `failureLine`, every failed read (an
 * overtaken one too) is logged as "{failureLine}: {error}".
 */
import { debugLog } from '../services/debug_log';
import type { JsonObject } from '../services/json';
import { fetchNotifications, readNotifications } from '../services/resources/notifications';
import { fetchPubScaleOffers, offersOf } from '../services/resources/offers';
import {
  earningHistoryList,
  fetchRedeemHistory,
  fetchTransactions,
  redemptionHistoryList,
} from '../services/resources/redemption';
import { fetchUserSettings, type ReferralHistory, referralHistoryOf } from '../services/resources/user';
import {
  type LatestLoad,
  type LatestLoadOptions,
  UNCHANGED,
  type Unchanged,
  useLatestLoad,
} from './loading_hooks';

export interface ResourceOptions<T> extends LatestLoadOptions<T> {
  /** The start of the debug line for a failed read. */
  failureLine?: string;
}

function useResource<T>(
  read: () => Promise<T | Unchanged>,
  { failureLine, ...options }: ResourceOptions<T>,
): LatestLoad<T> {
  return useLatestLoad(async () => {
    try {
      return await read();
    } catch (error) {
      if (failureLine !== undefined) debugLog(`${failureLine}: ${String(error)}`);
      throw error;
    }
  }, options);
}

export interface OffersQuery {
  /** The selected chip's label in lower case ("all", "apps & games", ...). */
  category: string;
  /** The home tab's list. */
  home?: boolean;
}

/**
 * The offer catalogue for the query read at each load. An answer that is not a success is not taken:
 * list, loading flag and error stay as they are until the next load.
 */
export function useOffers(query: () => OffersQuery, options: ResourceOptions<JsonObject[]> = {}) {
  return useResource(async () => {
    const { category, home = false } = query();
    return offersOf(await fetchPubScaleOffers(category, { home })) ?? UNCHANGED;
  }, options);
}

/** The notifications, newest first; null for an answer without success or entries. */
export function useNotifications(options: ResourceOptions<unknown[] | null> = {}) {
  return useResource(async () => readNotifications(await fetchNotifications()), options);
}

/** The transactions (the earning history); null for an answer without success. */
export function useEarningHistory(options: ResourceOptions<JsonObject[] | null> = {}) {
  return useResource(async () => earningHistoryList(await fetchTransactions()), options);
}

/** The redemption requests; null for an answer without success or `data`. */
export function useRedemptionHistory(options: ResourceOptions<JsonObject[] | null> = {}) {
  return useResource(async () => redemptionHistoryList(await fetchRedeemHistory()), options);
}

/** The referrals and their totals, from the user answer; null when it carries no `data`. */
export function useReferralHistory(options: ResourceOptions<ReferralHistory | null> = {}) {
  return useResource(async () => referralHistoryOf(await fetchUserSettings()), options);
}
