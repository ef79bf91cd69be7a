/**
 * What the home tab's sections share: the operations they call on the screen, the inline coin, the boxed
 * remote animations and the section title.
 */
import { Coins } from 'lucide-react';
import type { ReactNode } from 'react';
import { config } from '../../config';
import type { RouteDescriptor } from '../../routes';
import type { JsonObject } from '../../services/json';
import { type AnimationSource, LottieAnimation, remoteAnimation } from '../../widgets/lottie_animation';
import styles from './home_screen.module.css';
import type { QuickTask } from './home_screen_logic';

/** The home screen's operations that its sections start. */
export interface HomeActions {
  _navigateToPage(target: RouteDescriptor): Promise<void>;
  _openQuickTask(task: QuickTask): void;
  _openOffer(offer: JsonObject): Promise<void>;
  _openAllOffers(): Promise<void>;
  _launchPartnerFromCarousel(name: string): Promise<void>;
  _launchPubscaleOfferwall(): Promise<void>;
  _openStayUpdated(): void;
  _showMyReferralQrBottomSheet(): void;
  _showPromoCodeBottomSheet(): void;
  _handleRateNow(): Promise<void>;
  _handleExploreApps(): Promise<void>;
}

export type HomeProps = { home: HomeActions };

export const animations = {
  fire: remoteAnimation(config.animations.fire),
  gift: remoteAnimation(config.animations.gift),
  game: remoteAnimation(config.animations.game),
  money: remoteAnimation(config.animations.money),
};

export function CoinIcon({ size = 16 }: { size?: number }) {
  return <Coins size={size} color="var(--gold)" aria-label="coins" className={styles.inlineIcon} />;
}

/** A remote animation in a box of its own, so that its frames repaint only that box. */
export function RemoteAnimation({
  source,
  size,
  fallback,
}: {
  source: AnimationSource;
  size: number;
  fallback: ReactNode;
}) {
  return (
    <span className={styles.animation} style={{ width: size, height: size }} data-testid="remote-animation">
      <LottieAnimation source={source} size={size} fallback={fallback} />
    </span>
  );
}

export function SectionTitle({ children, ...rest }: { children: ReactNode; 'data-section'?: string }) {
  return (
    <h2 className={styles.sectionTitle} {...rest}>
      {children}
    </h2>
  );
}
