/**
 * The rewarded-ad kit on `@capacitor-community/admob`. The plugin holds one rewarded ad at a time and
 * reports what happens to it as events; this kit turns them into the callbacks of one `RewardedAd`:
 *
 * - load: `prepareRewardVideoAd` resolves (loaded) or rejects (failed to load, with the kit's message);
 * - show: the `Showed`, `Rewarded`, `Dismissed` and `FailedToShow` events, listened to from the moment
 *   the ad is shown until it is dismissed, fails or is disposed; a `showRewardVideoAd` that rejects is a
 *   failure to show as well.
 *
 * The plugin reports no click on a rewarded ad, so `onClicked` never runs in the shell.
 *
 * Consent goes through the plugin's consent flow (Google's User Messaging Platform): `requestConsentInfo`,
 * then `showConsentForm` when the status is "REQUIRED"; `showPrivacyOptionsForm` is the privacy options
 * form. The SDK is initialised only once consent allows ads; a load waits for consent and carries the
 * server-side verification data as the plugin's `ssv`.
 */

import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob';
import { AdConsent, type ConsentFlow, type ConsentInfo } from '../ad_consent';
import {
  type AdError,
  type FullScreenContentCallbacks,
  loadAfterConsent,
  type RewardedAd,
  type RewardedAdKit,
  type RewardedAdLoadCallbacks,
  type RewardedAdRequest,
  type RewardItem,
} from '../ad_kit';
import { errorMessage } from './plugin_errors';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
>;

/** The plugin's consent answer as the consent gate reads it. */
export function consentInfoOf(info: Partial<AdmobConsentInfo> | null | undefined): ConsentInfo {
  return {
    formRequired: String(info?.status) === 'REQUIRED' && info?.isConsentFormAvailable !== false,
    canRequestAds: info?.canRequestAds === true,
    privacyOptionsRequired: String(info?.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}

export class AdMobConsentFlow implements ConsentFlow {
  constructor(private readonly plugin: AdMobApi) {}

  async requestConsentInfo(): Promise<ConsentInfo> {
    return consentInfoOf(await this.plugin.requestConsentInfo());
  }

  async showConsentForm(): Promise<ConsentInfo> {
    return consentInfoOf(await this.plugin.showConsentForm());
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
  }
}

/** The plugin's event names for rewarded ads (`RewardAdPluginEvents`). */
export const REWARD_EVENTS = {
  showed: 'onRewardedVideoAdShowed',
  failedToShow: 'onRewardedVideoAdFailedToShow',
  dismissed: 'onRewardedVideoAdDismissed',
  rewarded: 'onRewardedVideoAdReward',
} as const;

/** Codes as the kit reports them. */
const ERROR_INTERNAL = 0;
const ERROR_INVALID_REQUEST = 1;
const ERROR_SHOW = 4;

function adError(error: unknown, fallbackCode: number): AdError {
  const code = (error as { code?: unknown } | null)?.code;
  return { code: typeof code === 'number' ? code : fallbackCode, message: errorMessage(error) };
}

class AdMobRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null = null;
  private state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    readonly unitId: string,
    private readonly plugin: AdMobApi,
  ) {}

  show(onEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    if (this.state !== 'ready') {
      const error = { code: ERROR_SHOW, message: 'The ad has already been shown or was disposed.' };
      setTimeout(() => this.report((c) => c.onFailedToShow?.(this, error), true), 0);
      return;
    }
    this.state = 'showing';
    let earned = false;
    const listen = <T>(event: string, run: (value: T) => void) => {
      const handle = (
        this.plugin.addListener as (e: string, f: (v: T) => void) => Promise<PluginListenerHandle>
      )(event, (value) => {
        if (this.state === 'showing') run(value);
      });
      this.handles.push(handle);
      return handle;
    };
    const finish = (report: (callbacks: FullScreenContentCallbacks) => void) => {
      this.state = 'done';
      this.detach();
      this.report(report, true);
    };
    const ready = Promise.all([
      listen(REWARD_EVENTS.showed, () => this.report((c) => c.onShowed?.(this))),
      listen<{ type?: unknown; amount?: unknown }>(REWARD_EVENTS.rewarded, (item) => {
        if (earned) return;
        earned = true;
        onEarnedReward(this, {
          type: typeof item?.type === 'string' ? item.type : '',
          amount: typeof item?.amount === 'number' ? item.amount : 0,
        });
      }),
      listen(REWARD_EVENTS.dismissed, () => finish((c) => c.onDismissed?.(this))),
      listen<unknown>(REWARD_EVENTS.failedToShow, (error) =>
        finish((c) => c.onFailedToShow?.(this, adError(error, ERROR_SHOW))),
      ),
    ]);
    ready
      .then(() => {
        if (this.state !== 'showing') return;
        // Settles when the reward is earned, which the event reports already; a rejection is a failure.
        return this.plugin.showRewardVideoAd().then(
          () => {},
          (error: unknown) => {
            if (this.state === 'showing') finish((c) => c.onFailedToShow?.(this, adError(error, ERROR_SHOW)));
          },
        );
      })
      .catch((error: unknown) => {
        if (this.state === 'showing') finish((c) => c.onFailedToShow?.(this, adError(error, ERROR_SHOW)));
      });
  }

  dispose(): void {
    this.state = 'disposed';
    this.detach();
  }

  private detach(): void {
    for (const handle of this.handles) {
      handle.then(
        (h) => h.remove(),
        () => {},
      );
    }
    this.handles = [];
  }

  private report(call: (callbacks: FullScreenContentCallbacks) => void, final = false): void {
    if (this.state === 'disposed' || (!final && this.state !== 'showing')) return;
    if (this.fullScreenContentCallback) call(this.fullScreenContentCallback);
  }
}

