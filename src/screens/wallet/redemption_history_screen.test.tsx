import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { debugLines } from '../../services/debug_log';
import { historyTestKit, pull } from '../../test/history_kit';
import { renderScreen } from '../../test/render_screen';

const { backend, reads } = historyTestKit();

describe('the redemption history', () => {
  it('lists the requests with their badges, amounts in coins and local dates', async () => {
    backend.answer('GET', '/api/redeem/history', {
      body: {
        status: true,
        data: {
          data: [
            {
              gateway_name: 'PayPal',
              coin_cost: 5000,
              status: 'approved',
              created_at: '2025-03-05T03:37:00Z',
            },
            { coin_cost: 100, status: 'failed', created_at: 'last week' },
            { gateway_name: 'Paytm', status: 'on hold' },
          ],
        },
      },
    });
    renderScreen(routes.redemptionHistory());
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    const rows = within(await screen.findByRole('list', { name: 'Redemption requests' })).getAllByRole(
      'listitem',
    );
    expect(rows.map((r) => r.textContent)).toEqual([
      'PayPal05 Mar 2025, 09:07 AM-5000 CoinsSuccess',
      'Redeemlast week-100 CoinsFailed',
      'Paytm0 CoinsPending',
    ]);
    expect(rows.map((r) => r.dataset.status)).toEqual(['success', 'failed', 'pending']);
  });

  it.each([
    ['a plain list in data', { body: { status: true, data: [{ gateway_name: 'PayPal' }] } }, 'TypeError'],
    ['a failing status', { status: 500 }, 'ClientException'],
  ])(
    'a first load that fails (%s): logged, the error with "Retry", never the empty state',
    async (_n, f, kind) => {
      backend.answer('GET', '/api/redeem/history', { times: 1, ...f });
      renderScreen(routes.redemptionHistory());
      expect(await screen.findByText('Network connection error. Please try again.')).toBeInTheDocument();
      expect(screen.queryByText('No Redeems Found')).toBeNull();
      expect(debugLines().some((l) => l.startsWith(`Failed to load redeem history: ${kind}`))).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('list', { name: 'Redemption requests' })).toBeInTheDocument();
    },
  );

  it('keeps the list on a refused answer or a failure; a pull on the empty state loads again', async () => {
    await backend.server.store.deleteRedeemRequests(1);
    renderScreen(routes.redemptionHistory());
    expect(await screen.findByText('No Redeems Found')).toBeInTheDocument();
    await backend.server.store.addRedeemRequest({
      user_id: 1,
      method_id: 101,
      gateway_name: 'PayPal',
      method_name: '$5 PayPal',
      coin_cost: 5000,
      account_details: 'me@example.com',
      status: 'pending',
      created_at: '2025-03-05T03:37:00.000Z',
    });
    pull();
    expect(await screen.findByText('PayPal')).toBeInTheDocument();
    for (const f of [{ body: { status: false, message: 'Later' } }, { status: 503 }]) {
      backend.answer('GET', '/api/redeem/history', { times: 1, ...f });
      pull();
      await waitFor(() => expect(reads('/api/redeem/history')).toHaveLength(f.status ? 4 : 3));
      expect(await screen.findByText('PayPal')).toBeInTheDocument();
    }
    expect(debugLines()).toContain(
      'Failed to load redeem history: ClientException: Failed to load redeem history: 503',
    );
  });
});
