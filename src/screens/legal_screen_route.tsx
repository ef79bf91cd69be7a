/** Opens `LegalScreen` on a document ("privacy" or "terms"), loading the screen's module on demand. */
import { lazyScreen, pageRoute, type Route } from '../ui';

const legal = lazyScreen<{ tab: string }>(() => import('./legal_screen'), 'LegalScreen');

/** The platform page route showing `LegalScreen`; any tab other than "privacy" shows the terms. */
export function legalRoute(tab: string): Route<unknown> {
  return pageRoute(() => <legal.Component tab={tab} />, { name: 'legal', arguments: tab });
}
