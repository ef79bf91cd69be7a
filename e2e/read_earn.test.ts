import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions, settled } from './harness';

const start = sessions();
const GROCERIES = '7 Simple Ways to Save on Groceries';

/** From the home tab's Read & Earn card to the screen with its tasks. */
async function openReadEarn(s: AppSession): Promise<void> {
  await s.goto();
  await onRoute(s, '/home');
  // The home greets with its how-it-works sheet two seconds after it opens.
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByRole('button', { name: /Read and Earn Coins/ }).click();
  await onRoute(s, '/read-earn');
  await s.page.getByRole('button', { name: new RegExp(`^${GROCERIES}`) }).waitFor();
  await settled(s.page);
}

/** Taps a task: its article opens in a new window, which the user then reads elsewhere. */
async function startTask(s: AppSession, title: string): Promise<string> {
  const popup = s.page.waitForEvent('popup');
  await s.page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  const article = await popup;
  const url = article.url();
  await article.close();
  return url;
}

const claims = (s: AppSession) =>
  s.server.requests
    .list()
    .filter((r) => r.method === 'POST' && r.path === '/api/read-earn/claim')
    .map((r) => r.body);

describe('Read & Earn in the browser', () => {
  it('a task read too briefly earns nothing; read long enough it is claimed, then multiplied through the ad', async () => {
    const s = await start({
      signedIn: true,
      clock: true,
      sim: { ads: 'fill', ads_duration: '1500', ads_load_delay: '300' },
    });
    await openReadEarn(s);
    await s.page.getByRole('list', { name: 'Earning history' }).waitFor();
    await s.screenshot('read-earn');
    const coinsBefore = (await s.server.store.user(1))!.coins;

    expect(await startTask(s, GROCERIES)).toBe(`${s.origin}/ext/articles/save-on-groceries`);
    await s.leaveAndReturn(() => s.page.clock.fastForward(20_000));
    const warning = s.page.getByTestId('warning-dialog');
    await warning.getByText('Task Progress 20 sec').waitFor();
    await warning.getByText('Please stay for at least 30 seconds to complete this step').waitFor();
    await s.screenshot('read-earn-too-short');
    expect(claims(s)).toEqual([]);
    await warning.getByRole('button', { name: 'Got It' }).click();
    await warning.waitFor({ state: 'detached' });

    await startTask(s, GROCERIES);
    await s.leaveAndReturn(() => s.page.clock.fastForward(30_000));
    const dialog = s.page.getByTestId('success-dialog');
    await dialog.getByText('20 coins').waitFor();
    await s.screenshot('read-earn-claimed');
    expect(claims(s)).toEqual([{ task_id: 1, multiply: false }]);
    // A second return judges nothing.
    await s.leaveAndReturn(() => s.page.clock.fastForward(60_000));

    await dialog.getByRole('button', { name: /Get 2x Coins/ }).click();
    const ad = s.page.locator('[data-sim-ad="fill"]');
    await ad.waitFor();
    await s.page.getByText('Reward granted').waitFor();
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByText('Success! You earned 20 Coins!').waitFor();
    await s.page.getByText('2X Reward').first().waitFor();
    await s.screenshot('read-earn-multiplied');
    expect(claims(s)).toEqual([
      { task_id: 1, multiply: false },
      { task_id: 1, multiply: true },
    ]);
    expect((await s.server.store.user(1))!.coins).toBe(coinsBefore + 40);
    // The claimed task has left the carousel.
    expect(await s.page.getByRole('button', { name: new RegExp(`^${GROCERIES}`) }).count()).toBe(0);
    const log = await s.log();
    expect(log).toContain(
      '🎯 [API DEBUG] Coin credit success: Earned 20 coins (Multiply: true) for Task ID: 1',
    );
  });

  it('with the daily limit reached a tap shows the limit sheet and opens nothing', async () => {
    const s = await start({ signedIn: true });
    await s.server.store.setSettings('game', { read_earn_daily_limit: '3' });
    await s.server.store.countDaily(1, 'read_earn', 3);
    await openReadEarn(s);
    let popups = 0;
    s.context.on('page', () => popups++);
    await s.page.getByRole('button', { name: new RegExp(`^${GROCERIES}`) }).click();
    const sheet = s.page.getByTestId('daily-limit-sheet');
    await sheet.getByText('Daily Limit Reached').waitFor();
    await sheet
      .getByText(
        'You have completed your daily limit of 3 tasks today. Please check back tomorrow to earn more coins!',
      )
      .waitFor();
    await s.screenshot('read-earn-daily-limit');
    expect(popups).toBe(0);
    await sheet.getByRole('button', { name: 'Got It' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(claims(s)).toEqual([]);
  });
});
