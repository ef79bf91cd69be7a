/**
 * The free-storage channel: the native method channel "com.example.app/storage", whose method
 * "getFreeSpace" takes no argument and answers the device's free storage space in bytes (an integer).
 * Which volume it measures is the native side's choice: the app only compares two readings. The channel
 * is one of the platform's method channels (`platform.methodChannels`), whose native side an Android
 * shell provides.
 *
 * In the browser the native side is a stand-in (`browserFreeStorageHandler`, registered with the simulated
 * method channels) that answers `navigator.storage.estimate()`'s free space (quota minus usage).
 * `brimlark.sim.storage` changes its answer (development and test builds): a whole number of bytes is
 * taken off the estimate (as an installed app would take it), and `fail` makes the call fail as a channel
 * without a native handler does.
 */
import { type MethodCallHandler, type MethodChannel, MissingPluginException } from './method_channel';
import { simSetting } from './sim';

/** The channel: a method channel named `FREE_STORAGE_CHANNEL`. */
export type FreeStorageChannel = MethodChannel;

export const FREE_STORAGE_CHANNEL = 'com.example.app/storage';
export const GET_FREE_SPACE = 'getFreeSpace';

/** The browser's stand-in for the channel's native side. */
export const browserFreeStorageHandler: MethodCallHandler = async (call) => {
  if (call.method !== GET_FREE_SPACE) throw new MissingPluginException(call.method, FREE_STORAGE_CHANNEL);
  const sim = simSetting('storage');
  if (
    sim === 'fail' ||
    typeof navigator === 'undefined' ||
    typeof navigator.storage?.estimate !== 'function'
  ) {
    throw new MissingPluginException(call.method, FREE_STORAGE_CHANNEL);
  }
  const { quota = 0, usage = 0 } = await navigator.storage.estimate();
  const free = Math.max(0, Math.floor(quota - usage));
  const taken = sim !== null && /^\d+$/.test(sim) ? Number(sim) : 0;
  return Math.max(0, free - taken);
};
