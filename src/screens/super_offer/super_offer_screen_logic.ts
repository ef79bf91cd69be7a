/**
 * The super-offer screen's rules, free of React: reading the offers answer, which action an offer card
 * offers, the daily limit, and the install check that compares two free-storage readings.
 */

import { type FreeStorageChannel, GET_FREE_SPACE } from '../../platform/free_storage';
import { platform } from '../../platform/registry';
import { debugLog } from '../../services/debug_log';
import { type JsonObject, readText } from '../../services/json';
import type { OfferView } from '../../services/resources/super_offers';

/** Free space must have dropped by at least this much for an install to count. */
export const INSTALL_THRESHOLD_BYTES = 5 * 1024 * 1024;

export type OfferAction = 'unlock' | 'verify' | 'start';

/** The active card's one action: unlock a locked offer, verify the tracked one, start any other. */
export function offerAction(offer: OfferView, trackingOfferId: number): OfferAction {
  if (!offer.unlocked) return 'unlock';
  return trackingOfferId !== -1 && offer.id === trackingOfferId ? 'verify' : 'start';
}

export function dailyLimitReached(todayClaims: number, dailyLimit: number): boolean {
  return todayClaims >= dailyLimit;
}

/**
 * The install check: detected when free space dropped by at least 5 MiB since the baseline. A current
 * reading that could not be taken (null) is never a detected install.
 */
export function installDetected(baseline: number, current: number | null): boolean {
  return current !== null && baseline - current >= INSTALL_THRESHOLD_BYTES;
}

/**
 * Reads the free space in bytes; null when the channel failed or answered something other than a whole
 * number of bytes.
 */
export async function getFreeStorageSpace(
  channel: FreeStorageChannel = platform.freeStorage,
): Promise<number | null> {
  try {
    const value = await channel.invokeMethod(GET_FREE_SPACE);
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw new TypeError(`getFreeSpace answered ${JSON.stringify(value)}, not a number of bytes`);
    }
    return value;
  } catch (error) {
    debugLog(`Storage check unavailable: ${String(error)}`);
    return null;
  }
}

export const dailyLimitText = (limit: number) =>
  `You have completed your daily limit of ${limit} offers today. Please check back tomorrow to earn more coins!`;

export const insufficientGemsText = (gems: number, userGems: number) =>
  `You need ${gems} gems to unlock this offer. You currently have ${userGems} gems. Play games to earn more gems!`;

/** A refusal's text: the server's `message`, or the screen's own when there is none. */
export function messageOr(answer: JsonObject, fallback: string): string {
  const message = readText(answer.message, '');
  return message === '' ? fallback : message;
}
