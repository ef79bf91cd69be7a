import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, type SessionOptions, sessions } from './harness';

const start = sessions();
/** The stand-in's clock, so that the seeded dates are known; the browser runs in India (UTC+05:30). */
const NOW = Date.parse('2025-06-10T12:00:00.000Z');
const ZONE = 'Asia/Kolkata';
const PENDING = 'Your request may still be pending. Check your redemption history before submitting again.';

function open(options: SessionOptions = {}): Promise<AppSession> {
  return start({ signedIn: true, timezoneId: ZONE, server: { now: () => NOW }, ...options });
}

/** From the start to the shell's wallet tab. */
async function walletTab(s: AppSession): Promise<void> {
  await s.goto();
  await onRoute(s, '/home');
  // The home greets with its how-it-works sheet two seconds after it opens.
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click();
  await wallet(s).getByRole('list', { name: 'Redemption requests' }).waitFor();
}

const wallet = (s: AppSession) => s.page.locator('[data-tab="Wallet"]');
// Also while the wallet is hidden under pushed pages.
const rows = (s: AppSession) => wallet(s).getByRole('listitem', { includeHidden: true });
const top = (s: AppSession) => s.page.locator('[data-route]:not([inert])');
const posts = (s: AppSession) =>
  s.server.requests.list().filter((r) => r.method === 'POST' && r.path === '/api/redeem/request');

/** From the wallet tab's "Redeem" to the request sheet of PayPal's $5 package, with the details typed. */
async function fillSheet(s: AppSession, details = 'me@example.com'): Promise<void> {
  await wallet(s).getByRole('button', { name: 'Redeem' }).click();
  await onRoute(s, 'RedeemGatewaysScreen');
  await s.page.getByRole('list', { name: 'Payment methods' }).waitFor();
  await s.screenshot('wallet-gateways');
  await s.page.getByRole('button', { name: 'PayPal' }).click();
  await onRoute(s, 'RedeemMethodsScreen');
  await s.page.getByRole('button', { name: /\$5 PayPal/ }).click();
  await s.screenshot('wallet-packages-selected');
  await s.page.getByRole('button', { name: 'Redeem Now' }).click();
  const sheet = s.page.getByTestId('redeem-request-sheet');
  await sheet.waitFor();
  await sheet.getByRole('textbox').fill(details);
}

describe('the wallet tab', () => {
  it('lists the requests under each filter, with local dates, and its back arrow brings Home forward', async () => {
    const s = await open();
    await walletTab(s);
    expect(await wallet(s).getByTestId('balance-value').textContent()).toBe('12500');
    const all = await rows(s).allTextContents();
    expect(all).toHaveLength(8);
    // 20 days before the stand-in's clock at 12:00 UTC is 05:30 PM in India; a text without a zone is shown as written.
    expect(all).toContain('PayPal21 May 2025, 05:30 PM-5000Success');
    expect(all).toContain('USDT29 May 2025, 12:00 PM-10000Failed');
    expect(all).toContain('Bitcoin27 May 2025, 05:30 PM-10000Success');
    await s.screenshot('wallet-all');
    for (const [filter, count] of [
      ['Success', 3],
      ['Pending', 3],
      ['Failed', 2],
    ] as const) {
      await wallet(s).getByRole('button', { name: filter, exact: true }).click();
      await expect.poll(() => rows(s).count()).toBe(count);
      for (const text of await rows(s).allTextContents()) expect(text.endsWith(filter)).toBe(true);
      await s.screenshot(`wallet-${filter.toLowerCase()}`);
    }
    await wallet(s).getByRole('button', { name: 'Back' }).click();
    await s.page.locator('[data-tab="Home"]:not([hidden])').waitFor();
  });

  it('shows its placeholders while loading, and "No data found" for a user without requests', async () => {
    const s = await open({ signedIn: 2 });
    s.server.faults.add({ method: 'GET', path: '/api/redeem/history', delayMs: 6000, times: 1 });
    await s.goto();
    await onRoute(s, '/home');
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click();
    await wallet(s).getByTestId('wallet-loading').waitFor();
    await s.screenshot('wallet-loading');
    await wallet(s).getByText('No data found').waitFor();
    await s.screenshot('wallet-empty');
    s.server.faults.add({ method: 'GET', path: '/api/redeem/gateways', delayMs: 2000, times: 1 });
    await wallet(s).getByRole('button', { name: 'Redeem' }).click();
    await top(s).getByTestId('gateways-loading').waitFor();
    await s.screenshot('wallet-gateways-loading');
  });

  it('pushed from the home tab as /wallet, its back arrow closes it', async () => {
    const s = await open();
    await s.goto();
    await onRoute(s, '/home');
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await s.page.getByRole('button', { name: 'Withdraw' }).click();
    await onRoute(s, '/wallet');
    await top(s).getByRole('list', { name: 'Redemption requests' }).waitFor();
    await top(s).getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });
});

