import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions, settled } from './harness';

const start = sessions();

/** From the home tab's streak pill to the streak screen with its days. */
async function openStreak(s: AppSession): Promise<void> {
  await s.goto();
  await onRoute(s, '/home');
  // The home greets with its how-it-works sheet two seconds after it opens.
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByRole('button', { name: 'Streak', exact: true }).click();
  await onRoute(s, '/streak');
  await s.page.getByRole('list', { name: 'Streak days' }).waitFor();
  await settled(s.page);
}

const claims = (s: AppSession) =>
  s.server.requests
    .list()
    .filter((r) => r.method === 'POST' && r.path === '/api/daily-rewards/claim')
    .map((r) => r.body);
const day = (s: AppSession, n: number) => s.page.getByRole('listitem', { name: `Day ${n}` });

describe('the daily streak in the browser', () => {
  it("claims today's reward without the ad", async () => {
    const s = await start({ signedIn: true });
    await openStreak(s);
    await s.page.getByTestId('streak-count').getByText('2').waitFor();
    await s.screenshot('streak');
    const before = (await s.server.store.user(1))!;

    await day(s, 3).getByRole('button', { name: 'Watch Ad' }).click();
    const dialog = s.page.getByTestId('success-dialog');
    await dialog.getByText('Reward Claimed!').waitFor();
    await dialog.getByText('30 coins').waitFor();
    await dialog.getByText('2 gems').waitFor();
    await s.screenshot('streak-claimed');
    await dialog.getByRole('button', { name: 'No thanks, claim 30' }).click();
    await dialog.waitFor({ state: 'detached' });

    await day(s, 3).getByRole('button', { name: 'Claimed' }).waitFor();
    await s.page.getByTestId('streak-count').getByText('3').waitFor();
    await s.screenshot('streak-after-claim');
    expect(claims(s)).toEqual([{ coins: 30, gems: 2, multiply: false }]);
    const after = (await s.server.store.user(1))!;
    expect([after.coins - before.coins, after.gems - before.gems]).toEqual([30, 2]);
  });

  it("claims today's reward and multiplies it through the ad", async () => {
    const s = await start({
      signedIn: true,
      sim: { ads: 'fill', ads_duration: '1500', ads_load_delay: '600' },
    });
    await openStreak(s);
    const before = (await s.server.store.user(1))!;

    await day(s, 3).getByRole('button', { name: 'Watch Ad' }).click();
    const dialog = s.page.getByTestId('success-dialog');
    await dialog.getByRole('button', { name: /Get 2X Coins/ }).click();
    await s.page.getByText('Loading Ad...').waitFor();
    await s.screenshot('streak-ad-loading');
    await s.page.locator('[data-sim-ad="fill"]').waitFor();
    await s.page.getByText('Reward granted').waitFor();
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByText('Awesome! You earned +30 coins!').waitFor();
    await s.screenshot('streak-multiplied');
    expect(claims(s)).toEqual([
      { coins: 30, gems: 2, multiply: false },
      { coins: 30, gems: 2, multiply: true },
    ]);
    const after = (await s.server.store.user(1))!;
    expect([after.coins - before.coins, after.gems - before.gems]).toEqual([60, 4]);
    await day(s, 3).getByRole('button', { name: 'Claimed' }).waitFor();
  });
});
