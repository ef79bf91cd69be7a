/**
 * The system share sheet. In the browser: the Web Share API; where it is missing or refuses the text, the
 * text goes to the clipboard instead and the caller is told so (`'copied'`), so that it can say where the
 * text went. A share sheet the user closes without picking a target is `'dismissed'`. An optional subject
 * goes with the text (the share target's subject line, as an e-mail app uses it); it is never copied.
 */
import type { Clipboard } from './clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Shares plain text, with an optional subject; rejects only when neither sharing nor copying worked. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

export class BrowserShareSheet implements ShareSheet {
  /** `clipboard` is asked for lazily, so the registry's current one is used. */
  constructor(private readonly clipboard: () => Clipboard) {}

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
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
