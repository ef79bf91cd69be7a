/** The offer catalogue (GET `/api/pubscale/offers`): the call and the answer's offers. */
import { asObject, type JsonObject } from '../json';
import { RequestCore } from '../request_core';

/** `category` is the selected chip's label in lower case ("all", "apps & games", ...). */
export function fetchPubScaleOffers(
  category: string,
  { home = false }: { home?: boolean } = {},
): Promise<JsonObject> {
  return RequestCore._read('/pubscale/offers', {
    auth: true,
    timeout: 10,
    prefix: 'Fetch PubScale offers failed',
    query: home ? { category, home: 'true' } : { category },
  });
}

/** The offers of a successful answer (objects only); null when the answer is not a success. */
export function offersOf(answer: JsonObject): JsonObject[] | null {
  if (answer.success !== true) return null;
  return Array.isArray(answer.offers)
    ? answer.offers.map(asObject).filter((o): o is JsonObject => o !== null)
    : [];
}
