/**
 * The rewarded-ad gate: every reward that is unlocked or multiplied by a video ad passes through it. A run
 * builds a four-entry ad network priority list from the screen's settings, tries the entries in order
 * (AdMob through the ad kit; names without an integration per the screen's rule), and when an ad has been
 * watched runs the screen's reward action, once. When nothing could be played it ends as the screen's row
 * says: most screens still play the built-in advertisement, so the reward can always be earned.
 *
 * One mechanism, eight configurations: each screen is a row of `AD_GATE_MEMBERS` plus the reward action
 * it passes in. The gate closes only what it opened itself, through the route handles it holds (and, in
 * the games, the claim sheet the caller hands it), so nothing of a run is ever left on the route stack.
 *
 * Every AdMob load carries server-side verification data: the signed-in user's id and a fresh nonce, which
 * the network hands back in its signed reward callback to the backend (docs/ads.md).
 */
import { CircleAlert } from 'lucide-react';
import { config } from '../../config';
import type { RewardedAd, RewardedAdKit, ServerSideVerification } from '../../platform/ad_kit';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { randomKey } from '../../services/idempotency_keys';
import { type JsonObject, readText } from '../../services/json';
import { palette } from '../../theme/palette';
import { type NavigatorController, type RouteHandle, snackBar } from '../../ui';
import { adCover } from '../../ui/ad_cover';
import { AdLoadingDialog } from '../dialogs/ad_loading_dialog';
import { FullScreenAdVideo } from '../full_screen_ad_video';
import { showErrorToast } from '../toasts';

type Four = readonly [string, string, string, string];

/** One screen's gate: where its list and unit come from, how it treats names, and how a run ends. */
export interface AdGateMember<S> {
  readonly screen: string;
  readonly priorityKeys: Four;
  readonly defaults: Four;
  readonly unitKey: 'admob_android_rewarded_id' | 'admob_rewarded_id';
  /** An empty unit text also falls back to the default unit (else it goes to the kit as it is). */
  readonly emptyUnitMeansDefault: boolean;
  /**
   * `exact`: only "admob" plays AdMob; `mock` plays the built-in ad; any other name is logged and skipped.
   * `builtIn`: only "admob" plays AdMob; any other name plays the built-in ad at once.
   * `trimmed`: entries are trimmed and lower-cased; "none" and "" are skipped; other names play the
   * built-in ad at once.
   */
  readonly names: 'exact' | 'builtIn' | 'trimmed';
  /** The loading indication: none (the caller's dialog spinner), the ad-loading modal, or the caller's sheet. */
  readonly loading: 'none' | 'adLoadingDialog' | 'callerSheet';
  /** After an AdMob show failure: the next entry, the next entry with the loading modal open again, or the built-in ad. */
  readonly showFailure: 'next' | 'reopenThenNext' | 'builtIn';
  /** When every entry has failed: the failure callback and a snack bar, the built-in ad, or a toast. */
  readonly exhausted: 'failure' | 'builtIn' | 'toast';
  /**
   * `watchedThenDismissed`: the AdMob reward follows the dismissal of an ad whose reward point was
   * reached; `earned`: the kit's earned-reward callback; `clicked`: a click on the AdMob ad, or "Install
   * App" in the built-in ad (whose close then grants nothing).
   */
  readonly rewardPoint: 'watchedThenDismissed' | 'earned' | 'clicked';
  /** Writes "Loading AdMob rewarded ad with unit ID: {id}" before loading. */
  readonly logsUnit: boolean;
  readonly loadFailedLine: (message: string) => string;
  readonly adTitle: (subject: S) => string;
  readonly adMessage: (subject: S) => string;
}

/** The loading indication a caller opened itself (the games' claim sheet); the gate closes it. */
export interface CallerLoading {
  close(): void;
}

export interface AdGateRun<S> {
  nav: NavigatorController;
  /** What the reward action needs, carried through the run unchanged. */
  subject: S;
  /** The settings map the priority keys are read from. */
  settings: JsonObject;
  /** The map the unit id is read from, when not `settings`. */
  unitSettings?: JsonObject;
  /** The screen's reward action; runs at most once per run. */
  reward: (subject: S) => void;
  /**
   * Run when the run ends without an ad watched: `failure` members when the list runs out, and members
   * rewarded on dismissal or on the earned reward when the AdMob ad is closed before its reward point.
   */
  onFailure?: () => void;
  /** Run when the ad has been watched, just before the reward action. */
  onComplete?: () => void;
  /** `callerSheet` members: the indication to close before an ad shows. */
  loading?: CallerLoading;
  /** The ad kit; the platform's by default. */
  adKit?: RewardedAdKit;
}

