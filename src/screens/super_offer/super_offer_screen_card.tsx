/** A super-offer card: the active offer with its one action, or a completed offer. */
import { Coins, Gem, Lock, Play, ShieldCheck } from 'lucide-react';
import type { OfferView } from '../../services/resources/super_offers';
import { PrimaryButton } from '../../widgets/primary_button';
import styles from './super_offer_screen_card.module.css';
import type { OfferAction } from './super_offer_screen_logic';

const ACTION_LABEL = { unlock: 'Unlock Offer', verify: 'Verify Installation', start: 'Start Offer' } as const;

export function OfferCard({
  offer,
  action,
  completed = false,
  onAct,
}: {
  offer: OfferView;
  action?: OfferAction;
  completed?: boolean;
  onAct?: () => void;
}) {
  const ActionIcon = action === 'unlock' ? Lock : action === 'verify' ? ShieldCheck : Play;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the card is the pointer's shortcut to the card's own button, which is the way in for the keyboard
    <article className={styles.card} data-testid="offer-card" onClick={completed ? undefined : onAct}>
      <div className={styles.cardTop}>
        <div className={styles.giftBox} aria-hidden="true">
          🎁
        </div>
        <div className={styles.cardText}>
          <h2 className={styles.cardTitle}>{completed ? 'Super Offer' : offer.title}</h2>
          {!completed && (
            <p className={styles.cardLine}>
              Watch video ads, install the recommended app, and collect your coins.
            </p>
          )}
        </div>
      </div>
      <div className={styles.chips}>
        <span className={`${styles.chip} ${styles.gemChipSmall}`}>
          <Gem size={14} aria-hidden="true" />
          {`Required Gems: ${offer.gems}`}
        </span>
        <span className={`${styles.chip} ${styles.coinChip}`}>
          <Coins size={14} aria-hidden="true" />
          {`Win Coins: ${offer.coins}`}
        </span>
      </div>
      {completed ? (
        <span className={styles.completed}>Completed</span>
      ) : (
        action && (
          <PrimaryButton
            className={`${styles.action} ${action === 'verify' ? styles.actionVerify : ''}`}
            onClick={(e) => {
              e.stopPropagation();
              onAct?.();
            }}
          >
            <ActionIcon size={18} aria-hidden="true" />
            {ACTION_LABEL[action]}
          </PrimaryButton>
        )
      )}
    </article>
  );
}
