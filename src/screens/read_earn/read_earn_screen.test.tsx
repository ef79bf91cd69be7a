import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import { FakeAdKit, type FakeRewardedAd } from '../../test/fakes/ad_kit_fake';
import type { FakeAppLifecycle } from '../../test/fakes/app_lifecycle_fake';
import { stubLayoutObservers } from '../../test/fakes/layout_observers_fake';
import { RecordingUrlLauncher } from '../../test/fakes/url_launcher_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { pinTimeZone } from '../../test/time_zone';
import { type NavigatorController, overlay, snackBar } from '../../ui';
import { ReadEarnScreen } from './read_earn_screen';

/** The demo user's first open task: 30 s, 20 coins. */
const GROCERIES = '7 Simple Ways to Save on Groceries';
const CLAIM = '/api/read-earn/claim';
/**
 * The starting instant for both sides: the backend's clock stays here, while the client's clock
 * starts here and is moved forward by the tests.
 */
const T0 = Date.parse('2025-03-10T08:00:00Z');

const backend = standInBackend({ now: () => T0 });
let launcher: RecordingUrlLauncher;
let kit: FakeAdKit;
// Local time is five and a half hours ahead of UTC, so the history test can tell a converted date
// from an unconverted one on whatever machine it runs.
pinTimeZone('Asia/Kolkata');

beforeAll(() => {
  // The carousel asks for browser facilities that jsdom lacks.
  stubLayoutObservers({ matchMedia: true });
});
afterAll(() => {
  vi.unstubAllGlobals();
});
// Fresh fakes per test, because `launched` and `loads` are asserted as complete lists and would
// otherwise still hold entries from the test before.
beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  kit = new FakeAdKit();
  installPlatform({ urlLauncher: launcher, adKit: kit });
  // Faking `Date` alone leaves `setTimeout` real. `findBy…`, `waitFor` and the 50 ms pauses below
  // depend on that; with faked timers they would wait for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  // The snack bar and the overlays live outside the rendered tree, so a message left showing could
  // satisfy a later test's query. Clearing them can update a mounted component, hence `act`.
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

/**
 * Looked up at the time of the call, not stored once, because `beforeEach` installs the platform
 * again.
 */
const lifecycle = () => platform.lifecycle as FakeAppLifecycle;

async function open(): Promise<NavigatorController> {
  // Waiting for the groceries title means the carousel is on screen, so `card` can then query
  // synchronously. Tests whose list lacks that title have to call `renderScreen` themselves, or
  // this wait would fail.
  const nav = renderScreen(<ReadEarnScreen />, { name: '/read-earn' });
  await screen.findByText(GROCERIES);
  return nav;
}

/**
 * Anchored at the start because the button's accessible name goes on after the title with the wait
 * and the coins. The title is escaped first, so punctuation in it is matched as plain text.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${literal(title)}`) });
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const claims = () => backend.requests('POST', CLAIM);
const claimBodies = () => claims().map((r) => r.body);

/** Leaves the app for `ms` of wall-clock time and comes back. */
function away(ms: number): void {
  // The order matters. The pause marks the app as left while an absence is noted, the clock moves
  // during the absence, and the resume judges it with the new time. Moving the clock after the
  // resume would make the absence last zero seconds.
  act(() => lifecycle().pause());
  vi.setSystemTime(Date.now() + ms);
  act(() => lifecycle().resume());
}

/**
 * Drops the route at the bottom of the stack, `/home`, so the assertions list just the screen and
 * whatever dialog lies over it.
 */
const topNames = (nav: NavigatorController) => nav.names.slice(1);

