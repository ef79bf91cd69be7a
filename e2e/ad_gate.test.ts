import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeBrowser, openApp, type SessionOptions } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/** Opens the ad gate lab with the simulated network set up; short ads keep the runs quick. */
async function lab(sim: Record<string, string>, options: SessionOptions = {}): Promise<AppSession> {
  session = await openApp({ ...options, sim: { ads_duration: '2000', ads_load_delay: '1000', ...sim } });
  await session.goto('/?dev=ads');
  await session.page.getByRole('heading', { name: 'Ad gate lab' }).waitFor();
  return session;
}

async function run(s: AppSession, screen: string, entries?: string[]): Promise<void> {
  await s.page.getByLabel('Screen').selectOption(screen);
  if (entries) {
    for (const [i, entry] of entries.entries()) await s.page.getByLabel(`Entry ${i + 1}`).fill(entry);
  }
  await s.page.getByRole('button', { name: 'Run gate' }).click();
}

const events = (s: AppSession) => s.page.getByTestId('gate-events').locator('li').allTextContents();
const stack = (s: AppSession) => s.page.getByTestId('route-stack').textContent();

describe('rewarded-ad gate in the browser', () => {
  it('AdMob path: the loading modal, the ad to its reward point, one reward, nothing left behind', async () => {
    const s = await lab({ ads: 'fill' });
    await run(s, 'homePromo');
    await s.page.getByText('Loading Ad...').waitFor();
    await s.screenshot('ad-gate-loading');
    const ad = s.page.locator('[data-sim-ad="fill"]');
    await ad.waitFor();
    // The loading modal closed before the ad showed.
    expect(await stack(s)).toBe('/dev/ads');
    await s.screenshot('ad-gate-admob-playing');
    // Back is swallowed by the ad while it plays.
    await s.page.goBack();
    await s.page.waitForTimeout(200);
    expect(await ad.isVisible()).toBe(true);
    await s.page.getByText('Reward granted').waitFor();
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    expect((await events(s)).filter((e) => e.startsWith('reward'))).toEqual(['reward: 41']);
    expect(await stack(s)).toBe('/dev/ads');
    await s.screenshot('ad-gate-admob-done');
  });

  it('falls back to the built-in advertisement when AdMob has no fill, and grants on its close', async () => {
    const s = await lab({ ads: 'nofill' });
    await run(s, 'streak');
    await s.page.getByText('Earning Daily Reward...').waitFor();
    await s.page.getByText('Watch completely to claim 25 coins').waitFor();
    await s.page.getByText(/^Close in [45] s$/).waitFor();
    await s.screenshot('ad-gate-builtin-countdown');
    // Back is refused during the countdown.
    await s.page.goBack();
    await s.page.waitForTimeout(200);
    expect(await stack(s)).toBe('/dev/ads › FullScreenAdVideo');
    await s.page.getByRole('button', { name: 'Install App' }).waitFor({ timeout: 7000 });
    await s.screenshot('ad-gate-builtin-closable');
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByTestId('full-screen-ad').waitFor({ state: 'detached' });
    expect((await events(s)).filter((e) => e.startsWith('reward'))).toEqual([
      'reward: {"coins":25,"gems":2}',
    ]);
    expect(await stack(s)).toBe('/dev/ads');
    const log = await s.log();
    expect(log).toContain('Loading AdMob rewarded ad with unit ID: ca-app-pub-3940256099942544/5224354917');
    expect(log).toContain('AdMob failed to load: No fill.. Trying next fallback...');
  });

  it('an exhausted list: Read & Earn reports it and its dialog returns to idle; Stay Updated shows its toast', async () => {
    const s = await lab({ ads: 'nofill' });
    await run(s, 'readEarn');
    await s.page.getByText('Congratulations!').waitFor();
    await s.screenshot('ad-gate-success-dialog');
    await s.page.getByRole('button', { name: 'Get 2x Coins' }).click();
    await s.page.getByRole('button', { name: 'Loading ad' }).waitFor();
    await s.screenshot('ad-gate-success-loading');
    await s.page.getByText('Ad load failed. Please try again.').waitFor();
    await s.page.getByRole('button', { name: 'Get 2x Coins' }).waitFor();
    await s.screenshot('ad-gate-exhausted-readearn');
    expect(await events(s)).toContain('failure callback');
    expect((await s.log()).filter((l) => l.includes('is not integrated'))).toEqual([
      'Ad network unity is not integrated. Trying next fallback...',
      'Ad network applovin is not integrated. Trying next fallback...',
      'Ad network startapp is not integrated. Trying next fallback...',
    ]);
    await s.page.getByRole('button', { name: 'Close' }).click();
    await s.page.getByText('Congratulations!').waitFor({ state: 'detached' });

    await run(s, 'stayUpdated', ['none', ' NONE ', '', 'none']);
    await s.page.getByText('Ad load failed. Please try again later.').waitFor();
    await s.screenshot('ad-gate-exhausted-stayupdated');
    expect((await events(s)).some((e) => e.startsWith('reward'))).toBe(false);
    expect(await stack(s)).toBe('/dev/ads');
  });

  it('Read & Earn grants only for an ad watched to its reward point', async () => {
    const s = await lab({ ads: 'early' });
    await run(s, 'readEarn');
    await s.page.getByRole('button', { name: 'Get 2x Coins' }).click();
    await s.page.locator('[data-sim-ad="early"]').waitFor();
    await s.page.locator('[data-sim-ad]').waitFor({ state: 'detached' });
    await s.page.getByRole('button', { name: 'Get 2x Coins' }).waitFor();
    expect(await events(s)).toContain('failure callback');
    // The lab's controls sit under the dialog: switch the network directly.
    await s.page.evaluate(() => localStorage.setItem('brimlark.sim.ads', 'fill'));
    await s.page.getByRole('button', { name: 'Get 2x Coins' }).click();
    await s.page.getByText('Reward granted').waitFor();
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByText('Congratulations!').waitFor({ state: 'detached' });
    const seen = await events(s);
    expect(seen.slice(-2)).toEqual([
      'completion callback',
      'reward: {"id":7,"title":"Five habits of savers","coins":30}',
    ]);
    expect(await stack(s)).toBe('/dev/ads');
  });

  it('shows each reward dialog at phone size', async () => {
    const s = await lab({});
    const open = async (label: string) => s.page.getByRole('button', { name: label, exact: true }).click();
    await open('Success dialog');
    await s.page.getByText('Reward Claimed!').waitFor();
    await s.page.waitForTimeout(600);
    await s.screenshot('dialog-success');
    await s.page.getByRole('button', { name: 'No thanks, claim 150' }).click();
    await open('Profile reward');
    await s.page.getByText('Profile Completed!').waitFor();
    await s.screenshot('dialog-reward-success');
    await s.page.getByRole('button', { name: 'Done' }).click();
    await open('Game over');
    await s.page.getByText('Game Over!').waitFor();
    await s.screenshot('dialog-game-over');
    await s.page.getByRole('button', { name: 'Play Again' }).click();
    await open('How it works (steps)');
    await s.page.getByText('How It Works ?').waitFor();
    await s.screenshot('sheet-how-it-works-steps');
    await s.page.getByRole('button', { name: 'Got it' }).click();
    await open('How it works (video)');
    await s.page.getByTitle('Tutorial video').waitFor();
    expect(await s.page.getByTitle('Tutorial video').getAttribute('src')).toBe(
      `${s.origin}/ext/video/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1&rel=0&modestbranding=1`,
    );
    await s.screenshot('sheet-how-it-works-video');
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await open('Loading dialog');
    await s.screenshot('dialog-loading');
    await s.page.getByTestId('modal-barrier').waitFor({ state: 'detached' });
    await open('Decorations');
    await s.page.getByText('Animated background and coin stack').waitFor();
    await s.screenshot('decorations');
    expect(await events(s)).toEqual(['collect', 'done', 'play again']);
  });
});
