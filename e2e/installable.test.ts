/**
 * The installable app: Chromium's installability check, a start without the network after one visit, a
 * new build taking over from the old one without a page ever mixing the two, and a new build offered to
 * the open page ("A new version is ready", "Reload"), fetched file by file where the files changed.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';
import { isShellFile } from '../scripts/service_worker_plugin';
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

/** Waits until the page is controlled by an activated service worker (registered once sign-in or home is at rest). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30_000,
  });
}

/** The paths of every file the page's origin holds in its caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
/** The path of a build's entry script, as its index.html names it. */
const entryIn = (dir: string) =>
  readFileSync(`${dir}/index.html`, 'utf8').match(/<script type="module"[^>]* src="([^"]+)"/)?.[1] ?? '';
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
    const s = await start({ signedIn: true, serviceWorker: true });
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

    const s = await start({ server: { staticDir: site }, serviceWorker: true });
    await s.goto();
    await onRoute(s, '/login');
    await controlled(s.page);
    const oldEntry = await entryScript(s.page);
    const oldEntryPath = new URL(oldEntry).pathname;
    expect(await cachedPaths(s.page)).toContain(oldEntryPath);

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
    // (Polled from here: the page's `waitForFunction` takes a promise for a truthy answer at once.)
    await expect
      .poll(
        () =>
          s.page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state;
          }),
        { timeout: 30_000 },
      )
      .toBe('installed');
    // Beside it: the old build's files stay in the cache with the new build's.
    const newEntryPath = entryIn(site);
    expect(await cachedPaths(s.page)).toEqual(expect.arrayContaining([oldEntryPath, newEntryPath]));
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
    await expect
      .poll(
        async () => {
          const paths = await cachedPaths(page);
          return paths.includes(newEntryPath) && !paths.includes(oldEntryPath);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await onRoute(s, '/login');
    const newEntry = await entryScript(page);
    expect(newEntry).not.toBe(oldEntry);
    expect(readdirSync(`${site}/assets`).some((f) => newEntry.endsWith(`/assets/${f}`))).toBe(true);
    await page.getByRole('button', { name: 'Terms of Service' }).click();
    await onRoute(s, 'legal');
    expect(await page.getByTestId('route-error').count()).toBe(0);
  });
  it('offers a new build to the open page, fetching only the files that changed; "Reload" brings it', async () => {
    const site = temporaryDir('site');
    cpSync(`${root}dist-test`, site, { recursive: true });
    const next = temporaryDir('next');
    await buildBundle(next, { mode: 'test', settings: { VITE_STORE_APP_ID: 'com.quillfen.brimlark.next' } });
    // What the second build changed, file by file: new, or another content under the same name.
    const shellFiles = (dir: string): string[] =>
      readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .map((f) => f.split(path.sep).join('/'))
        .filter((f) => isShellFile(f) && statSync(`${dir}/${f}`).isFile());
    const changed = shellFiles(next)
      .filter(
        (f) =>
          !existsSync(`${site}/${f}`) || !readFileSync(`${site}/${f}`).equals(readFileSync(`${next}/${f}`)),
      )
      .map((f) => `/${f}`)
      .sort();
    const unchanged = shellFiles(next).length - changed.length;
    expect(changed).toContain('/index.html');
    expect(unchanged).toBeGreaterThan(20); // fonts, styles, icons and the chunks the change left alone

    const s = await start({ server: { staticDir: site }, serviceWorker: true });
    await s.goto();
    await onRoute(s, '/login');
    await controlled(s.page);
    const oldEntry = await entryScript(s.page);
    const prompt = s.page.getByRole('status').filter({ hasText: 'A new version is ready' });
    expect(await prompt.count()).toBe(0);

    rmSync(site, { recursive: true, force: true });
    cpSync(next, site, { recursive: true });
    s.server.requests.clear();
    // Coming back to the app looks for a new build; its worker installs and waits.
    await s.leaveAndReturn();
    await prompt.waitFor({ timeout: 30_000 });

    // The update fetched the worker and the changed files, each once, and nothing else of the site.
    const fetched = s.server.requests
      .list()
      .filter((r) => r.method === 'GET' && !/^\/(api|__control|ext|img)\//.test(r.path))
      .map((r) => r.path);
    expect(fetched.filter((p) => p !== '/sw.js').sort()).toEqual(changed);
    expect(fetched.filter((p) => p === '/sw.js')).toHaveLength(1);
    // The open page is still the old build, the new one waits.
    expect(await entryScript(s.page)).toBe(oldEntry);

    // One tap: the new build's worker takes over and the page reloads once, into the new build.
    let navigations = 0;
    s.page.on('framenavigated', (frame) => {
      if (frame === s.page.mainFrame()) navigations++;
    });
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await s.page.waitForFunction((old) => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '';
      return entry !== '' && entry !== old;
    }, oldEntry);
    await onRoute(s, '/login');
    expect(new URL(await entryScript(s.page)).pathname).toBe(entryIn(next));
    await s.page.waitForTimeout(1500); // no second reload follows
    expect(navigations).toBe(1);
    expect(await prompt.count()).toBe(0);
    const kept = await cachedPaths(s.page);
    expect(kept).toContain(entryIn(next));
    expect(kept).not.toContain(new URL(oldEntry).pathname);
    await s.page.getByRole('button', { name: 'Terms of Service' }).click();
    await onRoute(s, 'legal');
    expect(await s.page.getByTestId('route-error').count()).toBe(0);
  });
});
