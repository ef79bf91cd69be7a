/**
 * WebViewScreen: a page with a title bar and an in-app web view. Web pages load inside the view (in the
 * browser a sandboxed frame, which reports 0 until its load event and then 100); a thin amber bar runs
 * over the page until the first complete load. "Open in browser" hands the address to the system
 * launcher, except for an address that carries a partner secret. App-store links go to the system
 * launcher; other addresses are not opened.
 *
 * Inside the Android shell a page that the frame cannot serve opens in the native in-app browser instead
 * (`inAppBrowserReason`: a host on the build's list, or headers that refuse framing, read while the bar
 * runs); the screen then says so under its title bar and closes itself when that browser is closed, so
 * its opener goes on as after any web view. If the in-app browser cannot open, the frame is used.
 */
import { ExternalLink, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { config } from '../../config';
import type { BrowserSession } from '../../platform/in_app_browser';
import { platform } from '../../platform/registry';
import { debugLog } from '../../services/debug_log';
import { palette } from '../../theme/palette';
import { snackBar, useMounted, useRoute } from '../../ui';
import styles from './webview_screen.module.css';
import {
  carriesPartnerSecret,
  frameSandbox,
  HEADERS_WAIT_MS,
  INITIAL_PROGRESS,
  inAppBrowserReason,
  reportProgress,
  webViewTarget,
} from './webview_screen_policy';

/** How the page is shown: being decided (shell only), in the frame, or in the in-app browser. */
type Presentation = 'deciding' | 'frame' | 'browser';

const RED_ACCENT = palette.redAccent;

export function WebViewScreen({ address, title }: { address: string; title: string }) {
  const route = useRoute();
  const mounted = useMounted();
  const target = useMemo(() => webViewTarget(address), [address]);
  const [{ progress: _progress, isPageLoading: _isPageLoading }, setProgress] = useState(INITIAL_PROGRESS);
  const onProgress = (percent: number) => setProgress((state) => reportProgress(state, percent));
  const [presentation, setPresentation] = useState<Presentation>(
    target.kind === 'page' && platform.inAppBrowser.available ? 'deciding' : 'frame',
  );

  useEffect(() => {
    if (target.kind === 'store') void platform.urlLauncher.launch(target.url);
  }, [target]);

  useEffect(() => {
    const browser = platform.inAppBrowser;
    if (target.kind !== 'page' || !browser.available) return;
    let gone = false;
    let session: BrowserSession | null = null;
    const host = new URL(target.url).host;
    void (async () => {
      const reason = await inAppBrowserReason(target.url, {
        hosts: config.inAppBrowserHosts,
        appOrigin: window.location.origin,
        pageHeaders: (url) => browser.pageHeaders(url),
        timeoutMs: HEADERS_WAIT_MS,
      });
      if (gone) return;
      if (reason === null) {
        setPresentation('frame');
        return;
      }
      // The host only: the address may carry the user's id and a partner's secret.
      debugLog(`🌐 [WEB VIEW] ${host}: ${reason}; opening the in-app browser`);
      try {
        const opened = await browser.open(target.url, () => {
          if (!gone) route.close();
        });
        if (gone) {
          opened.close();
          return;
        }
        session = opened;
        setPresentation('browser');
      } catch (error) {
        // Its code only: the plugin's message repeats the address.
        const code = (error as { code?: unknown } | null)?.code;
        debugLog(
          `🌐 [WEB VIEW] The in-app browser did not open${typeof code === 'string' ? ` (${code})` : ''}; using the frame`,
        );
        if (!gone) setPresentation('frame');
      }
    })();
    return () => {
      gone = true;
      session?.close();
    };
  }, [target, route]);

  const openInBrowser = async () => {
    const opened = target.kind === 'page' && (await platform.urlLauncher.launch(target.url));
    if (!opened && mounted()) {
      snackBar.show({ message: 'Could not open the link. Please try again.', backgroundColor: RED_ACCENT });
    }
  };

  return (
    <div className={styles.screen} data-testid="webview-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="Close" onClick={() => route.close()}>
          <X size={22} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        {target.kind === 'page' && !carriesPartnerSecret(address) ? (
          <button
            type="button"
            className={styles.icon}
            aria-label="Open in browser"
            title="Open in browser"
            onClick={() => void openInBrowser()}
          >
            <ExternalLink size={20} />
          </button>
        ) : (
          <span className={styles.spacer} aria-hidden="true" />
        )}
      </header>
      <div className={styles.body}>
        {target.kind === 'page' ? (
          <>
            {presentation === 'frame' && (
              <iframe
                className={styles.frame}
                title={title}
                src={target.url}
                sandbox={frameSandbox(target.url, window.location.origin)}
                referrerPolicy="no-referrer"
                onLoad={() => onProgress(100)}
              />
            )}
            {presentation === 'browser' && <p className={styles.notice}>Opened in the in-app browser.</p>}
            {_isPageLoading && presentation !== 'browser' && (
              <div
                className={`${styles.progress} ${_progress > 0 ? '' : styles.indeterminate}`}
                role="progressbar"
                aria-label="Page loading"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={_progress > 0 ? Math.round(_progress * 100) : undefined}
              >
                <span style={_progress > 0 ? { transform: `scaleX(${_progress})` } : undefined} />
              </div>
            )}
          </>
        ) : (
          <p className={styles.notice}>
            {target.kind === 'store' ? 'Opened in the app store.' : 'This page cannot be opened here.'}
          </p>
        )}
      </div>
    </div>
  );
}
