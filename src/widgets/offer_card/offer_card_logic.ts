/**
 * What an offer card shows of a backend offer, free of React: the home tab's offer list, the catalogue
 * and the offer's detail page all read an offer through it.
 */
import { isWebLink } from '../../platform/url_launcher';
import { type JsonObject, readAmountText, readText, readTextOrNull } from '../../services/json';

/** What an offer card shows. */
export interface OfferCard {
  title: string;
  description: string;
  /** Only web addresses are loaded; anything else shows the placeholder. */
  iconUrl: string | null;
  badge: string | null;
  coins: string;
}

export function offerCard(offer: JsonObject): OfferCard {
  const icon = offer.icon_url;
  const badge = readTextOrNull(offer.badge);
  return {
    title: readText(offer.title, 'Task Offer'),
    description: readText(offer.description, 'Complete requirements to earn reward.'),
    iconUrl: typeof icon === 'string' && isWebLink(icon) ? icon : null,
    badge: badge === null || badge === '' ? null : badge,
    coins: readAmountText(offer.coins, '0'),
  };
}
