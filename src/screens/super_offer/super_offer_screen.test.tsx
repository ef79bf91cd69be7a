import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import { FakeAdKit } from '../../test/fakes/ad_kit_fake';
import type { FakeAppLifecycle } from '../../test/fakes/app_lifecycle_fake';
import { FakeFreeStorageChannel } from '../../test/fakes/free_storage_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay, snackBar } from '../../ui';
import { SuperOfferScreen } from './super_offer_screen';

const MiB = 1024 * 1024;
const BASELINE = 20_000 * MiB;

let storage: FakeFreeStorageChannel;
let kit: FakeAdKit;

const backend = standInBackend();

beforeEach(async () => {
  storage = new FakeFreeStorageChannel();
  storage.freeBytes = BASELINE;
  kit = new FakeAdKit();
  installPlatform({ freeStorage: storage, adKit: kit });
});

afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

/** The demo user: offer 1 unlocked (150 coins, 10 gems), offers 2 and 4 locked, offer 3 completed, 40 gems. */
async function openScreen(): Promise<NavigatorController> {
  const nav = renderScreen(<SuperOfferScreen />, { name: 'SuperOfferScreen', transition: 'premium' });
  await screen.findByText('Offer Completed');
  return nav;
}

const posts = (action: 'unlock' | 'claim') =>
  backend.requests().filter((r) => r.method === 'POST' && r.path.endsWith(`/${action}`));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const resume = () => act(() => (platform.lifecycle as FakeAppLifecycle).resume());
const snackText = () => snackBar.current?.message;

/** Start Offer (unless the steps are open) → Watch Ad → a click on the AdMob ad, which takes the baseline. */
async function startTracking(nav: NavigatorController) {
  if (!screen.queryByTestId('super-offer-instructions')) fireEvent.click(button('Start Offer'));
  const page = screen.getByTestId('super-offer-instructions');
  expect(
    within(page)
      .getAllByRole('listitem')
      .map((li) => li.textContent),
  ).toEqual([
    'Step 1Watch a video ad.',
    'Step 2Install the app from the Ad.',
    'Step 3Use the app for at least 2 minutes.',
    'Step 4Collect 150 Coins.',
  ]);
  fireEvent.click(within(page).getByRole('button', { name: 'Watch Ad' }));
  expect(nav.names.at(-1)).toBe('AdLoadingDialog');
  let ad!: ReturnType<FakeAdKit['fill']>;
  act(() => {
    ad = kit.fill();
  });
  await act(async () => ad.click());
  act(() => ad.dismiss());
  return ad;
}

