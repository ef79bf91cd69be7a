/**
 * SuperOfferScreen: install offers bought with gems and paid in coins once the install is detected.
 *
 * The user unlocks the active offer with gems, reads its steps and watches an ad that promotes an app.
 * A click on that ad (or "Install App" in the built-in ad) takes a free-storage baseline and starts
 * tracking the offer; when the user comes back to the app, the screen reads free storage again and, when
 * it dropped by at least 5 MiB, asks the backend to pay the offer. "Verify Installation" runs the same
 * check by hand. One check runs at a time, and a reading that could not be taken never counts as an
 * install. Tracking lives as long as the screen.
 */
import {
  ArrowLeft,
  CircleAlert,
  Clock,
  Coins,
  Download,
  Gamepad2,
  Gem,
  Hourglass,
  Lock,
  LockOpen,
  type LucideIcon,
  Play,
  ShieldCheck,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { routes } from '../routes';
import { ApiService } from '../services/api_service';
import { debugLog } from '../services/debug_log';
import { asObject, type JsonObject, readInt } from '../services/json';
import {
  bottomSheetRoute,
  dialogRoute,
  PullToRefresh,
  type RouteHandle,
  Shimmer,
  snackBar,
  useAppLifecycle,
  useMounted,
  useNavigator,
  useRoute,
} from '../ui';
import { AdGate, superOfferSettings } from '../widgets/ad_gate/ad_gate';
import { CustomToast } from '../widgets/custom_toast';
import { useActOnce } from '../widgets/dialogs/act_once';
import dialogStyles from '../widgets/dialogs/dialogs.module.css';
import { LoadingDialog } from '../widgets/dialogs/loading_dialog';
import { SuccessDialog } from '../widgets/dialogs/success_dialog';
import { HowItWorksSheet } from '../widgets/how_it_works_sheet';
import { Spinner } from '../widgets/spinner';
import styles from './super_offer_screen.module.css';
import {
  dailyLimitReached,
  dailyLimitText,
  getFreeStorageSpace,
  installDetected,
  insufficientGemsText,
  messageOr,
  type OfferView,
  offerAction,
  offerView,
  readSuperOffers,
  type SuperOfferStats,
} from './super_offer_screen_logic';

const GREEN_SPINNER = '#22C55E';
const PURPLE_SPINNER = '#7C3AED';
const RED = '#D32F2F';
const AMBER = '#FFC107';

const EMPTY_STATS: SuperOfferStats = {
  active: [],
  completed: [],
  completedCount: 0,
  userGems: 0,
  tutorialUrl: '',
  dailyLimit: 10,
  todayClaims: 0,
};

type Tab = 'active' | 'completed';

export function SuperOfferScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();

  const [isLoading, setIsLoading] = useState(true);
  const [stats, setStats] = useState<SuperOfferStats>(EMPTY_STATS);
  const [tab, setTab] = useState<Tab>('active');
  const [trackingOfferId, setTrackingOfferId] = useState(-1);

  // What the asynchronous paths read: always the latest, whichever render started them.
  const statsRef = useRef(stats);
  statsRef.current = stats;
  const offersData = useRef<JsonObject>({});
  const adSettingsData = useRef<JsonObject>({});
  const tracking = useRef({ offerId: -1, initialFreeSpace: 0 });
  /** An install check or claim is in flight. */
  const checking = useRef(false);
  const unlocking = useRef(false);
  const loadSeq = useRef(0);
  const failedDialog = useRef<RouteHandle<void> | null>(null);

  const setTracking = useCallback((offerId: number, initialFreeSpace: number) => {
    tracking.current = { offerId, initialFreeSpace };
    setTrackingOfferId(offerId);
  }, []);

  const _loadData = useCallback(async () => {
    const seq = ++loadSeq.current;
    const current = () => mounted() && seq === loadSeq.current;
    setIsLoading(true);
    try {
      const answer = await ApiService.fetchSuperOffers();
      const data = asObject(answer.data);
      if (answer.success === true && data && current()) {
        const next = readSuperOffers(data);
        offersData.current = data;
        setStats(next);
        debugLog('================ SUPER OFFER STATS ================');
        debugLog(`🎯 Daily Play Limit: ${next.dailyLimit}`);
        debugLog(`📊 Today's Claims: ${next.todayClaims}`);
        debugLog('==================================================');
      }
      const ads = await ApiService.fetchSettingsAds();
      const adData = asObject(ads.data);
      if (ads.success === true && adData && current()) adSettingsData.current = adData;
    } catch (error) {
      debugLog(`Error loading Super Offers: ${String(error)}`);
    } finally {
      if (current()) setIsLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const _showErrorAlert = useCallback((text: string) => {
    snackBar.show({ message: text, backgroundColor: RED });
  }, []);

  const _showVerificationFailedDialog = useCallback(() => {
    failedDialog.current?.close();
    failedDialog.current = nav.push(
      dialogRoute<void>(() => <VerificationFailedDialog />, { name: 'VerificationFailedDialog' }),
    );
  }, [nav]);

  const _showDailyLimitReachedBottomSheet = useCallback(
    (limit: number) => {
      nav.push(
        bottomSheetRoute<void>(
          () => <NoticeSheet kind="limit" text={dailyLimitText(limit)} onDone={() => route.close()} />,
          { barrierDismissible: false, draggable: false, name: 'DailyLimitSheet' },
        ),
      );
    },
    [nav, route],
  );

  const _showInsufficientGemsBottomSheet = useCallback(
    (gems: number) => {
      const text = insufficientGemsText(gems, statsRef.current.userGems);
      nav.push(
        bottomSheetRoute<void>(() => <NoticeSheet kind="gems" text={text} onDone={() => route.close()} />, {
          name: 'InsufficientGemsSheet',
        }),
      );
    },
    [nav, route],
  );

  const _saveInitialStorageAndStartTracking = useCallback(
    async (id: number) => {
      const free = await getFreeStorageSpace();
      if (!mounted()) return;
      if (free === null) {
        _showErrorAlert('Storage check unavailable. Please try again.');
        return;
      }
      setTracking(id, free);
      debugLog(`Saved initial storage space: ${free} bytes for offerId: ${id}`);
    },
    [mounted, setTracking, _showErrorAlert],
  );

  const _playAdAndStartOffer = useCallback(
    (offer: JsonObject) => {
      AdGate.superOffer({
        nav,
        offer,
        offerSettings: superOfferSettings(offersData.current, adSettingsData.current),
        reward: (o) => void _saveInitialStorageAndStartTracking(readInt(o.id, -1)),
      });
    },
    [nav, _saveInitialStorageAndStartTracking],
  );

  const _showInstructionDialog = useCallback(
    (offer: JsonObject) => {
      nav.push<void>({
        kind: 'modal',
        settings: { name: 'SuperOfferInstructions' },
        // The page fades in over 300 ms on its own.
        transition: 'none',
        barrierColor: '#000',
        barrierDismissible: false,
        refusesBack: false,
        render: () => (
          <InstructionPage coins={offerView(offer).coins} onWatchAd={() => _playAdAndStartOffer(offer)} />
        ),
      });
    },
    [nav, _playAdAndStartOffer],
  );

  const _unlockOffer = useCallback(
    async (id: number, gems: number, offer: JsonObject) => {
      if (unlocking.current) return;
      const { todayClaims, dailyLimit, userGems } = statsRef.current;
      if (dailyLimitReached(todayClaims, dailyLimit)) {
        _showDailyLimitReachedBottomSheet(dailyLimit);
        return;
      }
      if (userGems < gems) {
        _showInsufficientGemsBottomSheet(gems);
        return;
      }
      unlocking.current = true;
      const spinner = LoadingDialog.show(nav, { color: PURPLE_SPINNER });
      try {
        const answer = await ApiService.unlockSuperOffer(id);
        LoadingDialog.hide(spinner);
        if (!mounted()) return;
        if (answer.success === true) {
          CustomToast.show('Offer unlocked successfully!', { icon: LockOpen, iconColor: '#69F0AE' });
          await _loadData();
          if (mounted()) _showInstructionDialog(offer);
        } else {
          _showErrorAlert(messageOr(answer, 'Unlock failed.'));
        }
      } catch {
        LoadingDialog.hide(spinner);
        if (mounted()) _showErrorAlert('Network error. Unlock failed.');
      } finally {
        unlocking.current = false;
      }
    },
    [
      nav,
      mounted,
      _loadData,
      _showInstructionDialog,
      _showErrorAlert,
      _showDailyLimitReachedBottomSheet,
      _showInsufficientGemsBottomSheet,
    ],
  );

  /**
   * One install check: the green spinner, a free-storage reading against the baseline and, when the
   * install is detected, the claim. Null when not detected; throws when the claim could not be sent.
   * The caller holds `checking`.
   */
  const checkAndClaim = async (id: number): Promise<JsonObject | null> => {
    failedDialog.current?.close();
    failedDialog.current = null;
    const spinner = LoadingDialog.show(nav, { color: GREEN_SPINNER });
    try {
      const current = await getFreeStorageSpace();
      if (!installDetected(tracking.current.initialFreeSpace, current)) return null;
      return await ApiService.claimSuperOffer(id);
    } finally {
      LoadingDialog.hide(spinner);
    }
  };

  /** A claim the server accepted: tracking ends (unless another offer was started meanwhile). */
  const claimed = (id: number) => {
    if (tracking.current.offerId === id) setTracking(-1, 0);
    void _loadData();
  };

  const _verifyOnAppResume = async () => {
    if (checking.current) return;
    checking.current = true;
    const id = tracking.current.offerId;
    try {
      const answer = await checkAndClaim(id);
      if (!mounted()) return;
      if (answer === null) {
        _showVerificationFailedDialog();
      } else if (answer.success === true) {
        _showSuccessRewardDialog(readInt(answer.coins, 20));
        claimed(id);
      } else {
        _showErrorAlert(messageOr(answer, 'Verification failed.'));
        _showVerificationFailedDialog();
      }
    } catch {
      if (mounted()) _showErrorAlert('Network error. Verification failed.');
    } finally {
      checking.current = false;
    }
  };

  const _verifyAndClaim = async (id: number, coins: number) => {
    if (checking.current) return;
    const { todayClaims, dailyLimit } = statsRef.current;
    if (dailyLimitReached(todayClaims, dailyLimit)) {
      _showDailyLimitReachedBottomSheet(dailyLimit);
      return;
    }
    checking.current = true;
    try {
      const answer = await checkAndClaim(id);
      if (!mounted()) return;
      if (answer === null) {
        _showVerificationFailedDialog();
      } else if (answer.success === true) {
        CustomToast.show(`Success! Earned +${coins} Coins.`, { icon: Coins, iconColor: AMBER });
        claimed(id);
      } else {
        _showErrorAlert(messageOr(answer, 'Claim failed.'));
      }
    } catch {
      if (mounted()) _showErrorAlert('Network error. Claim failed.');
    } finally {
      checking.current = false;
    }
  };

  const _showSuccessRewardDialog = (coins: number) => {
    SuccessDialog.show(nav, {
      coins,
      gems: 0,
      title: 'Offer Verified!',
      subtitle: 'You received:',
      collectBtnText: 'Awesome!',
      onCollect: () => {},
    });
  };

  // Coming back to the app checks the tracked offer; the daily limit is not looked at on this path.
  useAppLifecycle(() => {
    if (tracking.current.offerId !== -1) void _verifyOnAppResume();
  });

  const _showHowItWorksWebView = () => {
    HowItWorksSheet.show(nav, {
      videoUrl: stats.tutorialUrl,
      subtitle: 'Watch the tutorial video to learn how to complete super offers.',
      buttonText: 'Got it',
    });
  };

  const actOnActive = (offer: JsonObject) => {
    const view = offerView(offer);
    switch (offerAction(view, trackingOfferId)) {
      case 'unlock':
        void _unlockOffer(view.id, view.gems, offer);
        return;
      case 'verify':
        void _verifyAndClaim(view.id, view.coins);
        return;
      case 'start':
        _showInstructionDialog(offer);
    }
  };

  const active = stats.active[0];

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <button className={styles.back} aria-label="Back" onClick={() => route.close()}>
          <ArrowLeft size={22} />
        </button>
        <h1 className={styles.title}>Super Offer</h1>
        <span className={styles.gemChip} data-testid="gem-chip">
          <Gem size={16} aria-hidden="true" />
          {isLoading ? <Spinner size={14} strokeWidth={2} color="#38BDF8" /> : stats.userGems}
        </span>
      </header>
      {isLoading ? (
        <LoadingPlaceholder />
      ) : (
        <div className={styles.body}>
          <button className={styles.howItWorks} onClick={_showHowItWorksWebView}>
            <Play size={14} fill="currentColor" aria-hidden="true" />
            How it works?
          </button>
          <div className={styles.counter}>
            <span className={styles.count} data-testid="completed-count">
              {stats.completedCount}
            </span>
            <span className={styles.countLabel}>Offer Completed</span>
          </div>
          <div className={styles.tabs} role="tablist">
            {(['active', 'completed'] as const).map((t) => (
              <button
                key={t}
                role="tab"
                aria-selected={tab === t}
                className={`${styles.tab} ${tab === t ? styles.tabSelected : ''}`}
                onClick={() => setTab(t)}
              >
                {t === 'active' ? 'Active' : 'Completed'}
              </button>
            ))}
          </div>
          <PullToRefresh onRefresh={_loadData} className={styles.list} color="#A78BFA">
            <div role="tabpanel" aria-label={tab === 'active' ? 'Active' : 'Completed'}>
              {tab === 'active' ? (
                active ? (
                  <OfferCard
                    offer={offerView(active)}
                    action={offerAction(offerView(active), trackingOfferId)}
                    onAct={() => actOnActive(active)}
                  />
                ) : (
                  <p className={styles.empty}>No active offers available.</p>
                )
              ) : stats.completed.length > 0 ? (
                stats.completed.map((offer, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: an offer done on several days comes once per completion, with the same id
                  <OfferCard key={`${readInt(offer.id, -1)}#${i}`} offer={offerView(offer)} completed />
                ))
              ) : (
                <p className={styles.empty}>No completed offers yet.</p>
              )}
            </div>
          </PullToRefresh>
          <button className={styles.playGame} onClick={() => nav.push(routes.ticTacToe())}>
            <Gamepad2 size={20} aria-hidden="true" />
            Play Game
          </button>
        </div>
      )}
    </div>
  );
}

function LoadingPlaceholder() {
  return (
    <div className={styles.body} data-testid="super-offer-loading">
      <Shimmer width={130} height={34} radius={17} style={{ alignSelf: 'flex-end' }} />
      <Shimmer width={90} height={56} radius={12} style={{ alignSelf: 'center', marginTop: 8 }} />
      <Shimmer width={140} height={16} style={{ alignSelf: 'center' }} />
      <Shimmer height={46} radius={14} style={{ marginTop: 12 }} />
      <Shimmer height={220} radius={20} style={{ marginTop: 8 }} />
    </div>
  );
}

const ACTION_LABEL = { unlock: 'Unlock Offer', verify: 'Verify Installation', start: 'Start Offer' } as const;

function OfferCard({
  offer,
  action,
  completed = false,
  onAct,
}: {
  offer: OfferView;
  action?: 'unlock' | 'verify' | 'start';
  completed?: boolean;
  onAct?: () => void;
}) {
  const ActionIcon = action === 'unlock' ? Lock : action === 'verify' ? ShieldCheck : Play;
  return (
    <article className={styles.card} data-testid="offer-card" onClick={completed ? undefined : onAct}>
      <div className={styles.cardTop}>
        <div className={styles.giftBox} aria-hidden="true">
          🎁
        </div>
        <div className={styles.cardText}>
          <h2 className={styles.cardTitle}>{completed ? 'Super Offer' : offer.title}</h2>
          {!completed && (
            <p className={styles.cardLine}>
              Watch video ads, install the recommended app, and collect your coins.
            </p>
          )}
        </div>
      </div>
      <div className={styles.chips}>
        <span className={`${styles.chip} ${styles.gemChipSmall}`}>
          <Gem size={14} aria-hidden="true" />
          {`Required Gems: ${offer.gems}`}
        </span>
        <span className={`${styles.chip} ${styles.coinChip}`}>
          <Coins size={14} aria-hidden="true" />
          {`Win Coins: ${offer.coins}`}
        </span>
      </div>
      {completed ? (
        <span className={styles.completed}>Completed</span>
      ) : (
        action && (
          <button
            className={`${styles.action} ${action === 'verify' ? styles.actionVerify : ''}`}
            onClick={(e) => {
              e.stopPropagation();
              onAct?.();
            }}
          >
            <ActionIcon size={18} aria-hidden="true" />
            {ACTION_LABEL[action]}
          </button>
        )
      )}
    </article>
  );
}

const STEPS: { text: (coins: number) => string; icon: LucideIcon }[] = [
  { text: () => 'Watch a video ad.', icon: Play },
  { text: () => 'Install the app from the Ad.', icon: Download },
  { text: () => 'Use the app for at least 2 minutes.', icon: Hourglass },
  { text: (coins) => `Collect ${coins} Coins.`, icon: Coins },
];

function _buildInstructionStepCard(n: number, text: string, Icon: LucideIcon) {
  return (
    <li key={n} className={styles.step}>
      <span className={styles.stepIcon}>
        <Icon size={22} aria-hidden="true" />
      </span>
      <span className={styles.stepText}>
        <span className={styles.stepNumber}>{`Step ${n}`}</span>
        <span>{text}</span>
      </span>
    </li>
  );
}

/** The offer's steps on a full-screen page; "Watch Ad" closes it and starts the ad. */
function InstructionPage({ coins, onWatchAd }: { coins: number; onWatchAd: () => void }) {
  const route = useRoute();
  const { once } = useActOnce();
  return (
    <div className={styles.instructions} data-testid="super-offer-instructions">
      <header className={styles.appBar}>
        <button className={styles.back} aria-label="Back" onClick={once(() => route.close())}>
          <ArrowLeft size={22} />
        </button>
        <h1 className={styles.title}>Super Offer</h1>
      </header>
      <div className={styles.instructionBody}>
        <p className={styles.intro}>Finish all the necessary steps to claims your rewards.</p>
        <h2 className={styles.howHeading}>How it works.</h2>
        <ol className={styles.steps}>
          {STEPS.map((s, i) => _buildInstructionStepCard(i + 1, s.text(coins), s.icon))}
        </ol>
        <button
          className={styles.watchAd}
          onClick={once(() => {
            route.close();
            onWatchAd();
          })}
        >
          <Play size={18} fill="currentColor" aria-hidden="true" />
          Watch Ad
        </button>
      </div>
    </div>
  );
}

function VerificationFailedDialog() {
  const route = useRoute();
  return (
    <div className={dialogStyles.alert} role="alertdialog" aria-label="Verification Failed">
      <h2 className={dialogStyles.alertTitle}>Verification Failed</h2>
      <p className={dialogStyles.alertText}>
        We could not detect the installed app. Please download, install, and open the app for at least 5
        minutes before verifying.
      </p>
      <div className={dialogStyles.alertActions}>
        <button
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
 * closes the screen under it.
 */
function NoticeSheet({ kind, text, onDone }: { kind: 'limit' | 'gems'; text: string; onDone: () => void }) {
  const route = useRoute();
  const { once } = useActOnce();
  const limit = kind === 'limit';
  return (
    <div className={styles.sheet} data-testid={limit ? 'daily-limit-sheet' : 'insufficient-gems-sheet'}>
      {/* Only the sheet that can be dragged away shows a handle. */}
      {!limit && <div className={styles.handle} />}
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
      <button
        className={styles.sheetButton}
        onClick={once(() => {
          route.close();
          onDone();
        })}
      >
        {limit ? 'Got It' : 'Play Games to Earn Gems'}
      </button>
    </div>
  );
}
