/** Promo codes (claim and double): calls and the claim answer's reading. */
import { type JsonObject, readCount, readInt } from '../json';
import { RequestCore } from '../request_core';

export function claimPromoCode(code: string): Promise<JsonObject> {
  return RequestCore._write(
    '/promocodes/claim',
    { code },
    { auth: true, timeout: 8, accepted: [200, 400, 404, 422], prefix: 'Claim promo code failed' },
  );
}

/** `userPromocodeId` is the `user_promocode_id` of the code's claim answer. */
export function doublePromoCodeReward(userPromocodeId: number): Promise<JsonObject> {
  return RequestCore._write(
    '/promocodes/double',
    { user_promocode_id: userPromocodeId },
    { auth: true, timeout: 8, accepted: [200, 400, 404, 422], prefix: 'Double promo code failed' },
  );
}

/** The coins and claim id of a successful promo claim (0 for either when missing). */
export function promoClaimOf(answer: JsonObject): { coins: number; userPromocodeId: number } {
  return { coins: readCount(answer.coins, 0), userPromocodeId: readInt(answer.user_promocode_id, 0) };
}
