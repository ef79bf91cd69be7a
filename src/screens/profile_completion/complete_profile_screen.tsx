/**
 * CompleteProfileScreen: the one-time profile bonus. The user gives a full name, gender, date of birth and
 * country; the name is saved on the backend, the bonus (its amount from the game settings) is credited,
 * and the device remembers that it was taken. After the reward dialog the screen closes with true, so the
 * home tab refreshes. Once claimed, the form shows disabled and empty, without its button.
 */
import { CalendarDays, ChevronDown, UserRoundCheck } from 'lucide-react';
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { ApiService, isUncertainFailure } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { Preferences } from '../../services/preferences';
import { forgetUser } from '../../services/resources/user';
import { refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { snackBar, useHoldWhile, useMounted, useNavigator, useOneAtATime, useRoute } from '../../ui';
import { RewardSuccessDialog } from '../../widgets/dialogs/reward_success_dialog';
import { PrimaryButton } from '../../widgets/primary_button';
import form from '../../widgets/profile_form.module.css';
import { ScreenPage } from '../../widgets/screen_page';
import styles from './complete_profile_screen.module.css';
import {
  COUNTRIES,
  completionDescription,
  DEFAULT_PROFILE_REWARD,
  dateOfBirthText,
  FIRST_DAY,
  GENDERS,
  localDay,
  PROFILE_REWARD_KEY,
  pickerValue,
  profileBonusPaid,
  rewardFromSettings,
  validateDateOfBirth,
  validateFullName,
} from './profile_bonus_logic';

type Gender = (typeof GENDERS)[number];
type Country = (typeof COUNTRIES)[number];

const _showSnackBar = (message: string) =>
  snackBar.show({ message, floating: true, backgroundColor: 'var(--red-accent)' });

export function CompleteProfileScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const submitting = useOneAtATime();
  const ids = useId();
  const picker = useRef<HTMLInputElement>(null);
  const [fullName, setFullName] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState('');
  const [gender, setGender] = useState<Gender>('Male');
  const [country, setCountry] = useState<Country>('Bangladesh');
  const [alreadyClaimed, setAlreadyClaimed] = useState(false);
  const [rewardCoins, setRewardCoins] = useState(DEFAULT_PROFILE_REWARD);
  const [errors, setErrors] = useState<{ name: string | null; dob: string | null }>({
    name: null,
    dob: null,
  });

  useEffect(() => {
    // _checkClaimStatus
    Preferences.profileCompletedClaimed.get().then(
      (claimed) => {
        if (mounted()) setAlreadyClaimed(claimed);
      },
      (error: unknown) => debugLog(`Failed to read the profile claim status: ${String(error)}`),
    );
    // _loadRewardSettings
    ApiService.fetchSettingsGame().then(
      (answer) => {
        const coins = rewardFromSettings(answer, PROFILE_REWARD_KEY, DEFAULT_PROFILE_REWARD);
        if (coins !== null && mounted()) setRewardCoins(coins);
      },
      (error: unknown) => debugLog(`Failed to load profile reward settings: ${String(error)}`),
    );
  }, [mounted]);

  const disabled = alreadyClaimed || submitting.busy;
  // The bonus is a money write: the screen stays until it has an answer.
  useHoldWhile(submitting.busy);

  /** Opens the platform's date picker: from 1 January 1950 to today, on the day already picked. */
  const _selectDate = () => {
    const input = picker.current;
    if (!input || disabled) return;
    input.max = localDay(new Date());
    input.value = pickerValue(dateOfBirth);
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  const _onDatePicked = (value: string) => {
    const text = dateOfBirthText(value, localDay(new Date()));
    if (text === null) return;
    setDateOfBirth(text);
    setErrors((found) => ({ ...found, dob: null }));
  };

  const _showRewardSuccessDialog = (coins: number) => {
    RewardSuccessDialog.show(nav, { amountText: `+${coins}`, onDone: () => route.close(true) });
  };

  /** The device's record of the bonus taken, with the details given for it. */
  const _rememberClaim = async () => {
    await Preferences.profileCompletedClaimed.set();
    await Preferences.profileGender.set(gender);
    await Preferences.profileDob.set(dateOfBirth.trim());
    await Preferences.profileCountry.set(country);
  };

  /** After a refused or unconfirmed bonus: when the server has paid it, the device says so too. */
  const _settleIfPaid = async (answer: JsonObject | null) => {
    if (!answer || !profileBonusPaid(answer)) return;
    try {
      await _rememberClaim();
    } catch (error) {
      debugLog(`Failed to keep the profile claim status: ${String(error)}`);
    }
    if (mounted()) setAlreadyClaimed(true);
  };

  const _submitProfile = () =>
    submitting.run(async () => {
      const found = { name: validateFullName(fullName), dob: validateDateOfBirth(dateOfBirth) };
      setErrors(found);
      if (found.name || found.dob) return;
      const coins = rewardCoins;
      let creditAsked = false;
      try {
        // Only a failure of the call stops the flow; what the profile answer says is not examined.
        await ApiService.updateProfile(fullName.trim());
        creditAsked = true;
        const answer = await ApiService.updateGameBalance(coins, completionDescription(coins));
        if (answer.status !== true) {
          _showSnackBar('Failed to reward coins from server.');
          // Refused, perhaps because an earlier try had been paid after all: the server says which.
          forgetUser();
          await _settleIfPaid(await ApiService.fetchUserSettings().catch(() => null));
          return;
        }
        await _rememberClaim();
        if (mounted()) _showRewardSuccessDialog(coins);
      } catch (error) {
        debugLog(`Failed to complete profile: ${String(error)}`);
        if (creditAsked && isUncertainFailure(error)) {
          // The bonus may have been credited: show the server's balance rather than guess.
          const line = await refreshAfterUncertainWrite({
            reload: async (user) => _settleIfPaid(await user),
          });
          _showSnackBar(`Connection error. Please try again. ${line}`);
        } else {
          _showSnackBar('Connection error. Please try again.');
        }
      }
    });

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!alreadyClaimed) void _submitProfile();
  };

  return (
    <ScreenPage title="Complete Profile" testId="complete-profile-screen" backdrop="glows">
      <form className={form.screenBody} onSubmit={onSubmit} noValidate>
        <section className={styles.intro}>
          <span className={styles.introIcon} aria-hidden="true">
            <UserRoundCheck size={26} />
          </span>
          <div>
            <h2 className={styles.introTitle}>Complete Your Profile</h2>
            <p className={styles.introText}>
              Fill in details to earn +{rewardCoins} coins and unlock premium surveys.
            </p>
          </div>
        </section>

        <section className={form.card}>
          <div className={form.field}>
            <label className={form.label} htmlFor={`${ids}-name`}>
              Full Name
            </label>
            <input
              id={`${ids}-name`}
              className={`${form.input} ${errors.name ? form.invalid : ''}`}
              placeholder="Enter your full name"
              autoComplete="name"
              value={alreadyClaimed ? '' : fullName}
              disabled={disabled}
              onChange={(e) => {
                setFullName(e.target.value);
                // An error says what was wrong with the last try: the next edit takes it away.
                setErrors((found) => ({ ...found, name: null }));
              }}
              aria-invalid={errors.name ? true : undefined}
            />
            {errors.name && <p className={form.error}>{errors.name}</p>}
          </div>

          <Dropdown
            id={`${ids}-gender`}
            label="Gender"
            options={GENDERS}
            value={alreadyClaimed ? '' : gender}
            disabled={disabled}
            onChange={(v) => setGender(v as Gender)}
          />

          <div className={form.field}>
            <label className={form.label} htmlFor={`${ids}-dob`}>
              Date of Birth
            </label>
            <div className={form.withIcon}>
              <input
                id={`${ids}-dob`}
                className={`${form.input} ${styles.dateField} ${errors.dob ? form.invalid : ''}`}
                placeholder="Select date of birth"
                readOnly
                value={alreadyClaimed ? '' : dateOfBirth}
                disabled={disabled}
                onClick={_selectDate}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    _selectDate();
                  }
                }}
                aria-invalid={errors.dob ? true : undefined}
              />
              <CalendarDays size={20} className={form.fieldIcon} aria-hidden="true" />
              {/* The platform's picker, opened from the field above; it writes the calendar day. */}
              <input
                ref={picker}
                type="date"
                className={styles.picker}
                min={FIRST_DAY}
                tabIndex={-1}
                aria-hidden="true"
                data-testid="date-picker"
                onChange={(e) => _onDatePicked(e.target.value)}
              />
            </div>
            {errors.dob && <p className={form.error}>{errors.dob}</p>}
          </div>

          <Dropdown
            id={`${ids}-country`}
            label="Country"
            options={COUNTRIES}
            value={alreadyClaimed ? '' : country}
            disabled={disabled}
            onChange={(v) => setCountry(v as Country)}
          />
        </section>

        {alreadyClaimed ? (
          <div className={styles.claimed} role="status">
            Already Completed & Claimed
          </div>
        ) : (
          <PrimaryButton
            type="submit"
            busy={submitting.busy}
            aria-disabled={submitting.busy || undefined}
            aria-label={`Complete & Claim +${rewardCoins} Coins`}
          >
            Complete & Claim +{rewardCoins} Coins
          </PrimaryButton>
        )}
      </form>
    </ScreenPage>
  );
}

function Dropdown({
  id,
  label,
  options,
  value,
  disabled,
  onChange,
}: {
  id: string;
  label: string;
  options: readonly string[];
  /** "" shows the dropdown empty. */
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <div className={form.field}>
      <label className={form.label} htmlFor={id}>
        {label}
      </label>
      <div className={form.withIcon}>
        <select
          id={id}
          className={form.input}
          value={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        >
          {value === '' && <option value="" />}
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
        <ChevronDown size={20} className={form.fieldIcon} aria-hidden="true" />
      </div>
    </div>
  );
}
