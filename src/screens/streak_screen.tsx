/**
 * StreakScreen: the daily check-in. The server keeps the streak and says which day is claimed, claimable
 * or locked; the screen shows it and claims today's reward with the amounts it was shown. After a plain
 * claim the success dialog offers the multiplied claim through the rewarded-ad gate. A claim that is
 * refused shows the server's message and changes nothing on screen; one claim is in flight at a time, and
 * each success dialog leads to at most one multiplied claim.
 */
import { CircleAlert, CircleCheck, CloudOff, Coins, Gem, Lock, PartyPopper, Star } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../services/api_service';
import { debugLog } from '../services/debug_log';
import { asObject, type JsonObject } from '../services/json';
import { PullToRefresh, Shimmer, useMounted, useNavigator, useRoute } from '../ui';
import { AdGate } from '../widgets/ad_gate/ad_gate';
import { AnimatedBackground } from '../widgets/animated_background';
import { CustomToast } from '../widgets/custom_toast';
import { LoadingDialog } from '../widgets/dialogs/loading_dialog';
import { SuccessDialog } from '../widgets/dialogs/success_dialog';
import { ScreenBar } from '../widgets/screen_bar';
import styles from './streak_screen.module.css';
import {
  claimDialogTexts,
  dayKeys,
  LOAD_FAILED,
  LOAD_NETWORK_ERROR,
  multipliedCoins,
  ROW_BUTTON,
  readStreak,
  refusalText,
  rowLook,
  type StreakDay,
} from './streak_screen_logic';

const showError = (message: string) => CustomToast.show(message, { icon: CircleAlert, iconColor: '#FF5252' });

export function StreakScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();

  const [currentStreak, setCurrentStreak] = useState(0);
  const [days, setDays] = useState<StreakDay[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [adSettings, setAdSettings] = useState<JsonObject>({});
  const latestAdSettings = useRef(adSettings);
  latestAdSettings.current = adSettings;

  /** A plain claim is in flight. */
  const claiming = useRef(false);
  /** Only the newest load lands. */
  const streakLoad = useRef(0);

  const _loadStreakAndAdState = useCallback(async () => {
    const seq = ++streakLoad.current;
    const current = () => mounted() && seq === streakLoad.current;
    setLoading(true);
    setError(null);
    try {
      const state = readStreak(await ApiService.fetchDailyRewards());
      if (!current()) return;
      if (state) {
        setCurrentStreak(state.currentStreak);
        setDays(state.days);
      } else {
        // A refusal is not kept for the run: Retry asks the server again.
        ApiService.invalidateCache('daily_rewards');
        setError(LOAD_FAILED);
      }
    } catch {
      if (current()) setError(LOAD_NETWORK_ERROR);
    } finally {
      if (current()) setLoading(false);
    }
  }, [mounted]);

  const _loadAdSettings = useCallback(async () => {
    try {
      const response = await ApiService.fetchSettingsAds();
      const data = asObject(response.data);
      if (response.success === true && data && mounted()) setAdSettings(data);
    } catch (e) {
      debugLog(`Failed to load ad settings from API: ${String(e)}`);
    }
  }, [mounted]);

  useEffect(() => {
    void _loadStreakAndAdState();
    void _loadAdSettings();
  }, [_loadStreakAndAdState, _loadAdSettings]);

  /** The multiplied claim, made once the ad has been watched. */
  const _claimRewardOnServer = async (coins: number, gems: number) => {
    const dialog = LoadingDialog.show(nav);
    try {
      const response = await ApiService.claimDailyReward(coins, gems, true);
      LoadingDialog.hide(dialog);
      if (!mounted()) return;
      if (response.status === true) {
        CustomToast.show(`Awesome! You earned +${multipliedCoins(response, coins)} coins!`, {
          icon: Star,
          iconColor: '#FFC107',
        });
        void _loadStreakAndAdState();
      } else {
        showError(refusalText(response));
      }
    } catch (e) {
      LoadingDialog.hide(dialog);
      if (mounted()) showError(`Error: ${String(e)}`);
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
      adSettings: latestAdSettings.current,
      reward: (day) => reward(day.coins, day.gems),
    });
  };

  /** Today's plain claim, then the dialog that offers to multiply it. */
  const _handleClaim = async (coins: number, gems: number) => {
    if (claiming.current) return;
    claiming.current = true;
    const dialog = LoadingDialog.show(nav);
    try {
      const response = await ApiService.claimDailyReward(coins, gems, false);
      LoadingDialog.hide(dialog);
      if (!mounted()) return;
      if (response.status !== true) {
        showError(refusalText(response));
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
        ...claimDialogTexts(latestAdSettings.current, coins),
        onCollect: () => void _loadStreakAndAdState(),
        onDouble: { form: 'afterClose', run: () => _handleMultipliedClaim(coins, gems, claimMultiplied) },
      });
    } catch (e) {
      LoadingDialog.hide(dialog);
      if (mounted()) showError(`Error: ${String(e)}`);
    } finally {
      claiming.current = false;
    }
  };

  return (
    <AnimatedBackground>
      <div className={styles.screen} data-testid="streak-screen">
        <ScreenBar title={'Daily Streak'} onBack={() => route.close()} />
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
            <button type="button" className={styles.retry} onClick={() => void _loadStreakAndAdState()}>
              Retry
            </button>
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
      </div>
    </AnimatedBackground>
  );
}

/** 🔥, drawn, so that it looks the same on every device whatever its emoji font. */
function FireGlyph() {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" data-testid="fire">
      <defs>
        <linearGradient id="streak-fire-outer" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor="#F4511E" />
          <stop offset="1" stopColor="#FF9800" />
        </linearGradient>
        <linearGradient id="streak-fire-inner" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor="#FFB300" />
          <stop offset="1" stopColor="#FFEE58" />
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
