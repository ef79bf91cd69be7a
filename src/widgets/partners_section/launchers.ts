/** Launchers of the home tab's featured carousel and play-games card. Placeholders until built. */
import type { NavigatorController } from '../../ui';

/** Opens the web wall of a featured card, picked by the card's `name`. */
export async function launchPartnerFromCarousel(_nav: NavigatorController, _name: string): Promise<void> {}

/** Opens the PubScale offerwall, falling back to the offer catalogue. */
export async function launchPubscaleOfferwall(_nav: NavigatorController): Promise<void> {}
