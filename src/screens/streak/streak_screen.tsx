/**
 * StreakScreen: the daily check-in. The server keeps the streak and says which day is claimed, claimable
 * or locked; the screen shows it and claims today's reward with the amounts it was shown. After a plain
 * claim the success dialog offers the multiplied claim through the rewarded-ad gate. A claim that is
 * refused shows the server's message and changes nothing on screen; one claim is in flight at a time, and
 * each success dialog leads to at most one multiplied claim.
 */
import { CircleCheck, CloudOff, Coins, Gem, Lock, PartyPopper, Star } from 'lucide-react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import {
  DAILY_REWARDS_KEY,
  forgetDailyRewards,
  readStreak,
  type StreakDay,
  type StreakState,
} from '../../services/resources/daily_rewards';
import { isUncertainFailure, refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { palette } from '../../theme/palette';
import {
  PullToRefresh,
  Shimmer,
  useLatestLoad,
  useMounted,
  useNavigator,
  useOneAtATime,
  useSettings,
} from '../../ui';
import { AdGate } from '../../widgets/ad_gate/ad_gate';
import { withLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { SuccessDialog } from '../../widgets/dialogs/success_dialog';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScreenPage } from '../../widgets/screen_page';
import { showErrorToast, showSuccessToast } from '../../widgets/toasts';
import styles from './streak_screen.module.css';
import {
  claimDialogTexts,
  dayKeys,
  LOAD_FAILED,
  LOAD_NETWORK_ERROR,
  multipliedCoins,
  ROW_BUTTON,
  refusalText,
  rowLook,
} from './streak_screen_logic';

/** A load the server refused: Retry asks again. */
class Refused extends Error {}

export function StreakScreen() {
  const nav = useNavigator();
  const mounted = useMounted();

  const streakLoad = useLatestLoad<StreakState>(async () => {
    const state = readStreak(await ApiService.fetchDailyRewards());
    if (state) return state;
    // A refusal is not kept for the run: Retry asks the server again.
    forgetDailyRewards();
    throw new Refused();
  });
  const adSettings = useSettings(ApiService.fetchSettingsAds, (e) =>
    debugLog(`Failed to load ad settings from API: ${String(e)}`),
  );
  /** A plain claim is in flight. */
  const claim = useOneAtATime();

  const loading = streakLoad.loading;
  const currentStreak = streakLoad.value?.currentStreak ?? 0;
  const days = streakLoad.value?.days ?? [];
  const error =
    streakLoad.error === undefined
      ? null
      : streakLoad.error instanceof Refused
        ? LOAD_FAILED
        : LOAD_NETWORK_ERROR;
  const _loadStreakAndAdState = streakLoad.reload;

  /**
   * A claim that failed: "Error: {error}". When it may have been credited all the same (a time-out, a
   * dropped connection), the user and the days are read afresh first, so the screen shows what the server
   * holds (the claimed day, the balance) and the toast says so.
   */
  const _reportClaimFailure = async (error: unknown) => {
    if (!isUncertainFailure(error)) {
      if (mounted()) showErrorToast(`Error: ${String(error)}`);
      return;
    }
    const line = await refreshAfterUncertainWrite({
      cacheKeys: [DAILY_REWARDS_KEY],
      reload: _loadStreakAndAdState,
    });
    if (mounted()) showErrorToast(`Error: ${String(error)}`, undefined, line);
  };

  /** The multiplied claim, made once the ad has been watched. */
  const _claimRewardOnServer = async (coins: number, gems: number) => {
    try {
      const response = await withLoadingDialog(nav, () => ApiService.claimDailyReward(coins, gems, true));
      if (!mounted()) return;
      if (response.status === true) {
        showSuccessToast(`Awesome! You earned +${multipliedCoins(response, coins)} coins!`, {
          icon: Star,
          color: palette.amber,
        });
        void _loadStreakAndAdState();
      } else {
        showErrorToast(refusalText(response));
      }
    } catch (e) {
      await _reportClaimFailure(e);
    }
  };

  const _handleMultipliedClaim = (
    coins: number,
    gems: number,
    reward: (coins: number, gems: number) => void,
  ) => {
    AdGate.streak({
      nav,
      day: { coins, gems },
      adSettings: adSettings.current,
      reward: (day) => reward(day.coins, day.gems),
    });
  };

  /** Today's plain claim, then the dialog that offers to multiply it. */
  const _handleClaim = (coins: number, gems: number) =>
    claim.run(async () => {
      try {
        const response = await withLoadingDialog(nav, () => ApiService.claimDailyReward(coins, gems, false));
        if (!mounted()) return;
        if (response.status !== true) {
          showErrorToast(refusalText(response));
          return;
        }
        void _loadStreakAndAdState();
        let multiplied = false; // one multiplied claim per day claimed
        const claimMultiplied = (c: number, g: number) => {
          if (multiplied) return;
          multiplied = true;
          void _claimRewardOnServer(c, g);
        };
        SuccessDialog.show(nav, {
          title: 'Reward Claimed!',
          subtitle: 'You received:',
          coins,
          gems,
          ...claimDialogTexts(adSettings.current, coins),
          onCollect: () => void _loadStreakAndAdState(),
          onDouble: { form: 'afterClose', run: () => _handleMultipliedClaim(coins, gems, claimMultiplied) },
        });
      } catch (e) {
        await _reportClaimFailure(e);
      }
    });

  return (
    <ScreenPage title="Daily Streak" testId="streak-screen" backdrop="glows">
      <section className={styles.hero} aria-label="Your streak">
        <div className={styles.flame} aria-hidden="true">
          <FireGlyph />
        </div>
        <p className={styles.count} data-testid="streak-count">
          {loading ? '...' : currentStreak}
        </p>
        <p className={styles.countLabel}>Streak Days</p>
        <p className={styles.tagline}>Extend your streak to unlock new rewards!</p>
      </section>
      {loading ? (
        <div className={styles.list} data-testid="streak-loading">
          {[0, 1, 2, 3, 4, 5, 6].map((i) => (
            <Shimmer key={i} height={76} radius={18} />
          ))}
        </div>
      ) : error !== null ? (
        <div className={styles.error}>
          <CloudOff size={48} color="rgba(255, 255, 255, 0.45)" aria-hidden="true" />
          <p role="alert">{error}</p>
          <PrimaryButton className={styles.retry} onClick={() => void _loadStreakAndAdState()}>
            Retry
          </PrimaryButton>
        </div>
      ) : (
        <PullToRefresh onRefresh={_loadStreakAndAdState} className={styles.scroller}>
          <ul className={styles.list} aria-label="Streak days">
            {dayKeys(days).map((key, index) => (
              <StreakDayRow key={key} day={days[index]} onClaim={_handleClaim} />
            ))}
          </ul>
        </PullToRefresh>
      )}
    </ScreenPage>
  );
}

/** 🔥, drawn, so that it looks the same on every device whatever its emoji font. */
function FireGlyph() {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true" data-testid="fire">
      <defs>
        <linearGradient id="streak-fire-outer" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor={palette.deepOrange600} />
          <stop offset="1" stopColor={palette.orangeAccent} />
        </linearGradient>
        <linearGradient id="streak-fire-inner" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor={palette.amber600} />
          <stop offset="1" stopColor={palette.yellow400} />
        </linearGradient>
      </defs>
      <path
        fill="url(#streak-fire-outer)"
        d="M32 3c4 11 17 18 19 33 2 14-8 25-19 25S11 53 13 38c1-8 6-12 8-19 3 6 5 9 8 9-1-9 1-17 3-25z"
      />
      <path
        fill="url(#streak-fire-inner)"
        d="M32 29c3 7 11 11 11 19 0 7-5 12-11 12s-11-5-11-11c0-5 3-8 6-11 1 3 3 5 5 5-1-4 0-9 0-14z"
      />
    </svg>
  );
}

