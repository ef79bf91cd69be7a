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

// ---- Inside the Android shell: the frame or the in-app browser ----------------------------------------

/** Lower-cased items of a header that may hold several values joined by commas. */
const items = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether one `frame-ancestors` source expression lets `app` (an origin) frame the page at `page`. */
function sourceAllows(source: string, app: URL, page: URL | null): boolean {
  const expr = source.toLowerCase();
  if (expr === "'none'") return false;
  if (expr === "'self'") return page !== null && page.origin === app.origin;
  // "*" and the scheme sources cover network schemes only; an http: source also covers https.
  if (expr === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(expr)) {
    return expr === app.protocol || (expr === 'http:' && app.protocol === 'https:');
  }
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(expr);
  if (!match) return false;
  const [, scheme, host, port] = match;
  const sourceScheme = scheme === undefined ? app.protocol : `${scheme}:`;
  // A source's scheme covers itself, and http also covers https.
  if (sourceScheme !== app.protocol && !(sourceScheme === 'http:' && app.protocol === 'https:')) return false;
  const appHost = app.hostname.toLowerCase();
  const hostOk = host === '*' || (host.startsWith('*.') ? appHost.endsWith(host.slice(1)) : appHost === host);
  if (!hostOk) return false;
  const appPort = app.port || DEFAULT_PORTS[app.protocol];
  if (port === '*') return true;
  if (port !== undefined) return port === appPort;
  return appPort === DEFAULT_PORTS[sourceScheme] || (sourceScheme === 'http:' && appPort === '443');
}

/**
 * Whether a page's response headers (names in lower case) refuse to let the app frame it, as a browser
 * judges them: an enforced Content-Security-Policy with `frame-ancestors` decides alone (every such policy
 * must allow the app's origin); without one, `X-Frame-Options` does ("DENY", "SAMEORIGIN" from another
 * origin, or conflicting values refuse; values it does not know are ignored).
 */
export function refusesFraming(headers: Record<string, string>, appOrigin: string, pageUrl: string): boolean {
  const app = parse(appOrigin);
  if (!app) return false;
  const page = parse(pageUrl);
  const ancestors: string[][] = [];
  for (const policy of items(headers['content-security-policy'])) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') {
        ancestors.push(sources);
        break;
      }
    }
  }
  if (ancestors.length > 0) {
    return !ancestors.every((sources) => {
      const real = sources.filter((s) => s.toLowerCase() !== "'none'");
      return real.some((s) => sourceAllows(s, app, page));
    });
  }
  const options = new Set(items(headers['x-frame-options']).map((v) => v.toLowerCase()));
  const known = ['deny', 'sameorigin', 'allowall'];
  if (options.size > 1) return [...options].some((v) => known.includes(v));
  if (options.has('deny')) return true;
  if (options.has('sameorigin')) return page === null || page.origin !== app.origin;
  return false;
}

/** Whether a page's host is on the list (the host itself or one of its subdomains). */
export function onHostList(pageUrl: string, hosts: readonly string[]): boolean {
  const host = parse(pageUrl)?.hostname.toLowerCase();
  if (!host) return false;
  return hosts.some((entry) => host === entry || host.endsWith(`.${entry}`));
}

export interface ShellWebViewChoice {
  hosts: readonly string[];
  appOrigin: string;
  pageHeaders: (url: string) => Promise<Record<string, string> | null>;
  /** How long reading the headers may take before the frame is used. */
  timeoutMs: number;
}

/** How long the web view screen waits for a page's headers inside the shell before it frames the page. */
export const HEADERS_WAIT_MS = 5000;

/**
 * Why a page goes to the in-app browser inside the shell, or null for the frame: its host is on the
 * build's list (pages that open windows of their own, which the frame's sandbox cannot allow), or its
 * headers refuse framing. Headers that cannot be read in time leave the page to the frame.
 */
export async function inAppBrowserReason(url: string, choice: ShellWebViewChoice): Promise<string | null> {
  if (onHostList(url, choice.hosts)) return 'its host opens windows of its own';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), choice.timeoutMs);
  });
  const headers = await Promise.race([choice.pageHeaders(url).catch(() => null), late]);
  clearTimeout(timer);
  if (headers && refusesFraming(headers, choice.appOrigin, url)) return 'it refuses to be framed';
  return null;
}
