/** The plain reward alert of the profile bonus: a chip with the amount and a "Done" button. */
import { Coins } from 'lucide-react';
import { palette } from '../../theme/palette';
import { dialogRoute, type NavigatorController, type RouteHandle, useRoute } from '../../ui';
import { PrimaryButton } from '../primary_button';
import { useActOnce } from './act_once';
import styles from './dialogs.module.css';

export interface RewardSuccessOptions {
  /** Shown as it is; callers pass "+" followed by the amount. */
  amountText: string;
  onDone: () => void;
}

export function RewardSuccessDialog({ amountText, onDone }: RewardSuccessOptions) {
  const route = useRoute();
  const { once } = useActOnce();
  return (
    <div className={`${styles.alert} ${styles.centred}`}>
      <div className={styles.party} aria-hidden="true">
        🎉
      </div>
      <h2 className={styles.alertTitle}>Profile Completed!</h2>
      <p className={styles.alertText}>You received:</p>
      <div className={styles.amountChip}>
        <Coins size={20} color={palette.gold} aria-hidden="true" />
        <span>{amountText}</span>
      </div>
      <PrimaryButton
        onClick={once(() => {
          route.close();
          onDone();
        })}
      >
        Done
      </PrimaryButton>
    </div>
  );
}

RewardSuccessDialog.show = (nav: NavigatorController, options: RewardSuccessOptions): RouteHandle<void> =>
  nav.push(
    dialogRoute<void>(() => <RewardSuccessDialog {...options} />, {
      barrierDismissible: false,
      name: 'RewardSuccessDialog',
      role: 'alertdialog',
    }),
  );
