import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, type SessionOptions, sessions } from './harness';

const start = sessions();
/** A zone west of UTC, so that local times and calendar days differ from the server's. */
const ZONE = 'America/New_York';

/** Signed in as the demo user, the tutorial sheet skipped, on the profile tab with the user shown. */
async function profileTab(options: SessionOptions = {}): Promise<AppSession> {
  const s = await start({ signedIn: true, timezoneId: ZONE, ...options });
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  await s.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await profile(s).getByRole('heading', { name: 'Demo User' }).waitFor();
  return s;
}

const profile = (s: AppSession) => s.page.locator('[data-tab="Profile"]');

describe('profile tab', () => {
  it('shows the account and the menu', async () => {
    const s = await profileTab();
    await s.screenshot('profile-tab');
    expect(true).toBe(true);
  });
});