const DEFAULT_NETWORKS: Four = ['admob', 'facebook', 'applovin', 'unity'];
const keys = (prefix: string): Four => [`${prefix}1`, `${prefix}2`, `${prefix}3`, `${prefix}4`];
const textOf = (value: unknown): string => readText(value, '');

function gameMember(screen: string, prefix: string, label: string): AdGateMember<number> {
  return {
    screen,
    priorityKeys: keys(`${prefix}_ad_priority_`),
    defaults: DEFAULT_NETWORKS,
    unitKey: 'admob_rewarded_id',
    emptyUnitMeansDefault: false,
    names: 'builtIn',
    loading: 'callerSheet',
    showFailure: 'builtIn',
    exhausted: 'builtIn',
    rewardPoint: 'earned',
    logsUnit: false,
    loadFailedLine: (m) => `${label} AdMob ad failed to load: ${m}`,
    adTitle: () => 'Earning Gems...',
    adMessage: (gems) => `Watch completely to claim ${gems} gems`,
  };
}

/** Reward subjects. */
export interface StreakReward {
  coins: number;
  gems: number;
}

export const AD_GATE_MEMBERS = {
  readEarn: {
    screen: 'ReadEarnScreen',
    priorityKeys: keys('read_earn_ad_fallback_'),
    defaults: ['admob', 'unity', 'applovin', 'startapp'],
    unitKey: 'admob_android_rewarded_id',
    emptyUnitMeansDefault: true,
    names: 'exact',
    loading: 'none',
    showFailure: 'next',
    exhausted: 'failure',
    rewardPoint: 'watchedThenDismissed',
    logsUnit: false,
    loadFailedLine: (m) => `AdMob failed to load: ${m}. Trying next fallback...`,
    adTitle: () => 'Reading Tasks Ad...',
    adMessage: (task) => `Watch completely to earn ${readText(task.coins, '0')} coins`,
  } satisfies AdGateMember<JsonObject>,
  homePromo: {
    screen: 'HomeScreen',
    priorityKeys: keys('promocode_ad_fallback_'),
    defaults: DEFAULT_NETWORKS,
    unitKey: 'admob_android_rewarded_id',
    emptyUnitMeansDefault: true,
    names: 'builtIn',
    loading: 'adLoadingDialog',
    showFailure: 'reopenThenNext',
    exhausted: 'builtIn',
    rewardPoint: 'earned',
    logsUnit: false,
    loadFailedLine: (m) => `Promo AdMob failed: ${m}`,
    adTitle: () => 'Promo Code Video Ad...',
    adMessage: () => 'Watch completely to multiply your promo coins!',
  } satisfies AdGateMember<number>,
  streak: {
    screen: 'StreakScreen',
    priorityKeys: keys('ad_priority_'),
    defaults: DEFAULT_NETWORKS,
    unitKey: 'admob_android_rewarded_id',
    emptyUnitMeansDefault: true,
    names: 'builtIn',
    loading: 'adLoadingDialog',
    showFailure: 'reopenThenNext',
    exhausted: 'builtIn',
    rewardPoint: 'earned',
    logsUnit: true,
    loadFailedLine: (m) => `AdMob failed to load: ${m}. Trying next fallback...`,
    adTitle: () => 'Earning Daily Reward...',
    adMessage: (day) => `Watch completely to claim ${day.coins} coins`,
  } satisfies AdGateMember<StreakReward>,
  stayUpdated: {
    screen: 'StayUpdatedSheet',
    priorityKeys: keys('ad_priority_'),
    defaults: DEFAULT_NETWORKS,
    unitKey: 'admob_android_rewarded_id',
    emptyUnitMeansDefault: true,
    names: 'trimmed',
    loading: 'adLoadingDialog',
    showFailure: 'reopenThenNext',
    exhausted: 'toast',
    rewardPoint: 'earned',
    logsUnit: false,
    loadFailedLine: (m) => `Stay Updated AdMob Load failed: ${m}`,
    adTitle: () => 'Earning Double Coins...',
    adMessage: () => 'Watch completely to claim double reward',
  } satisfies AdGateMember<number>,
  ticTacToe: gameMember('TicTacToeScreen', 'tic_tac_toe', 'Tic Tac Toe'),
  colorRush: gameMember('ColorRushScreen', 'color_rush', 'Color Rush'),
  arrowPuzzle: gameMember('ArrowPuzzleScreen', 'arrow_puzzle', 'Arrow Puzzle'),
  superOffer: {
    screen: 'SuperOfferScreen',
    priorityKeys: keys('super_offer_ad_priority_'),
    defaults: DEFAULT_NETWORKS,
    unitKey: 'admob_rewarded_id',
    emptyUnitMeansDefault: false,
    names: 'builtIn',
    loading: 'adLoadingDialog',
    showFailure: 'builtIn',
    exhausted: 'builtIn',
    rewardPoint: 'clicked',
    logsUnit: false,
    loadFailedLine: (m) => `Super Offer AdMob ad failed to load: ${m}`,
    adTitle: (offer) => textOf(offer.title) || 'Playing Advertisement...',
    adMessage: () => 'Watch and click the ad to install the app',
  } satisfies AdGateMember<JsonObject>,
} as const;

