/**
 * OfferDetailScreen: one offer with its description and numbered steps, and the button that opens the
 * offer's tracking link outside the app (http and https links only). Server texts are shown as text.
 */
import { Coins } from 'lucide-react';
import { platform } from '../../platform/registry';
import { isWebLink } from '../../platform/url_launcher';
import { debugLog } from '../../services/debug_log';
import { type JsonObject, readText } from '../../services/json';
import { palette } from '../../theme/palette';
import { snackBar } from '../../ui';
import {
  DEFAULT_OFFER_DESCRIPTION,
  DEFAULT_OFFER_TITLE,
  OfferImage,
  offerCoins,
} from '../../widgets/offer_card/offer_card';
import { offerCard } from '../../widgets/offer_card/offer_card_logic';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScreenPage } from '../../widgets/screen_page';
import styles from './offer_detail_screen.module.css';

const RED_ACCENT = palette.redAccent;
export const DEFAULT_STEPS = 'Install and open the application to claim reward.';

/** The steps of an offer: its `steps` text split at every "->", each piece trimmed (empty ones kept). */
export function offerSteps(offer: JsonObject): string[] {
  return readText(offer.steps, DEFAULT_STEPS)
    .split('->')
    .map((step) => step.trim());
}

/** Opens the offer's tracking link outside the app, or says why it cannot. */
export async function _launchOfferUrl(offer: JsonObject): Promise<void> {
  const link = readText(offer.trk_url, '');
  if (link === '' || link === '#') {
    snackBar.show({ message: 'Invalid offer link.', backgroundColor: RED_ACCENT });
    return;
  }
  let opened = false;
  try {
    if (!isWebLink(link)) throw new Error(`Not a web link: ${link}`);
    opened = await platform.urlLauncher.launch(link);
    if (!opened) debugLog(`Failed to launch offer url: Could not launch ${link}`);
  } catch (error) {
    debugLog(`Failed to launch offer url: ${String(error)}`);
  }
  if (!opened) {
    snackBar.show({ message: 'Could not open the link. Please try again.', backgroundColor: RED_ACCENT });
  }
}

export function OfferDetailScreen({ offer }: { offer: JsonObject }) {
  const steps = offerSteps(offer);
  return (
    <ScreenPage title="Offer Details" testId="offer-detail-screen">
      <div className={styles.scroll} data-scroll>
        <section className={styles.header}>
          <OfferImage url={offerCard(offer).iconUrl} size={90} radius={20} />
          <h2 className={styles.offerTitle}>{readText(offer.title, DEFAULT_OFFER_TITLE)}</h2>
          <span className={styles.category}>{readText(offer.category, 'Task').toUpperCase()}</span>
          <span className={styles.reward}>
            <Coins size={18} aria-hidden="true" />+{offerCoins(offer)} COINS
          </span>
        </section>
        <h3 className={styles.heading}>Description</h3>
        <p className={styles.description}>{readText(offer.description, DEFAULT_OFFER_DESCRIPTION)}</p>
        <h3 className={styles.heading}>Instructions to Earn Coins</h3>
        <ol className={styles.steps}>
          {steps.map((step, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps are fixed for the screen's life
            <li key={i} className={styles.step}>
              <span className={styles.number} aria-hidden="true">
                {i + 1}
              </span>
              <span>{step}</span>
            </li>
          ))}
        </ol>
      </div>
      <div className={styles.footer}>
        <PrimaryButton className={styles.cta} onClick={() => void _launchOfferUrl(offer)}>
          Complete Offer &amp; Earn
        </PrimaryButton>
      </div>
    </ScreenPage>
  );
}
