/**
 * Browser-test harness: one stand-in backend per test on a free port, serving the test build
 * (`dist-test/`) and the API on one origin, and a phone-sized Chromium page pointed at it. Requests to any
 * other host are aborted.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';
import { type StandIn, type StandInOptions, startStandInServer } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
export const SCREENSHOT_DIR = `${root}test-results/screens`;

let browserPromise: Promise<Browser> | null = null;

function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browserPromise;
}

/**
 * A desktop-sized context of its own (the operator console) on the shared browser; requests to any
 * host but loopback are aborted, as in the app's sessions. The caller closes it.
 */
export async function desktopContext(): Promise<BrowserContext> {
  const context = await (await browser()).newContext({
    viewport: { width: 1366, height: 900 },
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  return context;
}

export async function closeBrowser(): Promise<void> {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = null;
}

export interface AppSession {
  server: StandIn;
  context: BrowserContext;
  page: Page;
  /** The origin serving both the app and the API. */
  origin: string;
  /** The token the session started signed in with, if any. */
  token: string | null;
  /** Opens the app at a path (default `/`). */
  goto(path?: string): Promise<void>;
  /** Lines of the app's debug log. */
  log(): Promise<string[]>;
  screenshot(name: string): Promise<void>;
  /** Makes the page hidden, then visible again ("resumed"), as leaving and returning to the app does. */
  leaveAndReturn(between?: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  server?: StandInOptions;
  /** `brimlark.sim.*` settings (without the prefix) in force from the first page load. */
  sim?: Record<string, string>;
  /** Extra localStorage entries in force from the first page load. */
  storage?: Record<string, string>;
  /** Installs page.clock before the app loads. */
  clock?: boolean;
  /** Start signed in as this user (true: the demo user): the app finds a stored token. */
  signedIn?: boolean | number;
  /** The browser's time zone (default UTC). */
  timezoneId?: string;
  /** The page's size in CSS pixels (default a phone's, 390 by 844). */
  viewport?: { width: number; height: number };
  /**
   * Lets the app register its offline shell's service worker. Off unless asked for: the worker's install
   * fetches every file of the build in the background once the first screen has settled, traffic that the
   * tests of everything else would find in the stand-in's request log (the installable app's tests ask).
   */
  serviceWorker?: boolean;
}

export async function openApp(options: SessionOptions = {}): Promise<AppSession> {
  // Each stand-in opens a database of its own; whatever fails after it started closes it again.
  const server = await startStandInServer({ staticDir: `${root}dist-test`, ...options.server });
  let context: BrowserContext | undefined;
  try {
    context = await (await browser()).newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: options.timezoneId ?? 'UTC',
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    });
    return await sessionOn(server, context, options);
  } catch (error) {
    await context?.close().catch(() => {});
    await server.close();
    throw error;
  }
}

async function sessionOn(
  server: StandIn,
  context: BrowserContext,
  options: SessionOptions,
): Promise<AppSession> {
  const origin = server.url;
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const initial: Record<string, string> = { 'brimlark.sim.api_base': `${origin}/api`, ...options.storage };
  let token: string | null = null;
  if (options.signedIn) {
    token = await server.store.issueToken(options.signedIn === true ? 1 : options.signedIn);
    // The app seals it into its protected storage on start (test builds only).
    initial['brimlark.sim.seed_token'] = token;
  }
  for (const [k, v] of Object.entries(options.sim ?? {})) initial[`brimlark.sim.${k}`] = v;
  await context.addInitScript((entries: Record<string, string>) => {
    // Only on the first document of the session, so that the app's own writes survive reloads.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, initial);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();

  let closing: Promise<void> | null = null;
  const session: AppSession = {
    server,
    context,
    page,
    origin,
    token,
    async goto(path = '/') {
      await page.goto(`${origin}${path}`);
    },
    log: () =>
      page.evaluate(() => [
        ...((window as unknown as { __brimlarkLog?: () => string[] }).__brimlarkLog?.() ?? []),
      ]),
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
    },
    async leaveAndReturn(between) {
      const set = (state: 'hidden' | 'visible') =>
        page.evaluate((s) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await set('hidden');
      if (between) await between();
      await set('visible');
    },
    // Once only, however often it is called: the server goes even when the browser context fails to close.
    close() {
      closing ??= context.close().finally(() => server.close());
      return closing;
    },
  };
  return session;
}

/**
 * Waits until the page has settled: no route transition running (the navigator's page, dialog and sheet
 * animations) nor any other finite animation (a screen's own entrance, a toast's), endless ones such as
 * the background glows aside; no screen module still loading (`screen-loading`); the fonts loaded; and
 * then two animation frames drawn.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const animating = document
        .getAnimations()
        .some(
          (a) =>
            (a.pending || a.playState === 'running') &&
            a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
      const loading = document.querySelector('[data-testid="screen-loading"]') !== null;
      return !animating && !loading && document.fonts.status === 'loaded';
    },
    undefined,
    { polling: 'raf', timeout },
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until the named route is the top of the stack (the one layer that takes input). */
export function onRoute(s: AppSession, name: string, timeout = 15_000): Promise<void> {
  return s.page.locator(`[data-route="${name}"]:not([inert])`).waitFor({ timeout });
}

/**
 * One session per test in a test file: `const start = sessions();` at the top, then
 * `const s = await start({...})` in a test (one or several). Each session is closed after its test (with its
 * stand-in and that one's database), the browser after the file.
 */
export function sessions(): (options?: SessionOptions) => Promise<AppSession> {
  let open: AppSession[] = [];
  afterEach(async () => {
    const closing = open;
    open = [];
    await Promise.all(closing.map((s) => s.close()));
  });
  afterAll(closeBrowser);
  return async (options = {}) => {
    const session = await openApp(options);
    open.push(session);
    return session;
  };
}