export type AdGateMemberName = keyof typeof AD_GATE_MEMBERS;

/** The run's list: entry N is the text of the member's key N, or the member's default N when missing. */
export function priorityList<S>(member: AdGateMember<S>, settings: JsonObject): string[] {
  return member.priorityKeys.map((key, i) => readText(settings[key], member.defaults[i]));
}

/** The unit id: the member's key as text; missing (or, for some members, empty) gives the default unit. */
export function adUnitId<S>(member: AdGateMember<S>, settings: JsonObject): string {
  const value = settings[member.unitKey];
  if (value === undefined || value === null) return config.defaultAdUnit;
  const text = String(value);
  return text === '' && member.emptyUnitMeansDefault ? config.defaultAdUnit : text;
}

/** The super-offer screen's settings map: the offer's own priorities, overridden by the ad settings. */
export function superOfferSettings(superOffers: JsonObject, adSettings: JsonObject): JsonObject {
  const map: JsonObject = {};
  keys('ad_priority_').forEach((key, i) => {
    map[`super_offer_ad_priority_${i + 1}`] = superOffers[key] ?? DEFAULT_NETWORKS[i];
  });
  return { ...map, ...adSettings };
}

/** One ad's verification data: the signed-in user's id (empty when unknown) and a nonce of its own. */
export function adVerification(): ServerSideVerification {
  return { userId: ApiService.signedInUserId ?? '', customData: randomKey() };
}

/** Runs one gate: tries the list from its first entry; everything after arrives through callbacks. */
export function runAdGate<S>(member: AdGateMember<S>, run: AdGateRun<S>): void {
  const kit = run.adKit ?? platform.adKit;
  const { nav, subject } = run;
  const list = priorityList(member, run.settings);

  let granted = false;
  const grant = () => {
    if (granted) return;
    granted = true;
    run.reward(subject);
  };
  /** The ad was watched: the completion callback, then the reward. */
  const complete = () => {
    if (granted) return;
    run.onComplete?.();
    grant();
  };

  let modal: RouteHandle<void> | null = null;
  const openLoading = () => {
    if (member.loading === 'adLoadingDialog') modal = AdLoadingDialog.show(nav);
  };
  const closeLoading = () => {
    if (member.loading === 'adLoadingDialog') {
      modal?.close();
      modal = null;
    } else if (member.loading === 'callerSheet') {
      run.loading?.close();
    }
  };

  const playBuiltIn = () => {
    closeLoading();
    const clicks = member.rewardPoint === 'clicked';
    FullScreenAdVideo.show(nav, {
      title: member.adTitle(subject),
      message: member.adMessage(subject),
      onClose: clicks ? () => {} : complete,
      onInstall: clicks ? grant : undefined,
    });
  };

  const exhaust = () => {
    switch (member.exhausted) {
      case 'failure':
        run.onFailure?.();
        snackBar.show({
          floating: true,
          message: (
            <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <CircleAlert size={20} color={palette.redAccent} aria-hidden="true" />
              Ad load failed. Please try again.
            </span>
          ),
        });
        return;
      case 'toast':
        closeLoading();
        showErrorToast('Ad load failed. Please try again later.');
        return;
      case 'builtIn':
        playBuiltIn();
    }
  };

  const onLoaded = (ad: RewardedAd, index: number) => {
    closeLoading();
    let earned = false;
    let over = false;
    // From the show until the ad has gone, the ad covers the app (toasts wait for it).
    const uncover = adCover.begin();
    ad.fullScreenContentCallback = {
      onDismissed: () => {
        if (over) return;
        over = true;
        ad.dispose();
        uncover();
        if (member.rewardPoint === 'watchedThenDismissed') {
          if (earned) complete();
          else run.onFailure?.();
        } else if (member.rewardPoint === 'earned' && !earned) {
          // Closed before its reward point: the run ends with nothing earned.
          run.onFailure?.();
        }
      },
      onFailedToShow: () => {
        if (over) return;
        over = true;
        ad.dispose();
        uncover();
        if (member.showFailure === 'builtIn') {
          playBuiltIn();
          return;
        }
        if (member.showFailure === 'reopenThenNext') openLoading();
        step(index + 1);
      },
      onClicked: () => {
        if (member.rewardPoint === 'clicked') grant();
      },
    };
    ad.show(() => {
      earned = true;
      if (member.rewardPoint === 'earned') grant();
    });
  };

  const loadAdMob = (index: number) => {
    const unit = adUnitId(member, run.unitSettings ?? run.settings);
    if (member.logsUnit) debugLog(`Loading AdMob rewarded ad with unit ID: ${unit}`);
    let answered = false;
    kit.load(
      unit,
      {
        onLoaded: (ad) => {
          if (answered) return;
          answered = true;
          onLoaded(ad, index);
        },
        onFailedToLoad: (error) => {
          if (answered) return;
          answered = true;
          debugLog(member.loadFailedLine(error.message));
          step(index + 1);
        },
      },
      { serverSideVerification: adVerification() },
    );
  };

  function step(index: number): void {
    if (index >= list.length) {
      exhaust();
      return;
    }
    const entry = list[index];
    const name = member.names === 'trimmed' ? entry.trim().toLowerCase() : entry;
    if (name === 'admob') {
      loadAdMob(index);
      return;
    }
    if (member.names === 'trimmed' && (name === 'none' || name === '')) {
      step(index + 1);
      return;
    }
    if (member.names === 'exact' && name !== 'mock') {
      debugLog(`Ad network ${entry} is not integrated. Trying next fallback...`);
      step(index + 1);
      return;
    }
    playBuiltIn();
  }

  openLoading();
  step(0);
}

