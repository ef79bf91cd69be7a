/** The super-offer screen's alert and its two notice sheets. */
import { CircleAlert, Clock, Lock } from 'lucide-react';
import { useRoute } from '../../ui';
import { useActOnce } from '../../widgets/dialogs/act_once';
import dialogStyles from '../../widgets/dialogs/dialogs.module.css';
import { PrimaryButton } from '../../widgets/primary_button';
import { SheetFrame } from '../../widgets/sheet_frame';
import styles from './super_offer_screen_dialogs.module.css';

export function VerificationFailedDialog() {
  const route = useRoute();
  return (
    <div className={dialogStyles.alert}>
      <h2 className={dialogStyles.alertTitle}>Verification Failed</h2>
      <p className={dialogStyles.alertText}>
        We could not detect the installed app. Please download, install, and open the app for at least 5
        minutes before verifying.
      </p>
      <div className={dialogStyles.alertActions}>
        <button
          type="button"
          className={`${dialogStyles.textButton} ${dialogStyles.textButtonStrong}`}
          onClick={() => route.close()}
        >
          Retry
        </button>
      </div>
    </div>
  );
}

/**
 * The daily-limit and insufficient-gems sheets. Their button closes the sheet, then runs `onDone`, which
 * closes the screen under it. Only the sheet that can be dragged away shows a handle.
 */
export function NoticeSheet({
  kind,
  text,
  onDone,
}: {
  kind: 'limit' | 'gems';
  text: string;
  onDone: () => void;
}) {
  const route = useRoute();
  const { once } = useActOnce();
  const limit = kind === 'limit';
  return (
    <SheetFrame
      className={limit ? styles.limitSheet : styles.gemsSheet}
      handle={!limit}
      data-testid={limit ? 'daily-limit-sheet' : 'insufficient-gems-sheet'}
    >
      <div className={`${styles.sheetIcon} ${limit ? styles.sheetIconLimit : styles.sheetIconGems}`}>
        {limit ? (
          <span className={styles.lockClock} aria-hidden="true">
            <Lock size={34} />
            <Clock size={18} className={styles.lockClockBadge} />
          </span>
        ) : (
          <CircleAlert size={38} aria-hidden="true" />
        )}
      </div>
      <h2 className={styles.sheetTitle}>{limit ? 'Daily Limit Reached' : 'Insufficient Gems'}</h2>
      <p className={styles.sheetText}>{text}</p>
      <PrimaryButton
        onClick={once(() => {
          route.close();
          onDone();
        })}
      >
        {limit ? 'Got It' : 'Play Games to Earn Gems'}
      </PrimaryButton>
    </SheetFrame>
  );
}
