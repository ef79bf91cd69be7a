/**
 * HomeScreen: the first tab and the hub of every way to earn. One pullable scroll of sections over the
 * drifting background: greeting, live balance, the quick-task and featured carousels, the entry cards,
 * the partners, the category-filtered offers, the promo-code entry and the bonus rows.
 *
 * Each section loads and fails on its own: the settings, the user and the offers are three separate loads
 * started together, and a failed one only leaves its own fields at their previous values. Offer loads
 * follow the latest-request rule: whatever started last (a chip tap or a pull) is what the list shows.
 * Every screen opened from here reloads the user when it is closed.
 */
import {
  Banknote,
  BellRing,
  CalendarCheck,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronsRight,
  CircleAlert,
  CloudOff,
  Coins,
  Flame,
  Gamepad2,
  Gem,
  Gift,
  type LucideIcon,
  QrCode,
  Rocket,
  Smartphone,
  Sparkles,
  Star,
  UserRound,
} from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { config } from '../config';
import { platform } from '../platform/registry';
import { isWebLink } from '../platform/url_launcher';
import { type RouteDescriptor, routes } from '../routes';
import { ApiService } from '../services/api_service';
import { debugLog } from '../services/debug_log';
import { type JsonObject, readInt } from '../services/json';
import type { LatestRequest } from '../services/latest_request';
import {
  type NavigatorController,
  PullToRefresh,
  type Route,
  Shimmer,
  snackBar,
  type Timers,
  useLatestRequest,
  useMounted,
  useNavigator,
  useTimers,
  useValueListenable,
} from '../ui';
import { AdGate } from '../widgets/ad_gate/ad_gate';
import { AnimatedBackground } from '../widgets/animated_background';
import { CustomToast } from '../widgets/custom_toast';
import { LoadingDialog } from '../widgets/dialogs/loading_dialog';
import { StayUpdatedSheet } from '../widgets/dialogs/stay_updated_sheet';
import { SuccessDialog } from '../widgets/dialogs/success_dialog';
import { HowItWorksSheet } from '../widgets/how_it_works_sheet';
import { type AnimationSource, LottieAnimation, remoteAnimation } from '../widgets/lottie_animation';
import { launchPartnerFromCarousel, launchPubscaleOfferwall } from '../widgets/partners_section/launchers';
import { PartnersSection } from '../widgets/partners_section/partners_section';
import { PromoCodeSheet } from '../widgets/promo_code_sheet';
import { ReferralQrSheet } from '../widgets/referral_qr_sheet';
import styles from './home_screen.module.css';
import { AutoCarousel } from './home_screen_carousel';
import {
  CATEGORIES,
  categoryQuery,
  FEATURED_PARTNERS,
  howItWorksUrlOf,
  LINK_ROWS,
  messageOf,
  offersOf,
  promoClaimOf,
  promoDialogChoice,
  promoMultiplier,
  QUICK_TASKS,
  type QuickTask,
  settingsDataOf,
  settingsLinkOf,
  userFieldsOf,
} from './home_screen_logic';
import { OfferCard } from './pubscale_offers_screen_card';

const RED_ACCENT = '#FF5252';
const BLUE_ACCENT = '#448AFF';
const AMBER = '#FFC107';

/** Route names the home tab pushes itself with the slide-and-fade page. */
const CONTENT_ROUTES: Record<string, () => RouteDescriptor> = {
  '/wallet': routes.wallet,
  '/verify-phone': routes.verifyPhone,
  '/complete-profile': routes.completeProfile,
  '/streak': routes.streak,
  '/read-earn': routes.readEarn,
  '/color-rush': routes.colorRush,
};

/** Delay before the tutorial sheet opens by itself. */
export const HOW_IT_WORKS_DELAY_MS = 2000;

const animations = {
  fire: remoteAnimation(config.animations.fire),
  gift: remoteAnimation(config.animations.gift),
  game: remoteAnimation(config.animations.game),
  money: remoteAnimation(config.animations.money),
};

