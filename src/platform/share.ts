/**
 * The system share sheet. In the browser: the Web Share API; where it is missing or refuses the text, the
 * text goes to the clipboard instead and the caller is told so (`'copied'`), so that it can say where the
 * text went. A share sheet the user closes without picking a target is `'dismissed'`.
 */
import type { Clipboard } from './clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Shares plain text (no subject); rejects only when neither sharing nor copying worked. */
  shareText(text: string): Promise<ShareOutcome>;
}

export class BrowserShareSheet implements ShareSheet {
  /** `clipboard` is asked for lazily, so the registry's current one is used. */
  constructor(private readonly clipboard: () => Clipboard) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const data = { text };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal (no user gesture, policy) falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    await this.clipboard().writeText(text);
    return 'copied';
  }
}
