import { describe, expect, it, vi } from 'vitest';
import { AdConsent, CONSENT_INFO_TIMEOUT_MS } from '../ad_consent';
import type { AdError, RewardedAd } from '../ad_kit';
import { AdMobRewardedAdKit, REWARD_EVENTS } from './ad_kit';
import { BridgeError, FakeAdMob } from './fake_plugins';

/** Consent known from the start: the loads below go to the plugin at once. */
const consented = () => AdConsent.settled({ canRequestAds: true, privacyOptionsRequired: false });

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Loads through the kit and records every callback in order. */
function setUp() {
  const plugin = new FakeAdMob();
  const kit = new AdMobRewardedAdKit(plugin, consented());
  const seen: string[] = [];
  let ad: RewardedAd | null = null;
  kit.load(UNIT, {
    onLoaded: (loaded) => {
      seen.push(`loaded ${loaded.unitId}`);
      ad = loaded;
      loaded.fullScreenContentCallback = {
        onShowed: () => seen.push('showed'),
        onDismissed: () => seen.push('dismissed'),
        onFailedToShow: (_, error: AdError) => seen.push(`failed to show: ${error.message}`),
        onClicked: () => seen.push('clicked'),
      };
    },
    onFailedToLoad: (error) => seen.push(`failed to load: ${error.message}`),
  });
  const show = async () => {
    ad!.show((_, reward) => seen.push(`reward ${reward.amount} ${reward.type}`));
    await flush();
  };
  return { plugin, kit, seen, show, ad: () => ad! };
}

const listening = (plugin: FakeAdMob) => Object.values(REWARD_EVENTS).map((e) => plugin.events.count(e));

describe('AdMob rewarded-ad kit', () => {
  it('initialises the plugin', async () => {
    const plugin = new FakeAdMob();
    await new AdMobRewardedAdKit(plugin, consented()).initialize();
    expect(plugin.calls).toEqual([{ method: 'initialize', args: [] }]);
  });

  it('plays the full sequence: loaded, shown, reward, dismissed; then listens no more', async () => {
    const { plugin, seen, show } = setUp();
    expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([{ adId: UNIT }]);
    plugin.fill(UNIT);
    await flush();
    expect(seen).toEqual([`loaded ${UNIT}`]);
    expect(listening(plugin)).toEqual([0, 0, 0, 0]);

    await show();
    // Every event is listened to before the plugin is asked to show.
    expect(plugin.calls.map((c) => c.method).slice(-5)).toEqual([
      'addListener',
      'addListener',
      'addListener',
      'addListener',
      'showRewardVideoAd',
    ]);
    plugin.emit(REWARD_EVENTS.showed);
    plugin.emit(REWARD_EVENTS.rewarded, { type: 'coins', amount: 10 });
    plugin.emit(REWARD_EVENTS.rewarded, { type: 'coins', amount: 10 }); // reported once only
    plugin.emit(REWARD_EVENTS.dismissed);
    await flush();
    expect(seen).toEqual([`loaded ${UNIT}`, 'showed', 'reward 10 coins', 'dismissed']);
    expect(listening(plugin)).toEqual([0, 0, 0, 0]);

    // A later ad's events (the plugin's listeners are global) reach this ad no more.
    plugin.emit(REWARD_EVENTS.dismissed);
    expect(seen).toHaveLength(4);
  });

  it('dismissed before the reward point: dismissed only', async () => {
    const { plugin, seen, show } = setUp();
    plugin.fill(UNIT);
    await flush();
    await show();
    plugin.emit(REWARD_EVENTS.showed);
    plugin.emit(REWARD_EVENTS.dismissed);
    expect(seen).toEqual([`loaded ${UNIT}`, 'showed', 'dismissed']);
  });

  it('failed to load: the kit message, no ad', async () => {
    const { plugin, seen } = setUp();
    plugin.failLoad('No fill.');
    await flush();
    expect(seen).toEqual(['failed to load: No fill.']);
  });

  it('an empty unit id fails to load without asking the network', async () => {
    const plugin = new FakeAdMob();
    const errors: AdError[] = [];
    new AdMobRewardedAdKit(plugin).load(' ', { onLoaded: () => {}, onFailedToLoad: (e) => errors.push(e) });
    await flush();
    expect(errors).toEqual([{ code: 1, message: 'Invalid ad unit ID.' }]);
    expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([]);
  });

  it.each([
    [
      'the failed-to-show event',
      (p: FakeAdMob) => p.emit(REWARD_EVENTS.failedToShow, { code: 1, message: 'Ad expired.' }),
      'Ad expired.',
    ],
    [
      'a rejected show call',
      (p: FakeAdMob) => p.rejectShow('No Reward Video Ad can be shown.'),
      'No Reward Video Ad can be shown.',
    ],
  ])('failed to show through %s: reported once, then silence', async (_, fail, message) => {
    const { plugin, seen, show } = setUp();
    plugin.fill(UNIT);
    await flush();
    await show();
    fail(plugin);
    await flush();
    plugin.emit(REWARD_EVENTS.dismissed);
    expect(seen).toEqual([`loaded ${UNIT}`, `failed to show: ${message}`]);
    expect(listening(plugin)).toEqual([0, 0, 0, 0]);
  });

  it('a disposed ad reports nothing; an ad shown twice fails the second time', async () => {
    const first = setUp();
    first.plugin.fill(UNIT);
    await flush();
    await first.show();
    first.ad().dispose();
    first.plugin.emit(REWARD_EVENTS.rewarded, { type: 'coins', amount: 1 });
    first.plugin.emit(REWARD_EVENTS.dismissed);
    expect(first.seen).toEqual([`loaded ${UNIT}`]);

    const second = setUp();
    second.plugin.fill(UNIT);
    await flush();
    await second.show();
    second.plugin.emit(REWARD_EVENTS.dismissed);
    await second.show();
    expect(second.seen.at(-1)).toBe('failed to show: The ad has already been shown or was disposed.');
    expect(second.plugin.argsOf('showRewardVideoAd')).toHaveLength(1);
  });
});

