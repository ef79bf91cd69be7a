import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { applyNewBalance } from '../../services/balances';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay } from '../../ui';

const backend = standInBackend();
const REQUEST = '/api/redeem/request';
const PENDING = 'Your request may still be pending. Check your redemption history before submitting again.';

afterEach(() => {
  ApiService.timeoutScale = 1;
  act(() => overlay.clear());
});

const requests = (method: 'GET' | 'POST', path: string) => backend.requests(method, path);
let successCalls = 0;
const onRedeemSuccess = () => {
  successCalls++;
};

async function openPackages(gatewayId = 1, name = 'PayPal'): Promise<NavigatorController> {
  successCalls = 0;
  const nav = renderScreen(routes.redeemMethods(gatewayId, name, onRedeemSuccess));
  await screen.findByRole('button', { name: 'Redeem Now' });
  return nav;
}

const card = (name: RegExp) => screen.getByRole('button', { name });

async function openSheet(name = /\$5 PayPal/): Promise<HTMLElement> {
  fireEvent.click(card(name));
  fireEvent.click(screen.getByRole('button', { name: 'Redeem Now' }));
  return screen.findByTestId('redeem-request-sheet');
}

const field = (sheet: HTMLElement) => within(sheet).getByRole('textbox');
const submitButton = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: /Submit/ });

describe('the gateway grid', () => {
  it('shows the balance and a tile per gateway; a tile opens its packages', async () => {
    const nav = renderScreen(routes.redeemGateways(onRedeemSuccess));
    expect(await screen.findByTestId('gateways-loading')).toBeInTheDocument();
    const grid = await screen.findByRole('list', { name: 'Payment methods' });
    expect(within(grid).getAllByRole('button')).toHaveLength(11);
    expect(screen.getByTestId('balance-value')).toHaveTextContent('12500');
    expect(screen.getByRole('button', { name: 'Visa Gift Card' })).toHaveAttribute('data-mark', 'gift-card');
    expect(screen.getByRole('button', { name: 'PayPal' })).toHaveAttribute('data-mark', 'paypal');
    fireEvent.click(screen.getByRole('button', { name: 'Nagad' }));
    await screen.findByRole('button', { name: /৳500 Nagad/ });
    expect(nav.names.slice(1)).toEqual(['RedeemGatewaysScreen', 'RedeemMethodsScreen']);
    expect(requests('GET', '/api/redeem/methods/3')).toHaveLength(1);
  });

  it.each([
    [
      'an error status',
      { status: 500 },
      'Error loading payment methods: ClientException: Failed to load redeem gateways: 500',
    ],
    [
      'data that is not a list',
      { body: { status: true, data: { data: [] } } },
      /^Error loading payment methods: TypeError/,
    ],
  ])('a load with %s shows its toast and "No payment methods available."', async (_, f, toast) => {
    backend.answer('GET', '/api/redeem/gateways', f);
    renderScreen(routes.redeemGateways(onRedeemSuccess));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(screen.getByText('No payment methods available.')).toBeInTheDocument();
  });

  it('ignores the answer’s status, and comes from the run’s cache the second time', async () => {
    backend.answer('GET', '/api/redeem/gateways', {
      body: { status: false, data: [{ id: 1, name: 'Pay Pal' }] },
    });
    const nav = renderScreen(routes.redeemGateways(onRedeemSuccess));
    expect(await screen.findByRole('button', { name: 'Pay Pal' })).toHaveAttribute('data-mark', 'gift-card');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(nav.names).toEqual(['/home']));
    nav.push(routes.redeemGateways(onRedeemSuccess));
    await screen.findByRole('button', { name: 'Pay Pal' });
    expect(requests('GET', '/api/redeem/gateways')).toHaveLength(1);
  });
});

describe('the package cards', () => {
  it('measure the live balance against each cost, and select one card at a time', async () => {
    await openPackages();
    expect(screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'))).toEqual([
      '100',
      '100',
      '50',
    ]);
    expect(card(/\$25 PayPal/)).toHaveTextContent('$25 PayPal12,500/25,000 Points');
    act(() => {
      applyNewBalance(2500);
    });
    expect(card(/\$25 PayPal/)).toHaveTextContent('2,500/25,000 Points');
    expect(card(/\$5 PayPal/)).toHaveTextContent('2,500/5,000 Points');
    fireEvent.click(card(/\$10 PayPal/));
    fireEvent.click(card(/\$5 PayPal/));
    expect(screen.getAllByRole('button', { pressed: true })).toEqual([card(/\$5 PayPal/)]);
  });

  it('a package without a cost shows the balance with no bar; one without a hint asks for account info', async () => {
    await openPackages(11, 'Visa Gift Card');
    const mystery = card(/Visa mystery card/);
    expect(mystery).toHaveTextContent('12,500 Points');
    expect(mystery).not.toHaveTextContent('/1 Points');
    expect(within(mystery).queryByRole('progressbar')).toBeNull();
    const sheet = await openSheet(/\$10 Visa/);
    expect(field(sheet)).toHaveAttribute('placeholder', 'Enter account info');
  });

  it('the sheet of a package without a cost leaves the cost line out', async () => {
    await openPackages(11, 'Visa Gift Card');
    const sheet = await openSheet(/Visa mystery card/);
    expect(sheet).not.toHaveTextContent('Cost:');
  });

  it('"Redeem Now" without a selection shows the toast and no sheet', async () => {
    const nav = await openPackages();
    fireEvent.click(screen.getByRole('button', { name: 'Redeem Now' }));
    expect(await screen.findByText('Please select a package card first.')).toBeInTheDocument();
    expect(nav.names.at(-1)).toBe('RedeemMethodsScreen');
  });

  it.each([
    [
      'an error status',
      { status: 404 },
      'Error loading packages: ClientException: Failed to load redeem methods: 404',
    ],
    ['a dropped connection', { drop: true }, /^Error loading packages: TypeError/],
  ])('a load with %s shows its toast and "No packages available."', async (_, f, toast) => {
    backend.answer('GET', '/api/redeem/methods/:id', f);
    renderScreen(routes.redeemMethods(1, 'PayPal', onRedeemSuccess));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // The toast and the empty list come from the same failure but may land in separate renders.
    expect(await screen.findByText('No packages available.')).toBeInTheDocument();
  });
});

