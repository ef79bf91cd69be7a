/**
 * SecurityBlockScreen: shown when the device-integrity gate refuses the device. It explains why, and
 * "Try again" runs the gate once more; once it passes, start-up begins again at `/splash`.
 */
import { ShieldAlert } from 'lucide-react';
import { useState } from 'react';
import { platform } from '../../platform/registry';
import { debugLog } from '../../services/debug_log';
import { withTimeout } from '../../services/timeout';
import { useMounted, useNavigator } from '../../ui';
import { PrimaryButton } from '../../widgets/primary_button';
import styles from './gate_screen.module.css';

/** "Try again" gives up on the integrity kit after this long (as start-up does). */
const INTEGRITY_TIMEOUT_MS = 5000;

/**
 * Used at mount and after a refused retry; both places pick it with `||`, so an empty reason falls
 * back to it just as a missing one does.
 */
export const DEFAULT_BLOCK_REASON = 'This device did not pass the security check.';

/**
 * `reason` merely seeds the state at mount: a later change of the prop does not alter the shown
 * text, which from then on follows the outcomes of `tryAgain`.
 */
export function SecurityBlockScreen({ reason }: { reason?: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [shownReason, setShownReason] = useState(reason || DEFAULT_BLOCK_REASON);
  const [checking, setChecking] = useState(false);

  const tryAgain = async () => {
    if (checking) return;
    setChecking(true);
    try {
      const verdict = await withTimeout(platform.integrity.check(), INTEGRITY_TIMEOUT_MS, 'Integrity check');
      // The screen may have gone during a wait of up to five seconds; without this test a late
      // pass would still replace a route.
      if (!mounted()) return;
      if (verdict.passed) {
        nav.pushReplacementNamed('/splash');
        // Returning here still runs `finally`, which enables the button again if the screen is
        // still mounted.
        return;
      }
      setShownReason(verdict.reason || DEFAULT_BLOCK_REASON);
    } catch (error) {
      debugLog(`Security check failed: ${String(error)}`);
      // A rejected check and a time-out both end here and the user stays on this screen, whereas
      // `_runSecurityChecks` answers true for the same failures and start-up goes on.
      if (mounted()) setShownReason('The security check could not be completed. Please try again.');
    } finally {
      if (mounted()) setChecking(false);
    }
  };

  return (
    <div className={styles.screen} data-testid="security-block">
      <div className={styles.body}>
        <div
          className={styles.badge}
          style={{ background: 'radial-gradient(circle at 30% 30%, var(--red-light), var(--red-dark))' }}
        >
          <ShieldAlert size={44} />
        </div>
        <h1 className={styles.title}>Device not supported</h1>
        <p className={styles.description}>
          For the safety of every account and reward, Brimlark only runs on devices that pass its security
          check. Turn off anything that alters the system (root access, emulators, tampering tools), then try
          again.
        </p>
        <p className={styles.description} data-testid="block-reason">
          Reason: {shownReason}
        </p>
      </div>
      <PrimaryButton className={styles.button} onClick={() => void tryAgain()} disabled={checking}>
        {checking ? 'Checking…' : 'Try again'}
      </PrimaryButton>
    </div>
  );
}