describe('AdMob consent and server-side verification', () => {
  const verification = { userId: '42', customData: 'nonce-1' };

  function loadOnce(kit: AdMobRewardedAdKit, seen: string[]) {
    kit.load(
      UNIT,
      {
        onLoaded: () => seen.push('loaded'),
        onFailedToLoad: (error) => seen.push(`failed to load: ${error.message}`),
      },
      { serverSideVerification: verification },
    );
  }

  it('asks for nothing before the consent information has answered, then loads with the verification data', async () => {
    const plugin = new FakeAdMob();
    plugin.holdConsent = true;
    const kit = new AdMobRewardedAdKit(plugin);
    const seen: string[] = [];
    const gathered = kit.consent.gather();
    loadOnce(kit, seen);
    await flush();
    expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([]);
    expect(kit.consent.snapshot().settled).toBe(false);

    plugin.answerConsent();
    await gathered;
    await flush();
    expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([
      { adId: UNIT, ssv: { userId: '42', customData: 'nonce-1' } },
    ]);
    // One request for the information, shared by the start's gathering and the waiting load.
    expect(plugin.argsOf('requestConsentInfo')).toHaveLength(1);
    expect(plugin.argsOf('showConsentForm')).toEqual([]);
    plugin.fill(UNIT);
    await flush();
    expect(seen).toEqual(['loaded']);
  });

  it('where consent is required: the consent form first, then the ad; privacy options required after', async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = {
      status: 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'REQUIRED',
    } as FakeAdMob['consentInfo'];
    const kit = new AdMobRewardedAdKit(plugin);
    const seen: string[] = [];
    loadOnce(kit, seen);
    await flush();
    expect(plugin.calls.map((c) => c.method)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'prepareRewardVideoAd',
    ]);
    expect(kit.consent.snapshot()).toEqual({
      settled: true,
      canRequestAds: true,
      privacyOptionsRequired: true,
      error: null,
    });

    await kit.consent.showPrivacyOptions();
    expect(plugin.calls.map((c) => c.method).slice(-2)).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
    ]);
  });

  it('a failing consent request never blocks: the load fails as no fill, and the next load asks again', async () => {
    const plugin = new FakeAdMob();
    plugin.consentFailure = new BridgeError('Network error');
    const kit = new AdMobRewardedAdKit(plugin);
    const seen: string[] = [];
    loadOnce(kit, seen);
    await flush();
    expect(seen).toEqual(['failed to load: No ad without consent (Network error).']);
    expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([]);

    plugin.consentFailure = null;
    loadOnce(kit, seen);
    await flush();
    expect(plugin.argsOf('requestConsentInfo')).toHaveLength(2);
    expect(plugin.argsOf('prepareRewardVideoAd')).toHaveLength(1);
  });

  it('consent information that never answers counts as failed after its time-out', async () => {
    vi.useFakeTimers();
    try {
      const plugin = new FakeAdMob();
      plugin.holdConsent = true;
      const kit = new AdMobRewardedAdKit(plugin);
      const seen: string[] = [];
      loadOnce(kit, seen);
      await vi.advanceTimersByTimeAsync(CONSENT_INFO_TIMEOUT_MS - 1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([
        `failed to load: No ad without consent (The consent information did not answer within ${CONSENT_INFO_TIMEOUT_MS / 1000} s).`,
      ]);
      expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts the SDK only after consent: the form first; a failed consent leaves it unstarted', async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = {
      status: 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'REQUIRED',
    } as FakeAdMob['consentInfo'];
    await new AdMobRewardedAdKit(plugin).initialize();
    expect(plugin.calls.map((c) => c.method)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
    ]);

    const refused = new FakeAdMob();
    refused.consentFailure = new BridgeError('Network error');
    await expect(new AdMobRewardedAdKit(refused).initialize()).rejects.toThrow(
      'Not started without consent (Network error)',
    );
    expect(refused.argsOf('initialize')).toEqual([]);
  });

  it('an unknown user id leaves only the nonce in the verification data', async () => {
    const plugin = new FakeAdMob();
    const kit = new AdMobRewardedAdKit(plugin, consented());
    kit.load(
      UNIT,
      { onLoaded: () => {}, onFailedToLoad: () => {} },
      { serverSideVerification: { userId: '', customData: 'nonce-2' } },
    );
    expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([{ adId: UNIT, ssv: { customData: 'nonce-2' } }]);
  });
});
