/**
 * Unit-test stand-ins for the native offerwall kits: a BitLabs kit that records its calls and can fail,
 * and the simulated PubScale native side with an instant initialisation and a recorded offerwall.
 */
import type { BitLabsKit } from '../../platform/bitlabs';
import { SimulatedMethodChannels } from '../../platform/method_channel';
import { PUBSCALE_CHANNEL, simulatedPubscaleHandler } from '../../platform/method_channel_pubscale';
import type { SimulatedOfferwall } from '../../platform/offerwall_sim_view';
import { installPlatform } from '../../platform/registry';

export class FakeBitLabs implements BitLabsKit {
  calls: string[] = [];
  failInit: Error | null = null;
  failOpen: Error | null = null;

  async initialize(appToken: string, userId: string): Promise<void> {
    this.calls.push(`initialize ${appToken} ${userId}`);
    if (this.failInit) throw this.failInit;
  }

  async open(): Promise<void> {
    this.calls.push('open');
    if (this.failOpen) throw this.failOpen;
  }
}

export interface FakeKits {
  bitLabs: FakeBitLabs;
  channels: SimulatedMethodChannels;
  /** Offerwalls the PubScale side has shown. */
  pubscaleShown: SimulatedOfferwall[];
  /** "method app_key unique_id" of each PubScale call. */
  pubscaleCalls(): string[];
}

export function installFakeKits({ initDelay = 0 }: { initDelay?: number } = {}): FakeKits {
  const pubscaleShown: SimulatedOfferwall[] = [];
  const channels = new SimulatedMethodChannels({
    [PUBSCALE_CHANNEL]: simulatedPubscaleHandler({
      initDelay: () => initDelay,
      show: async (wall) => {
        pubscaleShown.push(wall);
      },
    }),
  });
  const bitLabs = new FakeBitLabs();
  installPlatform({ methodChannels: channels, bitLabs });
  return {
    bitLabs,
    channels,
    pubscaleShown,
    pubscaleCalls: () =>
      channels.calls.map((c) => {
        const args = (c.arguments ?? {}) as Record<string, unknown>;
        return [c.method, args.app_key, args.unique_id].filter((v) => v !== undefined).join(' ');
      }),
  };
}
