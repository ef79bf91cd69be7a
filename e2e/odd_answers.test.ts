import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();

/** What an odd answer must never put on screen. */
const NONSENSE = [/\[object /, /\de\+\d/, /NaN/, /(^|[^\d.])-0(?![\d.])/, /undefined/];

function nonsenseIn(text: string): string[] {
  return NONSENSE.filter((p) => p.test(text)).map((p) => `${p}: ${text}`);
}

/** Signed in, with every fault in place before the app starts, on the home tab past its tutorial. */
async function home(faults: Parameters<AppSession['server']['faults']['add']>[0][]): Promise<AppSession> {
  const s = await start({ signedIn: true });
  for (const f of faults) s.server.faults.add(f);
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  return s;
}

const tab = (s: AppSession, name: string) =>
  s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name }).click();
const pageText = (s: AppSession) => s.page.locator('body').innerText();

describe('odd answers', () => {
  it('the wallet, the leaderboard and the notifications show defaults, never nonsense', async () => {
    const s = await home([
      {
        path: '/api/redeem/history',
        json: {
          status: true,
          data: {
            data: [
              { gateway_name: { en: 'PayPal' }, coin_cost: '-0', status: 'approved', created_at: {} },
              { gateway_name: ['USDT'], coin_cost: 1e21, status: { s: 1 }, created_at: 5 },
              { gateway_name: 'Bitcoin', coin_cost: -500, status: 'pending', created_at: '1e3' },
            ],
          },
        },
      },
      {
        path: '/api/leaderboard',
        json: {
          status: true,
          data: [
            { name: { first: 'Ana' }, avatar: null, coins: 1e21 },
            { name: ['Bo'], avatar: {}, coins: '-0' },
            { name: null, avatar: null, coins: -40 },
            { name: 'Dee', avatar: null, coins: '1e3' },
          ],
          user_rank: null,
          active_contest: {
            reward_type: { t: 'coin' },
            prize_1: 1e21,
            prize_2: -100,
            prize_3: '-0',
            prize_4: { amount: 5 },
            ends_at: '2099-01-01T00:00:00Z',
          },
        },
      },
      {
        path: '/api/notifications',
        json: {
          status: true,
          data: {
            data: [
              { created_at: { at: 1 }, data: { title: { en: 'Hi' }, body: ['x'], type: [] } },
              { created_at: 1e21, data: { title: 1e21, body: null, type: 'referral_bonus' } },
            ],
          },
        },
      },
    ]);

    await tab(s, 'Wallet');
    const wallet = s.page.locator('[data-tab="Wallet"]');
    await wallet.getByRole('list', { name: 'Redemption requests' }).waitFor();
    const walletRows = await wallet.getByRole('listitem').allInnerTexts();
    expect(walletRows).toHaveLength(3);
    expect(walletRows.flatMap(nonsenseIn)).toEqual([]);
    // A cost of 0 reads "0"; a name that is no text is the default "Redeem".
    expect(walletRows[0]).toContain('Redeem');

    await tab(s, 'Leader');
    const leader = s.page.locator('[data-tab="Leader"]');
    await leader.getByTestId('prize-pool').waitFor();
    const leaderText = await leader.innerText();
    expect(nonsenseIn(leaderText)).toEqual([]);
    expect(await leader.getByTestId('prize-pool').innerText()).toContain('CONTEST PRIZE POOL (COIN)');

    await tab(s, 'Profile');
    await s.page
      .locator('[data-tab="Profile"]')
      .getByRole('button', { name: /^Notifications/ })
      .click();
    await onRoute(s, 'NotificationsScreen');
    await s.page.getByText('Alert').first().waitFor();
    expect(nonsenseIn(await pageText(s))).toEqual([]);
  });
});
