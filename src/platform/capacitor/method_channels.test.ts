import { describe, expect, it } from 'vitest';
import { FREE_STORAGE_CHANNEL, GET_FREE_SPACE } from '../free_storage';
import { MissingPluginException, PlatformException } from '../method_channel';
import { BridgeError, FakeChannelsPlugin } from './fake_plugins';
import {
  BITLABS_CHANNEL,
  CapacitorMethodChannels,
  ChannelBitLabs,
  ChannelInstallReferrer,
  ChannelIntegrityCheck,
  INSTALL_REFERRER_CHANNEL,
  INTEGRITY_CHANNEL,
} from './method_channels';

function channels() {
  const plugin = new FakeChannelsPlugin();
  return { plugin, channels: new CapacitorMethodChannels(plugin) };
}

describe('method channels over the shell plugin', () => {
  it('sends the channel, method and codec-checked arguments, and answers the result', async () => {
    const { plugin, channels: c } = channels();
    plugin.handlers.set('pubscale_offerwall_plugin', async (method) =>
      method === 'initializeOfferwall' ? 'Offerwall initialized' : null,
    );
    const args = { app_key: 'k', unique_id: '7', sandbox: false, fullscreen: true };
    const channel = c.channel('pubscale_offerwall_plugin');
    await expect(channel.invokeMethod('initializeOfferwall', args)).resolves.toBe('Offerwall initialized');
    await expect(channel.invokeMethod('launchOfferwall')).resolves.toBeNull();
    expect(plugin.argsOf('invoke')).toEqual([
      { channel: 'pubscale_offerwall_plugin', method: 'initializeOfferwall', arguments: args },
      { channel: 'pubscale_offerwall_plugin', method: 'launchOfferwall', arguments: null },
    ]);
    // What the codec cannot carry never reaches the native side.
    await expect(channel.invokeMethod('launchOfferwall', { when: new Date() })).rejects.toThrow(TypeError);
    expect(plugin.argsOf('invoke')).toHaveLength(2);
  });

  it('a native failure is a PlatformException; a missing native side is a missing plugin', async () => {
    const { plugin, channels: c } = channels();
    plugin.handlers.set('pubscale_offerwall_plugin', async () => {
      throw new BridgeError('The offerwall could not be opened', 'LAUNCH_FAILED', { activity: null });
    });
    const failure = await c
      .channel('pubscale_offerwall_plugin')
      .invokeMethod('launchOfferwall')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(String(failure)).toBe(
      'PlatformException(LAUNCH_FAILED, The offerwall could not be opened, [object Object], null)',
    );
    const missing = await c
      .channel(FREE_STORAGE_CHANNEL)
      .invokeMethod(GET_FREE_SPACE)
      .catch((e) => e);
    expect(missing).toBeInstanceOf(MissingPluginException);
    expect(String(missing)).toBe(
      'MissingPluginException(No implementation found for method getFreeSpace on channel com.example.app/storage)',
    );
  });
});

describe('kits on channels', () => {
  it('install referrer: the native text; none without a native side; a native failure fails', async () => {
    const { plugin, channels: c } = channels();
    const referrer = new ChannelInstallReferrer(c);
    await expect(referrer.getReferrer()).resolves.toBe('');
    plugin.handlers.set(INSTALL_REFERRER_CHANNEL, async () => 'utm_source=google-play&referrer=ABC123');
    await expect(referrer.getReferrer()).resolves.toBe('utm_source=google-play&referrer=ABC123');
    expect(plugin.argsOf('invoke').at(-1)).toMatchObject({ method: 'getInstallReferrer' });
    plugin.handlers.set(INSTALL_REFERRER_CHANNEL, async () => {
      throw new BridgeError('SERVICE_UNAVAILABLE', 'SERVICE_UNAVAILABLE');
    });
    await expect(referrer.getReferrer()).rejects.toBeInstanceOf(PlatformException);
  });

  it.each([
    ['no native side', undefined, { passed: true }],
    ['a pass', { passed: true }, { passed: true }],
    [
      'a refusal with its reason',
      { passed: false, reason: 'Rooted device' },
      { passed: false, reason: 'Rooted device' },
    ],
    [
      'a refusal without one',
      { passed: false },
      { passed: false, reason: 'This device failed the integrity check.' },
    ],
  ])('integrity check: %s', async (_, answer, verdict) => {
    const { plugin, channels: c } = channels();
    if (answer !== undefined) plugin.handlers.set(INTEGRITY_CHANNEL, async () => answer);
    await expect(new ChannelIntegrityCheck(c).check()).resolves.toEqual(verdict);
  });

  it('integrity check: an answer without a verdict, or a native failure, fails the check', async () => {
    const { plugin, channels: c } = channels();
    plugin.handlers.set(INTEGRITY_CHANNEL, async () => 'ok');
    await expect(new ChannelIntegrityCheck(c).check()).rejects.toThrow(/without a verdict/);
    plugin.handlers.set(INTEGRITY_CHANNEL, async () => {
      throw new BridgeError('Play Integrity API unavailable', 'API_NOT_AVAILABLE');
    });
    await expect(new ChannelIntegrityCheck(c).check()).rejects.toBeInstanceOf(PlatformException);
  });

  it('BitLabs: initialise with the token and user, then launch; unavailable without a native side', async () => {
    const { plugin, channels: c } = channels();
    const bitLabs = new ChannelBitLabs(c);
    await expect(bitLabs.open()).rejects.toThrow('BitLabs is not initialised.');
    await expect(bitLabs.initialize('tok', '42')).rejects.toThrow(
      'The BitLabs offerwall is not available on this device.',
    );
    plugin.handlers.set(BITLABS_CHANNEL, async () => null);
    await bitLabs.initialize('tok', '42');
    await bitLabs.open();
    expect(plugin.argsOf('invoke')).toEqual([
      { channel: BITLABS_CHANNEL, method: 'initialize', arguments: { token: 'tok', uid: '42' } },
      { channel: BITLABS_CHANNEL, method: 'initialize', arguments: { token: 'tok', uid: '42' } },
      { channel: BITLABS_CHANNEL, method: 'launchOfferwall', arguments: null },
    ]);
    await expect(bitLabs.initialize('', '42')).rejects.toThrow('The app token is empty.');
    await expect(bitLabs.open()).rejects.toThrow('BitLabs is not initialised.');
  });
});