interface HomeView {
  setUserName(name: string): void;
  setOffers(offers: JsonObject[]): void;
  setIsLoadingOffers(loading: boolean): void;
  setSelectedCategory(index: number): void;
}

/** The screen's operations and the fields that are read by them rather than drawn. */
export class HomeController {
  _generalSettings: JsonObject = {};
  _adSettings: JsonObject = {};
  _howItWorksUrl: string = config.homeTutorialVideoUrl;
  _referralCode = '';
  _selectedCategory = 0;

  constructor(
    private readonly nav: NavigatorController,
    private readonly mounted: () => boolean,
    private readonly offersRequest: LatestRequest,
    private readonly view: HomeView,
  ) {}

  /** Creation: the three loads together, and the tutorial sheet after 2 s. */
  open(timers: Timers): void {
    void this._fetchSettings();
    void this._fetchUserData();
    void this._fetchOffers();
    timers.setTimeout(() => {
      if (this.mounted()) this._showHowItWorksBottomSheet();
    }, HOW_IT_WORKS_DELAY_MS);
  }

  // ---- Loads ----

  _fetchSettings = async (): Promise<void> => {
    try {
      const general = settingsDataOf(await ApiService.fetchSettingsGeneral());
      if (general) {
        this._generalSettings = general;
        this._howItWorksUrl = howItWorksUrlOf(general, this._howItWorksUrl);
      }
      const ads = settingsDataOf(await ApiService.fetchSettingsAds());
      if (ads) this._adSettings = ads;
    } catch (error) {
      debugLog(`Failed to fetch general settings: ${String(error)}`);
    }
  };

  _fetchUserData = async (): Promise<void> => {
    try {
      const fields = userFieldsOf(await ApiService.fetchUserSettings());
      if (fields && this.mounted()) {
        this._referralCode = fields.referralCode;
        this.view.setUserName(fields.name);
      }
    } catch (error) {
      debugLog(`Failed to fetch user data: ${String(error)}`);
    }
  };

  _fetchOffers = async (): Promise<void> => {
    const category = categoryQuery(this._selectedCategory);
    const outcome = await this.offersRequest.run(() =>
      ApiService.fetchPubScaleOffers(category, { home: true }),
    );
    if (outcome.kind === 'overtaken') {
      if (outcome.error !== undefined) debugLog(`Failed to fetch home offers: ${String(outcome.error)}`);
      return;
    }
    if (outcome.kind === 'failure') {
      debugLog(`Failed to fetch home offers: ${String(outcome.error)}`);
      if (this.mounted()) this.view.setIsLoadingOffers(false);
      return;
    }
    const offers = offersOf(outcome.value);
    if (offers && this.mounted()) {
      this.view.setOffers(offers);
      this.view.setIsLoadingOffers(false);
    }
  };

  /** A chip tap (the selected chip included): the placeholder at once, then that category's load. */
  selectCategory = (index: number): void => {
    this._selectedCategory = index;
    this.view.setSelectedCategory(index);
    this.view.setIsLoadingOffers(true);
    void this._fetchOffers();
  };

  /** Pull-to-refresh: the three loads one after the other; the list stays until its answer. */
  refresh = async (): Promise<void> => {
    await this._fetchOffers();
    await this._fetchSettings();
    await this._fetchUserData();
  };

  // ---- Navigation ----

  /** Pushes a route and reloads the user once it has left the stack. */
  private async _pushThenReload(route: RouteDescriptor | Route<unknown>): Promise<void> {
    await this.nav.push(route).result;
    await this._fetchUserData();
  }

  _navigateToPage = (target: RouteDescriptor): Promise<void> => this._pushThenReload(target);

  /** The six content screens come with the slide-and-fade page; other names go to the route table. */
  _navigateToRoute = (name: string): Promise<void> =>
    this._pushThenReload(CONTENT_ROUTES[name]?.() ?? this.nav.routeFor(name));