describe('the task list', () => {
  it('shows the open tasks with their wordings, and the daily count from the server', async () => {
    await backend.server.store.setSettings('general', { read_earn_how_it_works_url: '' });
    await open();
    // The three waits cover the three branches of `formatWaitTime`: 30 s is under a minute, 90 s
    // gives 1 min with 30 s left over, and 120 s divides evenly and drops the seconds.
    expect(card(GROCERIES)).toHaveTextContent('Earn in 30 seconds');
    expect(card(GROCERIES)).toHaveTextContent('Earn 20');
    expect(card('Meal Prep for a Busy Week')).toHaveTextContent('Earn in 1 min 30 sec');
    expect(card('How Side Hustles Really Pay Off')).toHaveTextContent('Earn in 2 minutes');
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'How It Works' }));
    const sheet = await screen.findByTestId('how-it-works');
    expect(sheet).toHaveTextContent('Watch the tutorial video to learn how to complete reading tasks.');
    expect(within(sheet).getByRole('button', { name: 'Got it' })).toBeInTheDocument();
  });

  it('shows "All tasks completed!" when every task is done', async () => {
    backend.answer('GET', '/api/read-earn/tasks', {
      body: { success: true, data: [{ id: 1, is_completed: true }] },
    });
    // Rendered directly, since `open` would wait for a title that this list does not contain.
    renderScreen(<ReadEarnScreen />, { name: '/read-earn', root: null });
    expect(await screen.findByText('All tasks completed!')).toBeInTheDocument();
    expect(screen.getByText('Check back later for new articles.')).toBeInTheDocument();
  });

  // The first two cases make the fetch itself fail, which the screen words as a network error. In
  // the last two the server answers but no task list can be read from it, so the loader throws
  // `Refused` and the other wording appears.
  it.each([
    ['an error status', { status: 500 }, 'Network connection error. Please try again.'],
    ['a dropped connection', { drop: true }, 'Network connection error. Please try again.'],
    ['success false', { body: { success: false, data: [] } }, 'Failed to load Read & Earn tasks.'],
    ['no task list', { body: { success: true, data: null } }, 'Failed to load Read & Earn tasks.'],
  ])('a load with %s shows its error in place of the carousel; pulling retries', async (_, f, text) => {
    backend.answer('GET', '/api/read-earn/tasks', { times: 1, ...f });
    renderScreen(<ReadEarnScreen />, { name: '/read-earn', root: null });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText(GROCERIES)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the earning history', () => {
  // Entry 1 is 03:37 UTC, shown as 09:07 local. Entry 2 has another source and is left out. Entry
  // 3 has an unreadable date, so its row has none. Entry 4 carries no zone and is taken as local
  // time; its amount is numeric text and its missing description gets a default.
  it('lists only read-and-earn entries, dated in local time', async () => {
    backend.answer('GET', '/api/transactions', {
      body: {
        status: true,
        data: {
          data: [
            {
              id: 1,
              source: 'read_earn',
              amount: 20,
              description: 'Read & Earn: A',
              created_at: '2025-03-05T03:37:00.000000Z',
            },
            {
              id: 2,
              source: 'daily_reward',
              amount: 10,
              description: 'Daily check-in',
              created_at: '2025-03-05T03:37:00Z',
            },
            {
              id: 3,
              source: 'read_earn_multiplied',
              amount: 20,
              description: 'Read & Earn 2X: A',
              created_at: 'soon',
            },
            { id: 4, source: 'read_earn', amount: '15', created_at: '2025-12-31 23:59:00' },
          ],
        },
      },
    });
    await open();
    const rows = within(await screen.findByRole('list', { name: 'Earning history' })).getAllByRole(
      'listitem',
    );
    // `textContent` joins neighbouring elements without spaces, so `+202X Reward` is the amount
    // `+20` followed by the `2X Reward` badge.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Read & Earn: A05/03/2025 09:07+20',
      'Read & Earn 2X: A+202X Reward',
      'Reading Reward31/12/2025 23:59+15',
    ]);
  });

  it('shows the empty state when there are none', async () => {
    // The answer is well formed but its one entry comes from another source. The history is
    // therefore an empty list, not a refused load.
    backend.answer('GET', '/api/transactions', {
      body: { status: true, data: { data: [{ source: 'promocode' }] } },
    });
    await open();
    expect(await screen.findByText('No transactions records were found')).toBeInTheDocument();
  });

  it('keeps what it had when a reload fails, and logs it', async () => {
    await open();
    const before = (await screen.findByRole('list', { name: 'Earning history' })).textContent;
    backend.answer('GET', '/api/transactions', { status: 503, times: 1 });
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    // A failed reload leaves no visible sign, so the log line is the signal that it has finished.
    // Comparing the rows without waiting for it could pass before the request had even failed.
    await waitFor(() =>
      expect(debugLines()).toContain(
        'Failed to load transactions: ClientException: Failed to load transactions: 503',
      ),
    );
    expect(screen.getByRole('list', { name: 'Earning history' }).textContent).toBe(before);
  });
});

