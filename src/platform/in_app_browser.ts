/**
 * A native in-app browser drawn over the app, for web pages the web view screen cannot show in its frame
 * (a page that refuses to be framed, or one that must open windows of its own). Inside the Android shell
 * it is `@capacitor/inappbrowser`'s web view (`capacitor/in_app_browser.ts`); a plain browser has none,
 * and the web view screen then always uses its frame.
 */
import { isWebLink } from './url_launcher';

/** An open in-app browser; `close` closes it (nothing happens when the user has closed it already). */
export interface BrowserSession {
  close(): void;
}

export interface InAppBrowser {
  /** True where a native in-app browser exists. */
  readonly available: boolean;
  /**
   * The response headers of a page, read outside the web view (so no cross-origin rule hides them), with
   * names in lower case; null when they could not be read.
   */
  pageHeaders(url: string): Promise<Record<string, string> | null>;
  /**
   * Opens an http or https page over the app; `onClosed` runs once, when the user has closed it. Rejects
   * when it cannot be opened (any other link among them).
   */
  open(url: string, onClosed: () => void): Promise<BrowserSession>;
}

export class NoInAppBrowser implements InAppBrowser {
  readonly available = false;

  async pageHeaders(): Promise<Record<string, string> | null> {
    return null;
  }

  async open(url: string): Promise<BrowserSession> {
    throw new Error(isWebLink(url) ? 'There is no in-app browser here.' : 'Not a web link.');
  }
}

/** Header names in lower case (a server may send any case). */
export function lowerCaseNames(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
  }
  return out;
}
