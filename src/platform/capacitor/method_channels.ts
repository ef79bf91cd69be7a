/**
 * Native method channels inside the Android shell. Every channel goes through one Capacitor plugin of the
 * app's own, `BrimlarkChannels`, whose single method `invoke({channel, method, arguments})` runs the call
 * on the native side and resolves with `{result}`, or rejects with a code, a message and details, which
 * reach the app as a `PlatformException`. A shell without that plugin (or without a handler for the
 * channel) answers with the bridge's "UNIMPLEMENTED" code, which the app sees as a missing plugin, as on a
 * device without the kit. `docs/android.md` lists what the native side must answer.
 *
 * The kits that have no maintained plugin stand on these channels: the install referrer, the
 * device-integrity check, the BitLabs offerwall (and, by their own channel names, the PubScale offerwall
 * and the free-storage channel). Each degrades as the app already allows when its native side is missing:
 * no referrer, integrity passing, a failed offerwall launch, no storage reading.
 */
import { BitLabsException, type BitLabsKit } from '../bitlabs';
import type { InstallReferrer } from '../install_referrer';
import type { IntegrityCheck, IntegrityVerdict } from '../integrity';
import {
  encodeCodecValue,
  type MethodChannel,
  type MethodChannels,
  MissingPluginException,
  PlatformException,
} from '../method_channel';
import { errorCode, errorMessage, isUnimplemented } from './plugin_errors';

export const CHANNELS_PLUGIN = 'BrimlarkChannels';

export interface ChannelsPlugin {
  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<{ result?: unknown }>;
}

export class CapacitorMethodChannels implements MethodChannels {
  constructor(private readonly plugin: ChannelsPlugin) {}

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        const encoded = encodeCodecValue(args);
        let answer: { result?: unknown };
        try {
          answer = await this.plugin.invoke({ channel: name, method, arguments: encoded });
        } catch (error) {
          if (isUnimplemented(error)) throw new MissingPluginException(method, name);
          const details = (error as { data?: unknown } | null)?.data ?? null;
          throw new PlatformException(errorCode(error) ?? 'ERROR', errorMessage(error), details);
        }
        return encodeCodecValue(answer?.result ?? null);
      },
    };
  }
}

export const INSTALL_REFERRER_CHANNEL = 'brimlark/install_referrer';
export const INTEGRITY_CHANNEL = 'brimlark/integrity';
export const BITLABS_CHANNEL = 'brimlark/bitlabs';

/** The Play install referrer: `getInstallReferrer` answers the referrer text. */
export class ChannelInstallReferrer implements InstallReferrer {
  constructor(private readonly channels: MethodChannels) {}

  async getReferrer(): Promise<string> {
    try {
      const referrer = await this.channels
        .channel(INSTALL_REFERRER_CHANNEL)
        .invokeMethod('getInstallReferrer');
      return typeof referrer === 'string' ? referrer : '';
    } catch (error) {
      // No native side: this installation has no referrer. A native failure is retried at the next start.
      if (error instanceof MissingPluginException) return '';
      throw error;
    }
  }
}

/** The device-integrity check: `check` answers `{passed: true}` or `{passed: false, reason}`. */
export class ChannelIntegrityCheck implements IntegrityCheck {
  constructor(private readonly channels: MethodChannels) {}

  async check(): Promise<IntegrityVerdict> {
    let answer: unknown;
    try {
      answer = await this.channels.channel(INTEGRITY_CHANNEL).invokeMethod('check');
    } catch (error) {
      if (error instanceof MissingPluginException) return { passed: true };
      throw error;
    }
    const verdict = (answer ?? {}) as { passed?: unknown; reason?: unknown };
    if (verdict.passed === true) return { passed: true };
    if (verdict.passed === false) {
      const reason =
        typeof verdict.reason === 'string' && verdict.reason.trim() !== '' ? verdict.reason : null;
      return { passed: false, reason: reason ?? 'This device failed the integrity check.' };
    }
    throw new Error(`Integrity check answered without a verdict: ${JSON.stringify(answer)}`);
  }
}

/** The BitLabs offerwall: `initialize` with `{token, uid}`, then `launchOfferwall`. */
export class ChannelBitLabs implements BitLabsKit {
  private initialized = false;

  constructor(private readonly channels: MethodChannels) {}

  async initialize(appToken: string, userId: string): Promise<void> {
    this.initialized = false;
    if (appToken === '') throw new BitLabsException('The app token is empty.');
    await this.call('initialize', { token: appToken, uid: userId });
    this.initialized = true;
  }

  async open(): Promise<void> {
    if (!this.initialized) throw new BitLabsException('BitLabs is not initialised.');
    await this.call('launchOfferwall');
  }

  private async call(method: string, args?: unknown): Promise<void> {
    try {
      await this.channels.channel(BITLABS_CHANNEL).invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginException) {
        throw new BitLabsException('The BitLabs offerwall is not available on this device.');
      }
      throw new BitLabsException(
        error instanceof PlatformException ? error.message || error.code : String(error),
      );
    }
  }
}
