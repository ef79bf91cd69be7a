import { afterEach, describe, expect, it, vi } from 'vitest';
import { BitLabsException, SimulatedBitLabs } from './bitlabs';
import { MissingPluginException, PlatformException, SimulatedMethodChannels } from './method_channel';
import { PUBSCALE_CHANNEL, simulatedPubscaleHandler } from './method_channel_pubscale';
import type { SimulatedOfferwall } from './offerwall_sim_view';
import { ArgumentError, PubscaleOfferwallPlugin } from './pubscale_offerwall';
import { installPlatform } from './registry';
import { setSimSetting } from './sim';

afterEach(() => {
  vi.useRealTimers();
});

/** The simulated native side with the PubScale handler, installed as the device's channels. */
function pubscaleDevice(initDelay = 0) {
  const shown: SimulatedOfferwall[] = [];
  const channels = new SimulatedMethodChannels({
    [PUBSCALE_CHANNEL]: simulatedPubscaleHandler({
      show: async (wall) => {
        shown.push(wall);
      },
      initDelay: () => initDelay,
    }),
  });
  installPlatform({ methodChannels: channels });
  return { channels, shown };
}

describe('method channels', () => {
  it('records calls with their arguments as the codec carries them, and fails without a handler', async () => {
    const channels = new SimulatedMethodChannels({ echo: async (call) => ({ got: call.arguments }) });
    const args = { list: [1, 'a', true, null], nested: { x: 1.5 } };
    expect(await channels.channel('echo').invokeMethod('ping', args)).toEqual({ got: args });
    const none = channels.channel('missing').invokeMethod('getFreeSpace');
    await expect(none).rejects.toBeInstanceOf(MissingPluginException);
    await expect(none).rejects.toThrow('No implementation found for method getFreeSpace on channel missing');
    expect(channels.calls).toEqual([
      { channel: 'echo', method: 'ping', arguments: args },
      { channel: 'missing', method: 'getFreeSpace', arguments: null },
    ]);
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['a class instance', { when: new Date(0) }],
    ['undefined in a list', [1, undefined]],
  ])('refuses %s, which the codec cannot carry', async (_, args) => {
    const channels = new SimulatedMethodChannels({ echo: async () => null });
    await expect(channels.channel('echo').invokeMethod('ping', args)).rejects.toBeInstanceOf(TypeError);
    expect(channels.calls).toEqual([]);
  });
});

describe('PubScale offerwall plugin over its channel', () => {
  it('sends the two calls with the channel name, method names and argument keys of the plugin', async () => {
    const { channels, shown } = pubscaleDevice();
    expect(await PubscaleOfferwallPlugin.initializeOfferwall('87451236', '42')).toBe('Offerwall initialized');
    await PubscaleOfferwallPlugin.launchOfferwall();
    expect(channels.calls).toEqual([
      {
        channel: 'pubscale_offerwall_plugin',
        method: 'initializeOfferwall',
        arguments: { app_key: '87451236', unique_id: '42', sandbox: false, fullscreen: true },
      },
      { channel: 'pubscale_offerwall_plugin', method: 'launchOfferwall', arguments: null },
    ]);
    expect(shown).toEqual([{ kit: 'PubScale', userId: '42' }]);
  });

  it('refuses an empty app key before anything is sent', async () => {
    const { channels } = pubscaleDevice();
    const call = PubscaleOfferwallPlugin.initializeOfferwall('', '42');
    await expect(call).rejects.toBeInstanceOf(ArgumentError);
    await expect(call).rejects.toThrow('appKey cannot be empty');
    expect(channels.calls).toEqual([]);
  });

  it('accepts a launch that arrives while the initialisation is still running', async () => {
    vi.useFakeTimers();
    const { shown } = pubscaleDevice(400);
    const init = PubscaleOfferwallPlugin.initializeOfferwall('87451236', '42');
    const launch = PubscaleOfferwallPlugin.launchOfferwall();
    await vi.advanceTimersByTimeAsync(399);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([init, launch]);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['fail-init', 'INIT_FAILED', 'NOT_INITIALIZED'],
    ['fail-launch', null, 'LAUNCH_FAILED'],
  ])('brimlark.sim.pubscale = %s', async (mode, initCode, launchCode) => {
    setSimSetting('pubscale', mode);
    const { shown } = pubscaleDevice();
    const init = PubscaleOfferwallPlugin.initializeOfferwall('87451236', '42');
    if (initCode) await expect(init).rejects.toMatchObject({ code: initCode });
    else await init;
    const launch = PubscaleOfferwallPlugin.launchOfferwall();
    await expect(launch).rejects.toBeInstanceOf(PlatformException);
    await expect(launch).rejects.toMatchObject({ code: launchCode });
    expect(shown).toEqual([]);
  });

  it('fails a launch without any initialisation, and unknown methods as not implemented', async () => {
    const { channels } = pubscaleDevice();
    await expect(PubscaleOfferwallPlugin.launchOfferwall()).rejects.toMatchObject({
      code: 'NOT_INITIALIZED',
    });
    const other = channels.channel(PUBSCALE_CHANNEL).invokeMethod('showBanner');
    await expect(other).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('names the error as the platform does in the log', () => {
    expect(String(new PlatformException('INIT_FAILED', 'No network'))).toBe(
      'PlatformException(INIT_FAILED, No network, null, null)',
    );
  });
});

describe('simulated BitLabs kit', () => {
  const kit = () => {
    const shown: SimulatedOfferwall[] = [];
    return {
      shown,
      bitLabs: new SimulatedBitLabs(async (wall) => {
        shown.push(wall);
      }),
    };
  };

  it('opens its offerwall for the user it was initialised with', async () => {
    const { bitLabs, shown } = kit();
    await expect(bitLabs.open()).rejects.toBeInstanceOf(BitLabsException);
    await bitLabs.initialize('5b1f0c2e', '42');
    await bitLabs.open();
    expect(shown).toEqual([{ kit: 'BitLabs', userId: '42' }]);
  });

  it.each([
    ['fail-init', 'Initialisation failed.', 'BitLabs is not initialised.'],
    ['fail-launch', null, 'The offerwall could not be opened.'],
  ])('brimlark.sim.bitlabs = %s', async (mode, initError, openError) => {
    setSimSetting('bitlabs', mode);
    const { bitLabs, shown } = kit();
    const init = bitLabs.initialize('5b1f0c2e', '42');
    if (initError) await expect(init).rejects.toThrow(initError);
    else await init;
    await expect(bitLabs.open()).rejects.toThrow(openError);
    expect(shown).toEqual([]);
  });
});