  _openQuickTask = (task: QuickTask): void => {
    if (task.opens === 'streak') void this._navigateToPage(routes.streak());
    else void this._navigateToRoute(task.opens);
  };

  _openOffer = (offer: JsonObject): Promise<void> => this._pushThenReload(routes.offerDetail(offer));

  _openAllOffers = (): Promise<void> => this._pushThenReload(routes.pubscaleOffers());

  _launchPartnerFromCarousel = async (name: string): Promise<void> => {
    await launchPartnerFromCarousel(this.nav, name, { isShown: this.mounted });
    await this._fetchUserData();
  };

  _launchPubscaleOfferwall = async (): Promise<void> => {
    await launchPubscaleOfferwall(this.nav, { isShown: this.mounted });
    await this._fetchUserData();
  };

  _openStayUpdated = (): void => {
    StayUpdatedSheet.show(this.nav, () => void this._fetchUserData());
  };

  // ---- Sheets ----

  _showHowItWorksBottomSheet = (): void => {
    HowItWorksSheet.show(this.nav, {
      videoUrl: this._howItWorksUrl,
      subtitle: 'Watch the tutorial video to learn how to complete offers.',
      buttonText: 'Skip',
    });
  };

  _showMyReferralQrBottomSheet = (): void => {
    if (this._referralCode === '') {
      snackBar.show({
        message: 'Failed to load referral code. Please pull to refresh.',
        backgroundColor: RED_ACCENT,
        duration: 4000,
      });
      return;
    }
    ReferralQrSheet.show(this.nav, this._referralCode);
  };

  // ---- Rate and explore ----

  _handleRateNow = (): Promise<void> => this._openSettingsLink(LINK_ROWS.rate);

  _handleExploreApps = (): Promise<void> => this._openSettingsLink(LINK_ROWS.explore);

  private async _openSettingsLink(row: (typeof LINK_ROWS)[keyof typeof LINK_ROWS]): Promise<void> {
    const loading = LoadingDialog.show(this.nav, { color: BLUE_ACCENT });
    try {
      const answer = await ApiService.fetchSettingsGeneral();
      LoadingDialog.hide(loading);
      const data = settingsDataOf(answer);
      if (!data) {
        CustomToast.show(row.missingConfiguration, { icon: CircleAlert, iconColor: RED_ACCENT });
        return;
      }
      const link = settingsLinkOf(data, row.key);
      // Only web links leave the app; anything else the server sends counts as a link that cannot open.
      const opened =
        isWebLink(link) &&
        (await platform.urlLauncher.canLaunch(link)) &&
        (await platform.urlLauncher.launch(link));
      if (!opened) CustomToast.show(row.cannotOpen, { icon: CircleAlert, iconColor: RED_ACCENT });
    } catch (error) {
      LoadingDialog.hide(loading);
      CustomToast.show(`Connection error: ${String(error)}`, { icon: CloudOff, iconColor: RED_ACCENT });
    }
  }

  // ---- Promo codes ----

  _showPromoCodeBottomSheet = (): void => {
    PromoCodeSheet.show(this.nav, {
      claim: this._claimPromoCode,
      onClaimed: (answer) => {
        const { coins, userPromocodeId } = promoClaimOf(answer);
        this._showPromoSuccessDialog(coins, userPromocodeId);
      },
    });
  };

  _claimPromoCode = async (code: string): Promise<JsonObject | null> => {
    try {
      const answer = await ApiService.claimPromoCode(code);
      if (answer.success === true) return answer;
      CustomToast.show(messageOf(answer, 'Failed to claim promo code.'), {
        icon: CircleAlert,
        iconColor: RED_ACCENT,
      });
    } catch (error) {
      CustomToast.show(`Error: ${String(error)}`, { icon: CircleAlert, iconColor: RED_ACCENT });
    }
    return null;
  };

