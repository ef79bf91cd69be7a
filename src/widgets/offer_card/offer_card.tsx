/**
 * The offer card of the home tab's offer list and of the catalogue, and the offer image with its
 * fallback. Server texts are shown as text; pictures load only from web addresses.
 */
import { Coins, Star } from 'lucide-react';
import { useState } from 'react';
import { type JsonObject, readText } from '../../services/json';
import { palette } from '../../theme/palette';
import styles from './offer_card.module.css';
import { offerCard } from './offer_card_logic';

export const DEFAULT_OFFER_TITLE = 'Task Offer';
export const DEFAULT_OFFER_DESCRIPTION = 'Complete requirements to earn reward.';

/** `coins` as received ("0" when missing). */
export function offerCoins(offer: JsonObject): string {
  return readText(offer.coins, '0');
}

/** The offer's picture; a star on a dark square when the address is missing or the image fails. */
export function OfferImage({
  url,
  size,
  radius = 12,
}: {
  url: string | null;
  size: number;
  radius?: number;
}) {
  const src = url ?? '';
  // The address that failed, not a flag: a card reused for another offer tries that offer's picture.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: radius };
  if (src === '' || failedSrc === src) {
    return (
      <span className={styles.placeholder} style={box} data-testid="offer-image-placeholder">
        <Star size={Math.round(size * 0.45)} color={palette.gold} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      className={styles.image}
      style={box}
      src={src}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailedSrc(src)}
    />
  );
}

/** One offer: image, title on one line, optional badge, description on up to two lines, coins pill. */
export function OfferCard({ offer, onTap }: { offer: JsonObject; onTap: () => void }) {
  const card = offerCard(offer);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="offer-card">
      <OfferImage url={card.iconUrl} size={60} />
      <span className={styles.text}>
        <span className={styles.head}>
          <span className={styles.title} data-testid="offer-title">
            {card.title}
          </span>
          {card.badge !== null && <span className={styles.badge}>{card.badge}</span>}
        </span>
        <span className={styles.description}>{card.description}</span>
      </span>
      <span className={styles.coins}>
        <Coins size={14} aria-hidden="true" />+{card.coins}
      </span>
    </button>
  );
}
