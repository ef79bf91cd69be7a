/** The home tab's entry cards: the jackpot, the play-games card, the offers of the day and the rewards. */
import { Banknote, Gamepad2, Gem } from 'lucide-react';
import { type RouteDescriptor, routes } from '../../routes';
import { palette } from '../../theme/palette';
import styles from './home_screen.module.css';
import { animations, CoinIcon, type HomeProps, RemoteAnimation } from './home_screen_parts';

/**
 * The route descriptor is built inside the click handler, so a render creates none. Both the
 * animation and the icon given as its fallback sit in a hidden span, so a screen reader hears only
 * the texts. The 1,000 is fixed text, not read from any setting, and has to be edited here if the
 * amount changes.
 */
export function JackpotCard({ home }: HomeProps) {
  return (
    <button
      type="button"
      className={styles.jackpot}
      data-section="jackpot-card"
      onClick={() => void home._navigateToPage(routes.readEarn())}
    >
      <span className={styles.jackpotArt} aria-hidden="true">
        <RemoteAnimation
          source={animations.money}
          size={48}
          fallback={<Banknote size={34} color="rgba(255, 255, 255, 0.7)" />}
        />
      </span>
      <span className={styles.jackpotText}>
        <span className={styles.cardTitle}>Read and Earn Coins</span>
        <span className={styles.cardLine}>
          Earn coin Upto <CoinIcon size={14} /> 1,000
        </span>
      </span>
      <span className={styles.earnNow}>Earn now!</span>
    </button>
  );
}

/**
 * Unlike the other cards in this group, this one hands over to an offerwall launcher on `home` and
 * passes no route. The result is discarded, so the launcher itself has to report a failed start.
 * The amount shown, 200k, is a literal as well.
 */
export function PlayGamesCard({ home }: HomeProps) {
  return (
    <button
      type="button"
      className={styles.playGames}
      data-section="play-games"
      onClick={() => void home._launchPubscaleOfferwall()}
    >
      <span className={styles.playGamesText}>
        <span className={styles.playGamesTitle}>
          Play Games <span className={styles.sponsored}>Sponsored</span>
        </span>
        <span className={styles.cardLine}>
          Level up your excitement - games are eagerly awaiting your mastery!
        </span>
        <span className={styles.earnBar}>
          Earn Upto <CoinIcon size={14} /> 200k
        </span>
      </span>
      <span className={styles.playGamesArt} aria-hidden="true">
        <RemoteAnimation
          source={animations.game}
          size={44}
          fallback={<Gamepad2 size={31} color={palette.amber} />}
        />
      </span>
    </button>
  );
}

/**
 * Both cards come from one local helper that closes over `home`, so they can differ only in title,
 * target and background.
 */
export function OffersOfTheDay({ home }: HomeProps) {
  // `target` is a finished descriptor, not a function: it is built on each render and the same
  // object is used for every click until the next one. `tint` is a whole CSS background value, set
  // inline so that it wins over a background from the card's class.
  const card = (title: string, target: RouteDescriptor, tint: string) => (
    <button
      type="button"
      className={styles.dayCard}
      style={{ background: tint }}
      onClick={() => void home._navigateToPage(target)}
    >
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardLine}>
        Get Upto <CoinIcon size={14} /> ∞
      </span>
      <span className={styles.claimBar}>Claim →</span>
    </button>
  );
  // The gradients refer to theme custom properties by name. A name the stylesheet does not define
  // makes the whole background invalid, and the card is then drawn without one, with no error from
  // TypeScript.
  return (
    <section data-section="offer-of-the-day">
      <div className={styles.headingRow}>
        <h2 className={styles.sectionTitle}>Offer of the Day ✨</h2>
        <span className={styles.headingLabel}>TODAY'S OFFER</span>
      </div>
      <div className={styles.twoCards}>
        {card(
          'Color Rush',
          routes.colorRush(),
          'linear-gradient(160deg, var(--pink-darker), var(--violet-darker))',
        )}
        {card(
          'Arrow Puzzle',
          routes.arrowPuzzle(),
          'linear-gradient(160deg, var(--teal-deep), var(--blue-darker))',
        )}
      </div>
    </section>
  );
}

/**
 * The two cards share classes but not their content: the first shows the coin icon, the second a
 * gem that carries its own label, so that the unit is still read out in "Get Upto gems 100+". Each
 * builds its route on click. The amounts are display text and decide nothing about the reward.
 */
export function AmazingRewards({ home }: HomeProps) {
  return (
    <section data-section="amazing-rewards">
      <div className={styles.headingRow}>
        <h2 className={styles.sectionTitle}>Amazing Rewards</h2>
        <span className={styles.headingLabel}>WIN COINS INSTANTLY & EASY</span>
      </div>
      <div className={styles.twoCards}>
        <button
          type="button"
          className={styles.rewardCard}
          style={{ background: 'linear-gradient(160deg, var(--amber-deep), var(--orange-darker))' }}
          onClick={() => void home._navigateToPage(routes.superOffer())}
        >
          <span className={styles.cardTitle}>Super Offer!</span>
          <span className={styles.cardLine}>
            Get Upto <CoinIcon size={14} /> 100K
          </span>
          <span className={styles.emojiRow}>🪙🪙🪙</span>
          <span className={styles.cardLine}>Get coins instantly & Easy.</span>
          <span className={styles.cardSmall}>To win up-to 100+ coins</span>
        </button>
        <button
          type="button"
          className={styles.rewardCard}
          style={{ background: 'linear-gradient(160deg, var(--sky-deep), var(--indigo-deep))' }}
          onClick={() => void home._navigateToPage(routes.ticTacToe())}
        >
          <span className={styles.cardTitle}>Play Game!</span>
          <span className={styles.cardLine}>
            Get Upto <Gem size={14} color="var(--gem)" aria-label="gems" className={styles.inlineIcon} /> 100+
          </span>
          <span className={styles.emojiRow}>💎💎💎</span>
          <span className={styles.cardLine}>Play & Win diamonds</span>
          <span className={styles.cardSmall}>To win up-to 100+ Diamond</span>
        </button>
      </div>
    </section>
  );
}
