/**
 * The installable app: Chromium's installability check, a start without the network after one visit, and
 * a new build taking over from the old one without a page ever mixing the two.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';
import { startStandInServer } from '../server/app';
import { buildBundle } from './build_bundle';
import { onRoute, sessions } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const start = sessions();
const temporary: string[] = [];
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

function temporaryDir(name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `brimlark-${name}-`));
  temporary.push(dir);
  return dir;
}

/** Waits until the page is controlled by an activated service worker (registered 10 s after the load). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30_000,
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

describe('the installable app', () => {
  it('passes Chromium’s installability check with its manifest, icons and service worker', async () => {
    const server = await startStandInServer({ staticDir: `${root}dist-test` });
    // A profile of its own: Chromium never offers to install from an incognito context.
    const context = await chromium.launchPersistentContext(temporaryDir('profile'), {
      executablePath: (findChromium as () => string | null)() ?? undefined,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort(),
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(
        (api) => localStorage.setItem('brimlark.sim.api_base', api),
        `${server.url}/api`,
      );
      await page.goto(server.url);
      await page.locator('[data-route="/login"]:not([inert])').waitFor({ timeout: 15_000 });
      await controlled(page);

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);

      const served = JSON.parse(readFileSync(`${root}dist-test/manifest.webmanifest`, 'utf8'));
      expect(served).toMatchObject({
        name: 'Brimlark',
        short_name: 'Brimlark',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#130925',
        background_color: '#1a0b3b',
      });
      expect(served.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('starts without the network after one visit: the splash, then sign-in as with no backend', async () => {
    const s = await start({ signedIn: true });
    await s.goto();
    await onRoute(s, '/home');
    await controlled(s.page);
    // The shell keeps the build's own files only, never an answer of the backend.
    const kept = await s.page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]);
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((p) => p.startsWith('/assets/login_screen-'))).toBe(true);
    expect(kept.filter((p) => /^\/(api|__control|ext|img)\//.test(p) || p.endsWith('.map'))).toEqual([]);

    await s.context.setOffline(true);
    await s.page.reload();
    await s.page.getByText('Earn • Play • Redeem').waitFor();
    await s.page.getByText('BRIMLARK').waitFor();
    // The stored token cannot be checked, so start-up ends on sign-in (a lazily loaded screen, from the cache).
    await onRoute(s, '/login');
    await s.page.getByText('Welcome to Brimlark').waitFor();
    expect((await s.log()).some((l) => l.startsWith('Session check failed:'))).toBe(true);
    await s.screenshot('installable-offline-login');
  });

  it('a new build waits for the old pages to close, then replaces the old shell and its cache', async () => {
    // The deployed site: a copy of the test build that a second build then replaces, old files and all.
    const site = temporaryDir('site');
    cpSync(`${root}dist-test`, site, { recursive: true });
    const next = temporaryDir('next');
    await buildBundle(next, { mode: 'test', settings: { VITE_STORE_APP_ID: 'com.quillfen.brimlark.next' } });

    const s = await start({ server: { staticDir: site } });
    await s.goto();
    await onRoute(s, '/login');
    await controlled(s.page);
    const [oldCache] = await cacheNames(s.page);
    const oldEntry = await entryScript(s.page);

    rmSync(site, { recursive: true, force: true });
    cpSync(next, site, { recursive: true });
    expect(readdirSync(`${site}/assets`).some((f) => oldEntry.endsWith(f))).toBe(false);

    // The open page still gets its own build's screens, which the site no longer has.
    await s.page.getByRole('button', { name: 'Terms of Service' }).click();
    await onRoute(s, 'legal');
    expect(await s.page.getByTestId('route-error').count()).toBe(0);
    await s.page.goBack();
    await onRoute(s, '/login');

    // The new worker installs beside the old one and waits while a page of the old build is open.
    await s.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await s.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });
    expect((await cacheNames(s.page)).length).toBe(2);
    await s.page.reload();
    await onRoute(s, '/login');
    expect(await entryScript(s.page)).toBe(oldEntry);

    // Once no page of the old build is left, the next start is the new build, and the old cache is gone.
    // Chromium lets the waiting worker take over a moment after the last old page has gone, and a start
    // in that moment is still served by the old worker (and keeps it in charge while it is open): such a
    // start is closed again, as a person would close the tab, and the next one must find the new build.
    await s.page.close();
    let page: Page | undefined;
    for (let attempt = 1; !page; attempt++) {
      const candidate = await s.context.newPage();
      await candidate.goto(s.origin);
      await candidate.locator('script[type="module"]').waitFor({ state: 'attached' });
      if ((await entryScript(candidate)) !== oldEntry) {
        page = candidate;
      } else {
        if (attempt === 3) throw new Error('three starts in a row were served by the old worker');
        await candidate.close();
      }
    }
    s.page = page;
    await page.waitForFunction(
      async (old) => {
        const names = await caches.keys();
        return names.length === 1 && names[0] !== old;
      },
      oldCache,
      { timeout: 15_000 },
    );
    await onRoute(s, '/login');
    const newEntry = await entryScript(page);
    expect(newEntry).not.toBe(oldEntry);
    expect(readdirSync(`${site}/assets`).some((f) => newEntry.endsWith(`/assets/${f}`))).toBe(true);
    await page.getByRole('button', { name: 'Terms of Service' }).click();
    await onRoute(s, 'legal');
    expect(await page.getByTestId('route-error').count()).toBe(0);
  });
});
