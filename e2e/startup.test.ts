import { describe, expect, it } from 'vitest';
import { onRoute, sessions } from './harness';

const start = sessions();

describe('start-up', () => {
  it('shows the brand for at least two seconds, then opens sign-in on a fresh installation', async () => {
    const s = await start();
    const started = Date.now();
    await s.goto();
    await s.page.getByText('Earn • Play • Redeem').waitFor();
    await s.page.getByText('BRIMLARK').waitFor();
    await onRoute(s, '/login');
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await s.screenshot('startup-login');
    // The referrer step ran once and is not asked again.
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.pref.referrer_checked'))).toContain(
      'true',
    );
  });

  it("draws the splash's first frame with the brand still faded out, then fades it in", async () => {
    const s = await start();
    // The brand's opacity in the first frame drawn after the splash enters the page, and later.
    await s.context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __brandOpacity: string[] }).__brandOpacity = seen;
      new MutationObserver((_, observer) => {
        const brand = document.querySelector<HTMLElement>('[data-testid="splash"] > div');
        if (!brand) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          seen.push(getComputedStyle(brand).opacity);
          setTimeout(() => seen.push(getComputedStyle(brand).opacity), 1600);
        });
      }).observe(document, { subtree: true, childList: true });
    });
    await s.goto();
    const opacity = () =>
      s.page.evaluate(() => (window as unknown as { __brandOpacity: string[] }).__brandOpacity);
    await expect.poll(async () => (await opacity()).length, { timeout: 5000 }).toBe(2);
    expect((await opacity()).map(Number)).toEqual([0, 1]);
  });

  it('opens the tab shell with all five tabs when the stored token is accepted', async () => {
    const s = await start({ signedIn: true });
    await s.goto();
    await onRoute(s, '/home');
    expect(await s.page.locator('[data-tab]').count()).toBe(5);
    const bar = s.page.getByRole('tablist', { name: 'Main' });
    for (const label of ['Home', 'Wallet', 'Invite', 'Leader', 'Profile']) {
      await bar.getByRole('tab', { name: label, exact: true }).waitFor();
    }
    await bar.getByRole('tab', { name: 'Wallet', exact: true }).click();
    await s.page.locator('[data-tab="Wallet"]').waitFor();
    await s.page.locator('[data-tab="Home"]').waitFor({ state: 'hidden' });
    await s.screenshot('startup-shell');
    const userReads = s.server.requests.list().filter((r) => r.path === '/api/user');
    expect(userReads[0].headers.authorization).toBe(`Bearer ${s.token}`);
  });

  it('sends a refused token to sign-in and keeps it stored', async () => {
    const s = await start({ storage: { 'brimlark.sim.seed_token': 'stale-token' } });
    await s.goto();
    await onRoute(s, '/login');
    expect(await s.log()).toContain(
      'Session check failed: ClientException: Failed to load user settings: 401',
    );
    await s.page.reload();
    await onRoute(s, '/login');
    const auths = s.server.requests
      .list()
      .filter((r) => r.path === '/api/user')
      .map((r) => r.headers.authorization);
    expect(auths).toEqual(['Bearer stale-token', 'Bearer stale-token']);
  });

  it('shows the forced update, which the back button cannot leave', async () => {
    const s = await start({ signedIn: true });
    await s.server.store.setSettings('general', {
      app_update_status: '1',
      app_update_version: '9.0.0',
      app_update_title: 'Time to update',
    });
    await s.goto();
    await onRoute(s, '/app-update');
    await s.page.getByText('Time to update').waitFor();
    await s.page.getByText('Please update the app to continue.').waitFor();
    await s.page.goBack();
    await s.page.waitForTimeout(400);
    await s.page.getByText('Time to update').waitFor();
    await s.screenshot('startup-update');
    const popup = s.page.waitForEvent('popup');
    await s.page.getByRole('button', { name: 'Update Now' }).click();
    const store = await popup;
    expect(store.url()).toBe(`${s.origin}/ext/store/store/apps/details?id=com.quillfen.brimlark`);
    await s.page.getByText('Time to update').waitFor();
  });

  it('blocks a refused device, and starts again once the gate passes', async () => {
    const s = await start({ sim: { integrity: 'refuse', integrity_reason: 'Rooted device detected' } });
    await s.goto();
    await onRoute(s, '/security-block');
    expect(await s.page.getByTestId('block-reason').textContent()).toBe('Reason: Rooted device detected');
    await s.screenshot('startup-security-block');
    await s.page.evaluate(() => localStorage.removeItem('brimlark.sim.integrity'));
    await s.page.getByRole('button', { name: 'Try again' }).click();
    await s.page.getByText('Earn • Play • Redeem').waitFor();
    await onRoute(s, '/login');
  });

  it.each([
    ['answers 500', { status: 500 }],
    ['answers a body that is not JSON', { body: 'non-json' as const }],
    ['answers a JSON body that is not an object', { body: 'non-object' as const }],
    ['drops the connection', { drop: true }],
  ])('goes on to the token check when the settings read %s', async (_, fault) => {
    const s = await start({
      signedIn: true,
      server: { faults: [{ path: '/api/settings/general', ...fault }] },
    });
    await s.server.store.setSettings('general', { app_update_status: '1', app_update_version: '9.0.0' });
    await s.goto();
    await onRoute(s, '/home');
  });

  it('goes on when the settings read times out', async () => {
    const s = await start({
      signedIn: true,
      server: { faults: [{ path: '/api/settings/general', delayMs: 7000 }] },
    });
    await s.goto();
    await onRoute(s, '/home');
    expect((await s.log()).some((l) => l.startsWith('Security checks skipped:'))).toBe(true);
  });

  it('ends on sign-in when there is no backend at all', async () => {
    const s = await start({ storage: { 'brimlark.sim.seed_token': 'some-token' } });
    // Point the app at a port nobody listens on.
    await s.page.addInitScript(() => localStorage.setItem('brimlark.sim.api_base', 'http://127.0.0.1:9/api'));
    await s.goto();
    await onRoute(s, '/login');
    expect((await s.log()).some((l) => l.startsWith('Session check failed:'))).toBe(true);
  });
});
