/** The home tab's top: the greeting with the QR and streak buttons, and the live balance card. */
import { Flame, Gift, QrCode } from 'lucide-react';
import { useRef } from 'react';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { palette } from '../../theme/palette';
import { useDecorResting, useValueListenable } from '../../ui';
import styles from './home_screen.module.css';
import { animations, CoinIcon, type HomeProps, RemoteAnimation } from './home_screen_parts';

/**
 * The QR button holds nothing but an icon, so its `aria-label` is the only name it has; the streak
 * button is named by its visible text. The QR handler is passed directly and so receives the click
 * event, while the streak route is built on click and the result of the navigation is dropped.
 */
export function Header({ home, userName }: HomeProps & { userName: string }) {
  return (
    <header className={styles.header} data-section="header">
      <div className={styles.avatar} aria-hidden="true">
        👨‍💻
      </div>
      <div className={styles.greeting}>
        <div className={styles.hello}>{`Hii..${userName}`}</div>
        <div className={styles.welcome}>Welcome Back</div>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="My referral QR code"
        onClick={home._showMyReferralQrBottomSheet}
      >
        <QrCode size={20} />
      </button>
      <button
        type="button"
        className={styles.streakPill}
        onClick={() => void home._navigateToPage(routes.streak())}
      >
        <RemoteAnimation
          source={animations.fire}
          size={20}
          fallback={<Flame size={14} color={palette.white} />}
        />
        Streak
      </button>
    </header>
  );
}

export function BalanceCard({ home }: HomeProps) {
  // The balance comes from the value shared on `ApiService`, not from `home`, so the card needs no
  // prop for it and shows the value as it stands, without formatting.
  const balance = useValueListenable(ApiService.userBalance);
  // The hook is given the ref, not the element, because the element does not exist yet during the
  // first render. The ref has to stay on the gift's wrapper below.
  const gift = useRef<HTMLDivElement>(null);
  // The float rests while the card is out of sight, covered, or something scrolls.
  const resting = useDecorResting(gift);
  // `resting || undefined` removes the attribute when the gift is not resting. A plain `false`
  // would be written out as `data-resting="false"`, which a `[data-resting]` selector still
  // matches.
  return (
    <section className={styles.balanceCard} data-section="balance">
      <div ref={gift} className={styles.balanceGift} aria-hidden="true" data-resting={resting || undefined}>
        <RemoteAnimation
          source={animations.gift}
          size={70}
          fallback={<Gift size={49} color={palette.amber} />}
        />
      </div>
      <div className={styles.balanceLabel}>Your Balance</div>
      <div className={styles.balanceRow}>
        <CoinIcon size={26} />
        <span className={styles.balanceValue} data-testid="balance">
          {balance}
        </span>
      </div>
      <button
        type="button"
        className={styles.withdraw}
        onClick={() => void home._navigateToPage(routes.wallet())}
      >
        Withdraw
      </button>
    </section>
  );
}
