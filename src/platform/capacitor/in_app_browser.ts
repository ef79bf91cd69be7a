/**
 * The in-app browser on `@capacitor/inappbrowser` (its own native web view, over the app, with a toolbar
 * holding a close button and back and forward buttons; the hardware Back goes back in its history and
 * closes it at the first page). Its address bar stays hidden: an offerwall's address carries the user's id
 * and sometimes a partner's secret. Cookies are left alone (`clearCache` off), since Android keeps one
 * cookie store for every web view of the app.
 *
 * A page's headers are read with Capacitor's native HTTP client (`CapacitorHttp`, a HEAD request), which
 * no cross-origin rule of the app's web view governs.
 */
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import { type BrowserSession, type InAppBrowser, lowerCaseNames } from '../in_app_browser';
import { isWebLink } from '../url_launcher';

export type InAppBrowserApi = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;
/** The `request` of Capacitor's native HTTP client (`CapacitorHttp`). */
export interface HttpApi {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The plugin's event once its browser has been closed. */
export const BROWSER_CLOSED = 'browserClosed';

/** How long reading a page's headers may take (connecting, then reading). */
const HEADERS_TIMEOUT_MS = 4000;

export const WEB_VIEW_OPTIONS: WebViewOptions = {
  showURL: false,
  showToolbar: true,
  clearCache: false,
  clearSessionCache: false,
  mediaPlaybackRequiresUserAction: false,
  closeButtonText: 'Close',
  toolbarPosition: 0 as WebViewOptions['toolbarPosition'], // TOP
  showNavigationButtons: true,
  leftToRight: false,
  android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
  iOS: {
    allowOverScroll: true,
    enableViewportScale: false,
    allowInLineMediaPlayback: false,
    surpressIncrementalRendering: false,
    viewStyle: 2 as WebViewOptions['iOS']['viewStyle'], // FULL_SCREEN
    animationEffect: 2 as WebViewOptions['iOS']['animationEffect'], // COVER_VERTICAL
    allowsBackForwardNavigationGestures: true,
  },
};

function release(handle: Promise<PluginListenerHandle>): void {
  handle.then(
    (h) => h.remove(),
    () => {},
  );
}

export class CapacitorInAppBrowser implements InAppBrowser {
  readonly available = true;

  constructor(
    private readonly plugin: InAppBrowserApi,
    private readonly http: HttpApi,
  ) {}

  async pageHeaders(url: string): Promise<Record<string, string> | null> {
    if (!isWebLink(url)) return null;
    try {
      const answer = await this.http.request({
        url,
        method: 'HEAD',
        connectTimeout: HEADERS_TIMEOUT_MS,
        readTimeout: HEADERS_TIMEOUT_MS,
      });
      // Redirects are followed natively; an error page says nothing about the page itself.
      if (answer.status < 200 || answer.status > 299) return null;
      return lowerCaseNames(answer.headers ?? {});
    } catch {
      return null;
    }
  }

  async open(url: string, onClosed: () => void): Promise<BrowserSession> {
    if (!isWebLink(url)) throw new Error('Only http and https pages open in the in-app browser.');
    let open = true;
    // The plugin's listeners are global: this one hears only the browser opened here.
    const handle = this.plugin.addListener(BROWSER_CLOSED, () => {
      if (!open) return;
      open = false;
      release(handle);
      onClosed();
    });
    try {
      await this.plugin.openInWebView({ url, options: WEB_VIEW_OPTIONS });
    } catch (error) {
      open = false;
      release(handle);
      throw error;
    }
    return {
      close: () => {
        if (!open) return;
        open = false;
        release(handle);
        this.plugin.close().catch(() => {});
      },
    };
  }
}
