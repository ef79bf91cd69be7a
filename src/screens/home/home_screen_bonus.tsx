/** The home tab's foot: the promo-code entry and the rate, explore and stay-updated rows. */
import { BellRing, ChevronsRight, type LucideIcon, Rocket, Star } from 'lucide-react';
import { palette } from '../../theme/palette';
import styles from './home_screen.module.css';
import type { HomeProps } from './home_screen_parts';

/**
 * The click handler is handed over as it is, so it receives the click event and is called without
 * `home` as its receiver; it must not depend on `this`. The emoji and the chevron are hidden from
 * assistive technology, which leaves the two text lines as the button's name.
 */
export function PromoCodeButton({ home }: HomeProps) {
  return (
    <button
      type="button"
      className={styles.promo}
      data-section="promo"
      onClick={home._showPromoCodeBottomSheet}
    >
      <span className={styles.promoEmoji} aria-hidden="true">
        🎟️
      </span>
      <span className={styles.promoText}>
        <span className={styles.cardTitle}>Enter Promo Code</span>
        <span className={styles.cardLine}>Claim points instantly using code</span>
      </span>
      <ChevronsRight size={22} aria-hidden="true" />
    </button>
  );
}

export function BonusOffers({ home }: HomeProps) {
  // Called as a plain function, not rendered as a component, so the rows belong to `BonusOffers`
  // itself and hold no state. Four string arguments follow one another, so two swapped by mistake
  // still compile.
  const row = (
    Icon: LucideIcon,
    color: string,
    title: string,
    text: string,
    action: string,
    onPress: () => void,
  ) => (
    <div className={styles.bonusRow}>
      <span className={styles.bonusEmoji} aria-hidden="true">
        <Icon size={22} color={color} />
      </span>
      <span className={styles.bonusText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardLine}>{text}</span>
      </span>
      <button type="button" className={styles.bonusButton} onClick={onPress}>
        {action}
      </button>
    </div>
  );
  // The first two handlers discard what the call returns, so a failure has to be dealt with inside
  // `home`; nothing here would catch it. The third is passed directly and receives the click
  // event.
  return (
    <section className={styles.bonusList} data-section="bonus-offers">
      {row(
        Star,
        palette.gold,
        'Enjoying Brimlark?',
        'Please take a moment to rate us!',
        'Rate Now',
        () => void home._handleRateNow(),
      )}
      {row(
        Rocket,
        palette.gem,
        'Explore more apps',
        'Check out our trending apps to unlock more rewards',
        'Explore',
        () => void home._handleExploreApps(),
      )}
      {row(
        BellRing,
        palette.pinkSoft,
        'Stay Updated',
        'Stay updated and discover new challenges.',
        'Follow',
        home._openStayUpdated,
      )}
    </section>
  );
}
