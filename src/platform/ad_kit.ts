/**
 * The rewarded-ad kit. The start-up only initialises it; the ad gate loads, shows and disposes rewarded
 * ads through the rest of the interface. Every outcome arrives later through callbacks, as with the real
 * kit: a load ends in exactly one of `onLoaded` / `onFailedToLoad`; a shown ad ends in exactly one of
 * `onDismissed` / `onFailedToShow`, with `onEarnedReward` (at most once) and `onClicked` in between.
 *
 * Every kit asks for consent through its network's consent flow before any ad is requested (`consent`,
 * `ad_consent.ts`): a load waits until consent has settled, and without consent it fails as no fill.
 *
 * Inside the Android shell the kit is AdMob's plugin (`capacitor/ad_kit.ts`). A browser has no ad network:
 * development and test builds use `SimulatedAdKit`, a simulated full-screen advertisement whose behaviour
 * `brimlark.sim.ads` chooses and whose consent `brimlark.sim.ad_consent` chooses (see the README); a
 * browser release has no fill (`browser_kits.ts`).
 */
import { AdConsent, type ConsentFlow, type ConsentInfo } from './ad_consent';
import { setSimSetting, simDelay, simSetting } from './sim';

export interface AdError {
  code: number;
  message: string;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface FullScreenContentCallbacks {
  onShowed?(ad: RewardedAd): void;
  onDismissed?(ad: RewardedAd): void;
  onFailedToShow?(ad: RewardedAd, error: AdError): void;
  onClicked?(ad: RewardedAd): void;
}

export interface RewardedAd {
  readonly unitId: string;
  /** The content callbacks; set them before `show`. */
  fullScreenContentCallback: FullScreenContentCallbacks | null;
  /** Shows the ad over everything; `onEarnedReward` runs when the user has watched up to the reward point. */
  show(onEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
  /** Releases the ad; a disposed ad reports nothing more. */
  dispose(): void;
}

export interface RewardedAdLoadCallbacks {
  onLoaded(ad: RewardedAd): void;
  onFailedToLoad(error: AdError): void;
}

/**
 * Server-side verification: the network passes these to the reward callback it sends the backend, so the
 * backend can check that the reward was earned (docs/ads.md).
 */
export interface ServerSideVerification {
  /** The signed-in user's id; empty when it is not known (the callback then carries none). */
  userId: string;
  /** A fresh nonce for this ad. */
  customData: string;
}

/** What goes with a load besides the unit id (the default request otherwise). */
export interface RewardedAdRequest {
  serverSideVerification?: ServerSideVerification;
}

export interface RewardedAdKit {
  /** Starts the kit; the app never waits for it. */
  initialize(): Promise<void>;
  /** Consent for ads, gathered at start (`consent.gather()`); loads wait until it has settled. */
  readonly consent: AdConsent;
  /** Loads a rewarded ad for a unit id once consent has settled; without consent it fails as no fill. */
  load(unitId: string, callbacks: RewardedAdLoadCallbacks, request?: RewardedAdRequest): void;
}

/** The kit's "no fill" code, also what a load without consent reports. */
export const ERROR_NO_FILL = 3;

/** Runs `load` once consent has settled and allows ads; otherwise the load fails as no fill. */
export function loadAfterConsent(
  consent: AdConsent,
  callbacks: RewardedAdLoadCallbacks,
  load: () => void,
): void {
  consent.whenSettled((state) => {
    if (state.canRequestAds) {
      load();
      return;
    }
    const why = state.error === null ? '' : ` (${state.error})`;
    callbacks.onFailedToLoad({ code: ERROR_NO_FILL, message: `No ad without consent${why}.` });
  });
}

/** What the simulated network does with the next ad: `brimlark.sim.ads`. */
export type SimulatedAdMode = 'fill' | 'nofill' | 'failshow' | 'early' | 'click';

export const SIMULATED_AD_MODES: readonly SimulatedAdMode[] = [
  'fill',
  'nofill',
  'failshow',
  'early',
  'click',
];

export function simulatedAdMode(): SimulatedAdMode {
  const raw = simSetting('ads');
  return (SIMULATED_AD_MODES as readonly string[]).includes(raw ?? '') ? (raw as SimulatedAdMode) : 'fill';
}

/** The view a simulated ad plays in; loaded only when an ad is first shown. */
export interface SimulatedAdPlayback {
  mode: SimulatedAdMode;
  /** Milliseconds from the start to the reward point. */
  durationMs: number;
  onClicked(): void;
  onEarned(): void;
  /** The ad's page has gone (closed by the user, or by itself before the reward in `early`). */
  onClosed(): void;
}

export type SimulatedAdPlayer = (playback: SimulatedAdPlayback) => { remove(): void };

/** Codes as the real kit reports them. */
const ERROR_INVALID_REQUEST = 1;
const ERROR_SHOW = 4;

class SimulatedRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null = null;
  private state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  private view: { remove(): void } | null = null;

  constructor(
    readonly unitId: string,
    private readonly mode: SimulatedAdMode,
    private readonly player: () => Promise<SimulatedAdPlayer>,
  ) {}

