/**
 * The super-offer screen's rules, free of React: reading the offers answer, which action an offer card
 * offers, the daily limit, and the install check that compares two free-storage readings.
 */

import { type FreeStorageChannel, GET_FREE_SPACE } from '../../platform/free_storage';
import { platform } from '../../platform/registry';
import { debugLog } from '../../services/debug_log';
import { asList, asObject, type JsonObject, readInt, readText } from '../../services/json';

/** Free space must have dropped by at least this much for an install to count. */
export const INSTALL_THRESHOLD_BYTES = 5 * 1024 * 1024;

export interface SuperOfferStats {
  active: JsonObject[];
  completed: JsonObject[];
  completedCount: number;
  userGems: number;
  tutorialUrl: string;
  dailyLimit: number;
  todayClaims: number;
}

const offers = (value: unknown): JsonObject[] =>
  asList(value)
    .map(asObject)
    .filter((o): o is JsonObject => o !== null);

/** The `data` object of a successful super-offers answer, read with each field's default. */
export function readSuperOffers(data: JsonObject): SuperOfferStats {
  return {
    active: offers(data.active),
    completed: offers(data.completed),
    completedCount: readInt(data.completed_count, 0),
    userGems: readInt(data.user_gems, 0),
    tutorialUrl: readText(data.how_to_work_video_url, ''),
    dailyLimit: readInt(data.super_offer_daily_limit, 10),
    todayClaims: readInt(data.super_offer_today_claims_count, 0),
  };
}

export interface OfferView {
  id: number;
  title: string;
  coins: number;
  gems: number;
  unlocked: boolean;
}

/** One offer as the cards show it. An id that is no integer reads as -1, which is never tracked. */
export function offerView(offer: JsonObject): OfferView {
  return {
    id: readInt(offer.id, -1),
    title: readText(offer.title, 'Watch Ad'),
    coins: readInt(offer.coins, 0),
    gems: readInt(offer.gems, 0),
    unlocked: offer.unlocked === true,
  };
}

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
