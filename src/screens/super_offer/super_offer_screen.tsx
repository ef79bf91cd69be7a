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
import { ArrowLeft, Coins, Gamepad2, Gem, LockOpen, Play } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugBlock, debugLog } from '../../services/debug_log';
import { asObject, type JsonObject, readCount, readInt, settingsData } from '../../services/json';
import {
  offerView,
  readSuperOffers,
  SUPER_OFFERS_KEY,
  type SuperOfferStats,
} from '../../services/resources/super_offers';
import { isUncertainFailure, refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { palette } from '../../theme/palette';
import {
  bottomSheetRoute,
  dialogRoute,
  PullToRefresh,
  type RouteHandle,
  Shimmer,
  snackBar,
  useAppLifecycle,
  useLatestLoad,
  useMounted,
  useNavigator,
  useOneAtATime,
  useRoute,
} from '../../ui';
import { AdGate, superOfferSettings } from '../../widgets/ad_gate/ad_gate';
import { withLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { SuccessDialog } from '../../widgets/dialogs/success_dialog';
import { HowItWorksSheet } from '../../widgets/how_it_works_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { Spinner } from '../../widgets/spinner';
import { showSuccessToast } from '../../widgets/toasts';
import styles from './super_offer_screen.module.css';
import { OfferCard } from './super_offer_screen_card';
import { NoticeSheet, VerificationFailedDialog } from './super_offer_screen_dialogs';
import { InstructionPage } from './super_offer_screen_instructions';
import {
  dailyLimitReached,
  dailyLimitText,
  getFreeStorageSpace,
  installDetected,
  insufficientGemsText,
  messageOr,
  offerAction,
} from './super_offer_screen_logic';

const GREEN_SPINNER = palette.success;
const PURPLE_SPINNER = palette.violet;
const RED = palette.red700;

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

/** What the screen has loaded: the stats, the offers' `data` object and the ad settings. */
interface LoadedOffers {
  stats: SuperOfferStats;
  offers: JsonObject;
  ads: JsonObject;
}

export function SuperOfferScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();

  const [tab, setTab] = useState<Tab>('active');
  const [trackingOfferId, setTrackingOfferId] = useState(-1);

  const offersData = useRef<JsonObject>({});
  const adSettingsData = useRef<JsonObject>({});
  const tracking = useRef({ offerId: -1, initialFreeSpace: 0 });
  /** An install check or claim is in flight. */
  const check = useOneAtATime();
  const unlock = useOneAtATime();
  /** Only the newest load lands; a part that did not arrive keeps what is shown. */
  const shown = useRef<LoadedOffers>({ stats: EMPTY_STATS, offers: {}, ads: {} });
  const loaded = useLatestLoad(async (): Promise<LoadedOffers> => {
    const before = shown.current;
    let offers: JsonObject | null = null;
    let ads: JsonObject | null = null;
    try {
      const answer = await ApiService.fetchSuperOffers();
      offers = answer.success === true ? asObject(answer.data) : null;
      ads = settingsData(await ApiService.fetchSettingsAds());
    } catch (error) {
      debugLog(`Error loading Super Offers: ${String(error)}`);
    }
    let next = before;
    if (offers) {
      const stats = readSuperOffers(offers);
      next = { ...next, stats, offers };
      debugBlock('SUPER OFFER STATS', [
        `🎯 Daily Play Limit: ${stats.dailyLimit}`,
        `📊 Today's Claims: ${stats.todayClaims}`,
      ]);
    }
    if (ads) next = { ...next, ads };
    return next;
  });
  const current = loaded.value ?? shown.current;
  shown.current = current;
  // What the asynchronous paths read: always the latest, whichever render started them.
  offersData.current = current.offers;
  adSettingsData.current = current.ads;
  const stats = current.stats;
  const statsRef = useRef(stats);
  statsRef.current = stats;
  const isLoading = loaded.loading;
  const reloadOffers = loaded.reload;
  const failedDialog = useRef<RouteHandle<void> | null>(null);

  const setTracking = useCallback((offerId: number, initialFreeSpace: number) => {
    tracking.current = { offerId, initialFreeSpace };
    setTrackingOfferId(offerId);
  }, []);

  const _loadData = useCallback(async (): Promise<void> => {
    await reloadOffers();
  }, [reloadOffers]);

  const _showErrorAlert = useCallback((text: string) => {
    snackBar.show({ message: text, backgroundColor: RED });
  }, []);

  /**
   * An unlock or claim that failed with `text`. When it may have been carried out all the same (a time-out,
   * a dropped connection), the user and the offers are read afresh first, so the screen shows what the
   * server holds (the gems, an unlocked or completed offer), and the snack bar says so. A tracked offer
   * that the server has meanwhile paid is tracked no more.
   */
  const _reportWriteFailure = useCallback(
    async (text: string, error: unknown) => {
      if (!isUncertainFailure(error)) {
        if (mounted()) _showErrorAlert(text);
        return;
      }
      const line = await refreshAfterUncertainWrite({ cacheKeys: [SUPER_OFFERS_KEY], reload: _loadData });
      if (!mounted()) return;
      const tracked = tracking.current.offerId;
      const stillOpen = readSuperOffers(offersData.current).active.some((o) => readInt(o.id, -1) === tracked);
      if (tracked !== -1 && !stillOpen) setTracking(-1, 0);
      snackBar.show({ message: text, detail: line, backgroundColor: RED });
    },
    [mounted, _loadData, _showErrorAlert, setTracking],
  );

  const _showVerificationFailedDialog = useCallback(() => {
    failedDialog.current?.close();
    failedDialog.current = nav.push(
      dialogRoute<void>(() => <VerificationFailedDialog />, {
        name: 'VerificationFailedDialog',
        role: 'alertdialog',
      }),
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
        barrierColor: 'var(--black)',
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
      if (unlock.isBusy()) return;
      const { todayClaims, dailyLimit, userGems } = statsRef.current;
      if (dailyLimitReached(todayClaims, dailyLimit)) {
        _showDailyLimitReachedBottomSheet(dailyLimit);
        return;
      }
      if (userGems < gems) {
        _showInsufficientGemsBottomSheet(gems);
        return;
      }
      await unlock.run(async () => {
        try {
          const answer = await withLoadingDialog(nav, () => ApiService.unlockSuperOffer(id), {
            color: PURPLE_SPINNER,
          });
          if (!mounted()) return;
          if (answer.success === true) {
            showSuccessToast('Offer unlocked successfully!', { icon: LockOpen });
            await _loadData();
            if (mounted()) _showInstructionDialog(offer);
          } else {
            _showErrorAlert(messageOr(answer, 'Unlock failed.'));
          }
        } catch (error) {
          await _reportWriteFailure('Network error. Unlock failed.', error);
        }
      });
    },
    [
      nav,
      mounted,
      unlock,
      _loadData,
      _showInstructionDialog,
      _showErrorAlert,
      _reportWriteFailure,
      _showDailyLimitReachedBottomSheet,
      _showInsufficientGemsBottomSheet,
    ],
  );

  /**
   * One install check: the green spinner, a free-storage reading against the baseline and, when the
   * install is detected, the claim. Null when not detected; throws when the claim could not be sent.
   * The caller runs it through `check`.
   */
  const checkAndClaim = async (id: number): Promise<JsonObject | null> => {
    failedDialog.current?.close();
    failedDialog.current = null;
    return withLoadingDialog(
      nav,
      async () => {
        const current = await getFreeStorageSpace();
        if (!installDetected(tracking.current.initialFreeSpace, current)) return null;
        return await ApiService.claimSuperOffer(id);
      },
      { color: GREEN_SPINNER },
    );
  };

  /** A claim the server accepted: tracking ends (unless another offer was started meanwhile). */
  const claimed = (id: number) => {
    if (tracking.current.offerId === id) setTracking(-1, 0);
    void _loadData();
  };

  const _verifyOnAppResume = () =>
    check.run(async () => {
      const id = tracking.current.offerId;
      try {
        const answer = await checkAndClaim(id);
        if (!mounted()) return;
        if (answer === null) {
          _showVerificationFailedDialog();
        } else if (answer.success === true) {
          _showSuccessRewardDialog(readCount(answer.coins, 20));
          claimed(id);
        } else {
          _showErrorAlert(messageOr(answer, 'Verification failed.'));
          _showVerificationFailedDialog();
        }
      } catch (error) {
        await _reportWriteFailure('Network error. Verification failed.', error);
      }
    });

  const _verifyAndClaim = async (id: number, coins: number) => {
    if (check.isBusy()) return;
    const { todayClaims, dailyLimit } = statsRef.current;
    if (dailyLimitReached(todayClaims, dailyLimit)) {
      _showDailyLimitReachedBottomSheet(dailyLimit);
      return;
    }
    await check.run(async () => {
      try {
        const answer = await checkAndClaim(id);
        if (!mounted()) return;
        if (answer === null) {
          _showVerificationFailedDialog();
        } else if (answer.success === true) {
          showSuccessToast(`Success! Earned +${coins} Coins.`, { icon: Coins, color: palette.amber });
          claimed(id);
        } else {
          _showErrorAlert(messageOr(answer, 'Claim failed.'));
        }
      } catch (error) {
        await _reportWriteFailure('Network error. Claim failed.', error);
      }
    });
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
        <button type="button" className={styles.back} aria-label="Back" onClick={() => route.close()}>
          <ArrowLeft size={22} />
        </button>
        <h1 className={styles.title}>Super Offer</h1>
        <span className={styles.gemChip} data-testid="gem-chip">
          <Gem size={16} aria-hidden="true" />
          {isLoading ? <Spinner size={14} strokeWidth={2} color={palette.gem} /> : stats.userGems}
        </span>
      </header>
      {isLoading ? (
        <LoadingPlaceholder />
      ) : (
        <div className={styles.body}>
          <button type="button" className={styles.howItWorks} onClick={_showHowItWorksWebView}>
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
                type="button"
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
          <PullToRefresh onRefresh={_loadData} className={styles.list} color={palette.violetLight}>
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
          <PrimaryButton className={styles.playGame} onClick={() => nav.push(routes.ticTacToe())}>
            <Gamepad2 size={20} aria-hidden="true" />
            Play Game
          </PrimaryButton>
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
