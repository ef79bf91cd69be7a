/**
 * A free-storage channel for unit tests: answers `freeBytes` (or fails with `failWith`), counts its calls,
 * and can hold its answers until the test releases them, to catch work done while a reading is pending.
 */
import { FREE_STORAGE_CHANNEL, type FreeStorageChannel, GET_FREE_SPACE } from '../../platform/free_storage';
import { MissingPluginException } from '../../platform/method_channel';

export class FakeFreeStorageChannel implements FreeStorageChannel {
  readonly name = FREE_STORAGE_CHANNEL;
  /** The answer; any value, so a test can also send a wrong type. */
  freeBytes: unknown = 64 * 1024 ** 3;
  /** When set, calls fail with it. */
  failWith: unknown = null;
  calls = 0;
  private held: Promise<void> | null = null;

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== GET_FREE_SPACE) throw new MissingPluginException(method, this.name);
    this.calls++;
    if (this.held) await this.held;
    if (this.failWith !== null) throw this.failWith;
    return this.freeBytes;
  }

  /** Calls made from now on wait until the returned function runs. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.held = null;
      release();
    };
  }
}