describe('a task left for its article', () => {
  it('opens the article, and a return that is too short warns and claims nothing, once', async () => {
    await open();
    fireEvent.click(card(GROCERIES));
    expect(launcher.launched).toEqual([`${backend.server.url}/ext/articles/save-on-groceries`]);
    // One millisecond short of the wait: 29.999 s is cut to 29, and 29 < 30 is too short. Rounding
    // to the nearest second would have given 30 and a claim.
    away(29_999);
    const dialog = await screen.findByTestId('warning-dialog');
    expect(dialog).toHaveTextContent('Task Progress 29 sec');
    expect(dialog).toHaveTextContent('Please stay for at least 30 seconds to complete this step');
    expect(dialog).toHaveTextContent('20 Coins.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Got It' }));
    await waitFor(() => expect(screen.queryByTestId('warning-dialog')).toBeNull());
    away(60_000); // a second return without a new tap: nothing
    // An absent dialog or claim cannot be awaited, so a short real pause gives a wrong one time to
    // show up before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('warning-dialog')).toBeNull();
    expect(claims()).toHaveLength(0);
  });

  it('a long warning wait reads in minutes and seconds', async () => {
    await open();
    fireEvent.click(card('Meal Prep for a Busy Week'));
    // 65.4 s is cut to 65 and stays in plain seconds, while the required 90 s is split into
    // minutes and seconds by `formatRequiredTime`.
    away(65_400);
    const dialog = await screen.findByTestId('warning-dialog');
    expect(dialog).toHaveTextContent('Task Progress 65 sec');
    expect(dialog).toHaveTextContent('Please stay for at least 1 minutes 30 seconds to complete this step');
    expect(dialog).toHaveTextContent('40 Coins.');
  });

  it('long enough: one base claim behind the loading dialog, then the dialog with the credited amount', async () => {
    // The delay holds the claim open long enough for the second return and the extra tap below to
    // happen while it is in flight.
    backend.answer('POST', CLAIM, { delayMs: 200, times: 1 });
    const nav = await open();
    // A double tap opens the article once.
    fireEvent.click(card(GROCERIES));
    fireEvent.click(card(GROCERIES));
    expect(launcher.launched).toHaveLength(1);
    away(30_000); // exactly the wait: success
    // Checked without waiting: the loading dialog must be up in the same turn as the return,
    // before the server has answered.
    expect(topNames(nav)).toEqual(['/read-earn', 'LoadingDialog']);
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    // While the claim is in flight another return, or a tap, sends nothing.
    away(40_000);
    // `_startTask` gives up while a claim is busy, so this tap opens no article. The return just
    // before it found no absence, because the first one was cleared when it was judged.
    fireEvent.click(card('Meal Prep for a Busy Week'));
    const dialog = await screen.findByTestId('success-dialog');
    expect(topNames(nav)).toEqual(['/read-earn', 'SuccessDialog']);
    expect(within(dialog).getByTestId('amount-row')).toHaveTextContent('20 coins');
    expect(within(dialog).getByRole('button', { name: /Get 2x Coins/ })).toBeInTheDocument();
    expect(claimBodies()).toEqual([{ task_id: 1, multiply: false }]);
    expect(launcher.launched).toHaveLength(1);
    // The list came back fresh without the claimed task.
    await waitFor(() => expect(screen.getAllByTestId(/^dot/)).toHaveLength(4));
    expect(screen.queryByRole('button', { name: new RegExp(literal(GROCERIES)) })).toBeNull();
    // This line belongs to the multiplied claim. A base claim is reported by the success dialog
    // alone.
    expect(screen.queryByText(/^Success! You earned/)).toBeNull();
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        '🌐 POST | URL: /api/read-earn/claim',
        '📦 Request Payload: { task_id: 1, multiply: false }',
        '🎯 [API DEBUG] Coin credit success: Earned 20 coins (Multiply: false) for Task ID: 1',
      ]),
    );
    // Collecting closes the dialog and claims nothing more.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Collect' }));
    await waitFor(() => expect(topNames(nav)).toEqual(['/read-earn']));
    away(100_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(claims()).toHaveLength(1);
  });

  it('the multiplied claim: through the ad gate, once, even after an ad closed too early', async () => {
    const nav = await open();
    await screen.findByRole('list', { name: 'Earning history' });
    // Counted beforehand so that the check at the end is for one more badge, whatever the demo
    // history already contains.
    const multipliedBefore = screen.queryAllByText('2X Reward').length;
    fireEvent.click(card(GROCERIES));
    away(31_000);
    const dialog = await screen.findByTestId('success-dialog');
    const double = within(dialog).getByRole('button', { name: /Get 2x Coins/ });
    fireEvent.click(double);
    expect(kit.loads).toHaveLength(1);
    // The first ad is closed before its reward point: the dialog comes back, nothing is claimed.
    act(() => kit.fill().dismiss());
    // The gate's failure callback resets the button. The second click has to wait for that, since
    // the dialog stays open and the same button is used again.
    await waitFor(() => expect(double).toHaveAttribute('aria-busy', 'false'));
    expect(claims()).toHaveLength(1);
    fireEvent.click(double);
    let ad!: FakeRewardedAd;
    act(() => {
      ad = kit.fill();
    });
    // The reward is earned before the ad closes, and the close is reported twice. The repeated
    // report must not send a second multiplied claim; `multiplyClaimed` in the screen also guards
    // against that.
    act(() => {
      ad.earn();
      ad.dismiss();
      ad.dismiss();
    });
    expect(await screen.findByText('Success! You earned 20 Coins!')).toBeInTheDocument();
    expect(claimBodies()).toEqual([
      { task_id: 1, multiply: false },
      { task_id: 1, multiply: true },
    ]);
    expect(topNames(nav)).toEqual(['/read-earn']);
    await waitFor(() => expect(screen.queryAllByText('2X Reward')).toHaveLength(multipliedBefore + 1));
    // Two credits of 20: the base claim and then the multiplied one, which adds the extra share
    // instead of paying the doubled sum again.
    expect((await backend.server.store.user(1))?.coins).toBe(12500 + 40);
  });

  it.each([
    [
      'its message',
      { success: false, message: 'Daily limit reached. Come back tomorrow!' },
      'Daily limit reached. Come back tomorrow!',
    ],
    ['no message', { success: false }, 'Failed to claim reward.'],
  ])('a refused base claim shows %s, credits nothing and offers no multiply', async (_, body, text) => {
    // A 422 with a body still counts as an answer, so it ends as `refused`, not as a network
    // failure. `readClaim` uses the server's message, or `CLAIM_FAILED` when there is none.
    backend.answer('POST', CLAIM, { status: 422, body, times: 1 });
    const nav = await open();
    fireEvent.click(card(GROCERIES));
    away(45_000);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    expect(topNames(nav)).toEqual(['/read-earn']);
    expect((await backend.server.store.user(1))?.coins).toBe(12500);
    expect(await screen.findByText(GROCERIES)).toBeInTheDocument(); // fetched fresh: still open
  });

  // When the list loads, the count is 0 of 1, so the tap is let through. The server then counts
  // one claim and refuses the next. The refusal drops the cached list and reloads it, so the
  // second tap sees 1 of 1 and gets the sheet instead of an article.
  it('a limit reached meanwhile on the server: its refusal message, and the daily count comes back fresh', async () => {
    await backend.server.store.setSettings('game', { read_earn_daily_limit: '1' });
    await open();
    fireEvent.click(card(GROCERIES));
    await backend.server.store.countDaily(1, 'read_earn'); // claimed elsewhere while away
    away(30_000);
    expect(await screen.findByText('Daily limit reached. Come back tomorrow!')).toBeInTheDocument();
    await screen.findByText(GROCERIES);
    fireEvent.click(card(GROCERIES));
    expect(await screen.findByTestId('daily-limit-sheet')).toBeInTheDocument();
    expect(launcher.launched).toHaveLength(1);
  });

  it('a dropped connection during the claim: the error, and the task comes back for a new tap and a new wait', async () => {
    backend.answer('POST', CLAIM, { drop: true, times: 1 });
    const nav = await open();
    fireEvent.click(card(GROCERIES));
    away(30_000);
    expect(await screen.findByText('Network error. Failed to claim reward.')).toBeInTheDocument();
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    expect(topNames(nav)).toEqual(['/read-earn']);
    expect(await screen.findByText(GROCERIES)).toBeInTheDocument();
    // Coming back again is not a claim: the absence was judged.
    away(30_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(claims()).toHaveLength(1);
    // A new tap times from zero.
    fireEvent.click(card(GROCERIES));
    // Proves that the new tap replaced the start time: counted from the first tap, the absence
    // would be 30 + 30 + 5 = 65 s, long enough to claim.
    away(5_000);
    expect(await screen.findByTestId('warning-dialog')).toHaveTextContent('Task Progress 5 sec');
    fireEvent.click(screen.getByRole('button', { name: 'Got It' }));
    fireEvent.click(card(GROCERIES));
    away(30_000);
    expect(await screen.findByTestId('success-dialog')).toBeInTheDocument();
    expect(claims()).toHaveLength(2);
    expect(launcher.launched).toHaveLength(3);
  });

  // `afterEffect` lets the server carry out the credit and then spoils just the answer, so client
  // and server disagree about what happened. The longer limit leaves room for time-outs that run
  // in real time.
  describe('a claim whose outcome is unknown', { timeout: 15_000 }, () => {
    const LINE = "We couldn't confirm this. Your balance has been refreshed.";
    afterEach(() => {
      // `timeoutScale` is static and shared by all tests; left shortened, it would make ordinary
      // requests elsewhere time out early.
      ApiService.timeoutScale = 1;
    });

    it.each([
      ['times out', { afterEffect: { delayMs: 1500 } }],
      ['loses its answer', { afterEffect: { drop: true } }],
    ])(
      'a base claim that %s after the credit: the tasks, the history and the balance as the server holds them',
      async (_name, f) => {
        ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
        backend.answer('POST', CLAIM, { ...f, times: 1 });
        const nav = await open();
        const history = await screen.findByRole('list', { name: 'Earning history' });
        const rowsBefore = within(history).getAllByRole('listitem').length;
        fireEvent.click(card(GROCERIES));
        away(30_000);
        expect(await screen.findByText('Network error. Failed to claim reward.')).toBeInTheDocument();
        expect(screen.getByText(LINE)).toBeInTheDocument();
        expect((await backend.server.store.user(1))?.coins).toBe(12500 + 20);
        // The server's total was checked just above; this is the client's own copy, which is right
        // only if the balance was fetched again after the lost answer.
        expect(ApiService.userBalance.value).toBe(12500 + 20);
        await waitFor(() =>
          expect(
            within(screen.getByRole('list', { name: 'Earning history' })).getAllByRole('listitem'),
          ).toHaveLength(rowsBefore + 1),
        );
        // Completed on the server: it stays off the carousel.
        expect(screen.getAllByTestId(/^dot/)).toHaveLength(4);
        // The screen's own list of claimed ids applies only to the list object it was recorded
        // for. After the reload it no longer counts, so the card is gone because the server
        // reports the task as completed.
        expect(screen.queryByRole('button', { name: new RegExp(literal(GROCERIES)) })).toBeNull();
        expect(screen.queryByTestId('success-dialog')).toBeNull();
        expect(topNames(nav)).toEqual(['/read-earn']);
      },
    );

    it('a multiplied claim that times out after the credit: the line, and nothing claimed again', async () => {
      const nav = await open();
      fireEvent.click(card(GROCERIES));
      away(31_000);
      const dialog = await screen.findByTestId('success-dialog');
      // Shortened, and the slow answer set up, only after the base claim has been credited. Done
      // earlier, the one-time answer would be spent on the base claim and no success dialog would
      // open.
      ApiService.timeoutScale = 0.05;
      backend.answer('POST', CLAIM, { afterEffect: { delayMs: 1500 }, times: 1 });
      fireEvent.click(within(dialog).getByRole('button', { name: /Get 2x Coins/ }));
      let ad!: FakeRewardedAd;
      act(() => {
        ad = kit.fill();
      });
      act(() => {
        ad.earn();
        ad.dismiss();
      });
      expect(await screen.findByText(LINE)).toBeInTheDocument();
      // Under load the request may reach the server after the client has given up on it.
      await expect.poll(async () => (await backend.server.store.user(1))?.coins).toBe(12500 + 40);
      await waitFor(() => expect(ApiService.userBalance.value).toBe(12500 + 40));
      expect(claimBodies()).toEqual([
        { task_id: 1, multiply: false },
        { task_id: 1, multiply: true },
      ]);
      expect(topNames(nav)).toEqual(['/read-earn']);
    });
  });

  it('a task being opened takes no second tap until the user is back', async () => {
    await open();
    fireEvent.click(card(GROCERIES));
    // The async `act` lets the launch promise settle, so it no longer blocks taps. At 300 ms the
    // app has not been left either, which leaves the `OPEN_GUARD_MS` window as the thing that
    // refuses the next two taps.
    await act(async () => {
      vi.setSystemTime(Date.now() + 300); // the launch has long answered
    });
    fireEvent.click(card(GROCERIES));
    fireEvent.click(card('Meal Prep for a Busy Week'));
    expect(launcher.launched).toHaveLength(1);
    act(() => lifecycle().pause());
    vi.setSystemTime(Date.now() + 5_000);
    act(() => lifecycle().resume());
    // Back (too early): the warning, then a tap opens an article again.
    fireEvent.click(
      await within(await screen.findByTestId('warning-dialog')).findByRole('button', { name: 'Got It' }),
    );
    fireEvent.click(card('Meal Prep for a Busy Week'));
    expect(launcher.launched).toHaveLength(2);
  });

  it('an article that never took the user away does not hold the tasks for good', async () => {
    await open();
    fireEvent.click(card(GROCERIES));
    // Exactly `OPEN_GUARD_MS`: the guard holds while the elapsed time is below 2000 ms, so at 2000
    // it has ended. The app was never paused, so nothing else holds the tasks.
    await act(async () => {
      vi.setSystemTime(Date.now() + 2_000);
    });
    fireEvent.click(card('Meal Prep for a Busy Week'));
    expect(launcher.launched).toEqual([
      `${backend.server.url}/ext/articles/save-on-groceries`,
      `${backend.server.url}/ext/articles/meal-prep-week`,
    ]);
    // The absence judged is the latest one.
    away(40_000);
    // The warning shows which task was judged. Meal prep needs 90 s, so 40 s is too short; the
    // groceries task, 42 s after its tap and needing 30, would have been claimed.
    expect(await screen.findByTestId('warning-dialog')).toHaveTextContent('Task Progress 40 sec');
  });

  it('the daily limit reached: the sheet, and nothing is opened or judged', async () => {
    await backend.server.store.setSettings('game', { read_earn_daily_limit: '2' });
    await backend.server.store.countDaily(1, 'read_earn');
    await backend.server.store.countDaily(1, 'read_earn');
    await open();
    fireEvent.click(card(GROCERIES));
    const sheet = await screen.findByTestId('daily-limit-sheet');
    expect(sheet).toHaveTextContent('Daily Limit Reached');
    expect(sheet).toHaveTextContent(
      'You have completed your daily limit of 2 tasks today. Please check back tomorrow to earn more coins!',
    );
    expect(launcher.launched).toEqual([]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Got It' }));
    await waitFor(() => expect(screen.queryByTestId('daily-limit-sheet')).toBeNull());
    // The limit check returns before an absence is noted, so even two minutes away leaves nothing
    // to judge.
    away(120_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(claims()).toHaveLength(0);
    expect(screen.queryByTestId('warning-dialog')).toBeNull();
  });

  // In the first case the launcher would say yes, but `isWebLink` refuses the address before the
  // launcher is asked, so `launched` stays empty. The other two reach the launcher, which answers
  // `false` or throws; both end in the same catch block and snack bar.
  it.each([
    [
      'a link that is not a web link',
      'javascript:alert(1)',
      true,
      'Could not open target URL: Error: Could not launch javascript:alert(1)',
    ],
    [
      'a launcher that cannot open it',
      'https://news.example/a',
      false,
      'Could not open target URL: Error: Could not launch https://news.example/a',
    ],
    [
      'a launcher that fails',
      'https://news.example/a',
      new Error('No browser'),
      'Could not open target URL: Error: No browser',
    ],
  ])('%s: the snack bar, and returning judges nothing', async (_, url, answer, text) => {
    backend.answer('GET', '/api/read-earn/tasks', {
      body: { success: true, data: [{ id: 9, title: GROCERIES, url, wait_time: 1, coins: 5 }] },
    });
    launcher.answer = answer;
    await open();
    fireEvent.click(card(GROCERIES));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(launcher.launched).toEqual(url.startsWith('https:') ? [url] : []);
    // Ten seconds is well over this task's wait of 1 s. The absence of a claim therefore shows
    // that the failed launch cleared the noted absence, not that the return came too soon.
    away(10_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('warning-dialog')).toBeNull();
    expect(claims()).toHaveLength(0);
  });

  it('a task without a link cannot be started', async () => {
    backend.answer('GET', '/api/read-earn/tasks', {
      body: { success: true, data: [{ id: 9, title: GROCERIES, url: '' }] },
    });
    await open();
    fireEvent.click(card(GROCERIES));
    // Without a `wait_time` the task would need the default 60 s, so 100 s would be enough for a
    // claim if the tap had noted an absence.
    away(100_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(launcher.launched).toEqual([]);
    expect(screen.queryByTestId('warning-dialog')).toBeNull();
  });

  it('returning with no task started does nothing; closing the screen stops listening', async () => {
    const nav = await open();
    away(100_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(topNames(nav)).toEqual(['/read-earn']);
    // One listener while the screen is open and none after it closes. A listener left behind would
    // go on judging returns for a screen that is gone.
    expect(lifecycle().resumed.size).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(nav.names).toEqual(['/home']));
    expect(lifecycle().resumed.size).toBe(0);
  });
});
