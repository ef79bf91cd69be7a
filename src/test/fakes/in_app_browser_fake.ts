import type { BrowserSession, InAppBrowser } from '../../platform/in_app_browser';

/**
 * The Android shell's in-app browser for unit tests: `headers` is what a page's headers read gives (null:
 * unreadable, 'hang': never answers); `openFailure` makes `open` reject; `userCloses()` plays the user
 * closing the browser. Records what was read, opened and closed.
 */
export class FakeInAppBrowser implements InAppBrowser {
  readonly available = true;
  headers: Record<string, string> | null | 'hang' = {};
  openFailure: Error | null = null;
  readonly read: string[] = [];
  readonly opened: string[] = [];
  /** How often the app closed an open browser itself. */
  closedByApp = 0;
  private onClosed: (() => void) | null = null;

  pageHeaders(url: string): Promise<Record<string, string> | null> {
    this.read.push(url);
    const headers = this.headers;
    return headers === 'hang' ? new Promise(() => {}) : Promise.resolve(headers);
  }

  async open(url: string, onClosed: () => void): Promise<BrowserSession> {
    this.opened.push(url);
    if (this.openFailure) throw this.openFailure;
    this.onClosed = onClosed;
    return {
      close: () => {
        if (!this.onClosed) return;
        this.onClosed = null;
        this.closedByApp++;
      },
    };
  }

  get isOpen(): boolean {
    return this.onClosed !== null;
  }

  userCloses(): void {
    const onClosed = this.onClosed;
    this.onClosed = null;
    onClosed?.();
  }
}