  show(onEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    if (this.state !== 'ready') {
      const error = { code: ERROR_SHOW, message: 'The ad has already been shown or was disposed.' };
      setTimeout(() => this.report((c) => c.onFailedToShow?.(this, error)), 0);
      return;
    }
    this.state = 'showing';
    if (this.mode === 'failshow') {
      setTimeout(() => {
        this.state = 'done';
        this.report((c) => c.onFailedToShow?.(this, { code: ERROR_SHOW, message: 'Ad failed to show.' }));
      }, 50);
      return;
    }
    let earned = false;
    this.player().then(
      (play) => {
        if (this.state !== 'showing') return;
        this.view = play({
          mode: this.mode,
          durationMs: simDelay('ads_duration', 5000),
          onClicked: () => this.report((c) => c.onClicked?.(this)),
          onEarned: () => {
            if (earned || this.state !== 'showing') return;
            earned = true;
            onEarnedReward(this, { amount: 1, type: 'reward' });
          },
          onClosed: () => {
            if (this.state !== 'showing') return;
            this.state = 'done';
            this.view = null;
            this.report((c) => c.onDismissed?.(this));
          },
        });
        this.report((c) => c.onShowed?.(this));
      },
      (error: unknown) => {
        this.state = 'done';
        this.report((c) => c.onFailedToShow?.(this, { code: ERROR_SHOW, message: String(error) }));
      },
    );
  }

  dispose(): void {
    this.state = 'disposed';
    this.view?.remove();
    this.view = null;
  }

  private report(call: (callbacks: FullScreenContentCallbacks) => void): void {
    if (this.state === 'disposed' || !this.fullScreenContentCallback) return;
    call(this.fullScreenContentCallback);
  }
}

const loadPlayer = (): Promise<SimulatedAdPlayer> =>
  import('./ad_kit_sim_view').then((m) => m.playSimulatedAd);

/** Where the simulated user stands on consent: `brimlark.sim.ad_consent`. */
export type SimulatedConsentMode = 'not_required' | 'required' | 'obtained' | 'fail' | 'hang';

const SIMULATED_CONSENT_MODES: readonly SimulatedConsentMode[] = [
  'not_required',
  'required',
  'obtained',
  'fail',
  'hang',
];

export function simulatedConsentMode(): SimulatedConsentMode {
  const raw = simSetting('ad_consent');
  return (SIMULATED_CONSENT_MODES as readonly string[]).includes(raw ?? '')
    ? (raw as SimulatedConsentMode)
    : 'not_required';
}

/** The simulated consent form (or privacy options form): settles once the person has answered it. */
export type SimulatedConsentForm = (kind: 'consent' | 'privacy') => Promise<void>;

const loadConsentForm: SimulatedConsentForm = (kind) =>
  import('./ad_consent_sim_view').then((m) => m.showSimulatedConsentForm(kind));

/**
 * The simulated network's consent flow, as Google's behaves from the app's side: outside the regulated
 * regions nothing is asked (`not_required`); `required` shows the consent form, whose answer is kept
 * (the key becomes `obtained`); `obtained` asks nothing but requires the privacy options entry; `fail`
 * fails the request for the consent information and `hang` never answers it.
 */
export class SimulatedConsentFlow implements ConsentFlow {
  constructor(private readonly form: SimulatedConsentForm = loadConsentForm) {}

  async requestConsentInfo(): Promise<ConsentInfo> {
    const mode = simulatedConsentMode();
    if (mode === 'hang') return new Promise<ConsentInfo>(() => {});
    switch (mode) {
      case 'fail':
        throw new Error('Consent information unavailable.');
      case 'required':
        return { formRequired: true, canRequestAds: false, privacyOptionsRequired: true };
      case 'obtained':
        return { formRequired: false, canRequestAds: true, privacyOptionsRequired: true };
      default:
        return { formRequired: false, canRequestAds: true, privacyOptionsRequired: false };
    }
  }

  async showConsentForm(): Promise<ConsentInfo> {
    await this.form('consent');
    setSimSetting('ad_consent', 'obtained');
    return { formRequired: false, canRequestAds: true, privacyOptionsRequired: true };
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await this.form('privacy');
  }
}

export class SimulatedAdKit implements RewardedAdKit {
  initialized = false;
  readonly consent: AdConsent;

  constructor(
    private readonly player: () => Promise<SimulatedAdPlayer> = loadPlayer,
    consentFlow: ConsentFlow = new SimulatedConsentFlow(),
  ) {
    this.consent = new AdConsent(consentFlow);
  }

  async initialize(): Promise<void> {
    await new Promise((r) => setTimeout(r, simDelay('ads_init_delay', 50)));
    this.initialized = true;
  }

  /** The simulated network ignores the verification data: it sends no callback to any backend. */
  load(unitId: string, callbacks: RewardedAdLoadCallbacks, _request?: RewardedAdRequest): void {
    loadAfterConsent(this.consent, callbacks, () => this.loadNow(unitId, callbacks));
  }

  private loadNow(unitId: string, callbacks: RewardedAdLoadCallbacks): void {
    const mode = simulatedAdMode();
    setTimeout(
      () => {
        if (unitId.trim() === '') {
          callbacks.onFailedToLoad({ code: ERROR_INVALID_REQUEST, message: 'Invalid ad unit ID.' });
        } else if (mode === 'nofill') {
          callbacks.onFailedToLoad({ code: ERROR_NO_FILL, message: 'No fill.' });
        } else {
          callbacks.onLoaded(new SimulatedRewardedAd(unitId, mode, this.player));
        }
      },
      simDelay('ads_load_delay', 600),
    );
  }
}
