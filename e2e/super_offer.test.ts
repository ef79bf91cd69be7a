import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();
const MiB = 1024 * 1024;

/** From the home tab's "Super Offer!" card to the screen, loaded. */
async function openSuperOffers(s: AppSession): Promise<void> {
  await s.goto();
  await onRoute(s, '/home');
  // The home greets with its how-it-works sheet two seconds after it opens.
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByText('Super Offer!').click();
  await onRoute(s, 'SuperOfferScreen');
  await s.page.getByText('Offer Completed').waitFor();
}

const claims = (s: AppSession) =>
  s.server.requests.list().filter((r) => r.method === 'POST' && r.path.endsWith('/claim'));

describe('super offers in the browser', () => {
  it('unlocks an offer, tracks it from the ad click, and claims it once the app is "installed"', async () => {
    const s = await start({
      signedIn: true,
      clock: true,
      sim: { ads: 'click', ads_duration: '1500', ads_load_delay: '300' },
    });
    // The demo user's first offer starts locked.
    await s.server.store.clearSuperOffer(1, 1);
    await openSuperOffers(s);
    const card = s.page.getByTestId('offer-card');
    await card.getByText('Install Quizzle & play for 2 minutes').waitFor();
    expect(await s.page.getByTestId('gem-chip').textContent()).toBe('40');
    await s.screenshot('super-offer-active');

    await s.page.getByRole('tab', { name: 'Completed' }).click();
    await s.page.getByTestId('offer-card').getByText('Completed').waitFor();
    await s.screenshot('super-offer-completed');
    await s.page.getByRole('tab', { name: 'Active' }).click();

    await s.page.getByRole('button', { name: 'Unlock Offer' }).click();
    await s.page.getByText('Offer unlocked successfully!').waitFor();
    const steps = s.page.getByTestId('super-offer-instructions');
    await steps.getByText('Collect 150 Coins.').waitFor();
    await s.screenshot('super-offer-steps');
    expect((await s.server.store.user(1))?.gems).toBe(30);

    await steps.getByRole('button', { name: 'Watch Ad' }).click();
    await s.page.locator('[data-sim-ad="click"]').waitFor();
    await expect
      .poll(async () => (await s.log()).some((l) => l.startsWith('Saved initial storage space:')))
      .toBe(true);
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByRole('button', { name: 'Verify Installation' }).waitFor();
    await s.screenshot('super-offer-tracking');

    // Away before the install has finished: nothing is claimed.
    await s.leaveAndReturn(async () => {
      await s.page.evaluate(() => localStorage.setItem('brimlark.sim.storage', String(1024 * 1024)));
    });
    await s.page.getByText('Verification Failed').waitFor();
    await s.screenshot('super-offer-verification-failed');
    await s.page.getByRole('button', { name: 'Retry' }).click();
    expect(claims(s)).toHaveLength(0);

    // Away while a 180 MiB app installs: the return claims the offer.
    await s.leaveAndReturn(async () => {
      await s.page.clock.fastForward(3 * 60_000);
      await s.page.evaluate(
        (bytes) => localStorage.setItem('brimlark.sim.storage', String(bytes)),
        180 * MiB,
      );
    });
    await s.page.getByText('Offer Verified!').waitFor();
    await s.page.getByTestId('amount-row').getByText('150 coins').waitFor();
    await s.screenshot('super-offer-verified');
    await s.page.getByRole('button', { name: 'Awesome!' }).click();

    await s.page.getByTestId('completed-count').getByText('2').waitFor();
    await s.page.getByTestId('offer-card').getByText('Install Farmstead Saga').waitFor();
    expect(claims(s).map((r) => r.path)).toEqual(['/api/super-offers/1/claim']);
    expect((await s.server.store.user(1))?.coins).toBe(12500 + 150);
    // The next return checks nothing.
    await s.leaveAndReturn();
    await s.page.waitForTimeout(300);
    expect(claims(s)).toHaveLength(1);
  });

  it('starts no tracking when free storage cannot be read; at the daily limit "Got It" leaves the screen', async () => {
    const s = await start({ signedIn: true, sim: { ads: 'click', ads_duration: '1500', storage: 'fail' } });
    // One offer a day, and it was done earlier today.
    await s.server.store.setSettings('game', { super_offer_daily_limit: '1' });
    await s.server.store.countDaily(1, 'super_offer');
    await openSuperOffers(s);
    const startOffer = async () => {
      await s.page.getByRole('button', { name: 'Start Offer' }).click();
      await s.page.getByRole('button', { name: 'Watch Ad' }).click();
      await s.page.locator('[data-sim-ad="click"]').waitFor();
    };
    await startOffer();
    // The check fails while the ad still covers the app: its message waits for the ad to close.
    await s.page.waitForTimeout(500);
    expect(await s.page.getByText('Storage check unavailable. Please try again.').count()).toBe(0);
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByText('Storage check unavailable. Please try again.').waitFor();
    await s.page.getByRole('button', { name: 'Start Offer' }).waitFor();
    expect(
      (await s.log()).some((l) => l.startsWith('Storage check unavailable: MissingPluginException')),
    ).toBe(true);

    await s.page.evaluate(() => localStorage.removeItem('brimlark.sim.storage'));
    await startOffer();
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByRole('button', { name: 'Verify Installation' }).click();
    await s.page.getByText('Daily Limit Reached').waitFor();
    await s.screenshot('super-offer-daily-limit');
    await s.page.getByRole('button', { name: 'Got It' }).click();
    await onRoute(s, '/home');
    expect(claims(s)).toHaveLength(0);
  });
});
