/** Super offers (GET `/api/super-offers`, unlock and claim): cache key, calls and the answer's reading. */
import { asList, asObject, type JsonObject, readCount, readInt, readText } from '../json';
import { RequestCore } from '../request_core';

export const SUPER_OFFERS_KEY = 'super_offers';

export function fetchSuperOffers(): Promise<JsonObject> {
  return RequestCore._cachedRead(SUPER_OFFERS_KEY, '/super-offers', {
    auth: true,
    timeout: 8,
    prefix: 'Failed to load super offers',
  });
}

// The operations with an id in the path are async, so an id that is no integer rejects like any failure.

export async function unlockSuperOffer(offerId: number): Promise<JsonObject> {
  return RequestCore._write(`/super-offers/${RequestCore._segment(offerId)}/unlock`, undefined, {
    auth: true,
    timeout: 8,
    accepted: [200, 400],
    prefix: 'Unlock super offer failed',
  });
}

export async function claimSuperOffer(offerId: number): Promise<JsonObject> {
  return RequestCore._write(`/super-offers/${RequestCore._segment(offerId)}/claim`, undefined, {
    auth: true,
    timeout: 8,
    accepted: [200, 400],
    prefix: 'Claim super offer failed',
  });
}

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
    completedCount: readCount(data.completed_count, 0),
    userGems: readCount(data.user_gems, 0),
    tutorialUrl: readText(data.how_to_work_video_url, ''),
    dailyLimit: readCount(data.super_offer_daily_limit, 10),
    todayClaims: readCount(data.super_offer_today_claims_count, 0),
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
    coins: readCount(offer.coins, 0),
    gems: readCount(offer.gems, 0),
    unlocked: offer.unlocked === true,
  };
}
