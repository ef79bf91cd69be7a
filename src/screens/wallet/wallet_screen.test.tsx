import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { applyNewBalance } from '../../services/balances';
import { debugLines } from '../../services/debug_log';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay } from '../../ui';
import { type MainTabShell, ShellContext } from '../../ui/tab_shell';
import { WalletScreen } from './wallet_screen';

const backend = standInBackend();
const REQUEST = '/api/redeem/request';

afterEach(() => {
  ApiService.timeoutScale = 1;
  act(() => overlay.clear());
});

const requests = (method: 'GET' | 'POST', path: string) => backend.requests(method, path);
const coins = async () => (await backend.server.store.user(1))!.coins;
/** The balance figure on the given screen (the pages under the top stay mounted). */
const balance = (on = 'wallet-screen') =>
  within(screen.getByTestId(on)).getByTestId('balance-value').textContent;
/** The wallet's rows, also while it is hidden under other pages. */
const rows = () => within(screen.getByTestId('wallet-screen')).getAllByRole('listitem', { hidden: true });
const titles = () => rows().map((r) => r.querySelector('p')?.textContent);

async function openWallet(): Promise<NavigatorController> {
  const nav = renderScreen(routes.wallet());
  await screen.findByRole('list', { name: 'Redemption requests' });
  return nav;
}

function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}

/** From the wallet's "Redeem" to the request sheet of PayPal's first package ($5, 5000 coins). */
async function openSheet(nav: NavigatorController): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: /Redeem/ }));
  fireEvent.click(await screen.findByRole('button', { name: 'PayPal' }));
  fireEvent.click(await screen.findByRole('button', { name: /\$5 PayPal/ }));
  fireEvent.click(screen.getByRole('button', { name: 'Redeem Now' }));
  const sheet = await screen.findByTestId('redeem-request-sheet');
  expect(nav.names.slice(1)).toEqual([
    '/wallet',
    'RedeemGatewaysScreen',
    'RedeemMethodsScreen',
    'RedeemRequestSheet',
  ]);
  return sheet;
}

function submit(sheet: HTMLElement, text: string): void {
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: text } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Submit Request' }));
}

describe('the wallet', () => {
  it('shows the balance and the requests, with the placeholder while they load', async () => {
    backend.answer('GET', '/api/redeem/history', { delayMs: 100, times: 1 });
    renderScreen(routes.wallet());
    expect(await screen.findByTestId('wallet-loading')).toBeInTheDocument();
    expect(await screen.findAllByRole('listitem')).toHaveLength(8);
    expect(balance()).toBe('12500');
    expect(rows()[0]).toHaveTextContent(/^bKash.+-5000Pending$/);
    expect(rows()[1]).toHaveTextContent('Rocket');
    expect(rows()[1]).toHaveTextContent('Pending'); // no status at all
  });

  it.each([
    ['All', ['bKash', 'Rocket', 'Paytm', 'Google Play', 'Amazon Gift Card', 'USDT', 'Bitcoin', 'PayPal']],
    ['Success', ['Amazon Gift Card', 'Bitcoin', 'PayPal']],
    ['Pending', ['bKash', 'Rocket', 'Paytm']],
    ['Failed', ['Google Play', 'USDT']],
  ])('under "%s" lists the items showing that badge', async (filter, expected) => {
    await openWallet();
    fireEvent.click(screen.getByRole('button', { name: filter }));
    expect(screen.getByRole('button', { name: filter })).toHaveAttribute('aria-pressed', 'true');
    expect(titles()).toEqual(expected);
    if (filter !== 'All') for (const row of rows()) expect(row).toHaveTextContent(new RegExp(`${filter}$`));
  });

  it('shows "No data found" for a filter with nothing under it, and takes a plain list in data', async () => {
    backend.answer('GET', '/api/redeem/history', {
      body: { status: true, data: [{ gateway_name: 'PayPal', coin_cost: 5000, status: 'approved' }] },
    });
    await openWallet();
    expect(titles()).toEqual(['PayPal']);
    fireEvent.click(screen.getByRole('button', { name: 'Failed' }));
    expect(screen.getByText('No data found')).toBeInTheDocument();
  });

  it('a failed load is only logged and keeps the list; a pull loads again', async () => {
    await openWallet();
    backend.answer('GET', '/api/redeem/history', { status: 500, times: 1 });
    pull();
    await waitFor(() =>
      expect(debugLines()).toContain(
        'Failed to load wallet data: ClientException: Failed to load redeem history: 500',
      ),
    );
    await waitFor(() => expect(screen.queryByTestId('wallet-loading')).toBeNull());
    expect(rows()).toHaveLength(8);
    const oldest = (await backend.server.store.redeemRequests(1)).slice(0, 7).map((r) => r.id);
    await backend.server.store.deleteRedeemRequests(1, oldest);
    pull();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(requests('GET', '/api/redeem/history')).toHaveLength(3);
  });

  it('follows userBalance', async () => {
    await openWallet();
    act(() => {
      applyNewBalance(42);
    });
    expect(balance()).toBe('42');
  });
});