export class AdMobRewardedAdKit implements RewardedAdKit {
  readonly consent: AdConsent;

  constructor(
    private readonly plugin: AdMobApi,
    consent: AdConsent = new AdConsent(new AdMobConsentFlow(plugin)),
  ) {
    this.consent = consent;
  }

  /**
   * The Mobile Ads SDK starts once consent allows ads, as Google asks (the consent form comes first). A
   * gathering that failed leaves it unstarted; it then starts with the first load a later consent allows.
   */
  async initialize(): Promise<void> {
    const consent = await this.consent.gather();
    if (!consent.canRequestAds) {
      throw new Error(`Not started without consent${consent.error === null ? '' : ` (${consent.error})`}`);
    }
    await this.plugin.initialize();
  }

  load(unitId: string, callbacks: RewardedAdLoadCallbacks, request: RewardedAdRequest = {}): void {
    if (unitId.trim() === '') {
      // The plugin would pass an empty id on to the network; the kit refuses it as an invalid request.
      const error = { code: ERROR_INVALID_REQUEST, message: 'Invalid ad unit ID.' };
      setTimeout(() => callbacks.onFailedToLoad(error), 0);
      return;
    }
    loadAfterConsent(this.consent, callbacks, () => this.prepare(unitId, callbacks, request));
  }

  private prepare(unitId: string, callbacks: RewardedAdLoadCallbacks, request: RewardedAdRequest): void {
    const verification = request.serverSideVerification;
    const ssv = verification
      ? verification.userId === ''
        ? { customData: verification.customData }
        : { userId: verification.userId, customData: verification.customData }
      : undefined;
    this.plugin.prepareRewardVideoAd(ssv ? { adId: unitId, ssv } : { adId: unitId }).then(
      () => callbacks.onLoaded(new AdMobRewardedAd(unitId, this.plugin)),
      (error: unknown) => callbacks.onFailedToLoad(adError(error, ERROR_INTERNAL)),
    );
  }
}
