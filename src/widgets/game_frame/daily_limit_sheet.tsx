/**
 * The games' daily-limit sheet: today's plays are used up. It closes only through "Got It" (no tap
 * outside, no drag, no back action).
 */
import { Clock, Lock } from 'lucide-react';
import { palette } from '../../theme/palette';
import { bottomSheetRoute, type NavigatorController, type RouteHandle, useRoute } from '../../ui';
import { PrimaryButton } from '../primary_button';
import { SheetFrame } from '../sheet_frame';
import styles from './game_frame.module.css';

export function DailyLimitSheet({ limit }: { limit: number }) {
  const route = useRoute();
  return (
    <SheetFrame data-testid="daily-limit-sheet" aria-label="Daily Limit Reached">
      <div className={styles.limitIcon} aria-hidden="true">
        <Lock size={34} color={palette.white} />
        <span className={styles.limitClock}>
          <Clock size={16} color={palette.white} strokeWidth={2.6} />
        </span>
      </div>
      <h2 className={styles.sheetTitle}>Daily Limit Reached</h2>
      <p className={styles.sheetText}>
        {`You have completed your daily limit of ${limit} plays today. Please check back tomorrow to earn more gems!`}
      </p>
      <PrimaryButton className={styles.tallButton} onClick={() => route.close()}>
        Got It
      </PrimaryButton>
    </SheetFrame>
  );
}

DailyLimitSheet.show = (nav: NavigatorController, limit: number): RouteHandle<void> =>
  nav.push(
    bottomSheetRoute<void>(() => <DailyLimitSheet limit={limit} />, {
      name: 'DailyLimitSheet',
      barrierDismissible: false,
      draggable: false,
    }),
  );
