/** Opens `OfferDetailScreen` on an offer object, loading the screen's module on demand. */
import type { JsonObject } from '../services/json';
import { lazyScreen, premiumPageRoute, type Route } from '../ui';

const detail = lazyScreen<{ offer: JsonObject }>(() => import('./offer_detail_screen'), 'OfferDetailScreen');

/** One offer's details, with the app's premium page transition. */
export function offerDetailRoute(offer: JsonObject): Route<unknown> {
  return premiumPageRoute(() => <detail.Component offer={offer} />, { name: 'OfferDetailScreen' });
}
