import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../../../server/seed';
import { routes } from '../../routes';
import { debugLines } from '../../services/debug_log';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { pinTimeZone } from '../../test/time_zone';
import { overlay, snackBar } from '../../ui';

const backend = standInBackend();

pinTimeZone('Asia/Kolkata'); // UTC+05:30
afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const count = (method: 'GET' | 'POST', path: string) => backend.requests(method, path).length;
const loads = () => count('GET', '/api/notifications');
const markReads = () => count('POST', '/api/notifications/mark-read');
const cards = () => screen.queryAllByTestId('notification');

function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}

const answer = (entries: unknown[]) => ({ status: true, data: { current_page: 1, data: entries } });

describe('notifications', () => {
  it('lists the entries with their icons and local times, then marks them read', async () => {
    backend.answer('GET', '/api/notifications', { delayMs: 100 });
    renderScreen(routes.notifications());
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('list', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Notifications', level: 1 })).toBeInTheDocument();

    const shown = cards().map((c) => [
      c.querySelector('h2')?.textContent,
      c.getAttribute('data-icon'),
      c.querySelector('[data-testid="notification-time"]')?.textContent,
    ]);
    // Newest first, as the server orders them; the older rows as they were stored.
    // The referral bonuses follow the seeded referrals; the rest is this test's table.
    const others = shown.filter(([title]) => title !== 'Referral Bonus Received');
    expect(others.slice(0, 5)).toEqual([
      ['Alert', 'bell', '16 Feb 2025, 01:15 PM'],
      ['Weekend Bonus Hours', 'bell', '15 Feb 2025, 10:20 AM'],
      ['New Game: Color Rush', 'bell', '14 Feb 2025, 01:30 PM'],
      ['Scheduled Maintenance', 'bell', ''],
      ['Gift Cards Restocked', 'bell', 'yesterday'],
    ]);
    expect(shown).toContainEqual(['Leaderboard Prize', 'trophy', '09 Feb 2025, 11:32 PM']);
    expect(shown).toContainEqual(['Milestone Reached! 🎉', 'gift', '03 Feb 2025, 05:35 PM']);
    expect(shown.filter(([, icon]) => icon === 'gift').length).toBeGreaterThan(3);

    await waitFor(() => expect(markReads()).toBe(1));
    const mine = await backend.server.store.notificationsOf(DEMO_USER_ID);
    expect(mine.every((n) => n.read_at !== null)).toBe(true);
  });

  it('shows the list without waiting for the mark-read answer, and logs its failure', async () => {
    backend.answer('POST', '/api/notifications/mark-read', { delayMs: 300, status: 500 });
    renderScreen(routes.notifications());
    await screen.findByRole('list', { name: 'Notifications' });
    // The mark-read answer is still on its way.
    expect(debugLines().some((l) => l.startsWith('Failed to mark'))).toBe(false);
    await waitFor(() =>
      expect(debugLines()).toContain(
        'Failed to mark notifications as read: ClientException: Failed to mark notifications as read: 500',
      ),
    );
  });

  it('shows the empty page for no entries, and a pull loads and marks again', async () => {
    backend.answer('GET', '/api/notifications', { body: answer([]), times: 1 });
    renderScreen(routes.notifications());
    expect(await screen.findByRole('heading', { name: 'No Notifications' })).toBeInTheDocument();
    expect(
      screen.getByText('You will receive push updates, announcement messages, and event alerts here.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(markReads()).toBe(1));

    pull();
    await screen.findByRole('list', { name: 'Notifications' });
    expect(loads()).toBe(2);
    await waitFor(() => expect(markReads()).toBe(2));
  });

  it.each([
    [{ body: { status: false, data: { data: [] } } }, null],
    [{ status: 500 }, 'Failed to load notifications: ClientException: Failed to load notifications: 500'],
    [{ body: { status: true, data: { data: 'none' } } }, 'Failed to load notifications: TypeError'],
    [{ drop: true }, 'Failed to load notifications: TypeError'],
  ])('a reload answered %j keeps the list, marks nothing and says nothing', async (fault, logged) => {
    renderScreen(routes.notifications());
    await screen.findByRole('list', { name: 'Notifications' });
    await waitFor(() => expect(markReads()).toBe(1));
    const before = cards().length;

    backend.answer('GET', '/api/notifications', fault);
    pull();
    await waitFor(() => expect(loads()).toBe(2));
    await screen.findByRole('list', { name: 'Notifications' });
    expect(cards()).toHaveLength(before);
    expect(markReads()).toBe(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    const failures = debugLines().filter((l) => l.startsWith('Failed to load notifications'));
    if (logged === null) expect(failures).toEqual([]);
    else expect(failures[0]).toMatch(new RegExp(`^${logged.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('a refused first load stops the spinner on the empty page', async () => {
    backend.answer('GET', '/api/notifications', { body: { status: false } });
    renderScreen(routes.notifications());
    expect(await screen.findByRole('heading', { name: 'No Notifications' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(markReads()).toBe(0);
  });
});
