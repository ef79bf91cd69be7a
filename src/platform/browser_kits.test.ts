import { describe, expect, it } from 'vitest';
import type { AdError } from './ad_kit';
import { runsInAndroidShell } from './app_shell';
import { NoFillAdKit, PassingIntegrityCheck, UnavailableBitLabs } from './browser_kits';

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
