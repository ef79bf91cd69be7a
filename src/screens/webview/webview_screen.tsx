/**
 * WebViewScreen: a page with a title bar and an in-app web view. Web pages load inside the view (in the
 * browser a sandboxed frame, which reports 0 until its load event and then 100); a thin amber bar runs
 * over the page until the first complete load. "Open in browser" hands the address to the system
 * launcher, except for an address that carries a partner secret. App-store links go to the system
 * launcher; other addresses are not opened.
 */
import { ExternalLink, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { platform } from '../../platform/registry';
import { snackBar, useMounted, useRoute } from '../../ui';
import styles from './webview_screen.module.css';
import {
  carriesPartnerSecret,
  frameSandbox,
  INITIAL_PROGRESS,
  reportProgress,
  webViewTarget,
} from './webview_screen_policy';

const RED_ACCENT = '#FF5252';

export function WebViewScreen({ address, title }: { address: string; title: string }) {
  const route = useRoute();
  const mounted = useMounted();
  const target = useMemo(() => webViewTarget(address), [address]);
  const [{ progress: _progress, isPageLoading: _isPageLoading }, setProgress] = useState(INITIAL_PROGRESS);
  const onProgress = (percent: number) => setProgress((state) => reportProgress(state, percent));

  useEffect(() => {
    if (target.kind === 'store') void platform.urlLauncher.launch(target.url);
  }, [target]);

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
            <iframe
              className={styles.frame}
              title={title}
              src={target.url}
              sandbox={frameSandbox(target.url, window.location.origin)}
              referrerPolicy="no-referrer"
              onLoad={() => onProgress(100)}
            />
            {_isPageLoading && (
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