describe('the request sheet', () => {
  it('refuses an empty or blank field without sending, and sends the trimmed text once for a double tap', async () => {
    backend.answer('POST', REQUEST, { delayMs: 150, times: 1 });
    const nav = await openPackages();
    const sheet = await openSheet();
    fireEvent.click(submitButton(sheet));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('This field is required');
    fireEvent.change(field(sheet), { target: { value: '    ' } });
    fireEvent.click(submitButton(sheet));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('This field is required');
    expect(requests('POST', REQUEST)).toHaveLength(0);

    fireEvent.change(field(sheet), { target: { value: ' me@example.com  ' } });
    fireEvent.click(submitButton(sheet));
    fireEvent.click(submitButton(sheet));
    fireEvent.submit(field(sheet));
    expect(field(sheet)).toBeDisabled();
    expect(await screen.findByText('Request submitted successfully!')).toBeInTheDocument();
    expect(requests('POST', REQUEST).map((r) => r.body)).toEqual([
      { method_id: 101, account_details: 'me@example.com' },
    ]);
    // onRedeemSuccess has run, the sheet and the packages screen closed (not whatever was on top).
    expect(successCalls).toBe(1);
    await waitFor(() => expect(nav.names).toEqual(['/home']));
  });

  it.each([
    ['its message', { status: false, message: 'Daily redeem limit reached.' }, 'Daily redeem limit reached.'],
    ['no message', { status: false }, 'Failed to submit request.'],
  ])('a refusal with %s keeps the sheet with its text', async (_, body, text) => {
    backend.answer('POST', REQUEST, { status: 422, body, times: 1 });
    const nav = await openPackages();
    const sheet = await openSheet();
    fireEvent.change(field(sheet), { target: { value: 'me@example.com' } });
    fireEvent.click(submitButton(sheet));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(field(sheet)).toBeEnabled());
    expect(field(sheet)).toHaveValue('me@example.com');
    expect(nav.names.at(-1)).toBe('RedeemRequestSheet');
    expect(successCalls).toBe(0);
    expect(ApiService.userBalance.value).toBe(12500);
    expect(within(sheet).queryByText(PENDING)).toBeNull();
  });

  it('an error status is no uncertain outcome: its toast, no pending line, no refresh', async () => {
    backend.answer('POST', REQUEST, { status: 500, times: 1 });
    await openPackages();
    const sheet = await openSheet();
    fireEvent.change(field(sheet), { target: { value: 'me@example.com' } });
    fireEvent.click(submitButton(sheet));
    expect(
      await screen.findByText('Error submitting request: ClientException: Submit redeem request failed: 500'),
    ).toBeInTheDocument();
    await waitFor(() => expect(field(sheet)).toBeEnabled());
    expect(within(sheet).queryByText(PENDING)).toBeNull();
    expect(successCalls).toBe(0);
    expect(requests('GET', '/api/user')).toHaveLength(1);
  });

  it('a dropped connection: the pending line, a fresh user, the wallet reloaded, and the line again in a new sheet', async () => {
    backend.answer('POST', REQUEST, { drop: true, times: 1 });
    const nav = await openPackages();
    const sheet = await openSheet();
    fireEvent.change(field(sheet), { target: { value: 'me@example.com' } });
    fireEvent.click(submitButton(sheet));
    expect(await within(sheet).findByText(PENDING)).toBeInTheDocument();
    expect(screen.getByText(/^Error submitting request: TypeError/)).toBeInTheDocument();
    await waitFor(() => expect(field(sheet)).toBeEnabled());
    expect(successCalls).toBe(1); // the wallet's reload
    expect(requests('GET', '/api/user')).toHaveLength(2);
    // Closed and opened again, the sheet still says so.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(nav.names.at(-1)).toBe('RedeemMethodsScreen'));
    fireEvent.click(screen.getByRole('button', { name: 'Redeem Now' }));
    expect(
      await within(await screen.findByTestId('redeem-request-sheet')).findByText(PENDING),
    ).toBeInTheDocument();
  });

  it('a sheet dismissed before the answer: the request still counts, but nothing else is closed', async () => {
    backend.answer('POST', REQUEST, { delayMs: 200, times: 1 });
    const nav = await openPackages();
    const sheet = await openSheet();
    fireEvent.change(field(sheet), { target: { value: 'me@example.com' } });
    fireEvent.click(submitButton(sheet));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(successCalls).toBe(1));
    expect(ApiService.userBalance.value).toBe(7500);
    expect(nav.names.slice(1)).toEqual(['RedeemMethodsScreen']);
    expect(screen.queryByText('Request submitted successfully!')).toBeNull();
  });
});
