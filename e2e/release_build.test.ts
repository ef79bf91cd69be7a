/**
 * The release bundle under its own Content-Security-Policy, as users get it: built here for a stand-in
 * backend on a port of its own (the API on another origin than the app, as in production), served by a
 * second stand-in, and walked from the splash through a guest sign-in to the home tab and a web wall,
 * with not one violation of the policy. Then its Google sign-in on the social-login plugin's web side,
 * with every request to another host than this machine aborted (as the harness does): the pop-up opens
 * on Google's page, or the sign-in ends with a message when it cannot, and Logout leaves no Google token.
 * And `npm run build:release`, which refuses the stand-in's address and the built-in placeholders.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE_URL } from '../scripts/package_settings';
import { type StandIn, startStandInServer } from '../server/app';
import { BUILT_IN_GOOGLE_SERVER_CLIENT_ID, SAMPLE_AD_UNIT } from '../src/config_defaults';
import { buildBundle, releaseBuild } from './build_bundle';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();
let api: StandIn;
let dist: string;

beforeAll(async () => {
  api = await startStandInServer();
  dist = mkdtempSync(path.join(tmpdir(), 'brimlark-release-'));
  await buildBundle(dist, { mode: 'production', settings: { VITE_API_BASE_URL: `${api.url}/api` } });
}, 120_000);

afterAll(async () => {
  await api?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('the release bundle in Chromium', () => {
  it('carries its policy and works under it: splash, guest sign-in, home, a web wall', async () => {
    const policy = readFileSync(`${dist}/index.html`, 'utf8').match(
      /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/,
    )?.[1];
    expect(policy).toContain(`connect-src 'self' ${api.url}`);

    const s = await start({ server: { staticDir: dist }, serviceWorker: true });
    const refused: string[] = [];
    s.page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
    });
    await s.page.addInitScript(() => {
      const page = window as unknown as { __refused?: string[]; __cacheModes?: string[] };
      document.addEventListener('securitypolicyviolation', (event) => {
        page.__refused ??= [];
        page.__refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
      // The cache mode of every request the app sends (Playwright's routing turns the HTTP cache off, so
      // what a cache would have kept cannot be seen from here).
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const request = new Request(input, init);
        page.__cacheModes ??= [];
        page.__cacheModes.push(`${new URL(request.url).pathname} ${request.cache}`);
        return send(input, init);
      };
    });
    const violations = async () => [
      ...refused,
      ...(await s.page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? [])),
    ];

    await s.goto();
    await s.page.getByText('Earn • Play • Redeem').waitFor();
    await onRoute(s, '/login');
    await s.page.getByRole('checkbox').check();
    await s.page.getByRole('button', { name: 'Continue as Guest' }).click();
    await s.page.getByTestId('referral-sheet').getByRole('button', { name: 'Skip' }).click();
    await onRoute(s, '/home');
    // The how-it-works sheet opens by itself on a first visit.
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await s.page.getByTestId('partners-section').getByTestId('task-partners').waitFor();
    await s.screenshot('release-home');

    // Every API request went to the API's own origin past any HTTP cache; the animations came from their host.
    const modes = await s.page.evaluate(
      () => (window as unknown as { __cacheModes?: string[] }).__cacheModes ?? [],
    );
    const apiModes = modes.filter((m) => m.startsWith('/api/'));
    expect(apiModes).toContain('/api/guest-login no-store');
    expect(apiModes).toContain('/api/user no-store');
    expect(apiModes.filter((m) => !m.endsWith(' no-store'))).toEqual([]);
    expect(api.requests.list().some((r) => r.path === '/api/user')).toBe(true);
    await expect
      .poll(() => api.requests.list().some((r) => r.path.startsWith('/ext/assets/animations/')))
      .toBe(true);

    // A web wall from another origin in the in-app web view's frame.
    const section = s.page.getByTestId('partners-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('task-partners').getByRole('button', { name: 'View All >' }).click();
    await s.page.getByTestId('all-partners-sheet').getByText('Fyber', { exact: true }).click();
    await onRoute(s, 'WebViewScreen');
    const wall = s.page.frameLocator('iframe[title="Fyber"]');
    expect(await wall.locator('#ext-path').textContent()).toBe('/ext/fyber/feed');

    // The service worker runs under the policy too.
    await s.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
      timeout: 30_000,
    });
    expect(await violations()).toEqual([]);
  });
});

describe('Google sign-in in the release bundle, with outside hosts unreachable', () => {
  const googleButton = (s: AppSession) => s.page.getByRole('button', { name: 'Authenticate With Google' });
  const guestButton = (s: AppSession) => s.page.getByRole('button', { name: 'Continue as Guest' });

  async function signInScreen(s: AppSession): Promise<void> {
    await s.goto();
    await onRoute(s, '/login');
    await s.page.getByRole('checkbox').check();
  }

  /** Both ways in take taps again within a few seconds. */
  async function buttonsBack(s: AppSession): Promise<void> {
    await expect.poll(() => googleButton(s).isEnabled(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => guestButton(s).isEnabled(), { timeout: 5000 }).toBe(true);
  }

  it("opens Google's sign-in page in a pop-up; closing it gives both buttons back", async () => {
    const s = await start({ server: { staticDir: dist } });
    await signInScreen(s);
    const popup = s.page.waitForEvent('popup', { timeout: 5000 });
    // Google's page cannot load here: what tells is the address the new window was sent to (the app's own
    // page stays where it is, so that navigation is the pop-up's).
    const opened = s.context.waitForEvent('request', {
      predicate: (r) => r.isNavigationRequest() && new URL(r.url()).hostname === 'accounts.google.com',
      timeout: 5000,
    });
    await googleButton(s).click();
    const [window, request] = await Promise.all([popup, opened]);
    expect(s.page.url()).toBe(`${s.origin}/`);
    const address = new URL(request.url());
    expect(address.origin + address.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(address.searchParams.get('redirect_uri')).toBe(`${s.origin}/`);
    expect(address.searchParams.get('response_type')).toBe('token id_token');
    expect(await guestButton(s).isDisabled()).toBe(true);

    await window.close();
    await s.page.getByRole('status').filter({ hasText: 'Sign-in cancelled' }).waitFor({ timeout: 5000 });
    await buttonsBack(s);
  });

  it('a pop-up the browser blocks ends the sign-in with a message and both buttons back', async () => {
    const s = await start({ server: { staticDir: dist } });
    await s.page.addInitScript(() => {
      window.open = () => null;
    });
    await signInScreen(s);
    await googleButton(s).click();
    await s.page
      .getByRole('status')
      .filter({ hasText: 'Google Sign-In failed: GoogleSignInException(failed): Failed to open popup' })
      .waitFor({ timeout: 5000 });
    await buttonsBack(s);
  });

  it("Logout leaves none of the plugin's Google tokens in the page", async () => {
    const KEY = 'capgo_social_login_google_state';
    const kept = JSON.stringify({ accessToken: 'ya29.left-from-google', idToken: 'h.p.s' });
    const s = await start({ server: { staticDir: dist }, storage: { [KEY]: kept } });
    await signInScreen(s);
    await guestButton(s).click();
    await s.page.getByTestId('referral-sheet').getByRole('button', { name: 'Skip' }).click();
    await onRoute(s, '/home');
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Profile' }).click();
    const profile = s.page.locator('[data-tab="Profile"]');
    const logout = profile.getByRole('button', { name: /^Logout/ });
    await logout.waitFor();
    const stored = () => s.page.evaluate((key) => localStorage.getItem(key), KEY);
    expect(await stored()).toBe(kept);

    await logout.click();
    await s.page.getByTestId('logout-sheet').getByRole('button', { name: 'Logout' }).click();
    await onRoute(s, '/login');
    expect(await stored()).toBeNull();
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.secure.auth_token'))).toBeNull();
  });
});

