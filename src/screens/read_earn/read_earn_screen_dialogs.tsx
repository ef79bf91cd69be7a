/**
 * What Read & Earn shows over itself: the too-short warning, the daily-limit sheet and the floating
 * snack bar of a multiplied reward.
 */
import { CircleCheck, Clock, Coins, Lock, TriangleAlert } from 'lucide-react';
import { palette } from '../../theme/palette';
import { bottomSheetRoute, type NavigatorController, snackBar, useRoute } from '../../ui';
import { useActOnce } from '../../widgets/dialogs/act_once';
import { LottieAnimation } from '../../widgets/lottie_animation';
import { PrimaryButton } from '../../widgets/primary_button';
import { SheetFrame } from '../../widgets/sheet_frame';
import { formatRequiredTime } from './read_earn_logic';
import styles from './read_earn_screen_dialogs.module.css';

const errorAnimation = () => import('./read_earn_screen_assets/Error_animation.json').then((m) => m.default);

export function _showRewardSuccessAlert(amount: number): void {
  snackBar.show({
    floating: true,
    duration: 3000,
    message: (
      <span className={styles.snackLine}>
        <CircleCheck size={20} color="var(--success)" aria-hidden="true" />
        {`Success! You earned ${amount} Coins!`}
      </span>
    ),
  });
}

export function _showWarningDialog(
  nav: NavigatorController,
  elapsed: number,
  required: number,
  coins: number,
) {
  return nav.push<void>({
    kind: 'modal',
    settings: { name: 'WarningDialog' },
    // The card runs its own entrance, as the success dialog does.
    transition: 'none',
    render: () => <WarningDialog elapsed={elapsed} required={required} coins={coins} />,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
  });
}

function WarningDialog({ elapsed, required, coins }: { elapsed: number; required: number; coins: number }) {
  const route = useRoute();
  const { once } = useActOnce();
  return (
    <div className={styles.warning} data-testid="warning-dialog">
      <p className={styles.warningProgress} data-dialog-title>
        Task Progress <strong>{`${elapsed} sec`}</strong>
      </p>
      <LottieAnimation
        source={errorAnimation}
        size={130}
        loop={false}
        fallback={
          <span className={styles.warningFallback} data-testid="warning-fallback">
            <span className={styles.warningCircle}>
              <TriangleAlert size={52} color={palette.warning} aria-hidden="true" />
            </span>
          </span>
        }
      />
      <p className={styles.warningText}>
        {`Please stay for at least ${formatRequiredTime(required)} to complete this step`}
      </p>
      <p className={styles.warningCoins}>
        <Coins size={18} color="var(--gold)" aria-hidden="true" />
        {`${coins} Coins.`}
      </p>
      <PrimaryButton onClick={once(() => route.close())}>Got It</PrimaryButton>
    </div>
  );
}

export function _showDailyLimitReachedBottomSheet(nav: NavigatorController, limit: number) {
  return nav.push(
    bottomSheetRoute<void>(() => <DailyLimitSheet limit={limit} />, { name: 'DailyLimitSheet' }),
  );
}

function DailyLimitSheet({ limit }: { limit: number }) {
  const route = useRoute();
  const { once } = useActOnce();
  return (
    <SheetFrame className={styles.sheet} data-testid="daily-limit-sheet">
      <span className={styles.lockClock} aria-hidden="true">
        <Lock size={34} />
        <span className={styles.lockClockBadge}>
          <Clock size={16} />
        </span>
      </span>
      <h2 className={styles.sheetTitle}>Daily Limit Reached</h2>
      <p className={styles.sheetText}>
        {`You have completed your daily limit of ${limit} tasks today. Please check back tomorrow to earn more coins!`}
      </p>
      <PrimaryButton onClick={once(() => route.close())}>Got It</PrimaryButton>
    </SheetFrame>
  );
}
