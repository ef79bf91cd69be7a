/**
 * The full-screen reward dialog: confetti, the champion animation, the amounts, a collect button and,
 * when the caller offers one, a button that multiplies the reward by watching an ad.
 *
 * The double action comes in two forms, told apart by its type:
 * - `afterClose`: the dialog closes itself, then runs the action (the caller shows its own loading modal).
 * - `keepOpen`: the dialog stays open and shows its spinner; the action gets `reset` (back to idle, e.g.
 *   when no ad could be played) and `close` (the ad was watched). A `reset` after the dialog has gone does
 *   nothing.
 * The first closing action wins (X, collect, the double button, or the caller's `close`); later taps do
 * nothing. X and the back action run the caller's `onDismiss`, if it gave one, after closing.
 */
import { Coins, Gem, Play, X } from 'lucide-react';
import { palette } from '../../theme/palette';
import {
  type NavigatorController,
  type RouteHandle,
  useBackHandler,
  useOneAtATime,
  useRoute,
} from '../../ui';
import { ConfettiWidget } from '../confetti_widget';
import { LottieAnimation } from '../lottie_animation';
import { Spinner } from '../spinner';
import { useActOnce } from './act_once';
import styles from './success_dialog.module.css';

export interface SuccessDialogControls {
  /** Leaves the loading state (no effect once the dialog has gone). */
  reset(): void;
  /** Closes the dialog. */
  close(): void;
}

export type DoubleAction =
  | { form: 'afterClose'; run: () => void }
  | { form: 'keepOpen'; run: (controls: SuccessDialogControls) => void };

export interface SuccessDialogOptions {
  coins: number;
  onCollect: () => void;
  title?: string;
  subtitle?: string;
  gems?: number;
  multiplier?: number | null;
  onDouble?: DoubleAction;
  collectBtnText?: string;
  doubleBtnText?: string;
  /** Runs after the dialog was closed with X or the back action (neither collects nor doubles). */
  onDismiss?: () => void;
}

const champion = () => import('../assets/Champion.json').then((m) => m.default);

export function doubleLabel(multiplier: number | null | undefined): string {
  return `Get ${multiplier ?? 2}x Coins`;
}

export function SuccessDialog({
  coins,
  onCollect,
  title = 'Congratulations!',
  subtitle = 'You have earned!',
  gems = 0,
  multiplier,
  onDouble,
  collectBtnText,
  doubleBtnText,
  onDismiss,
}: SuccessDialogOptions) {
  const route = useRoute();
  const { once } = useActOnce();
  // A ref-based guard: two taps in one tick (before the spinner is drawn) fetch one ad, not two.
  const adGuard = useOneAtATime();
  const loading = adGuard.busy;

  const closeOnly = once(() => {
    route.close();
    onDismiss?.();
  });
  const collect = once(() => {
    route.close();
    onCollect();
  });
  const double = () => {
    if (!onDouble || adGuard.isBusy()) return;
    if (onDouble.form === 'afterClose') {
      once(() => {
        route.close();
        onDouble.run();
      })();
      return;
    }
    const release = adGuard.begin();
    if (!release) return;
    onDouble.run({ reset: release, close: once(() => route.close()) });
  };
  // The back action closes like X, and is refused while the ad is being fetched.
  useBackHandler(() => {
    if (!loading) closeOnly();
    return true;
  });

  return (
    <div className={styles.page} data-testid="success-dialog">
      <ConfettiWidget />
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        disabled={loading}
        onClick={closeOnly}
      >
        <X size={22} />
      </button>
      <div className={styles.content}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.subtitle}>{subtitle}</p>
        <div className={styles.glow}>
          <LottieAnimation
            source={champion}
            size={200}
            label="Champion"
            fallback={
              <div className={styles.coinCircle} data-testid="champion-fallback">
                <Coins size={64} color={palette.gold} />
              </div>
            }
          />
        </div>
        <div className={styles.amounts} data-testid="amount-row">
          {coins > 0 && <span className={styles.coins}>🔥 {`${coins} coins`}</span>}
          {coins > 0 && gems > 0 && <span className={styles.gap} />}
          {gems > 0 && (
            <span className={styles.gems}>
              <Gem size={20} aria-hidden="true" />
              {`${gems} gems`}
            </span>
          )}
        </div>
        <button type="button" className={styles.collect} disabled={loading} onClick={collect}>
          {collectBtnText ?? 'Collect'}
        </button>
        {onDouble && (
          <>
            <button
              type="button"
              className={`${styles.double} ${loading ? styles.doubleLoading : ''}`}
              aria-busy={loading}
              aria-disabled={loading}
              aria-label={loading ? 'Loading ad' : undefined}
              onClick={double}
            >
              {loading ? (
                <Spinner size={22} strokeWidth={3} color={palette.white} label="Loading ad" />
              ) : (
                <>
                  <Play size={20} fill="currentColor" aria-hidden="true" />
                  {doubleBtnText ?? doubleLabel(multiplier)}
                </>
              )}
            </button>
            <p className={styles.caption}>Watch a bonus video ad</p>
          </>
        )}
      </div>
    </div>
  );
}

SuccessDialog.show = (nav: NavigatorController, options: SuccessDialogOptions): RouteHandle<void> =>
  nav.push<void>({
    kind: 'modal',
    settings: { name: 'SuccessDialog' },
    // The dialog runs its own entrance (a 500 ms fade with an ease-out-back scale).
    transition: 'none',
    render: () => <SuccessDialog {...options} />,
    barrierDismissible: false,
    barrierColor: 'transparent',
    refusesBack: true,
  });