// ---- One entry per screen --------------------------------------------------------------------------

interface Common {
  nav: NavigatorController;
  adKit?: RewardedAdKit;
}

export const AdGate = {
  /**
   * Read & Earn's multiplied claim, started from the open `SuccessDialog` (its keep-open double form):
   * `onComplete` closes the dialog, `onFailure` resets it; `reward` makes the multiplied claim.
   */
  readEarn(
    run: Common & {
      task: JsonObject;
      generalSettings: JsonObject;
      adSettings: JsonObject;
      onFailure: () => void;
      onComplete: () => void;
      reward: (task: JsonObject) => void;
    },
  ): void {
    runAdGate(AD_GATE_MEMBERS.readEarn, {
      ...run,
      subject: run.task,
      settings: run.generalSettings,
      unitSettings: run.adSettings,
    });
  },

  /**
   * Doubling a promo code's coins; opens the ad-loading modal itself. `onClosedEarly` runs when the AdMob
   * ad was closed before its reward point (nothing is doubled then).
   */
  homePromo(
    run: Common & {
      userPromocodeId: number;
      adSettings: JsonObject;
      reward: (id: number) => void;
      onClosedEarly?: () => void;
    },
  ) {
    runAdGate(AD_GATE_MEMBERS.homePromo, {
      ...run,
      subject: run.userPromocodeId,
      settings: run.adSettings,
      onFailure: run.onClosedEarly,
    });
  },

  /** The streak's multiplied claim; opens the ad-loading modal itself. */
  streak(run: Common & { day: StreakReward; adSettings: JsonObject; reward: (day: StreakReward) => void }) {
    runAdGate(AD_GATE_MEMBERS.streak, { ...run, subject: run.day, settings: run.adSettings });
  },

  /** Doubling a channel's reward; opens the ad-loading modal itself. */
  stayUpdated(run: Common & { channelId: number; adSettings: JsonObject; reward: (id: number) => void }) {
    runAdGate(AD_GATE_MEMBERS.stayUpdated, { ...run, subject: run.channelId, settings: run.adSettings });
  },

  /**
   * A game's gem claim, started from its claim sheet (whose button the caller has set loading). The gate
   * closes `claimSheet` and calls `setClaimLoading(false)` before any ad shows.
   */
  game(
    game: 'ticTacToe' | 'colorRush' | 'arrowPuzzle',
    run: Common & {
      amount: number;
      adSettings: JsonObject;
      claimSheet: RouteHandle<unknown>;
      setClaimLoading: (value: boolean) => void;
      reward: (amount: number) => void;
    },
  ) {
    runAdGate(AD_GATE_MEMBERS[game], {
      ...run,
      subject: run.amount,
      settings: run.adSettings,
      loading: {
        close: () => {
          run.claimSheet.close();
          run.setClaimLoading(false);
        },
      },
    });
  },

  /**
   * Starting a super offer: `reward` (start install tracking) runs on a click on the AdMob ad or on
   * "Install App" in the built-in ad. `offerSettings` is `superOfferSettings(...)`.
   */
  superOffer(
    run: Common & { offer: JsonObject; offerSettings: JsonObject; reward: (offer: JsonObject) => void },
  ) {
    runAdGate(AD_GATE_MEMBERS.superOffer, { ...run, subject: run.offer, settings: run.offerSettings });
  },
};