  _showPromoSuccessDialog = (coins: number, userPromocodeId: number): void => {
    const choice = promoDialogChoice(coins, promoMultiplier(this._generalSettings));
    SuccessDialog.show(this.nav, {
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
            onDouble: { form: 'afterClose', run: () => this._playAdForPromoDouble(userPromocodeId) },
          }),
      onCollect: () => void this._fetchUserData(),
    });
  };

  _playAdForPromoDouble = (userPromocodeId: number): void => {
    AdGate.homePromo({
      nav: this.nav,
      userPromocodeId,
      adSettings: this._adSettings,
      reward: (id) => void this._doublePromoCodeReward(id),
    });
  };

  _doublePromoCodeReward = async (userPromocodeId: number): Promise<void> => {
    const loading = LoadingDialog.show(this.nav);
    try {
      const answer = await ApiService.doublePromoCodeReward(userPromocodeId);
      LoadingDialog.hide(loading);
      if (answer.success === true) {
        const extra = readInt(answer.additional_coins, 0);
        CustomToast.show(`Awesome! Received ${extra} Extra Coins!`, { icon: Sparkles, iconColor: AMBER });
        await this._fetchUserData();
      } else {
        CustomToast.show(messageOf(answer, 'Failed to double coins.'), {
          icon: CircleAlert,
          iconColor: RED_ACCENT,
        });
      }
    } catch (error) {
      LoadingDialog.hide(loading);
      CustomToast.show(`Error: ${String(error)}`, { icon: CircleAlert, iconColor: RED_ACCENT });
    }
  };
}

// ---- The screen ----

export function HomeScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const timers = useTimers();
  const offersRequest = useLatestRequest();
  const [userName, setUserName] = useState('User');
  const [offers, setOffers] = useState<JsonObject[]>([]);
  const [isLoadingOffers, setIsLoadingOffers] = useState(true);
  const [selectedCategory, setSelectedCategory] = useState(0);
  const [home] = useState(
    () =>
      new HomeController(nav, mounted, offersRequest, {
        setUserName,
        setOffers,
        setIsLoadingOffers,
        setSelectedCategory,
      }),
  );

  useEffect(() => home.open(timers), [home, timers]);

  return (
    <div className={styles.screen} data-testid="home-screen">
      <AnimatedBackground>
        <PullToRefresh onRefresh={home.refresh} className={styles.scroll}>
          <div className={styles.content}>
            <Header home={home} userName={userName} />
            <BalanceCard home={home} />
            <QuickTaskSlider home={home} />
            <FeaturedOffers home={home} />
            <SectionTitle data-section="jackpot">Jackpot</SectionTitle>
            <JackpotCard home={home} />
            <PlayGamesCard home={home} />
            <OffersOfTheDay home={home} />
            <AmazingRewards home={home} />
            <div data-section="partners">
              <PartnersSection />
            </div>
            <AllOffersHeading />
            <CategoryChips selected={selectedCategory} onSelect={home.selectCategory} />
            <OfferList home={home} offers={offers} loading={isLoadingOffers} />
            <button
              className={styles.seeAll}
              data-section="see-all"
              onClick={() => void home._openAllOffers()}
            >
              See All Offers →
            </button>
            <PromoCodeButton home={home} />
            <SectionTitle data-section="bonus">Bonus Offers</SectionTitle>
            <BonusOffers home={home} />
            <div className={styles.bottomSpace} />
          </div>
        </PullToRefresh>
      </AnimatedBackground>
    </div>
  );
}

type HomeProps = { home: HomeController };

function CoinIcon({ size = 16 }: { size?: number }) {
  return <Coins size={size} color="var(--gold)" aria-label="coins" className={styles.inlineIcon} />;
}

/** A remote animation in a box of its own, so that its frames repaint only that box. */
function RemoteAnimation({
  source,
  size,
  fallback,
}: {
  source: AnimationSource;
  size: number;
  fallback: ReactNode;
}) {
  return (
    <span className={styles.animation} style={{ width: size, height: size }} data-testid="remote-animation">
      <LottieAnimation source={source} size={size} fallback={fallback} />
    </span>
  );
}

