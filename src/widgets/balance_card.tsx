/**
 * The coin balance card of the wallet and the redemption screens: "Balance", a star and the live value of
 * `userBalance` as a plain integer, the coin stack on the right and, where given, the white "Redeem" pill.
 */
import { ChevronRight, Star } from 'lucide-react';
import { ApiService } from '../services/api_service';
import { useValueListenable } from '../ui';
import styles from './balance_card.module.css';
import { CoinStackIllustration } from './coin_stack_illustration';

export function BalanceCard({ onRedeem }: { onRedeem?: () => void }) {
  const balance = useValueListenable(ApiService.userBalance);
  return (
    <section className={styles.card} aria-label="Balance">
      <div className={styles.text}>
        <p className={styles.label}>Balance</p>
        <p className={styles.value}>
          <Star className={styles.star} size={24} aria-hidden="true" />
          <span data-testid="balance-value">{balance}</span>
        </p>
        {onRedeem && (
          <button type="button" className={styles.redeem} onClick={onRedeem}>
            Redeem
            <ChevronRight size={16} strokeWidth={2.6} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className={styles.coins} aria-hidden="true">
        <CoinStackIllustration />
      </div>
    </section>
  );
}