const BADGE_ICON = {
  claimed: <CircleCheck size={20} color="var(--success)" aria-hidden="true" />,
  claimable: <PartyPopper size={20} color="var(--violet-light)" aria-hidden="true" />,
  locked: <Lock size={18} color="rgba(255, 255, 255, 0.4)" aria-hidden="true" />,
  other: <PartyPopper size={20} color="var(--violet-light)" aria-hidden="true" />,
} as const;

function StreakDayRow({ day, onClaim }: { day: StreakDay; onClaim: (coins: number, gems: number) => void }) {
  const look = rowLook(day.status);
  const dimmed = look === 'claimed';
  return (
    <li
      className={`${styles.row} ${styles[look] ?? ''}`}
      data-status={day.status}
      aria-label={`Day ${day.day}`}
    >
      <span className={styles.badge}>
        {BADGE_ICON[look]}
        <span className={styles.badgeDay}>{`Day ${day.day}`}</span>
      </span>
      <span className={styles.rowText}>
        <span className={`${styles.amounts} ${dimmed ? styles.dimmed : ''}`}>
          {day.coins > 0 && (
            <span className={styles.coins}>
              <Coins size={16} aria-hidden="true" />
              {`+${day.coins}`}
            </span>
          )}
          {day.gems > 0 && (
            <span className={styles.gems}>
              <Gem size={15} aria-hidden="true" />
              {`+${day.gems}`}
            </span>
          )}
        </span>
        {look === 'claimable' && <span className={styles.caption}>Available today! Watch ad to claim.</span>}
      </span>
      <button
        type="button"
        className={`${styles.rowButton} ${look === 'claimable' ? styles.claimButton : ''}`}
        aria-disabled={look !== 'claimable'}
        onClick={look === 'claimable' ? () => onClaim(day.coins, day.gems) : undefined}
      >
        {ROW_BUTTON[look]}
      </button>
    </li>
  );
}
