import { afterEach, describe, expect, it } from 'vitest';
import { FREE_STORAGE_CHANNEL, GET_FREE_SPACE } from './free_storage';
import { MissingPluginException } from './method_channel';
import { platform } from './registry';
import { setSimSetting } from './sim';

const MiB = 1024 * 1024;

function estimateAnswers(estimate: StorageEstimate | null): void {
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: estimate === null ? undefined : { estimate: async () => estimate },
  });
}

afterEach(() => {
  Object.defineProperty(navigator, 'storage', { configurable: true, value: undefined });
});

const getFreeSpace = () => platform.freeStorage.invokeMethod(GET_FREE_SPACE);

describe('the browser free-storage channel', () => {
  it('is the method channel of its name, answering quota minus usage', async () => {
    estimateAnswers({ quota: 2000 * MiB, usage: 300 * MiB });
    expect(platform.freeStorage.name).toBe(FREE_STORAGE_CHANNEL);
    expect(await getFreeSpace()).toBe(1700 * MiB);
  });

  it.each([
    ['a number of bytes takes them off', String(6 * MiB), 1694 * MiB],
    ['more bytes than there are leaves none', String(5000 * MiB), 0],
    ['anything else is ignored', 'lots', 1700 * MiB],
  ])('brimlark.sim.storage: %s', async (_, value, expected) => {
    estimateAnswers({ quota: 2000 * MiB, usage: 300 * MiB });
    setSimSetting('storage', value);
    expect(await getFreeSpace()).toBe(expected);
  });

  it.each([
    ['brimlark.sim.storage is "fail"', { quota: 1, usage: 0 }, 'fail'],
    ['the browser has no storage estimate', null, null],
  ])('fails as a channel without a native side when %s', async (_, estimate, sim) => {
    estimateAnswers(estimate);
    setSimSetting('storage', sim);
    await expect(getFreeSpace()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('knows no other method', async () => {
    estimateAnswers({ quota: 1, usage: 0 });
    await expect(platform.freeStorage.invokeMethod('getTotalSpace')).rejects.toThrow(
      'No implementation found for method getTotalSpace on channel com.example.app/storage',
    );
  });
});