function SectionTitle({ children, ...rest }: { children: ReactNode; 'data-section'?: string }) {
  return (
    <h2 className={styles.sectionTitle} {...rest}>
      {children}
    </h2>
  );
}

function Header({ home, userName }: HomeProps & { userName: string }) {
  return (
    <header className={styles.header} data-section="header">
      <div className={styles.avatar} aria-hidden="true">
        👨‍💻
      </div>
      <div className={styles.greeting}>
        <div className={styles.hello}>{`Hii..${userName}`}</div>
        <div className={styles.welcome}>Welcome Back</div>
      </div>
      <button
        className={styles.iconButton}
        aria-label="My referral QR code"
        onClick={home._showMyReferralQrBottomSheet}
      >
        <QrCode size={20} />
      </button>
      <button className={styles.streakPill} onClick={() => void home._navigateToPage(routes.streak())}>
        <RemoteAnimation source={animations.fire} size={20} fallback={<Flame size={14} color="#fff" />} />
        Streak
      </button>
    </header>
  );
}

function BalanceCard({ home }: HomeProps) {
  const balance = useValueListenable(ApiService.userBalance);
  return (
    <section className={styles.balanceCard} data-section="balance">
      <div className={styles.balanceGift} aria-hidden="true">
        <RemoteAnimation source={animations.gift} size={70} fallback={<Gift size={49} color={AMBER} />} />
      </div>
      <div className={styles.balanceLabel}>Your Balance</div>
      <div className={styles.balanceRow}>
        <CoinIcon size={26} />
        <span className={styles.balanceValue} data-testid="balance">
          {balance}
        </span>
      </div>
      <button className={styles.withdraw} onClick={() => void home._navigateToPage(routes.wallet())}>
        Withdraw
      </button>
    </section>
  );
}

const QUICK_TASK_ICONS: Record<QuickTask['icon'], LucideIcon> = {
  phone: Smartphone,
  profile: UserRound,
  calendar: CalendarCheck,
};

function QuickTaskSlider({ home }: HomeProps) {
  const slides = QUICK_TASKS.map((task) => {
    const Icon = QUICK_TASK_ICONS[task.icon];
    return (
      <button
        key={task.title}
        className={styles.quickTask}
        style={{ background: task.bg }}
        onClick={() => home._openQuickTask(task)}
      >
        <span className={styles.quickIcon} style={{ background: task.iconBg }}>
          <Icon size={22} color="#fff" />
        </span>
        <span className={styles.quickText}>
          <span className={styles.quickTitle}>{task.title}</span>
          <span className={styles.quickDesc}>{task.desc}</span>
        </span>
        <span className={styles.coinPill}>{`+${task.coins}`}</span>
      </button>
    );
  });
  return (
    <div data-section="quick-tasks">
      <AutoCarousel label="Quick tasks" height={95} intervalMs={4000} slides={slides} />
    </div>
  );
}

function FeaturedOffers({ home }: HomeProps) {
  const slides = FEATURED_PARTNERS.map((card) => (
    <button
      key={card.name}
      className={styles.featured}
      style={{ background: `linear-gradient(135deg, ${card.gradient[0]}, ${card.gradient[1]})` }}
      onClick={() => void home._launchPartnerFromCarousel(card.name)}
    >
      <span className={styles.featuredBadge}>{card.badge}</span>
      <span className={styles.featuredIcon} aria-hidden="true">
        <Gift size={30} color="#fff" />
      </span>
      <span className={styles.featuredName}>{card.name}</span>
      <span className={styles.featuredBy}>{card.by}</span>
      <span className={styles.featuredDesc}>{card.desc}</span>
      <span className={styles.coinDots} aria-hidden="true">
        <span className={styles.coinDot} />
        <span className={styles.coinDot} />
        <span className={`${styles.coinDot} ${styles.coinDotDim}`} />
      </span>
      <span className={styles.featuredBar} style={{ color: card.btnColor }}>
        See Offers
      </span>
    </button>
  ));
  return (
    <div data-section="featured">
      <AutoCarousel
        label="Featured offers"
        height={250}
        intervalMs={5000}
        slides={slides}
        dotsStart={<ChevronLeft size={18} className={styles.arrow} aria-hidden="true" />}
        dotsEnd={<ChevronRight size={18} className={styles.arrow} aria-hidden="true" />}
      />
    </div>
  );
}

