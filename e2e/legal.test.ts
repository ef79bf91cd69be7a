import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeBrowser, onRoute, openApp } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

async function openFromSignIn(link: 'Privacy Policy' | 'Terms of Service'): Promise<AppSession> {
  session = await openApp();
  const s = session;
  await s.goto();
  await onRoute(s, '/login');
  await s.page.getByRole('button', { name: link }).click();
  await onRoute(s, 'legal');
  return s;
}

const slugs = (s: AppSession) =>
  s.server.requests
    .list()
    .filter((r) => r.path.startsWith('/api/pages/'))
    .map((r) => r.path.slice('/api/pages/'.length));

describe('legal documents from the sign-in screen', () => {
  it('shows the server privacy policy, and the server terms found under their second slug', async () => {
    const s = await openFromSignIn('Privacy Policy');
    const list = s.page.getByTestId('legal-server');
    await list.waitFor();
    await list.getByText('Brimlark Legal Document').waitFor();
    // The sign-in screen is hidden once the legal page has finished coming in.
    await s.page.getByRole('heading', { name: 'Welcome to Brimlark' }).waitFor({ state: 'hidden' });
    expect(await s.page.getByRole('heading', { level: 1 }).textContent()).toBe('Privacy Policy');
    expect(await list.getByTestId('legal-section').count()).toBeGreaterThan(1);
    await s.screenshot('legal-privacy-server');
    // Scrolled to the end, the last card is fully visible above the bottom edge.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await s.screenshot('legal-privacy-server-end');

    await s.page.getByRole('tab', { name: 'Terms & Conditions' }).click();
    await s.page.getByTestId('legal-server').waitFor();
    expect(await s.page.getByRole('heading', { level: 1 }).textContent()).toBe('Terms & Conditions');
    expect(slugs(s)).toEqual(['privacy-policy', 'terms-conditions', 'terms-and-conditions']);

    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/login');
    expect(await s.page.getByRole('checkbox').isChecked()).toBe(false);
  });

  it('shows the built-in terms when the server fails', async () => {
    session = await openApp({ server: { faults: [{ path: '/api/pages/:slug', status: 500 }] } });
    const s = session;
    await s.goto();
    await onRoute(s, '/login');
    await s.page.getByRole('button', { name: 'Terms of Service' }).click();
    await onRoute(s, 'legal');
    const list = s.page.getByTestId('legal-built-in');
    await list.getByText('Brimlark Terms of Service').waitFor();
    expect(await s.page.getByRole('tab', { name: 'Terms & Conditions' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await list.locator('h2').allTextContents()).toEqual([
      'Acceptance of Terms',
      'Eligibility & Single Account Policy',
      'Virtual Currency & In-Game Rewards',
      'Redemption & Fraud Verification',
      'Account Termination',
      'Limitation of Liability',
    ]);
    await s.screenshot('legal-terms-built-in');
    await s.page.getByRole('tab', { name: 'Privacy Policy' }).click();
    await s.page.getByTestId('legal-built-in').getByText('Brimlark Privacy Shield').waitFor();
    await s.screenshot('legal-privacy-built-in');
    expect(await s.log()).toContain(
      'Failed to load privacy policy: ClientException: Failed to load page: 500',
    );
  });
});