describe('the back arrow', () => {
  it('closes the wallet pushed as /wallet', async () => {
    const nav = await openWallet();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(nav.names).toEqual(['/home']));
  });

  it('brings Home forward in the tab shell, and leaves the stack alone', async () => {
    const selected: number[] = [];
    const shell: MainTabShell = { selectedIndex: 1, select: (i) => selected.push(i) };
    const nav = renderScreen(
      <ShellContext.Provider value={shell}>
        <WalletScreen />
      </ShellContext.Provider>,
      { name: '/home', root: null },
    );
    await screen.findByRole('list', { name: 'Redemption requests' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(selected).toEqual([0]);
    expect(nav.names).toEqual(['/home']);
  });
});

describe('redeeming from the wallet', () => {
  it('a request the backend takes: back on the gateway grid with the new balance, the wallet reloaded', async () => {
    const nav = await openWallet();
    const sheet = await openSheet(nav);
    expect(sheet).toHaveTextContent('$5 PayPalCost: 5000 CoinsAccount Details');
    expect(within(sheet).getByRole('textbox')).toHaveAttribute('placeholder', 'Enter your PayPal email');
    submit(sheet, '  me@example.com ');
    expect(await screen.findByText('Request submitted successfully!')).toBeInTheDocument();
    await waitFor(() => expect(nav.names.slice(1)).toEqual(['/wallet', 'RedeemGatewaysScreen']));
    expect(requests('POST', REQUEST).map((r) => r.body)).toEqual([
      { method_id: 101, account_details: 'me@example.com' },
    ]);
    expect(await coins()).toBe(7500);
    expect(balance('redeem-gateways-screen')).toBe('7500');
    // The wallet under the grid reloaded on its own.
    await waitFor(() => expect(requests('GET', '/api/redeem/history')).toHaveLength(2));
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(nav.names.slice(1)).toEqual(['/wallet']));
    expect(rows()).toHaveLength(9);
    expect(rows()[0]).toHaveTextContent(/^PayPal.+-5000Pending$/);
    expect(balance()).toBe('7500');
  });

  it('a refusal (coins short) keeps the sheet, its text and the balance, and shows the message', async () => {
    await backend.server.store.setUser(1, { coins: 1200 });
    const nav = await openWallet();
    const sheet = await openSheet(nav);
    submit(sheet, 'me@example.com');
    expect(
      await screen.findByText('Insufficient coins. You need 5000 coins for this package.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Submit Request' })).toBeEnabled());
    expect(nav.names.at(-1)).toBe('RedeemRequestSheet');
    expect(within(sheet).getByRole('textbox')).toHaveValue('me@example.com');
    expect(balance('redeem-methods-screen')).toBe('1200');
    expect(await coins()).toBe(1200);
    expect(requests('GET', '/api/redeem/history')).toHaveLength(1);
  });

  it('a submit that times out: the pending line, a fresh balance and list, then Submit again', async () => {
    ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
    backend.answer('POST', REQUEST, { afterEffect: { delayMs: 1500 }, times: 1 });
    backend.answer('GET', '/api/redeem/history', { delayMs: 300 }); // the reload takes a while
    const nav = await openWallet();
    const sheet = await openSheet(nav);
    submit(sheet, 'me@example.com');
    expect(
      await within(sheet).findByText(
        'Your request may still be pending. Check your redemption history before submitting again.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Error submitting request: TimeoutError: Request timed out after 8 s'),
    ).toBeInTheDocument();
    // Still off while the balance and the wallet's list are read again.
    expect(within(sheet).getByRole('button', { name: 'Submitting' })).toBeDisabled();
    fireEvent.submit(within(sheet).getByRole('textbox'));
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Submit Request' })).toBeEnabled(), {
      timeout: 3000,
    });
    const [post] = requests('POST', REQUEST);
    expect(requests('POST', REQUEST)).toHaveLength(1);
    // The user was read afresh after the request went out, not taken from the cache.
    expect(requests('GET', '/api/user').filter((r) => r.at >= post.at).length).toBeGreaterThan(0);
    expect(nav.names.at(-1)).toBe('RedeemRequestSheet');
    expect(within(sheet).getByRole('textbox')).toHaveValue('me@example.com');
    expect(balance('redeem-methods-screen')).toBe('7500');
    expect(balance()).toBe('7500');
    // The wallet under the sheet lists the request the backend recorded.
    expect(rows()).toHaveLength(9);
    expect(rows()[0]).toHaveTextContent(/^PayPal.+Pending$/);
  });
});
