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
 */

import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type {
  AdError,
  FullScreenContentCallbacks,
  RewardedAd,
  RewardedAdKit,
  RewardedAdLoadCallbacks,
  RewardItem,
} from '../ad_kit';
import { errorMessage } from './plugin_errors';

export type AdMobApi = Pick<
  AdMobPlugin,
  'initialize' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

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
  constructor(private readonly plugin: AdMobApi) {}

  async initialize(): Promise<void> {
    await this.plugin.initialize();
  }

  load(unitId: string, callbacks: RewardedAdLoadCallbacks): void {
    if (unitId.trim() === '') {
      // The plugin would pass an empty id on to the network; the kit refuses it as an invalid request.
      const error = { code: ERROR_INVALID_REQUEST, message: 'Invalid ad unit ID.' };
      setTimeout(() => callbacks.onFailedToLoad(error), 0);
      return;
    }
    this.plugin.prepareRewardVideoAd({ adId: unitId }).then(
      () => callbacks.onLoaded(new AdMobRewardedAd(unitId, this.plugin)),
      (error: unknown) => callbacks.onFailedToLoad(adError(error, ERROR_INTERNAL)),
    );
  }
}
