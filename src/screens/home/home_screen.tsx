/**
 * HomeScreen: the first tab and the hub of every way to earn. One pullable scroll of sections over the
 * drifting background: greeting, live balance, the quick-task and featured carousels, the entry cards,
 * the partners, the category-filtered offers, the promo-code entry and the bonus rows.
 *
 * Each section loads and fails on its own: the settings, the user and the offers are three separate loads
 * started together, and a failed one only leaves its own fields at their previous values. Offer loads
 * follow the latest-request rule: whatever started last (a chip tap or a pull) is what the list shows.
 * Every screen opened from here reloads the user when it is closed.
 *
 * The sections are drawn by the `home_screen_*.tsx` modules beside this one; they call the operations
 * below through `HomeActions`.
 */
import { CloudOff, Sparkles } from 'lucide-react';
import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { config } from '../../config';
import { platform } from '../../platform/registry';
import { isWebLink } from '../../platform/url_launcher';
import { type RouteDescriptor, routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { type JsonObject, readCount, settingsData } from '../../services/json';
import { promoClaimOf } from '../../services/resources/promo';
import { loadUser, readUser } from '../../services/resources/user';
import { isUncertainFailure, refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { palette } from '../../theme/palette';
import {
  PullToRefresh,
  type Route,
  snackBar,
  useIsShown,
  useMounted,
  useNavigator,
  useRoute,
  useTimers,
} from '../../ui';
import { useOffers } from '../../ui/resource_hooks';
import { AdGate } from '../../widgets/ad_gate/ad_gate';
import { AnimatedBackground } from '../../widgets/animated_background';
import { withLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { StayUpdatedSheet } from '../../widgets/dialogs/stay_updated_sheet';
import { SuccessDialog } from '../../widgets/dialogs/success_dialog';
import { HowItWorksSheet } from '../../widgets/how_it_works_sheet';
import { launchPartnerFromCarousel, launchPubscaleOfferwall } from '../../widgets/partners_section/launchers';
import { PartnersSection } from '../../widgets/partners_section/partners_section';
import { PromoCodeSheet } from '../../widgets/promo_code_sheet';
import { ReferralQrSheet } from '../../widgets/referral_qr_sheet';
import { showErrorToast, showNoticeToast, showSuccessToast } from '../../widgets/toasts';
import styles from './home_screen.module.css';
import { BonusOffers, PromoCodeButton } from './home_screen_bonus';
import { AmazingRewards, JackpotCard, OffersOfTheDay, PlayGamesCard } from './home_screen_cards';
import { FeaturedOffers, QuickTaskSlider } from './home_screen_carousels';
import { BalanceCard, Header } from './home_screen_header';
import {
  categoryQuery,
  howItWorksUrlOf,
  LINK_ROWS,
  messageOf,
  promoDialogChoice,
  promoMultiplier,
  type QuickTask,
  settingsLinkOf,
} from './home_screen_logic';
import { AllOffersHeading, CategoryChips, OfferList } from './home_screen_offers';
import { type HomeActions, SectionTitle } from './home_screen_parts';

const RED_ACCENT = palette.redAccent;
/** The promo multiplication's ad was closed before its reward point. */
export const PROMO_AD_CLOSED_EARLY = 'Ad closed before the reward. No extra coins this time.';
const BLUE_ACCENT = palette.blueAccent;
const NO_OFFERS: JsonObject[] = [];

/** Delay before the tutorial sheet opens by itself. */
export const HOW_IT_WORKS_DELAY_MS = 2000;

/** The sections after the header and balance come in this many parts, each drawn after the one before. */
const LOWER_PARTS = 3;

/**
 * How many parts of the dashboard after its top are drawn. The first draw holds the header and the balance
 * only (the page is then still fading in from nothing); the carousels and the cards under them come next,
 * and each further part is rendered as a transition (in slices, between frames) once the one before has
 * been committed, so no single task draws the whole dashboard.
 */
function useLowerParts(): number {
  const [parts, setParts] = useState(0);
  useEffect(() => {
    if (parts < LOWER_PARTS) startTransition(() => setParts(parts + 1));
  }, [parts]);
  return parts;
}

export function HomeScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const timers = useTimers();
  const [userName, setUserName] = useState('User');
  const [selectedCategory, setSelectedCategory] = useState(0);
  const lowerParts = useLowerParts();

  // Read by the operations rather than drawn.
  const generalSettings = useRef<JsonObject>({});
  const adSettings = useRef<JsonObject>({});
  const howItWorksUrl = useRef<string>(config.homeTutorialVideoUrl);
  const referralCode = useRef('');
  /** The category the next offers load asks for. */
  const category = useRef(0);

  // ---- Loads ----

  const _fetchSettings = useCallback(async (): Promise<void> => {
    try {
      const general = settingsData(await ApiService.fetchSettingsGeneral());
      if (general) {
        generalSettings.current = general;
        howItWorksUrl.current = howItWorksUrlOf(general, howItWorksUrl.current);
      }
      const ads = settingsData(await ApiService.fetchSettingsAds());
      if (ads) adSettings.current = ads;
    } catch (error) {
      debugLog(`Failed to fetch general settings: ${String(error)}`);
    }
  }, []);

  const _fetchUserData = useCallback(async (): Promise<void> => {
    try {
      const user = (await loadUser())?.user;
      if (user && mounted()) {
        referralCode.current = user.referralCode ?? '';
        setUserName(user.name ?? 'User');
      }
    } catch (error) {
      debugLog(`Failed to fetch user data: ${String(error)}`);
    }
  }, [mounted]);

  // A user changed on another screen (the profile edited): the greeting follows the new answer.
  useEffect(
    () =>
      ApiService.changedUser.subscribe(() => {
        const user = ApiService.changedUser.value;
        const fields = user ? readUser({ status: true, data: { user } })?.user : null;
        if (fields && mounted()) {
          if (fields.referralCode) referralCode.current = fields.referralCode;
          setUserName(fields.name ?? 'User');
        }
      }),
    [mounted],
  );

  // The placeholder until the first list; started with the other two loads below. An answer that is no
  // success keeps whatever shows (the placeholder too).
  const offersLoad = useOffers(() => ({ category: categoryQuery(category.current), home: true }), {
    failureLine: 'Failed to fetch home offers',
    immediate: false,
    loading: true,
  });
  const offers = offersLoad.value ?? NO_OFFERS;
  const { reload: _fetchOffers, reloadSilently: _refreshOffers } = offersLoad;

  /** A chip tap (the selected chip included): the placeholder at once, then that category's load. */
  const selectCategory = (index: number): void => {
    category.current = index;
    setSelectedCategory(index);
    void _fetchOffers();
  };

  /** Pull-to-refresh: the three loads one after the other; the list stays until its answer. */
  const refresh = async (): Promise<void> => {
    await _refreshOffers();
    await _fetchSettings();
    await _fetchUserData();
  };

  // ---- Sheets ----

  const _showHowItWorksBottomSheet = useCallback((): void => {
    HowItWorksSheet.show(nav, {
      videoUrl: howItWorksUrl.current,
      subtitle: 'Watch the tutorial video to learn how to complete offers.',
      buttonText: 'Skip',
    });
  }, [nav]);

  // The tutorial sheet is due 2 s after creation; it opens while the home tab is what the user sees (its
  // tab selected, nothing pushed or opened over the shell), or else as soon as it next is: once either way.
  const [tutorialDue, setTutorialDue] = useState(false);
  const tutorialOpened = useRef(false);
  const onTop = useSyncExternalStore(nav.subscribe, route.isCurrent, route.isCurrent);
  const homeOnShow = useIsShown() && onTop;
  useEffect(() => {
    if (!tutorialDue || !homeOnShow || tutorialOpened.current) return;
    tutorialOpened.current = true;
    _showHowItWorksBottomSheet();
  }, [tutorialDue, homeOnShow, _showHowItWorksBottomSheet]);

  // Creation: the three loads together, and the tutorial sheet due after 2 s.
  useEffect(() => {
    void _fetchSettings();
    void _fetchUserData();
    void _fetchOffers();
    timers.setTimeout(() => {
      if (mounted()) setTutorialDue(true);
    }, HOW_IT_WORKS_DELAY_MS);
  }, [_fetchSettings, _fetchUserData, _fetchOffers, mounted, timers]);

  const _showMyReferralQrBottomSheet = (): void => {
    if (referralCode.current === '') {
      snackBar.show({
        message: 'Failed to load referral code. Please pull to refresh.',
        backgroundColor: RED_ACCENT,
        duration: 4000,
      });
      return;
    }
    ReferralQrSheet.show(nav, referralCode.current);
  };

  // ---- Navigation ----

  /** Pushes a route and reloads the user once it has left the stack. */
  const _pushThenReload = async (route: RouteDescriptor | Route<unknown>): Promise<void> => {
    await nav.push(route).result;
    await _fetchUserData();
  };

  const _navigateToPage = (target: RouteDescriptor): Promise<void> => _pushThenReload(target);

  const _openQuickTask = (task: QuickTask): void => void _navigateToPage(task.route());

  const _openOffer = (offer: JsonObject): Promise<void> => _pushThenReload(routes.offerDetail(offer));

  const _openAllOffers = (): Promise<void> => _pushThenReload(routes.pubscaleOffers());

  const _launchPartnerFromCarousel = async (name: string): Promise<void> => {
    await launchPartnerFromCarousel(nav, name, { isShown: mounted });
    await _fetchUserData();
  };

  const _launchPubscaleOfferwall = async (): Promise<void> => {
    await launchPubscaleOfferwall(nav, { isShown: mounted });
    await _fetchUserData();
  };

  const _openStayUpdated = (): void => {
    StayUpdatedSheet.show(nav, () => void _fetchUserData());
  };

  // ---- Rate and explore ----

  const _openSettingsLink = async (row: (typeof LINK_ROWS)[keyof typeof LINK_ROWS]): Promise<void> => {
    try {
      const answer = await withLoadingDialog(nav, () => ApiService.fetchSettingsGeneral(), {
        color: BLUE_ACCENT,
      });
      const data = settingsData(answer);
      if (!data) {
        showErrorToast(row.missingConfiguration);
        return;
      }
      const link = settingsLinkOf(data, row.key);
      // Only web links leave the app; anything else the server sends counts as a link that cannot open.
      const opened =
        isWebLink(link) &&
        (await platform.urlLauncher.canLaunch(link)) &&
        (await platform.urlLauncher.launch(link));
      if (!opened) showErrorToast(row.cannotOpen);
    } catch (error) {
      showErrorToast(`Connection error: ${String(error)}`, CloudOff);
    }
  };

  const _handleRateNow = (): Promise<void> => _openSettingsLink(LINK_ROWS.rate);

  const _handleExploreApps = (): Promise<void> => _openSettingsLink(LINK_ROWS.explore);

  // ---- Promo codes ----

  /**
   * A promo write that failed: its "Error: {error}" toast. When the write may have been carried out all the
   * same (a time-out, a dropped connection), the user is read afresh first and the toast says so.
   */
  const _reportPromoFailure = async (error: unknown): Promise<void> => {
    if (isUncertainFailure(error)) {
      const line = await refreshAfterUncertainWrite();
      void _fetchUserData(); // the greeting and code, from the user just read
      showErrorToast(`Error: ${String(error)}`, undefined, line);
    } else {
      showErrorToast(`Error: ${String(error)}`);
    }
  };

  const _claimPromoCode = async (code: string): Promise<JsonObject | null> => {
    try {
      const answer = await ApiService.claimPromoCode(code);
      if (answer.success === true) return answer;
      showErrorToast(messageOf(answer, 'Failed to claim promo code.'));
    } catch (error) {
      await _reportPromoFailure(error);
    }
    return null;
  };

  /** The multiplied claim; whatever it ends in, the balance card shows the server's balance after it. */
  const _doublePromoCodeReward = async (userPromocodeId: number): Promise<void> => {
    try {
      const answer = await withLoadingDialog(nav, () => ApiService.doublePromoCodeReward(userPromocodeId));
      if (answer.success === true) {
        const extra = readCount(answer.additional_coins, 0);
        showSuccessToast(`Awesome! Received ${extra} Extra Coins!`, { icon: Sparkles, color: palette.amber });
      } else {
        showErrorToast(messageOf(answer, 'Failed to double coins.'));
      }
      await _fetchUserData();
    } catch (error) {
      if (isUncertainFailure(error)) {
        await _reportPromoFailure(error);
      } else {
        showErrorToast(`Error: ${String(error)}`);
        await _fetchUserData();
      }
    }
  };

  const _playAdForPromoDouble = (userPromocodeId: number): void => {
    AdGate.homePromo({
      nav,
      userPromocodeId,
      adSettings: adSettings.current,
      reward: (id) => void _doublePromoCodeReward(id),
      onClosedEarly: () => {
        showNoticeToast(PROMO_AD_CLOSED_EARLY);
        void _fetchUserData();
      },
    });
  };

  const _showPromoSuccessDialog = (coins: number, userPromocodeId: number): void => {
    const choice = promoDialogChoice(coins, promoMultiplier(generalSettings.current));
    SuccessDialog.show(nav, {
      coins,
      gems: 0,
      title: 'Promo Redeemed!',
      subtitle: 'You received:',
      multiplier: choice.multiplier,
      collectBtnText: choice.collectBtnText,
      ...(choice.doubleBtnText === null
        ? {}
        : {
            doubleBtnText: choice.doubleBtnText,
            onDouble: { form: 'afterClose', run: () => _playAdForPromoDouble(userPromocodeId) },
          }),
      // Every way out of the dialog shows the server's balance: collect, X and back reload the user here,
      // the multiplied claim when it ends (or when its ad closes before the reward).
      onCollect: () => void _fetchUserData(),
      onDismiss: () => void _fetchUserData(),
    });
  };

  const _showPromoCodeBottomSheet = (): void => {
    PromoCodeSheet.show(nav, {
      claim: _claimPromoCode,
      onClaimed: (answer) => {
        const { coins, userPromocodeId } = promoClaimOf(answer);
        _showPromoSuccessDialog(coins, userPromocodeId);
      },
    });
  };

  const home: HomeActions = {
    _navigateToPage,
    _openQuickTask,
    _openOffer,
    _openAllOffers,
    _launchPartnerFromCarousel,
    _launchPubscaleOfferwall,
    _openStayUpdated,
    _showMyReferralQrBottomSheet,
    _showPromoCodeBottomSheet,
    _handleRateNow,
    _handleExploreApps,
  };

  return (
    <div className={styles.screen} data-testid="home-screen">
      <AnimatedBackground>
        <PullToRefresh onRefresh={refresh} className={styles.scroll}>
          <div className={styles.content}>
            <Header home={home} userName={userName} />
            <BalanceCard home={home} />
            {lowerParts >= 1 && (
              <>
                <QuickTaskSlider home={home} />
                <FeaturedOffers home={home} />
                <SectionTitle data-section="jackpot">Jackpot</SectionTitle>
                <JackpotCard home={home} />
                <PlayGamesCard home={home} />
                <OffersOfTheDay home={home} />
                <AmazingRewards home={home} />
              </>
            )}
            {lowerParts >= 2 && (
              <>
                <div data-section="partners">
                  <PartnersSection />
                </div>
                <AllOffersHeading />
                <CategoryChips selected={selectedCategory} onSelect={selectCategory} />
                <OfferList home={home} offers={offers} loading={offersLoad.loading} />
              </>
            )}
            {lowerParts >= 3 && (
              <>
                <button
                  type="button"
                  className={styles.seeAll}
                  data-section="see-all"
                  onClick={() => void home._openAllOffers()}
                >
                  See All Offers →
                </button>
                <PromoCodeButton home={home} />
                <SectionTitle data-section="bonus">Bonus Offers</SectionTitle>
                <BonusOffers home={home} />
              </>
            )}
            <div className={styles.bottomSpace} />
          </div>
        </PullToRefresh>
      </AnimatedBackground>
    </div>
  );
}
