import { describe, expect, it } from 'vitest';
import type { AdError, RewardedAd } from '../ad_kit';
import { AdMobRewardedAdKit, REWARD_EVENTS } from './ad_kit';
import { FakeAdMob } from './fake_plugins';

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Loads through the kit and records every callback in order. */
function setUp() {
  const plugin = new FakeAdMob();
  const kit = new AdMobRewardedAdKit(plugin);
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
    await new AdMobRewardedAdKit(plugin).initialize();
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
