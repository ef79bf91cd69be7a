import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConsent } from './ad_consent';
import {
  type AdError,
  type RewardedAd,
  SimulatedAdKit,
  type SimulatedAdPlayback,
  type SimulatedAdPlayer,
  SimulatedConsentFlow,
  simulatedAdMode,
  simulatedConsentMode,
} from './ad_kit';
import { setSimSetting } from './sim';

/** A stand-in for the ad's page: the test plays the user's part through `playback`. */
function scriptedPlayer() {
  const shown: SimulatedAdPlayback[] = [];
  let removed = 0;
  const player: SimulatedAdPlayer = (playback) => {
    shown.push(playback);
    return { remove: () => removed++ };
  };
  return { player: async () => player, shown, removed: () => removed };
}

/** Loads one ad with every callback recorded. */
async function loadAd(kit: SimulatedAdKit, unitId = 'ca-app-pub-1/1') {
  const events: string[] = [];
  let ad: RewardedAd | null = null;
  kit.load(unitId, {
    onLoaded: (loaded) => {
      events.push('loaded');
      ad = loaded;
      loaded.fullScreenContentCallback = {
        onShowed: () => events.push('showed'),
        onDismissed: () => events.push('dismissed'),
        onFailedToShow: (_, e: AdError) => events.push(`failed to show: ${e.message}`),
        onClicked: () => events.push('clicked'),
      };
    },
    onFailedToLoad: (e) => events.push(`failed to load: ${e.message}`),
  });
  await vi.advanceTimersByTimeAsync(600);
  return { events, ad: ad as RewardedAd | null };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('simulated rewarded-ad kit', () => {
  it('reads its network from brimlark.sim.ads, "fill" when absent or unknown', () => {
    expect(simulatedAdMode()).toBe('fill');
    setSimSetting('ads', 'nofill');
    expect(simulatedAdMode()).toBe('nofill');
    setSimSetting('ads', 'sometimes');
    expect(simulatedAdMode()).toBe('fill');
  });

  it.each([
    ['nofill', 'ca-app-pub-1/1', 'failed to load: No fill.'],
    ['fill', '', 'failed to load: Invalid ad unit ID.'],
  ])('network %s with unit "%s": %s', async (mode, unit, outcome) => {
    setSimSetting('ads', mode);
    const { events, ad } = await loadAd(new SimulatedAdKit(scriptedPlayer().player), unit);
    expect(events).toEqual([outcome]);
    expect(ad).toBeNull();
  });

  it('fill: shows, earns once, dismisses once, and reports nothing after', async () => {
    const play = scriptedPlayer();
    const { events, ad } = await loadAd(new SimulatedAdKit(play.player));
    const earned: number[] = [];
    ad!.show((_, reward) => earned.push(reward.amount));
    await vi.advanceTimersByTimeAsync(0);
    const [playback] = play.shown;
    expect(playback.mode).toBe('fill');
    playback.onClicked();
    playback.onEarned();
    playback.onEarned();
    playback.onClosed();
    playback.onClosed();
    playback.onEarned();
    expect(earned).toEqual([1]);
    expect(events).toEqual(['loaded', 'showed', 'clicked', 'dismissed']);
  });

  it('failshow: the show fails and nothing is drawn; a second show fails too', async () => {
    setSimSetting('ads', 'failshow');
    const play = scriptedPlayer();
    const { events, ad } = await loadAd(new SimulatedAdKit(play.player));
    ad!.show(() => events.push('earned'));
    await vi.advanceTimersByTimeAsync(100);
    ad!.show(() => events.push('earned'));
    await vi.advanceTimersByTimeAsync(100);
    expect(play.shown).toEqual([]);
    expect(events).toEqual([
      'loaded',
      'failed to show: Ad failed to show.',
      'failed to show: The ad has already been shown or was disposed.',
    ]);
  });

  it('a disposed ad takes its page down and reports nothing more', async () => {
    setSimSetting('ads', 'early');
    const play = scriptedPlayer();
    const { events, ad } = await loadAd(new SimulatedAdKit(play.player));
    ad!.show(() => events.push('earned'));
    await vi.advanceTimersByTimeAsync(0);
    expect(play.shown[0].mode).toBe('early');
    ad!.dispose();
    expect(play.removed()).toBe(1);
    play.shown[0].onClosed();
    expect(events).toEqual(['loaded', 'showed']);
  });
});

describe('simulated consent (brimlark.sim.ad_consent)', () => {
  const forms: string[] = [];
  const flow = () =>
    new SimulatedConsentFlow(async (kind) => {
      forms.push(kind);
    });

  it.each([
    [null, { canRequestAds: true, privacyOptionsRequired: false, error: null }, []],
    ['obtained', { canRequestAds: true, privacyOptionsRequired: true, error: null }, []],
    ['required', { canRequestAds: true, privacyOptionsRequired: true, error: null }, ['consent']],
    [
      'fail',
      { canRequestAds: false, privacyOptionsRequired: false, error: 'Consent information unavailable.' },
      [],
    ],
  ])('%s: %j', async (mode, state, shown) => {
    forms.length = 0;
    if (mode) setSimSetting('ad_consent', mode);
    const consent = new AdConsent(flow());
    expect(await consent.gather()).toEqual({ settled: true, ...state });
    expect(forms).toEqual(shown);
    // A consent form once answered is kept: the next start asks nothing.
    if (mode === 'required') expect(simulatedConsentMode()).toBe('obtained');
  });

  it('a load waits for consent; without it the ad behaves as no fill', async () => {
    setSimSetting('ad_consent', 'fail');
    const { events } = await loadAd(new SimulatedAdKit(scriptedPlayer().player, flow()));
    expect(events).toEqual(['failed to load: No ad without consent (Consent information unavailable.).']);
  });
});
