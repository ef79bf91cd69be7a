/** The offer's steps on a full-screen page; "Watch Ad" closes it and starts the ad. */
import { ArrowLeft, Coins, Download, Hourglass, type LucideIcon, Play } from 'lucide-react';
import { useRoute } from '../../ui';
import { useActOnce } from '../../widgets/dialogs/act_once';
import { PrimaryButton } from '../../widgets/primary_button';
import styles from './super_offer_screen.module.css';
import instructionStyles from './super_offer_screen_instructions.module.css';

const STEPS: { text: (coins: number) => string; icon: LucideIcon }[] = [
  { text: () => 'Watch a video ad.', icon: Play },
  { text: () => 'Install the app from the Ad.', icon: Download },
  { text: () => 'Use the app for at least 2 minutes.', icon: Hourglass },
  { text: (coins) => `Collect ${coins} Coins.`, icon: Coins },
];

function _buildInstructionStepCard(n: number, text: string, Icon: LucideIcon) {
  return (
    <li key={n} className={instructionStyles.step}>
      <span className={instructionStyles.stepIcon}>
        <Icon size={22} aria-hidden="true" />
      </span>
      <span className={instructionStyles.stepText}>
        <span className={instructionStyles.stepNumber}>{`Step ${n}`}</span>
        <span>{text}</span>
      </span>
    </li>
  );
}

export function InstructionPage({ coins, onWatchAd }: { coins: number; onWatchAd: () => void }) {
  const route = useRoute();
  const { once } = useActOnce();
  return (
    <div className={instructionStyles.instructions} data-testid="super-offer-instructions">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={once(() => route.close())}>
          <ArrowLeft size={22} />
        </button>
        <h1 className={styles.title}>Super Offer</h1>
      </header>
      <div className={instructionStyles.instructionBody}>
        <p className={instructionStyles.intro}>Finish all the necessary steps to claims your rewards.</p>
        <h2 className={instructionStyles.howHeading}>How it works.</h2>
        <ol className={instructionStyles.steps}>
          {STEPS.map((s, i) => _buildInstructionStepCard(i + 1, s.text(coins), s.icon))}
        </ol>
        <PrimaryButton
          className={instructionStyles.watchAd}
          onClick={once(() => {
            route.close();
            onWatchAd();
          })}
        >
          <Play size={18} fill="currentColor" aria-hidden="true" />
          Watch Ad
        </PrimaryButton>
      </div>
    </div>
  );
}