function JackpotCard({ home }: HomeProps) {
  return (
    <button
      className={styles.jackpot}
      data-section="jackpot-card"
      onClick={() => void home._navigateToPage(routes.readEarn())}
    >
      <span className={styles.jackpotArt} aria-hidden="true">
        <RemoteAnimation
          source={animations.money}
          size={48}
          fallback={<Banknote size={34} color="rgba(255, 255, 255, 0.7)" />}
        />
      </span>
      <span className={styles.jackpotText}>
        <span className={styles.cardTitle}>Read and Earn Coins</span>
        <span className={styles.cardLine}>
          Earn coin Upto <CoinIcon size={14} /> 1,000
        </span>
      </span>
      <span className={styles.earnNow}>Earn now!</span>
    </button>
  );
}

function PlayGamesCard({ home }: HomeProps) {
  return (
    <button
      className={styles.playGames}
      data-section="play-games"
      onClick={() => void home._launchPubscaleOfferwall()}
    >
      <span className={styles.playGamesText}>
        <span className={styles.playGamesTitle}>
          Play Games <span className={styles.sponsored}>Sponsored</span>
        </span>
        <span className={styles.cardLine}>
          Level up your excitement - games are eagerly awaiting your mastery!
        </span>
        <span className={styles.earnBar}>
          Earn Upto <CoinIcon size={14} /> 200k
        </span>
      </span>
      <span className={styles.playGamesArt} aria-hidden="true">
        <RemoteAnimation source={animations.game} size={44} fallback={<Gamepad2 size={31} color={AMBER} />} />
      </span>
    </button>
  );
}

function OffersOfTheDay({ home }: HomeProps) {
  const card = (title: string, target: RouteDescriptor, tint: string) => (
    <button
      className={styles.dayCard}
      style={{ background: tint }}
      onClick={() => void home._navigateToPage(target)}
    >
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardLine}>
        Get Upto <CoinIcon size={14} /> ∞
      </span>
      <span className={styles.claimBar}>Claim →</span>
    </button>
  );
  return (
    <section data-section="offer-of-the-day">
      <div className={styles.headingRow}>
        <h2 className={styles.sectionTitle}>Offer of the Day ✨</h2>
        <span className={styles.headingLabel}>TODAY'S OFFER</span>
      </div>
      <div className={styles.twoCards}>
        {card('Color Rush', routes.colorRush(), 'linear-gradient(160deg, #9D174D, #4C1D95)')}
        {card('Arrow Puzzle', routes.arrowPuzzle(), 'linear-gradient(160deg, #0F766E, #1E3A8A)')}
      </div>
    </section>
  );
}

function AmazingRewards({ home }: HomeProps) {
  return (
    <section data-section="amazing-rewards">
      <div className={styles.headingRow}>
        <h2 className={styles.sectionTitle}>Amazing Rewards</h2>
        <span className={styles.headingLabel}>WIN COINS INSTANTLY & EASY</span>
      </div>
      <div className={styles.twoCards}>
        <button
          className={styles.rewardCard}
          style={{ background: 'linear-gradient(160deg, #B45309, #7C2D12)' }}
          onClick={() => void home._navigateToPage(routes.superOffer())}
        >
          <span className={styles.cardTitle}>Super Offer!</span>
          <span className={styles.cardLine}>
            Get Upto <CoinIcon size={14} /> 100K
          </span>
          <span className={styles.emojiRow}>🪙🪙🪙</span>
          <span className={styles.cardLine}>Get coins instantly & Easy.</span>
          <span className={styles.cardSmall}>To win up-to 100+ coins</span>
        </button>
        <button
          className={styles.rewardCard}
          style={{ background: 'linear-gradient(160deg, #0369A1, #312E81)' }}
          onClick={() => void home._navigateToPage(routes.ticTacToe())}
        >
          <span className={styles.cardTitle}>Play Game!</span>
          <span className={styles.cardLine}>
            Get Upto <Gem size={14} color="var(--gem)" aria-label="gems" className={styles.inlineIcon} /> 100+
          </span>
          <span className={styles.emojiRow}>💎💎💎</span>
          <span className={styles.cardLine}>Play & Win diamonds</span>
          <span className={styles.cardSmall}>To win up-to 100+ Diamond</span>
        </button>
      </div>
    </section>
  );
}

