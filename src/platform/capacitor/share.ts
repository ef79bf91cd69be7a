/**
 * The share sheet and clipboard on `@capacitor/share` and `@capacitor/clipboard`. Where the device cannot
 * share, the text goes to the clipboard and the caller is told so, as in the browser.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { Clipboard } from '../clipboard';
import type { ShareOutcome, ShareSheet } from '../share';
import { errorMessage } from './plugin_errors';

export type ShareApi = Pick<SharePlugin, 'canShare' | 'share'>;
export type ClipboardApi = Pick<ClipboardPlugin, 'write'>;

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardApi) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

export class CapacitorShareSheet implements ShareSheet {
  /** `clipboard` is asked for lazily, so the registry's current one is used. */
  constructor(
    private readonly plugin: ShareApi,
    private readonly clipboard: () => Clipboard,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if ((await this.plugin.canShare()).value) {
      try {
        await this.plugin.share({ text });
        return 'shared';
      } catch (error) {
        // The plugin's word for a sheet closed without a target; anything else falls back to copying.
        if (/cancel/i.test(errorMessage(error))) return 'dismissed';
      }
    }
    await this.clipboard().writeText(text);
    return 'copied';
  }
}
