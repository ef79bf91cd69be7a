/**
 * What the in-app web view does with an address: web pages (http and https) load inside it, app-store
 * links go to the system launcher, and nothing else is opened. Pure functions, no React.
 */
import { config } from '../../config';

export type WebViewTarget =
  { kind: 'page'; url: string } | { kind: 'store'; url: string } | { kind: 'blocked' };

/** Query members that carry a partner's secret; an address with one is never handed to the browser. */
const SECRET_PARAMS = ['secure_hash', 'secret_key', 'secret'];

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const STORE_HOSTS = ['play.google.com', 'market.android.com'];

/** The store's web page for an app-store link, or null when the address is none. */
export function storeWebLink(address: string, storeOrigin: string = config.storeOrigin): string | null {
  const url = parse(address);
  if (!url) return null;
  const origin = storeOrigin.replace(/\/+$/, '');
  if (url.protocol === 'market:') {
    // market://details?id=... names the same page as the store's /store/apps/details?id=...
    return `${origin}/store/apps/${url.host || 'details'}${url.search}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const isStore =
    (STORE_HOSTS.includes(url.hostname) && url.pathname.startsWith('/store/')) ||
    `${url.origin}${url.pathname}`.startsWith(`${origin}/store/`);
  return isStore ? url.href : null;
}

export function webViewTarget(address: string, storeOrigin: string = config.storeOrigin): WebViewTarget {
  const store = storeWebLink(address, storeOrigin);
  if (store !== null) return { kind: 'store', url: store };
  const url = parse(address);
  if (url && (url.protocol === 'http:' || url.protocol === 'https:')) return { kind: 'page', url: url.href };
  return { kind: 'blocked' };
}

/** True when the address carries a partner secret (for example CPX Research's `secure_hash`). */
export function carriesPartnerSecret(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  return SECRET_PARAMS.some((key) => url.searchParams.has(key));
}

/**
 * The frame's sandbox. Scripts and forms run (offerwalls need them); the page can never navigate the
 * app, open windows or launch other apps. A page of the app's own origin also loses its origin, so it
 * cannot reach the app's storage or the app itself.
 */
export function frameSandbox(pageUrl: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms'];
  if (parse(pageUrl)?.origin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** Load progress of the page: a report of 100 ends the loading bar, which then stays hidden. */
export interface PageProgress {
  progress: number;
  isPageLoading: boolean;
}

export const INITIAL_PROGRESS: PageProgress = { progress: 0, isPageLoading: true };

export function reportProgress(state: PageProgress, percent: number): PageProgress {
  return { progress: percent / 100, isPageLoading: state.isPageLoading && percent !== 100 };
}