describe('SuperOfferScreen', () => {
  it('shows the first active offer only, the counter, the gems and the completed tab', async () => {
    const nav = await openScreen();
    const cards = screen.getAllByTestId('offer-card');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent('Install Quizzle & play for 2 minutes');
    expect(cards[0]).toHaveTextContent('Required Gems: 10');
    expect(cards[0]).toHaveTextContent('Win Coins: 150');
    expect(within(cards[0]).getByRole('button', { name: 'Start Offer' })).toBeInTheDocument();
    expect(screen.getByTestId('completed-count')).toHaveTextContent('1');
    expect(screen.getByTestId('gem-chip')).toHaveTextContent('40');
    expect(debugLines()).toEqual(expect.arrayContaining(['🎯 Daily Play Limit: 10', "📊 Today's Claims: 0"]));

    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    const done = screen.getByTestId('offer-card');
    expect(done).toHaveTextContent('Super Offer');
    expect(done).toHaveTextContent('Completed');
    expect(done).not.toHaveTextContent('Install Pocket Budget Planner');
    expect(within(done).queryByRole('button')).toBeNull();

    fireEvent.click(button('How it works?'));
    const sheet = screen.getByTestId('how-it-works');
    expect(
      within(sheet).getByText('Watch the tutorial video to learn how to complete super offers.'),
    ).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Got it' }));
    fireEvent.click(button('Play Game'));
    expect(nav.names).toEqual(['/home', 'SuperOfferScreen', 'TicTacToeScreen']);
    expect(nav.top?.route.transition).toBe('premium');
  });

  it('lists an offer completed more than once once per completion', async () => {
    const completed = [
      { id: 7, title: 'Again', coins: 10, gems: 1, unlocked: true },
      { id: 7, title: 'Again', coins: 20, gems: 1, unlocked: true },
      { title: 'No id', coins: 30, gems: 1 },
      { id: -1, title: 'Odd id', coins: 40, gems: 1 },
    ];
    backend.answer('GET', '/api/super-offers', {
      body: { success: true, data: { active: [], completed, completed_count: 4, user_gems: 0 } },
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await openScreen();
      fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
      const cards = screen.getAllByTestId('offer-card');
      expect(cards.map((c) => within(c).getByText(/^Win Coins/).textContent)).toEqual([
        'Win Coins: 10',
        'Win Coins: 20',
        'Win Coins: 30',
        'Win Coins: 40',
      ]);
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      errors.mockRestore();
    }
  });

  it('unlocks, tracks from the ad click, and claims once when the install is seen on return', async () => {
    await backend.server.store.clearSuperOffer(1, 1);
    const nav = await openScreen();
    fireEvent.click(button('Unlock Offer'));
    await screen.findByText('Offer unlocked successfully!');
    await screen.findByTestId('super-offer-instructions');
    expect(posts('unlock')).toHaveLength(1);
    expect((await backend.server.store.user(1))?.gems).toBe(30);
    expect(screen.getByTestId('gem-chip')).toHaveTextContent('30');

    await startTracking(nav);
    expect(kit.loads[0].unitId).toBe('ca-app-pub-3940256099942544/5224354917');
    await screen.findByRole('button', { name: 'Verify Installation' });
    expect(debugLines()).toContain(`Saved initial storage space: ${BASELINE} bytes for offerId: 1`);
    expect(nav.names).toEqual(['/home', 'SuperOfferScreen']);

    storage.freeBytes = BASELINE - 5 * MiB;
    resume();
    await screen.findByText('Offer Verified!');
    expect(screen.getByText('You received:')).toBeInTheDocument();
    expect(screen.getByTestId('amount-row')).toHaveTextContent('150 coins');
    expect(screen.queryByText(/Get .* Coins/)).toBeNull();
    expect(posts('claim').map((r) => r.path)).toEqual(['/api/super-offers/1/claim']);
    fireEvent.click(button('Awesome!'));

    // Tracking is over: the next return checks nothing, and the reloaded list shows the next offer.
    await waitFor(() => expect(screen.getByTestId('completed-count')).toHaveTextContent('2'));
    resume();
    expect(storage.calls).toBe(2);
    expect(posts('claim')).toHaveLength(1);
    expect(screen.getByTestId('offer-card')).toHaveTextContent('Install Farmstead Saga');
    expect(button('Unlock Offer')).toBeInTheDocument();
  });

  describe('a write whose outcome is unknown', { timeout: 15_000 }, () => {
    const LINE = "We couldn't confirm this. Your balance has been refreshed.";
    const detail = () => snackBar.current?.detail;
    afterEach(() => {
      ApiService.timeoutScale = 1;
    });

    it('an unlock that times out after the gems were spent: the unlocked offer and the gems the server holds', async () => {
      await backend.server.store.clearSuperOffer(1, 1);
      ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
      backend.answer('POST', '/api/super-offers/:id/unlock', { afterEffect: { delayMs: 1500 }, times: 1 });
      const nav = await openScreen();
      fireEvent.click(button('Unlock Offer'));
      await waitFor(() => expect(snackText()).toBe('Network error. Unlock failed.'));
      expect(detail()).toBe(LINE);
      expect((await backend.server.store.user(1))?.gems).toBe(30);
      expect(ApiService.userGems.value).toBe(30);
      await waitFor(() => expect(screen.getByTestId('gem-chip')).toHaveTextContent('30'));
      expect(button('Start Offer')).toBeInTheDocument();
      expect(nav.names).toEqual(['/home', 'SuperOfferScreen']);
      expect(posts('unlock')).toHaveLength(1);
    });

    it('a claim on return that loses its answer after the credit: the completed offer, and tracking ends', async () => {
      const nav = await openScreen();
      await startTracking(nav);
      await screen.findByRole('button', { name: 'Verify Installation' });
      backend.answer('POST', '/api/super-offers/:id/claim', { afterEffect: { drop: true }, times: 1 });
      storage.freeBytes = BASELINE - 50 * MiB;
      resume();
      await waitFor(() => expect(snackText()).toBe('Network error. Verification failed.'));
      expect(detail()).toBe(LINE);
      expect((await backend.server.store.user(1))?.coins).toBe(12500 + 150);
      expect(ApiService.userBalance.value).toBe(12500 + 150);
      await waitFor(() => expect(screen.getByTestId('completed-count')).toHaveTextContent('2'));
      expect(screen.queryByRole('button', { name: 'Verify Installation' })).toBeNull();
      // No longer tracked: the next return claims nothing.
      resume();
      await act(async () => {});
      expect(posts('claim')).toHaveLength(1);
      expect(nav.names).toEqual(['/home', 'SuperOfferScreen']);
    });
  });

  it.each([
    ['the ad settings override the offers', { ad_priority_1: 'unity' }, true, 'AdMob'],
    ["the offers' own list stands without ad settings", { ad_priority_1: 'unity' }, false, 'built-in'],
    ['the default list fills a missing entry', {}, false, 'AdMob'],
  ])('the ad list: %s', async (_, priorities, adSettingsHaveKeys, played) => {
    if (!adSettingsHaveKeys) {
      const removed = Object.fromEntries([1, 2, 3, 4].map((i) => [`super_offer_ad_priority_${i}`, null]));
      await backend.server.store.setSettings('ads', removed);
    }
    backend.answer('GET', '/api/super-offers', {
      body: {
        success: true,
        data: { active: [{ id: 1, title: 'Quizzle', coins: 150, gems: 10, unlocked: true }], ...priorities },
      },
    });
    const nav = await openScreen();
    fireEvent.click(button('Start Offer'));
    fireEvent.click(button('Watch Ad'));
    if (played === 'AdMob') {
      expect(kit.loads).toHaveLength(1);
      expect(nav.names.at(-1)).toBe('AdLoadingDialog');
    } else {
      expect(kit.loads).toHaveLength(0);
      expect(nav.names.at(-1)).toBe('FullScreenAdVideo');
      const ad = screen.getByTestId('full-screen-ad');
      expect(within(ad).getByText('Quizzle')).toBeInTheDocument();
      expect(within(ad).getByText('Watch and click the ad to install the app')).toBeInTheDocument();
    }
  });

  it('starts no tracking when the baseline cannot be read', async () => {
    const nav = await openScreen();
    storage.failWith = new Error('MissingPluginException');
    await startTracking(nav);
    await waitFor(() => expect(snackText()).toBe('Storage check unavailable. Please try again.'));
    expect(button('Start Offer')).toBeInTheDocument();
    resume();
    expect(nav.names).toEqual(['/home', 'SuperOfferScreen']);
    expect(storage.calls).toBe(1);
    expect(posts('claim')).toHaveLength(0);
  });

  it('counts an unreadable current value as not detected, then claims after the install', async () => {
    const nav = await openScreen();
    await startTracking(nav);
    await screen.findByRole('button', { name: 'Verify Installation' });

    storage.failWith = new Error('channel gone');
    resume();
    await screen.findByText('Verification Failed');
    expect(
      screen.getByText(
        'We could not detect the installed app. Please download, install, and open the app for at least 5 minutes before verifying.',
      ),
    ).toBeInTheDocument();
    expect(posts('claim')).toHaveLength(0);

    // Back before the install finished: still nothing; the dialog of the last check makes way.
    storage.failWith = null;
    storage.freeBytes = BASELINE - 1 * MiB;
    resume();
    await waitFor(() => expect(storage.calls).toBe(3));
    await screen.findByText('Verification Failed');
    expect(nav.names.filter((n) => n === 'VerificationFailedDialog')).toHaveLength(1);
    fireEvent.click(button('Retry'));

    storage.freeBytes = BASELINE - 200 * MiB;
    resume();
    await screen.findByText('Offer Verified!');
    expect(posts('claim')).toHaveLength(1);
  });

  it('runs one check at a time: returns and verify taps while a check or claim is in flight do nothing', async () => {
    const nav = await openScreen();
    await startTracking(nav);
    await screen.findByRole('button', { name: 'Verify Installation' });
    storage.freeBytes = BASELINE - 50 * MiB;

    // A reading in flight.
    const release = storage.hold();
    resume();
    resume();
    fireEvent.click(button('Verify Installation'));
    expect(storage.calls).toBe(2);
    release();
    await screen.findByText('Offer Verified!');
    expect(posts('claim')).toHaveLength(1);
    expect(nav.names.filter((n) => n === 'LoadingDialog')).toHaveLength(0);
  });

  it('sends one claim while the claim itself is in flight', async () => {
    const nav = await openScreen();
    await startTracking(nav);
    await screen.findByRole('button', { name: 'Verify Installation' });
    storage.freeBytes = BASELINE - 50 * MiB;
    backend.answer('POST', '/api/super-offers/:id/claim', { delayMs: 300 });
    resume();
    await waitFor(() => expect(posts('claim')).toHaveLength(1));
    resume();
    fireEvent.click(button('Verify Installation'));
    await screen.findByText('Offer Verified!');
    expect(posts('claim')).toHaveLength(1);
    expect(storage.calls).toBe(2);
    expect(nav.names.at(-1)).toBe('SuccessDialog');
  });

  it('verifies by hand: not detected shows the dialog; detected claims with a toast of the offer coins', async () => {
    const nav = await openScreen();
    await startTracking(nav);
    fireEvent.click(await screen.findByRole('button', { name: 'Verify Installation' }));
    await screen.findByText('Verification Failed');
    fireEvent.click(button('Retry'));
    expect(nav.names).toEqual(['/home', 'SuperOfferScreen']);

    storage.freeBytes = BASELINE - 6 * MiB;
    // A tap on the card does what its button does.
    fireEvent.click(screen.getByTestId('offer-card'));
    await screen.findByText('Success! Earned +150 Coins.');
    expect(posts('claim')).toHaveLength(1);
    await screen.findByRole('button', { name: 'Unlock Offer' });
  });

  it.each([
    [10, 'unlocks'],
    [9, 'shows the sheet'],
  ])('with %i gems for a 10-gem offer it %s', async (gems) => {
    await backend.server.store.clearSuperOffer(1, 1);
    await backend.server.store.setUser(1, { gems });
    const nav = await openScreen();
    fireEvent.click(button('Unlock Offer'));
    if (gems >= 10) {
      await screen.findByTestId('super-offer-instructions');
      expect(posts('unlock')).toHaveLength(1);
      return;
    }
    const sheet = screen.getByTestId('insufficient-gems-sheet');
    expect(within(sheet).getByText('Insufficient Gems')).toBeInTheDocument();
    expect(
      within(sheet).getByText(
        'You need 10 gems to unlock this offer. You currently have 9 gems. Play games to earn more gems!',
      ),
    ).toBeInTheDocument();
    expect(posts('unlock')).toHaveLength(0);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Play Games to Earn Gems' }));
    expect(nav.names).toEqual(['/home']);
  });

  it("shows the server's refusal of an unlock, and the network error when the unlock cannot be sent", async () => {
    await backend.server.store.clearSuperOffer(1, 1);
    backend.answer('POST', '/api/super-offers/:id/unlock', [
      { status: 400, body: { success: false, message: 'Offers are paused today.' }, times: 1 },
      { drop: true, times: 1 },
    ]);
    const nav = await openScreen();
    fireEvent.click(button('Unlock Offer'));
    await waitFor(() => expect(snackText()).toBe('Offers are paused today.'));
    act(() => snackBar.clear());
    fireEvent.click(button('Unlock Offer'));
    await waitFor(() => expect(snackText()).toBe('Network error. Unlock failed.'));
    expect(nav.names).toEqual(['/home', 'SuperOfferScreen']);
    expect((await backend.server.store.user(1))?.gems).toBe(40);
  });

  describe('at the daily limit', () => {
    beforeEach(async () => {
      await backend.server.store.setSettings('game', { super_offer_daily_limit: '1' });
      await backend.server.store.countDaily(1, 'super_offer');
    });

    it('a verify tap shows the sheet, which only "Got It" closes, taking the screen along', async () => {
      await backend.server.store.clearSuperOffer(1, 2);
      const nav = await openScreen();
      await startTracking(nav);
      storage.freeBytes = BASELINE - 50 * MiB;
      fireEvent.click(await screen.findByRole('button', { name: 'Verify Installation' }));
      const sheet = screen.getByTestId('daily-limit-sheet');
      expect(within(sheet).getByText('Daily Limit Reached')).toBeInTheDocument();
      expect(
        within(sheet).getByText(
          'You have completed your daily limit of 1 offers today. Please check back tomorrow to earn more coins!',
        ),
      ).toBeInTheDocument();

      const barriers = screen.getAllByTestId('modal-barrier');
      fireEvent.click(barriers[barriers.length - 1]);
      act(() => {
        nav.maybePop();
      });
      expect(nav.names).toEqual(['/home', 'SuperOfferScreen', 'DailyLimitSheet']);
      fireEvent.click(within(sheet).getByRole('button', { name: 'Got It' }));
      expect(nav.names).toEqual(['/home']);
      expect(posts('claim')).toHaveLength(0);
      expect(storage.calls).toBe(1);
    });

    it('an unlock tap shows the sheet without asking the server', async () => {
      await backend.server.store.clearSuperOffer(1, 1);
      await openScreen();
      fireEvent.click(button('Unlock Offer'));
      expect(screen.getByTestId('daily-limit-sheet')).toBeInTheDocument();
      expect(posts('unlock')).toHaveLength(0);
    });

    it('the return check does not look at the limit: it claims and shows the refusal', async () => {
      const nav = await openScreen();
      await startTracking(nav);
      await screen.findByRole('button', { name: 'Verify Installation' });
      storage.freeBytes = BASELINE - 50 * MiB;
      resume();
      await screen.findByText('Verification Failed');
      expect(posts('claim')).toHaveLength(1);
      expect(String(snackText())).toMatch(/limit/i);
      expect((await backend.server.store.user(1))?.coins).toBe(12500);
      // Still tracked: the next return checks again.
      expect(button('Verify Installation')).toBeInTheDocument();
    });
  });

  it.each([
    ['a claim answer without coins', { body: { success: true } }, 'Offer Verified!', '20 coins'],
    ['a dropped connection', { drop: true }, 'Network error. Verification failed.', null],
  ])('on return, %s', async (_, fault, text, amount) => {
    const nav = await openScreen();
    await startTracking(nav);
    await screen.findByRole('button', { name: 'Verify Installation' });
    backend.answer('POST', '/api/super-offers/:id/claim', { times: 1, ...fault });
    storage.freeBytes = BASELINE - 50 * MiB;
    resume();
    if (amount) {
      await screen.findByText(text);
      expect(screen.getByTestId('amount-row')).toHaveTextContent(amount);
      return;
    }
    await waitFor(() => expect(snackText()).toBe(text));
    expect(nav.names).toEqual(['/home', 'SuperOfferScreen']);
    // Still tracked: the next return claims for real.
    resume();
    await screen.findByText('Offer Verified!');
    expect(screen.getByTestId('amount-row')).toHaveTextContent('150 coins');
    expect(posts('claim')).toHaveLength(2);
  });
});
