/**
 * A rewarded-ad kit for unit tests: every load waits until the test answers it, and every loaded ad
 * reports exactly what the test tells it to, so each branch of a caller can be driven by hand.
 */
import { AdConsent } from '../../platform/ad_consent';
import type {
  AdError,
  FullScreenContentCallbacks,
  RewardedAd,
  RewardedAdKit,
  RewardedAdLoadCallbacks,
  RewardedAdRequest,
  RewardItem,
} from '../../platform/ad_kit';

export class FakeRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null = null;
  disposed = false;
  /** How often `show` was called. */
  shows = 0;
  private onEarned: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;

  constructor(readonly unitId: string) {}

  show(onEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this.shows++;
    this.onEarned = onEarnedReward;
  }

  dispose(): void {
    this.disposed = true;
  }

  get showing(): boolean {
    return this.shows > 0 && this.onEarned !== null;
  }

  /** The user reached the reward point. */
  earn(): void {
    this.onEarned?.(this, { amount: 1, type: 'reward' });
  }

  click(): void {
    this.fullScreenContentCallback?.onClicked?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onDismissed?.(this);
  }

  failToShow(message = 'Ad failed to show.'): void {
    this.fullScreenContentCallback?.onFailedToShow?.(this, { code: 4, message });
  }
}

export interface PendingLoad {
  unitId: string;
  callbacks: RewardedAdLoadCallbacks;
  request: RewardedAdRequest | undefined;
  answered: boolean;
}

/**
 * Consent is settled from the start (ads allowed, no privacy options) unless the test hands in its own;
 * this fake does not gate its loads on it (the kits' own tests do).
 */
export class FakeAdKit implements RewardedAdKit {
  initialized = false;
  readonly loads: PendingLoad[] = [];
  readonly ads: FakeRewardedAd[] = [];

  constructor(
    readonly consent: AdConsent = AdConsent.settled({ canRequestAds: true, privacyOptionsRequired: false }),
  ) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  load(unitId: string, callbacks: RewardedAdLoadCallbacks, request?: RewardedAdRequest): void {
    this.loads.push({ unitId, callbacks, request, answered: false });
  }

  /** The load waiting for an answer (the latest one). */
  get pending(): PendingLoad {
    const load = this.loads[this.loads.length - 1];
    if (!load || load.answered) throw new Error('No ad load is waiting');
    return load;
  }

  /** Answers the waiting load with an ad. */
  fill(): FakeRewardedAd {
    const load = this.pending;
    load.answered = true;
    const ad = new FakeRewardedAd(load.unitId);
    this.ads.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  /** Answers the waiting load with a failure. */
  failLoad(message = 'No fill.', code = 3): void {
    const load = this.pending;
    load.answered = true;
    const error: AdError = { code, message };
    load.callbacks.onFailedToLoad(error);
  }
}
