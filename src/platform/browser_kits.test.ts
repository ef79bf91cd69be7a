import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AdError, SimulatedAdKit } from './ad_kit';
import { runsInAndroidShell } from './app_shell';
import { SimulatedBitLabs } from './bitlabs';
import { NoFillAdKit, PassingIntegrityCheck, UnavailableBitLabs } from './browser_kits';
import { SocialLoginGoogleSignIn } from './capacitor/google_sign_in';
import { SimulatedGoogleSignIn } from './google_sign_in';
import { SimulatedIntegrityCheck } from './integrity';
import { MissingPluginException } from './method_channel';
import { PUBSCALE_CHANNEL } from './method_channel_pubscale';
import { platform, resetPlatform } from './registry';

describe('kits a plain browser lacks', () => {
  it('the ad kit reports no fill, after the load call has returned', async () => {
    const kit = new NoFillAdKit();
    await kit.initialize();
    const seen: (AdError | 'loaded')[] = [];
    kit.load('ca-app-pub-3940256099942544/5224354917', {
      onLoaded: () => seen.push('loaded'),
      onFailedToLoad: (error) => seen.push(error),
    });
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ code: 3, message: 'No fill.' }]);
  });

  it('the integrity check passes; the BitLabs offerwall cannot open', async () => {
    await expect(new PassingIntegrityCheck().check()).resolves.toEqual({ passed: true });
    const bitLabs = new UnavailableBitLabs();
    await bitLabs.initialize();
    await expect(bitLabs.open()).rejects.toMatchObject({
      name: 'BitLabsException',
      message: 'The BitLabs offerwall is not available on this device.',
    });
  });
});

describe('where the app runs', () => {
  it.each([
    ['a plain browser', undefined, false],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true],
    ['Capacitor on the web', { isNativePlatform: () => false, getPlatform: () => 'web' }, false],
    ['another native platform', { isNativePlatform: () => true, getPlatform: () => 'ios' }, false],
  ])('%s', (_, bridge, shell) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    try {
      expect(runsInAndroidShell()).toBe(shell);
    } finally {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }
  });
});

describe('the facilities of each build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    resetPlatform();
  });

  it('a release build in a plain browser: no simulated kit', async () => {
    vi.stubEnv('VITE_DEV_TOOLS', '');
    resetPlatform();
    expect(platform.adKit).toBeInstanceOf(NoFillAdKit);
    expect(platform.integrity).toBeInstanceOf(PassingIntegrityCheck);
    expect(platform.bitLabs).toBeInstanceOf(UnavailableBitLabs);
    expect(platform.googleSignIn).toBeInstanceOf(SocialLoginGoogleSignIn);
    await expect(
      platform.methodChannels.channel(PUBSCALE_CHANNEL).invokeMethod('launchOfferwall'),
    ).rejects.toThrow(MissingPluginException);
  });

  it('development and test builds: the simulated kits', () => {
    vi.stubEnv('VITE_DEV_TOOLS', '1');
    resetPlatform();
    expect(platform.adKit).toBeInstanceOf(SimulatedAdKit);
    expect(platform.integrity).toBeInstanceOf(SimulatedIntegrityCheck);
    expect(platform.bitLabs).toBeInstanceOf(SimulatedBitLabs);
    expect(platform.googleSignIn).toBeInstanceOf(SimulatedGoogleSignIn);
  });
});
