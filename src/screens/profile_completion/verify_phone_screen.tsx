/**
 * VerifyPhoneScreen: the phone-number form of the second one-time bonus. Sending a code is not available
 * yet: a number long enough answers "Coming Soon!", nothing is sent and nothing is credited. A device
 * marked as verified shows the verified view instead.
 */
import { BadgeCheck, Smartphone } from 'lucide-react';
import { type FormEvent, useEffect, useId, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { Preferences } from '../../services/preferences';
import { snackBar, useMounted } from '../../ui';
import { PrimaryButton } from '../../widgets/primary_button';
import form from '../../widgets/profile_form.module.css';
import { ScreenPage } from '../../widgets/screen_page';
import { showNoticeToast } from '../../widgets/toasts';
import {
  DEFAULT_PHONE_REWARD,
  isPhoneNumberLongEnough,
  PHONE_REWARD_KEY,
  rewardFromSettings,
} from './profile_bonus_logic';
import styles from './verify_phone_screen.module.css';

export function VerifyPhoneScreen() {
  const mounted = useMounted();
  const id = useId();
  const [phone, setPhone] = useState('');
  const [alreadyVerified, setAlreadyVerified] = useState(false);
  const [rewardCoins, setRewardCoins] = useState(DEFAULT_PHONE_REWARD);

  useEffect(() => {
    // _checkClaimStatus
    Preferences.phoneVerifiedClaimed.get().then(
      (verified) => {
        if (mounted()) setAlreadyVerified(verified);
      },
      (error: unknown) => debugLog(`Failed to read the phone verification status: ${String(error)}`),
    );
    // _loadRewardSettings
    ApiService.fetchSettingsGame().then(
      (answer) => {
        const coins = rewardFromSettings(answer, PHONE_REWARD_KEY, DEFAULT_PHONE_REWARD);
        if (coins !== null && mounted()) setRewardCoins(coins);
      },
      (error: unknown) => debugLog(`Failed to load phone verification reward settings: ${String(error)}`),
    );
  }, [mounted]);

  const _sendOtp = (e: FormEvent) => {
    e.preventDefault();
    if (isPhoneNumberLongEnough(phone)) {
      showNoticeToast('Coming Soon!');
    } else {
      snackBar.show({
        message: 'Please enter a valid phone number.',
        floating: true,
        backgroundColor: 'var(--red-accent)',
      });
    }
  };

  return (
    <ScreenPage title="Verify Phone" testId="verify-phone-screen" backdrop="glows">
      <div className={form.screenBody}>
        <section className={styles.intro}>
          <span className={styles.introIcon} aria-hidden="true">
            <Smartphone size={30} />
          </span>
          <h2 className={styles.introTitle}>Verify Phone Number</h2>
          <p className={styles.introText}>Verify your phone and claim your +{rewardCoins} coins reward.</p>
        </section>

        {alreadyVerified ? (
          <section className={`${form.card} ${styles.verified}`} data-testid="phone-verified">
            <BadgeCheck size={56} className={styles.verifiedIcon} aria-hidden="true" />
            <h2 className={styles.verifiedTitle}>Phone Verified</h2>
            <p className={styles.verifiedText}>
              Your account phone verification is complete, and you have already claimed the +{rewardCoins}{' '}
              coins reward!
            </p>
          </section>
        ) : (
          <form className={form.card} onSubmit={_sendOtp} noValidate>
            <div className={form.field}>
              <label className={form.label} htmlFor={id}>
                Phone Number
              </label>
              <div className={styles.phoneRow}>
                <span className={styles.prefix}>+880</span>
                <input
                  id={id}
                  className={`${form.input} ${styles.phoneInput}`}
                  type="tel"
                  inputMode="tel"
                  autoComplete="tel-national"
                  placeholder="Enter phone number"
                  value={phone}
                  onChange={(e) => setPhone(e.target.value)}
                />
              </div>
            </div>
            <PrimaryButton type="submit">Send OTP Code</PrimaryButton>
          </form>
        )}
      </div>
    </ScreenPage>
  );
}