describe('redeeming', () => {
  it('from "Redeem" to a request: back on the gateway grid with the new balance, the wallet reloaded', async () => {
    const s = await open();
    await walletTab(s);
    await fillSheet(s, '  me@example.com ');
    await s.screenshot('wallet-request-sheet');
    await s.page.getByRole('button', { name: 'Submit Request' }).click();
    await s.page.getByText('Request submitted successfully!').waitFor();
    await onRoute(s, 'RedeemGatewaysScreen');
    expect(await top(s).getByTestId('balance-value').textContent()).toBe('7500');
    await s.screenshot('wallet-request-done');
    expect(posts(s).map((r) => r.body)).toEqual([{ method_id: 101, account_details: 'me@example.com' }]);

    await top(s).getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
    await expect.poll(() => rows(s).count()).toBe(9);
    expect(await rows(s).first().textContent()).toBe('PayPal10 Jun 2025, 05:30 PM-5000Pending');
    expect(await wallet(s).getByTestId('balance-value').textContent()).toBe('7500');
    await s.screenshot('wallet-after-request');
  });

  it('a request the coins do not cover: the server’s message, the sheet and the balance stay', async () => {
    const s = await open();
    await s.server.store.setUser(1, { coins: 1200 });
    await walletTab(s);
    await fillSheet(s);
    await s.page.getByRole('button', { name: 'Submit Request' }).click();
    await s.page.getByText('Insufficient coins. You need 5000 coins for this package.').waitFor();
    await s.screenshot('wallet-request-refused');
    await onRoute(s, 'RedeemRequestSheet');
    expect(await s.page.getByTestId('redeem-request-sheet').getByRole('textbox').inputValue()).toBe(
      'me@example.com',
    );
    expect((await s.server.store.user(1))!.coins).toBe(1200);
    expect(
      await s.page.locator('[data-route="RedeemMethodsScreen"]').getByTestId('balance-value').textContent(),
    ).toBe('1200');
  });

  it('a submit that times out: the pending line, then the recorded request in the wallet and its balance', async () => {
    const s = await open();
    await walletTab(s);
    s.server.faults.add({ method: 'POST', path: '/api/redeem/request', answerDelayMs: 12_000, times: 1 });
    await fillSheet(s);
    await s.page.getByRole('button', { name: 'Submit Request' }).click();
    const sheet = s.page.getByTestId('redeem-request-sheet');
    await sheet.getByText(PENDING).waitFor({ timeout: 15_000 });
    await s.page.getByText('Error submitting request: TimeoutError: Request timed out after 8 s').waitFor();
    await sheet.getByRole('button', { name: 'Submit Request' }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Submit Request' }).isEnabled()).toBe(true);
    await s.screenshot('wallet-request-timed-out');
    expect(posts(s)).toHaveLength(1);
    expect(await sheet.getByRole('textbox').inputValue()).toBe('me@example.com');
    expect(
      await s.page.locator('[data-route="RedeemMethodsScreen"]').getByTestId('balance-value').textContent(),
    ).toBe('7500');
    expect(await rows(s).count()).toBe(9);
    expect(await rows(s).first().textContent()).toMatch(/^PayPal.+Pending$/);
  });
});

describe('the two histories', () => {
  it('the redemption history lists every request with its badge and local date', async () => {
    const s = await open();
    await s.goto('/?dev=screens');
    await s.page.getByRole('button', { name: 'Redemption History' }).click();
    await onRoute(s, 'RedemptionHistoryScreen');
    const list = top(s).getByRole('list', { name: 'Redemption requests' });
    await list.waitFor();
    const texts = await list.getByRole('listitem').allTextContents();
    expect(texts).toHaveLength(8);
    expect(texts).toContain('PayPal21 May 2025, 05:30 PM-5000 CoinsSuccess');
    expect(texts).toContain('Rocket08 Jun 2025, 08:00 AM-5000 CoinsPending');
    await s.screenshot('redemption-history');
    await top(s).getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/dev/screens');
  });

  it('the redemption history of a user without requests', async () => {
    const s = await open({ signedIn: 2 });
    await s.goto('/?dev=screens');
    await s.page.getByRole('button', { name: 'Redemption History' }).click();
    await top(s).getByText('No Redeems Found').waitFor();
    await top(s).getByText('Your withdraw requests and payment logs will show up here.').waitFor();
    await s.screenshot('redemption-history-empty');
  });

  it('the earning history: its error with "Retry", then the credits', async () => {
    const s = await open();
    s.server.faults.add({ method: 'GET', path: '/api/transactions', status: 500, times: 1 });
    await s.goto('/?dev=screens');
    await s.page.getByRole('button', { name: 'Earning History' }).click();
    await onRoute(s, 'EarningHistoryScreen');
    await top(s).getByText('Network connection error. Please try again.').waitFor();
    await s.screenshot('earning-history-error');
    await top(s).getByRole('button', { name: 'Retry' }).click();
    const list = top(s).getByRole('list', { name: 'Earnings' });
    await list.waitFor();
    const gem = list.locator('[data-currency="gem"]').first();
    expect(await gem.textContent()).toBe('Tic Tac Toe reward09/06/2025 12:30+5');
    await s.screenshot('earning-history');
  });
});
