import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { historyTestKit, pull } from '../../test/history_kit';
import { renderScreen } from '../../test/render_screen';

const { backend, reads } = historyTestKit();

describe('the earning history', () => {
  it('lists the credits: gems in blue with a plus, coins in green, dates in local time', async () => {
    backend.answer('GET', '/api/transactions', {
      body: {
        status: true,
        data: {
          data: [
            { description: 'Tic Tac Toe reward', type: 'gem', amount: 5, created_at: '2025-03-05T20:15:00Z' },
            { amount: 30, created_at: 'not a date' },
          ],
        },
      },
    });
    renderScreen(routes.earningHistory());
    const rows = within(await screen.findByRole('list', { name: 'Earnings' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Tic Tac Toe reward06/03/2025 01:45+5',
      'Earning Reward+30',
    ]);
    expect(rows.map((r) => r.dataset.currency)).toEqual(['gem', 'coin']);
  });

  it('shows the seeded credits in both currencies, and a pull brings a new one', async () => {
    renderScreen(routes.earningHistory());
    const list = await screen.findByRole('list', { name: 'Earnings' });
    const rows = within(list).getAllByRole('listitem');
    expect(new Set(rows.map((r) => r.dataset.currency))).toEqual(new Set(['gem', 'coin']));
    await backend.server.store.credit(1, 20, 'coin', 'read_earn', 'Read & Earn: Fresh article');
    pull();
    expect(await screen.findByText('Read & Earn: Fresh article')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Earnings' })).getAllByRole('listitem')).toHaveLength(
      rows.length + 1,
    );
  });

  it.each([
    ['a refused answer', { body: { status: false } }, 'Failed to load transaction history.'],
    ['an error status', { status: 500 }, 'Network connection error. Please try again.'],
    [
      'a plain list in data',
      { body: { status: true, data: [] } },
      'Network connection error. Please try again.',
    ],
  ])('%s shows its text and "Retry", which loads again', async (_, f, text) => {
    backend.answer('GET', '/api/transactions', { times: 1, ...f });
    renderScreen(routes.earningHistory());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Earnings' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reads('/api/transactions')).toHaveLength(2);
  });

  it('says so when there is nothing yet', async () => {
    backend.answer('GET', '/api/transactions', { body: { status: true, data: { data: [] } } });
    renderScreen(routes.earningHistory());
    expect(await screen.findByText('No earnings yet.')).toBeInTheDocument();
    expect(screen.getByText('Watch ads or complete offers to earn coins!')).toBeInTheDocument();
  });
});