describe('npm run build:release', () => {
  const real = {
    VITE_API_BASE_URL: 'https://api.brimlark.example/api',
    VITE_DEFAULT_AD_UNIT: 'ca-app-pub-5550001112223334/9876543210',
    VITE_GOOGLE_SERVER_CLIENT_ID: '4455667788-release.apps.googleusercontent.com',
  };
  const folders: string[] = [];
  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });
  const outDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'brimlark-build-release-'));
    folders.push(dir);
    return dir;
  };
  const refused = (output: string) =>
    output
      .split('\n')
      .filter((line) => line.startsWith('  - '))
      .map((line) => line.slice(4).split(' ')[0]);

  it.each([
    [
      'a loopback API base URL',
      { ...real, VITE_API_BASE_URL: 'http://127.0.0.1:8787/api' },
      ['VITE_API_BASE_URL'],
    ],
    [
      'localhost by another name',
      { ...real, VITE_API_BASE_URL: 'https://app.localhost/api' },
      ['VITE_API_BASE_URL'],
    ],
    [
      'the sample ad unit and the built-in client id',
      {
        ...real,
        VITE_DEFAULT_AD_UNIT: SAMPLE_AD_UNIT,
        VITE_GOOGLE_SERVER_CLIENT_ID: BUILT_IN_GOOGLE_SERVER_CLIENT_ID,
      },
      ['VITE_DEFAULT_AD_UNIT', 'VITE_GOOGLE_SERVER_CLIENT_ID'],
    ],
    ['no settings at all', {}, ['VITE_API_BASE_URL', 'VITE_DEFAULT_AD_UNIT', 'VITE_GOOGLE_SERVER_CLIENT_ID']],
  ])('refuses %s, naming each setting, and builds nothing', async (_, settings, named) => {
    const dir = outDir();
    const { code, output } = await releaseBuild(dir, settings);
    expect(code).not.toBe(0);
    expect(output).toContain('A release build needs the real settings');
    expect(refused(output)).toEqual(named);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('builds with real settings, which the bundle then carries in place of the placeholders', async () => {
    const dir = outDir();
    const { code, output } = await releaseBuild(dir, real);
    expect(output).not.toContain('A release build needs');
    expect(code).toBe(0);
    expect(existsSync(`${dir}/index.html`)).toBe(true);
    expect(existsSync(`${dir}/sw.js`)).toBe(true);
    const scripts = readdirSync(`${dir}/assets`)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(`${dir}/assets/${f}`, 'utf8'))
      .join('\n');
    expect(scripts).toContain(real.VITE_DEFAULT_AD_UNIT);
    expect(scripts).toContain(real.VITE_GOOGLE_SERVER_CLIENT_ID);
    expect(scripts).not.toContain(SAMPLE_AD_UNIT);
    expect(scripts).not.toContain(BUILT_IN_GOOGLE_SERVER_CLIENT_ID);
    expect(scripts).not.toContain(DEFAULT_API_BASE_URL);
    expect(readFileSync(`${dir}/index.html`, 'utf8')).toContain(
      "connect-src 'self' https://api.brimlark.example",
    );
  }, 180_000);
});