function AllOffersHeading() {
  return (
    <div className={styles.headingRow} data-section="all-offers">
      <h2 className={styles.sectionTitle}>All Offers</h2>
      <span className={styles.recommended}>
        Recommended <ChevronDown size={14} aria-hidden="true" />
      </span>
    </div>
  );
}

function CategoryChips({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <div className={styles.chips} role="tablist" aria-label="Offer categories" data-section="categories">
      {CATEGORIES.map((label, i) => (
        <button
          key={label}
          role="tab"
          aria-selected={i === selected}
          className={`${styles.chip} ${i === selected ? styles.chipSelected : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function OfferList({ home, offers, loading }: HomeProps & { offers: JsonObject[]; loading: boolean }) {
  if (loading) {
    return (
      <div className={styles.offerList} data-section="offers" aria-busy="true" data-testid="offers-loading">
        {[0, 1, 2, 3].map((i) => (
          <Shimmer key={i} height={88} radius={16} />
        ))}
      </div>
    );
  }
  if (offers.length === 0) {
    return (
      <div className={styles.offerList} data-section="offers">
        <p className={styles.empty}>No offers available in this category.</p>
      </div>
    );
  }
  return (
    <ul className={styles.offerList} data-section="offers" aria-label="Offers">
      {offers.map((offer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: offers are shown in the order received, ids optional
        <li key={i}>
          <OfferCard offer={offer} onTap={() => void home._openOffer(offer)} />
        </li>
      ))}
    </ul>
  );
}

function PromoCodeButton({ home }: HomeProps) {
  return (
    <button className={styles.promo} data-section="promo" onClick={home._showPromoCodeBottomSheet}>
      <span className={styles.promoEmoji} aria-hidden="true">
        🎟️
      </span>
      <span className={styles.promoText}>
        <span className={styles.cardTitle}>Enter Promo Code</span>
        <span className={styles.cardLine}>Claim points instantly using code</span>
      </span>
      <ChevronsRight size={22} aria-hidden="true" />
    </button>
  );
}

function BonusOffers({ home }: HomeProps) {
  const row = (
    Icon: LucideIcon,
    color: string,
    title: string,
    text: string,
    action: string,
    onPress: () => void,
  ) => (
    <div className={styles.bonusRow}>
      <span className={styles.bonusEmoji} aria-hidden="true">
        <Icon size={22} color={color} />
      </span>
      <span className={styles.bonusText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardLine}>{text}</span>
      </span>
      <button className={styles.bonusButton} onClick={onPress}>
        {action}
      </button>
    </div>
  );
  return (
    <section className={styles.bonusList} data-section="bonus-offers">
      {row(
        Star,
        'var(--gold)',
        'Enjoying Brimlark?',
        'Please take a moment to rate us!',
        'Rate Now',
        () => void home._handleRateNow(),
      )}
      {row(
        Rocket,
        '#38BDF8',
        'Explore more apps',
        'Check out our trending apps to unlock more rewards',
        'Explore',
        () => void home._handleExploreApps(),
      )}
      {row(
        BellRing,
        '#F472B6',
        'Stay Updated',
        'Stay updated and discover new challenges.',
        'Follow',
        home._openStayUpdated,
      )}
    </section>
  );
}
