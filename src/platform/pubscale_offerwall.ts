/**
 * The PubScale offerwall plugin: the app's side of the native PubScale offerwall, reached over the method
 * channel "pubscale_offerwall_plugin" (standard codec).
 *
 *   "initializeOfferwall"  {app_key: text, unique_id: text, sandbox: false, fullscreen: true} -> text | null
 *   "launchOfferwall"      no arguments                                                      -> null
 *
 * `PubscaleOfferwallPlugin` forwards both operations to `PubscaleOfferwallPluginPlatform.instance`, by
 * default the method-channel client, which finds the channel on the device facilities at each call (so a
 * test's or a shell's channels are the ones used).
 */
import { PUBSCALE_CHANNEL } from './method_channel_pubscale';
import { platform } from './registry';

/** A call made with an argument the operation refuses. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

export interface PubscaleOfferwallPlatform {
  initializeOfferwall(appKey: string, uniqueId: string): Promise<string | null>;
  launchOfferwall(): Promise<void>;
}

export class MethodChannelPubscaleOfferwallPlugin implements PubscaleOfferwallPlatform {
  private get channel() {
    return platform.methodChannels.channel(PUBSCALE_CHANNEL);
  }

  async initializeOfferwall(appKey: string, uniqueId: string): Promise<string | null> {
    const reply = await this.channel.invokeMethod('initializeOfferwall', {
      app_key: appKey,
      unique_id: uniqueId,
      sandbox: false,
      fullscreen: true,
    });
    return typeof reply === 'string' ? reply : null;
  }

  async launchOfferwall(): Promise<void> {
    await this.channel.invokeMethod('launchOfferwall');
  }
}

export const PubscaleOfferwallPluginPlatform: { instance: PubscaleOfferwallPlatform } = {
  instance: new MethodChannelPubscaleOfferwallPlugin(),
};

export const PubscaleOfferwallPlugin = {
  /** Prepares the offerwall (sandbox off, full screen). An empty `appKey` fails before anything is sent. */
  async initializeOfferwall(appKey: string, uniqueId: string): Promise<string | null> {
    if (appKey === '') throw new ArgumentError('appKey cannot be empty');
    return PubscaleOfferwallPluginPlatform.instance.initializeOfferwall(appKey, uniqueId);
  },

  /** Shows the offerwall. */
  launchOfferwall(): Promise<void> {
    return PubscaleOfferwallPluginPlatform.instance.launchOfferwall();
  },
};
