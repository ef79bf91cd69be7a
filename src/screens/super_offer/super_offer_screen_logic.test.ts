import { describe, expect, it } from 'vitest';
import { debugLines } from '../../services/debug_log';
import { offerView, readSuperOffers } from '../../services/resources/super_offers';
import { FakeFreeStorageChannel } from '../../test/fakes/free_storage_fake';
import {
  getFreeStorageSpace,
  INSTALL_THRESHOLD_BYTES,
  installDetected,
  offerAction,
} from './super_offer_screen_logic';

const B = 8_000_000_000;

describe('install check', () => {
  it.each([
    ['dropped by exactly 5 MiB', B - 5_242_880, true],
    ['dropped by one byte less', B - 5_242_879, false],
    ['dropped by a whole app', B - 180_000_000, true],
    ['grew', B + 10_000_000, false],
    ['unchanged', B, false],
    ['could not be read', null, false],
  ])('free space that %s: detected %s', (_, current, detected) => {
    expect(INSTALL_THRESHOLD_BYTES).toBe(5_242_880);
    expect(installDetected(B, current)).toBe(detected);
  });

  it('a baseline of exactly 100 MiB is judged like any other (no substitute value passes by itself)', () => {
    expect(installDetected(104_857_600, 104_857_600)).toBe(false);
  });
});

describe('getFreeStorageSpace', () => {
  it('answers the channel integer', async () => {
    const channel = new FakeFreeStorageChannel();
    channel.freeBytes = 1234;
    expect(await getFreeStorageSpace(channel)).toBe(1234);
  });

  it.each([
    ['fails', (c: FakeFreeStorageChannel) => (c.failWith = new Error('no handler')), 'Error: no handler'],
    ['answers a text', (c: FakeFreeStorageChannel) => (c.freeBytes = '1234'), 'not a number of bytes'],
    ['answers a fraction', (c: FakeFreeStorageChannel) => (c.freeBytes = 12.5), 'not a number of bytes'],
    ['answers null', (c: FakeFreeStorageChannel) => (c.freeBytes = null), 'not a number of bytes'],
  ])('is unknown (null) when the channel %s, and says why in the log', async (_, setUp, why) => {
    const channel = new FakeFreeStorageChannel();
    setUp(channel);
    expect(await getFreeStorageSpace(channel)).toBeNull();
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toMatch(/^Storage check unavailable: /);
    expect(debugLines()[0]).toContain(why);
  });
});

describe('reading the offers answer', () => {
  it('applies every default to an empty answer, and reads numeric texts', () => {
    expect(readSuperOffers({})).toEqual({
      active: [],
      completed: [],
      completedCount: 0,
      userGems: 0,
      tutorialUrl: '',
      dailyLimit: 10,
      todayClaims: 0,
    });
    const read = readSuperOffers({
      active: [{ id: 1 }, 'junk', null],
      super_offer_daily_limit: '3',
      super_offer_today_claims_count: 'two',
      user_gems: '25',
    });
    expect(read.active).toEqual([{ id: 1 }]);
    expect([read.dailyLimit, read.todayClaims, read.userGems]).toEqual([3, 0, 25]);
  });

  it('gives each card its action', () => {
    const locked = offerView({ id: 4, title: 'Word Garden', coins: 400, gems: 60 });
    expect(locked).toEqual({ id: 4, title: 'Word Garden', coins: 400, gems: 60, unlocked: false });
    expect(offerAction(locked, -1)).toBe('unlock');
    const open = offerView({ id: 4, unlocked: true });
    expect(open.title).toBe('Watch Ad');
    expect(offerAction(open, -1)).toBe('start');
    expect(offerAction(open, 4)).toBe('verify');
    expect(offerAction(open, 5)).toBe('start');
    // Only a real true unlocks; an id that is no integer is never the tracked one.
    expect(offerView({ unlocked: 'true' }).unlocked).toBe(false);
    expect(offerAction(offerView({ id: 'x', unlocked: true }), -1)).toBe('start');
  });
});
