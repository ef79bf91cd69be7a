import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import { Preferences } from '../../services/preferences';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';

const backend = standInBackend();

/**
 * Text content joins a row's parts without separators: avatar letter, name, level, date, amount
 * and label, as in "AAva ThompsonLevel 1…100Bonus".
 */
const rows = () => screen.getAllByTestId('referral-row').map((row) => row.textContent);

/**
 * The heading appears after a good, an empty and a failed load alike, so this waits for the end of
 * loading, not for success.
 */
async function loaded(): Promise<void> {
  await screen.findByText('Recent Referrals');
}

describe('the referral history', () => {
  it('shows the totals and every referral in server order, with the defaults for missing members', async () => {
    const nav = renderScreen(routes.referralHistory());
    const history = await screen.findByTestId('referral-history-screen');
    // Has to be checked before `loaded()`, while the load is still running.
    expect(within(history).getByRole('progressbar')).toBeInTheDocument();
    await loaded();
    expect(screen.getByTestId('history-total-referrals')).toHaveTextContent('7');
    expect(screen.getByTestId('history-total-earned')).toHaveTextContent('425');
    // Dates come from the store rather than being written out; the first ten characters of a
    // timestamp are its day.
    const dates = (await backend.server.store.referralsOf(1)).map((r) => r.created_at.slice(0, 10));
    expect(rows()).toEqual([
      `AAva ThompsonLevel 1${dates[0]}100Bonus`,
      `LLiam CarterLevel 1${dates[1]}100Bonus`,
      `NNoah PatelLevel 1${dates[2]}100Bonus`,
      `MMia RodriguezLevel 2${dates[3]}50Bonus`,
      `EEthan KimLevel 3${dates[4]}25Bonus`,
      // Carried over without level or bonus.
      `MMason LeeLevel 1${dates[5]}0Bonus`,
      // An empty name: an empty line, and "U" in the avatar.
      `ULevel 2${dates[6]}50Bonus`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(nav.names).toEqual(['/home']));
  });

  it('shows the date as it comes', async () => {
    // Not a date at all, so parsing it could not produce the expected text. Only its beginning is
    // asserted.
    await backend.server.store.setReferralDate(1, 0, 'yesterday, late');
    renderScreen(routes.referralHistory());
    await loaded();
    expect(rows()[0]).toContain('Level 1yesterday');
  });

  it('a user without referrals sees the empty state', async () => {
    // Set before rendering, so that the screen's load runs as user 9.
    await Preferences.authToken.set(await backend.server.store.issueToken(9));
    renderScreen(routes.referralHistory());
    await loaded();
    expect(screen.getByText('No Referrals Yet')).toBeInTheDocument();
    expect(screen.getByText('Share your link to invite your friends!')).toBeInTheDocument();
    expect(screen.getByTestId('history-total-referrals')).toHaveTextContent('0');
  });

  it('a failing load is logged and leaves zero totals and the empty state', async () => {
    backend.answer('GET', '/api/user', { status: 500 });
    renderScreen(routes.referralHistory());
    await loaded();
    // Matches a whole log line, so the wording, including the status code, is fixed here.
    expect(debugLines()).toContain(
      'Error loading referral history: ClientException: Failed to load user settings: 500',
    );
    expect(screen.getByTestId('history-total-earned')).toHaveTextContent('0');
    expect(screen.getByText('No Referrals Yet')).toBeInTheDocument();
  });

  it('opened again, shows the cached list until a write empties the cache', async () => {
    const first = renderScreen(routes.referralHistory());
    await loaded();
    const store = backend.server.store;
    // The store now holds an eighth referral for user 1, written behind the client's back, so its
    // cache still says 7.
    await store.recordReferral((await store.addUser({ name: 'Zoe' })).id, 1);
    act(() => first.pop());
    renderScreen(routes.referralHistory());
    // Earlier renders may still be in the page; the last match belongs to the newest screen.
    await waitFor(() =>
      expect(screen.getAllByTestId('history-total-referrals').at(-1)).toHaveTextContent('7'),
    );
    // Stands for the write named in the title: with the cache emptied, the next opening has to ask
    // the server and gets 8.
    ApiService.invalidateCache();
    renderScreen(routes.referralHistory());
    await waitFor(() =>
      expect(screen.getAllByTestId('history-total-referrals').at(-1)).toHaveTextContent('8'),
    );
  });
});
