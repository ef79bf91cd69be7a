/** Opens `PubscaleOffersScreen`, loading the screen's module on demand. */
import { lazyScreen, premiumPageRoute, type Route } from '../ui';

const offers = lazyScreen<object>(() => import('./pubscale_offers_screen'), 'PubscaleOffersScreen');

/** The catalogue of offers, with the app's premium page transition. */
export function pubscaleOffersRoute(): Route<unknown> {
  return premiumPageRoute(() => <offers.Component />, { name: 'PubscaleOffersScreen' });
}
