import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { generateDeviceId, getOrCreateDeviceId, Preferences } from './preferences';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device id', () => {
  it.each([
    // [epoch ms, microsecond clock (ms with fraction), expected]
    [1_767_225_600_123, 12_345.678, 'device_1767225600123_7678'],
    // microseconds divisible by 9000: the lowest number
    [1_000, 9.0, 'device_1000_1000'],
    // one below a multiple of 9000: the highest
    [1_000, 8.999, 'device_1000_9999'],
  ])('is "device_{ms}_{n}" with n from the second clock reading (%s)', (ms, micros, expected) => {
    vi.spyOn(Date, 'now').mockReturnValue(ms);
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(0);
    vi.spyOn(performance, 'now').mockReturnValue(micros);
    expect(generateDeviceId()).toBe(expected);
  });

  it('matches the format on the real clocks', () => {
    for (let i = 0; i < 50; i++) {
      const id = generateDeviceId();
      const match = /^device_(\d{13})_(\d{4})$/.exec(id);
      expect(match, id).not.toBeNull();
      expect(Number(match?.[2])).toBeGreaterThanOrEqual(1000);
      expect(Number(match?.[2])).toBeLessThanOrEqual(9999);
      expect(Math.abs(Number(match?.[1]) - Date.now())).toBeLessThan(5000);
    }
  });

  it('is created once, stored, and kept when the token goes', async () => {
    expect(await Preferences.deviceId.get()).toBeNull();
    const first = await getOrCreateDeviceId();
    expect(await Preferences.deviceId.get()).toBe(first);
    await Preferences.authToken.set('t');
    await Preferences.authToken.remove();
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    expect(await getOrCreateDeviceId()).toBe(first);
  });

  it('keeps an id stored by an earlier installation run', async () => {
    await platform.preferences.setString('device_id', 'device_1700000000000_4242');
    expect(await getOrCreateDeviceId()).toBe('device_1700000000000_4242');
  });
});
