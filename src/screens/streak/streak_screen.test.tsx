import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import { readStreak } from '../../services/resources/daily_rewards';
import { FakeAdKit, type FakeRewardedAd } from '../../test/fakes/ad_kit_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay, snackBar } from '../../ui';
import { StreakScreen } from './streak_screen';
import { claimDialogTexts, rowLook } from './streak_screen_logic';

const CLAIM = '/api/daily-rewards/claim';
let kit: FakeAdKit;

const backend = standInBackend();

// A new kit for each test keeps the recorded loads from carrying over, and it has to be installed
// before the screen asks for an ad.
beforeEach(async () => {
  kit = new FakeAdKit();
  installPlatform({ adKit: kit });
});
afterEach(() => {
  // Toasts and overlay entries live outside the rendered tree, so a text left over from one test
  // could satisfy or break a query in the next. Clearing them may update mounted components, hence
  // `act`.
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

/**
 * Pass false when the load is meant to fail: the list of days would not appear and the wait for it
 * would reject.
 */
async function open(ready = true): Promise<NavigatorController> {
  const nav = renderScreen(<StreakScreen />, { name: '/streak' });
  if (ready) await screen.findByRole('list', { name: 'Streak days' });
  return nav;
}

/**
 * Requests are counted as the backend receives them, so one whose connection is then dropped still
 * counts.
 */
const claims = () => backend.requests('POST', CLAIM);
const reads = () => backend.requests('GET', '/api/daily-rewards');
const row = (day: number) => screen.getByRole('listitem', { name: `Day ${day}` });
/**
 * Read from the server's store, not from the client, so a credit is proved independently of what
 * the screen displays.
 */
const coins = async () => (await backend.server.store.user(1))?.coins;
const gems = async () => (await backend.server.store.user(1))?.gems;
/**
 * Leaves out the `/home` entry at the bottom of the stack; dialogs are entries too and show up by
 * name.
 */
const topNames = (nav: NavigatorController) => nav.names.slice(1);

/**
 * A drag of 290 pixels downwards, from 10 to 300, released at the end; the release is part of the
 * gesture.
 */
function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}

describe('reading the streak', () => {
  it('reads the streak and the days, with defaults for what is missing', () => {
    // Numbers sent as text are converted, a `null` entry is dropped, and a day without a reward or
    // status stays in the list with zero amounts and an empty status.
    expect(
      readStreak({
        status: true,
        data: {
          current_streak: '4',
          rewards: [{ day: 1, reward: { coins: '10', gems: 0 }, status: 'claimed' }, { day: 2 }, null],
        },
      }),
    ).toEqual({
      currentStreak: 4,
      days: [
        { day: 1, coins: 10, gems: 0, status: 'claimed' },
        { day: 2, coins: 0, gems: 0, status: '' },
      ],
    });
    // Empty data is still a valid streak of 0 with no days; a false status or missing data gives
    // null instead, which callers can tell apart from it.
    expect(readStreak({ status: true, data: {} })).toEqual({ currentStreak: 0, days: [] });
    expect(readStreak({ status: false, data: {} })).toBeNull();
    expect(readStreak({ status: true })).toBeNull();
    // The status is compared with its case: `Claimed` is not the known value `claimed`.
    expect(rowLook('Claimed')).toBe('other');
  });

  // Text that is no number and a missing setting both give the default of 2. A multiplier of 1
  // gives null and the plain `Awesome!` button, although the text for the double button is still
  // built.
  it.each([
    [{ daily_reward_multiplier: '3' }, 3, 'No thanks, claim 30', 'Get 3X Coins'],
    [{ daily_reward_multiplier: '2' }, 2, 'No thanks, claim 30', 'Get 2X Coins'],
    [{ daily_reward_multiplier: '1' }, null, 'Awesome!', 'Get 1X Coins'],
    [{ daily_reward_multiplier: 'abc' }, 2, 'No thanks, claim 30', 'Get 2X Coins'],
    [{}, 2, 'No thanks, claim 30', 'Get 2X Coins'],
  ])('ad settings %j: multiplier %s, collect "%s", double "%s"', (settings, multiplier, collect, double) => {
    expect(claimDialogTexts(settings, 30)).toEqual({
      multiplier,
      collectBtnText: collect,
      doubleBtnText: double,
    });
  });
});

describe('the days', () => {
  it('shows the streak and each day as claimed, claimable or locked', async () => {
    await open();
    expect(screen.getByTestId('streak-count')).toHaveTextContent('2');
    expect(screen.getByText('Streak Days')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
    // The text content joins the row's parts without spaces: day, amount, state.
    expect(row(1)).toHaveTextContent('Day 1+10Claimed');
    expect(row(3)).toHaveTextContent('Day 3+30+2Available today! Watch ad to claim.Watch Ad');
    expect(row(4)).toHaveTextContent('Day 4+5Locked'); // no coins: only the gems show
    // The button is marked through `aria-disabled`, so it remains findable by role and name.
    expect(within(row(2)).getByRole('button', { name: 'Claimed' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('a day with an unexpected status reads "Watch Ad" but its button does nothing', async () => {
    backend.answer('GET', '/api/daily-rewards', {
      body: {
        status: true,
        data: { current_streak: 0, rewards: [{ day: 1, reward: { coins: 5 }, status: 'soon' }] },
      },
    });
    await open();
    fireEvent.click(within(row(1)).getByRole('button', { name: 'Watch Ad' }));
    // A request that must not happen cannot be awaited, so the test allows 50 ms for one to show
    // up before it counts.
    await new Promise((r) => setTimeout(r, 50));
    expect(claims()).toHaveLength(0);
  });

  // The server's own message, `Maintenance`, is not shown for a false status; the screen uses its
  // fixed text. An error status and a dropped connection share the network text.
  it.each([
    ['an error status', { status: 500 }, 'Network error. Please check your connection.'],
    ['a dropped connection', { drop: true }, 'Network error. Please check your connection.'],
    ['status false', { body: { status: false, message: 'Maintenance' } }, 'Failed to load rewards state.'],
  ])('a load with %s shows the error with Retry, which loads again', async (_, f, text) => {
    // The failure serves one request, so the load started by Retry gets the normal answer.
    backend.answer('GET', '/api/daily-rewards', { times: 1, ...f });
    await open(false);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Streak days' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('pull-to-refresh loads the days again', async () => {
    await open();
    await backend.server.store.clearStreak(1); // the streak broke elsewhere
    // The store was changed behind the client's back, so its cache is dropped by hand; otherwise a
    // kept answer could hide the broken streak.
    ApiService.invalidateCache();
    pull();
    await waitFor(() => expect(screen.getByTestId('streak-count')).toHaveTextContent('0'));
    expect(reads()).toHaveLength(2);
  });
});

describe('claiming today', () => {
  it('a plain claim: the loading dialog, one claim, the success dialog, and the days come back fresh', async () => {
    // The delay keeps the claim in flight long enough for the loading dialog to be seen on the
    // stack.
    backend.answer('POST', CLAIM, { delayMs: 150, times: 1 });
    const nav = await open();
    const before = { coins: await coins(), gems: await gems() };
    const button = within(row(3)).getByRole('button', { name: 'Watch Ad' });
    fireEvent.click(button);
    fireEvent.click(button); // a double tap claims once
    expect(topNames(nav)).toEqual(['/streak', 'LoadingDialog']);
    const dialog = await screen.findByTestId('success-dialog');
    expect(topNames(nav)).toEqual(['/streak', 'SuccessDialog']);
    expect(dialog).toHaveTextContent('Reward Claimed!');
    expect(dialog).toHaveTextContent('You received:');
    expect(within(dialog).getByTestId('amount-row')).toHaveTextContent('30 coins2 gems');
    expect(within(dialog).getByRole('button', { name: /Get 2X Coins/ })).toBeInTheDocument();
    expect(claims().map((c) => c.body)).toEqual([{ coins: 30, gems: 2, multiply: false }]);
    expect({ coins: await coins(), gems: await gems() }).toEqual({
      coins: before.coins! + 30,
      gems: before.gems! + 2,
    });
    // The days are loaded again while the success dialog is still open: the count goes from 2 to 3
    // before any button in it is pressed.
    await waitFor(() => expect(screen.getByTestId('streak-count')).toHaveTextContent('3'));
    expect(row(3)).toHaveTextContent('Claimed');
    fireEvent.click(within(dialog).getByRole('button', { name: 'No thanks, claim 30' }));
    await waitFor(() => expect(topNames(nav)).toEqual(['/streak']));
    expect(await screen.findByRole('list', { name: 'Streak days' })).toBeInTheDocument();
    // `No thanks` just closes the dialog; the coins were credited by the plain claim already.
    expect(claims()).toHaveLength(1);
    expect(reads()).toHaveLength(2); // opened, and fresh after the claim
  });

  it('the multiplied claim: the ad-loading modal, the ad, one multiplied claim and its toast', async () => {
    const nav = await open();
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    const dialog = await screen.findByTestId('success-dialog');
    // Taken after the plain claim's credit, so the later difference belongs to the multiplied
    // claim alone.
    const coinsAfterPlain = (await coins())!;
    fireEvent.click(within(dialog).getByRole('button', { name: /Get 2X Coins/ }));
    await waitFor(() => expect(topNames(nav)).toEqual(['/streak', 'AdLoadingDialog']));
    expect(kit.pending.unitId).toBe('ca-app-pub-3940256099942544/5224354917');
    let ad!: FakeRewardedAd;
    act(() => {
      ad = kit.fill();
    });
    expect(topNames(nav)).toEqual(['/streak']);
    act(() => {
      // The ad reports its reward twice, yet a single multiplied claim may follow.
      ad.earn();
      ad.earn();
      ad.dismiss();
    });
    expect(await screen.findByText('Awesome! You earned +30 coins!')).toBeInTheDocument();
    expect(claims().map((c) => c.body)).toEqual([
      { coins: 30, gems: 2, multiply: false },
      { coins: 30, gems: 2, multiply: true },
    ]);
    // The second claim adds the missing part, not the whole product: with a multiplier of 2, 30
    // coins were credited before and 30 more now, 60 in all.
    expect(await coins()).toBe(coinsAfterPlain + 30);
    expect(topNames(nav)).toEqual(['/streak']);
  });

  it('the multiplied claim still happens through the built-in ad when AdMob has no fill', async () => {
    const nav = await open();
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    const dialog = await screen.findByTestId('success-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: /Get 2X Coins/ }));
    await waitFor(() => expect(kit.loads).toHaveLength(1));
    // Failing the one AdMob load moves the flow to the next ad source, whose advertisement opens
    // as an entry of its own on the stack.
    act(() => kit.failLoad());
    // `facebook` is next: the built-in advertisement.
    expect(await screen.findByText('Earning Daily Reward...')).toBeInTheDocument();
    expect(screen.getByText('Watch completely to claim 30 coins')).toBeInTheDocument();
    expect(topNames(nav)).toEqual(['/streak', 'FullScreenAdVideo']);
  });

  it.each([
    [
      'its message',
      { status: false, message: "You have already claimed today's reward." },
      "You have already claimed today's reward.",
    ],
    ['no message', { status: false }, 'Claim failed.'],
  ])('a refused claim shows %s, credits nothing and leaves the days as they were', async (_, body, text) => {
    // The refusal carries a JSON body, so the toast can quote its message; without one the fixed
    // `Claim failed.` appears.
    backend.answer('POST', CLAIM, { status: 422, body, times: 1 });
    const nav = await open();
    const before = await coins();
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(topNames(nav)).toEqual(['/streak']);
    expect(await coins()).toBe(before);
    // One read means the refusal triggered no reload, and the row keeps its claimable button.
    expect(reads()).toHaveLength(1);
    expect(row(3)).toHaveTextContent('Watch Ad');
  });

  it('a refused multiplied claim shows the server message', async () => {
    await open();
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    const dialog = await screen.findByTestId('success-dialog');
    // Changed after the dialog was built, so the screen still offers 2X from the settings it read
    // earlier and the refusal has to come from the server.
    await backend.server.store.setSettings('ads', { daily_reward_multiplier: '1' }); // the server no longer multiplies
    fireEvent.click(within(dialog).getByRole('button', { name: /Get 2X Coins/ }));
    await waitFor(() => expect(kit.loads).toHaveLength(1));
    let ad!: FakeRewardedAd;
    act(() => {
      ad = kit.fill();
    });
    act(() => ad.earn());
    act(() => ad.dismiss()); // the toast shows once the ad has closed
    expect(await screen.findByText('This reward cannot be multiplied.')).toBeInTheDocument();
  });

  it('a dropped connection during the claim: "Error: ..." and no dialog', async () => {
    // The connection drops before the claim takes effect, so nothing is credited and the second
    // tap below succeeds as a first claim.
    backend.answer('POST', CLAIM, { drop: true, times: 1 });
    const nav = await open();
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    expect(await screen.findByText(/^Error: TypeError: /)).toBeInTheDocument();
    expect(topNames(nav)).toEqual(['/streak']);
    // Today's day can be claimed again.
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    expect(await screen.findByTestId('success-dialog')).toBeInTheDocument();
    expect(claims()).toHaveLength(2);
  });

  describe('a claim whose outcome is unknown', { timeout: 15_000 }, () => {
    const LINE = "We couldn't confirm this. Your balance has been refreshed.";
    afterEach(() => {
      // The scale is shared by all API calls of the module, so a shortened time-out would
      // otherwise affect later tests.
      ApiService.timeoutScale = 1;
    });

    // With `afterEffect` the server carries out the claim first and then delays or drops the
    // answer. The 1500 ms delay exceeds the shortened time-out of 400 ms, so the client gives up
    // on a claim that was in fact credited.
    it.each([
      ['times out', { afterEffect: { delayMs: 1500 } }, /^Error: TimeoutError: /],
      ['loses its answer', { afterEffect: { drop: true } }, /^Error: TypeError: /],
    ])(
      'a plain claim that %s after the credit: the claimed day and the balance as the server holds them',
      async (_name, f, text) => {
        ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
        backend.answer('POST', CLAIM, { ...f, times: 1 });
        const nav = await open();
        const before = (await coins())!;
        fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
        expect(await screen.findByText(text)).toBeInTheDocument();
        // Two texts appear together: the error itself and the line saying that the balance was
        // refreshed.
        expect(screen.getByText(LINE)).toBeInTheDocument();
        expect(await coins()).toBe(before + 30);
        // The client's balance must match the store without a success answer, so it can only have
        // come from a fresh read.
        expect(ApiService.userBalance.value).toBe(before + 30);
        await within(row(3)).findByRole('button', { name: 'Claimed' });
        expect(screen.getByTestId('streak-count')).toHaveTextContent('3');
        expect(screen.queryByTestId('success-dialog')).toBeNull();
        expect(topNames(nav)).toEqual(['/streak']);
        // An unknown outcome is not followed by an automatic second claim; the reloaded days show
        // that today is already claimed.
        expect(claims()).toHaveLength(1);
      },
    );

    it('a multiplied claim that loses its answer after the credit: the balance, credited once', async () => {
      const nav = await open();
      const before = (await coins())!;
      fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
      const dialog = await screen.findByTestId('success-dialog', {}, { timeout: 3000 });
      // Prepared after the plain claim has finished, so the lost answer hits the multiplied one.
      backend.answer('POST', CLAIM, { afterEffect: { drop: true }, times: 1 });
      fireEvent.click(within(dialog).getByRole('button', { name: /Get 2X Coins/ }));
      await waitFor(() => expect(kit.loads).toHaveLength(1));
      let ad!: FakeRewardedAd;
      act(() => {
        ad = kit.fill();
      });
      act(() => ad.earn());
      act(() => ad.dismiss());
      expect(await screen.findByText(LINE)).toBeInTheDocument();
      // Both claims were credited, 30 and 30; a repeated multiplied claim would show up as a
      // larger sum or a third request.
      expect(await coins()).toBe(before + 60);
      await waitFor(() => expect(ApiService.userBalance.value).toBe(before + 60));
      expect(topNames(nav)).toEqual(['/streak']);
      expect(claims().map((r) => (r.body as { multiply: boolean }).multiply)).toEqual([false, true]);
    });
  });

  it('leaving while the multiplied claim is in flight: no toast and no reload', async () => {
    // Without `times` the delay applies to the plain claim as well as to the multiplied one.
    backend.answer('POST', CLAIM, { delayMs: 200 });
    const nav = await open();
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    const dialog = await screen.findByTestId('success-dialog', {}, { timeout: 3000 });
    fireEvent.click(within(dialog).getByRole('button', { name: /Get 2X Coins/ }));
    await waitFor(() => expect(kit.loads).toHaveLength(1));
    let ad!: FakeRewardedAd;
    act(() => {
      ad = kit.fill();
    });
    act(() => ad.earn());
    await waitFor(() => expect(topNames(nav)).toEqual(['/streak', 'LoadingDialog']));
    const readsBefore = reads().length;
    // Index 1 is the streak screen, above `/home`. It is removed while the loading dialog still
    // covers it and the claim is unanswered.
    act(() => nav.removeEntry(nav.stack[1].id));
    await waitFor(() => expect(claims()).toHaveLength(2));
    // Longer than the 200 ms delay, so the answer has arrived by the time the missing toast and
    // reload are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText(/Awesome! You earned/)).toBeNull();
    expect(reads()).toHaveLength(readsBefore);
    // The loading dialog must go as well; left behind, it would cover the home route.
    expect(nav.names).toEqual(['/home']);
  });

  it('logs a failed ad-settings load and uses the defaults', async () => {
    backend.answer('GET', '/api/settings/ads', { status: 500 });
    await open();
    // Waiting for the log line ensures that the settings load has failed before the claim, so the
    // dialog is built from the default multiplier of 2.
    await waitFor(() =>
      expect(debugLines()).toContain(
        'Failed to load ad settings from API: ClientException: Failed to load ad settings: 500',
      ),
    );
    fireEvent.click(within(row(3)).getByRole('button', { name: 'Watch Ad' }));
    const dialog = await screen.findByTestId('success-dialog');
    expect(within(dialog).getByRole('button', { name: 'No thanks, claim 30' })).toBeInTheDocument();
  });
});
