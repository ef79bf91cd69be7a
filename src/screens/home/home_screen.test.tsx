import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installPlatform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { applyNewBalance } from '../../services/balances';
import { debugLines } from '../../services/debug_log';
import { FakeAdKit } from '../../test/fakes/ad_kit_fake';
import { FakeClipboard } from '../../test/fakes/clipboard_fake';
import { stubLayoutObservers } from '../../test/fakes/layout_observers_fake';
import { FakeShareSheet } from '../../test/fakes/share_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { palette } from '../../theme/palette';
import {
  bottomSheetRoute,
  type NavigatorController,
  overlay,
  pageRoute,
  type RouteHandle,
  snackBar,
} from '../../ui';
import { HomeScreen } from './home_screen';

/**
 * Taken while the module loads, before a test fakes the timers, so `sleep` keeps waiting in real
 * time even under `vi.useFakeTimers`.
 */
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

const backend = standInBackend();
// The carousel library measures with observers and media queries, which jsdom lacks.
beforeAll(() => stubLayoutObservers({ matchMedia: true }));
afterAll(() => vi.unstubAllGlobals());

let kit: FakeAdKit;
let clipboard: FakeClipboard;
let share: FakeShareSheet;
/**
 * One launcher object serves the whole file. `mockClear` forgets its calls but keeps the
 * implementations, so both methods go on answering true unless a test overrides them.
 */
const launcher = {
  canLaunch: vi.fn(async (_url: string) => true),
  launch: vi.fn(async (_url: string) => true),
};

beforeEach(() => {
  // The balance is kept outside the screen, so without this a value applied by one test could show
  // up in the next.
  applyNewBalance(0);
  kit = new FakeAdKit();
  clipboard = new FakeClipboard();
  share = new FakeShareSheet();
  launcher.canLaunch.mockClear();
  launcher.launch.mockClear();
  installPlatform({ adKit: kit, clipboard, share, urlLauncher: launcher });
});
afterEach(() => {
  // Real timers come back first, so a test that faked them does not leave the cleanup below, or
  // the next test, on a stopped clock. `act` lets React apply the updates that clearing causes.
  vi.useRealTimers();
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const open = (): NavigatorController =>
  renderScreen(<HomeScreen />, { name: '/home', root: null, namedRoutes: 'app' });

/**
 * Reads user 1 from the server's store at the moment of the call. Tests keep `coins` from an
 * earlier call as the starting point and compare later balances with it, so they don't depend on a
 * fixed opening balance.
 */
const demo = async () => (await backend.server.store.user(1))!;
const requests = (path: string) => backend.requests(`/api${path}`);
const offerTitles = () =>
  screen
    .queryAllByTestId('offer-card')
    .map((card) => card.querySelector('[data-testid="offer-title"]')?.textContent);
const OFFERS = '/api/pubscale/offers';
/**
 * Collects the text of the whole document's status elements, not only of toasts, so callers look
 * for a message in the list and don't compare the list as a whole.
 */
const toasts = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);

/**
 * The name and the offers come from separate requests, so seeing one does not mean the other has
 * arrived. Waiting for both keeps a late first load from mixing with what the test does next.
 */
async function loaded(): Promise<void> {
  await screen.findByText('Hii..Demo User');
  await waitFor(() => expect(screen.queryAllByTestId('offer-card').length).toBeGreaterThan(0));
}

/** Polls on the real clock (for tests that fake the timers). */
async function until(condition: () => boolean): Promise<void> {
  // `waited` adds up the nominal 10 ms sleeps, so the limit is about 3 s of real time. The
  // condition is tested before the first sleep, and one that already holds returns at once.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 3000) throw new Error('Timed out waiting');
    await sleep(10);
  }
}

/**
 * Imitates a finger that goes down at the top, moves 220 px and lifts. The end event carries no
 * touches because none remain on the screen.
 */
function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 220 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('dashboard', () => {
  it('draws every section in order, the greeting, the live balance and the home offers', async () => {
    open();
    await loaded();
    // The sections are read in document order and compared as a whole list, so one that is
    // missing, added or moved makes the test fail.
    const order = [...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
    expect(order).toEqual([
      'header',
      'balance',
      'quick-tasks',
      'featured',
      'jackpot',
      'jackpot-card',
      'play-games',
      'offer-of-the-day',
      'amazing-rewards',
      'partners',
      'all-offers',
      'categories',
      'offers',
      'see-all',
      'promo',
      'bonus',
      'bonus-offers',
    ]);
    expect(offerTitles()).toEqual([
      'Farmstead Saga – Reach Level 10',
      'Quizzle Trivia – Win 5 Rounds',
      'Shopping Habits Survey',
      'Streamly – 7-Day Free Trial',
    ]);
    expect(screen.getByTestId('balance')).toHaveTextContent(String((await demo()).coins));
    // No request is involved here: the balance card has to follow the shared balance itself. `act`
    // makes React render the change before the next line reads it.
    act(() => {
      applyNewBalance(4321);
    });
    expect(screen.getByTestId('balance')).toHaveTextContent('4321');
    expect(requests('/pubscale/offers')[0].query).toEqual({ category: 'all', home: 'true' });
  });

  it('fills in what an offer lacks and loads only web pictures', async () => {
    // The first offer has neither title nor description, so the default texts must appear. The
    // second has an icon address that is not a web address, so it must end up with the placeholder
    // and no `img`.
    backend.answer('GET', OFFERS, {
      body: {
        success: true,
        offers: [
          { coins: 10, badge: null },
          { title: 'Sly', description: 'x', coins: 5, badge: 'NEW', icon_url: 'javascript:alert(1)' },
        ],
      },
    });
    open();
    await waitFor(() => expect(screen.queryAllByTestId('offer-card')).toHaveLength(2));
    const [bare, sly] = screen.getAllByTestId('offer-card');
    expect(bare).toHaveTextContent('Task Offer');
    expect(bare).toHaveTextContent('Complete requirements to earn reward.');
    expect(bare).toHaveTextContent('+10');
    expect(bare.querySelector('.badge')).toBeNull();
    expect(sly.querySelector('.badge')).toHaveTextContent('NEW');
    expect(within(sly).getByTestId('offer-image-placeholder')).toBeInTheDocument();
    expect(sly.querySelector('img')).toBeNull();
  });

  // The two faults end differently. A refusal leaves the loading placeholder in place, while an
  // error status ends the loading, writes a debug line and shows the text for an empty category.
  it.each([
    ['refused', { body: { success: false } }, 'placeholder'],
    ['failing', { status: 500 }, 'empty'],
  ] as const)('a %s offers load leaves the other sections working', async (_name, fault, shows) => {
    backend.answer('GET', OFFERS, fault);
    open();
    await screen.findByText('Hii..Demo User');
    await waitFor(() => expect(requests('/pubscale/offers')).toHaveLength(1));
    // The wait above ends when the request is recorded, not when its answer has been handled. The
    // placeholder is also what shows during loading, so without this pause the refused case would
    // pass before the refusal had arrived.
    await sleep(50);
    if (shows === 'placeholder') {
      expect(screen.getByTestId('offers-loading')).toBeInTheDocument();
    } else {
      await screen.findByText('No offers available in this category.');
      expect(debugLines()).toContain(
        'Failed to fetch home offers: ClientException: Fetch PubScale offers failed: 500',
      );
    }
    expect(screen.getByRole('button', { name: /Enter Promo Code/ })).toBeEnabled();
  });

  it('greets "User" and asks for a pull when the user cannot be loaded, and a pull brings it', async () => {
    // The fault is used up by one request, so the first load of the user fails and the one started
    // by the pull succeeds.
    backend.answer('GET', '/api/user', { status: 500, times: 1 });
    open();
    await waitFor(() =>
      expect(debugLines()).toContain(
        'Failed to fetch user data: ClientException: Failed to load user settings: 500',
      ),
    );
    expect(screen.getByText('Hii..User')).toBeInTheDocument();
    // The sheet needs the referral code from the user, which has not loaded, so the press has to
    // end in a message.
    fireEvent.click(screen.getByRole('button', { name: 'My referral QR code' }));
    expect(snackBar.current?.message).toBe('Failed to load referral code. Please pull to refresh.');
    expect(snackBar.current?.backgroundColor).toBe(palette.redAccent);
    expect(snackBar.current?.duration).toBe(4000);
    // The pull runs the loads one after the other: nothing else starts before the (slow) offers answer.
    await sleep(300);
    // Empties the cache so that the pull has to ask the server. Answers still cached from the
    // first load would otherwise be missing from the request list below.
    act(() => ApiService.invalidateCache());
    // Remembers how many requests were made before the pull, so the slice further down holds only
    // those the pull caused.
    const earlier = backend.requests().length;
    backend.answer('GET', OFFERS, { delayMs: 200, times: 1 });
    pull();
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await screen.findByText('Hii..Demo User');
    const seen = backend.requests().slice(earlier);
    expect(seen.map((r) => r.path)).toEqual([
      OFFERS,
      '/api/settings/general',
      '/api/settings/ads',
      '/api/user',
    ]);
    // The offers answer is held for 200 ms and the next request may start only after it. Loads
    // running side by side would give a gap near 0; the limit of 190 leaves a little room for
    // timer rounding.
    expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(190);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });
});

describe('category chips and the latest-request rule', () => {
  const chip = (label: string) => screen.getByRole('tab', { name: label });

  it('shows the tapped category, with the placeholder until its answer', async () => {
    open();
    await loaded();
    // The delay keeps the answer away long enough for the placeholder to be seen after the tap.
    backend.answer('GET', OFFERS, { delayMs: 150, times: 1 });
    fireEvent.click(chip('SURVEYS'));
    expect(chip('SURVEYS')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('offers-loading')).toBeInTheDocument();
    await waitFor(() => expect(offerTitles()).toEqual(['Shopping Habits Survey']));
    fireEvent.click(chip('APPS & GAMES'));
    await waitFor(() =>
      expect(offerTitles()).toEqual(['Farmstead Saga – Reach Level 10', 'Quizzle Trivia – Win 5 Rounds']),
    );
    // The query carries the chip's label in lower case, "APPS & GAMES" as "apps & games". The
    // exact list also shows that a tap sends one request and that the start sends one for "all".
    expect(requests('/pubscale/offers').map((r) => r.query.category)).toEqual([
      'all',
      'surveys',
      'apps & games',
    ]);
  });

  // Each case: the fault of the overtaken load and what starts it; a later chip tap must win.
  it.each([
    ['a slower answer', { delayMs: 400 }, 'tap'],
    ['a slow pull-to-refresh', { delayMs: 400 }, 'pull'],
  ] as const)('an overtaken load (%s) changes nothing', async (_name, slow, start) => {
    open();
    await loaded();
    // The queued answers are used in the order the requests arrive: the slow one goes to the load
    // about to be overtaken, the 100 ms one to the tap after it. The older answer therefore
    // arrives after the newer one.
    backend.answer('GET', OFFERS, [
      { ...slow, times: 1 },
      { delayMs: 100, times: 1 },
    ]);
    if (start === 'tap') fireEvent.click(chip('SURVEYS'));
    else pull();
    // The second chip may be tapped only once the first load's request is recorded. If both were
    // still on their way, the slow answer could go to the wrong one and the case would test
    // nothing.
    await waitFor(() => expect(requests('/pubscale/offers')).toHaveLength(2));
    fireEvent.click(chip('PROMOS'));
    // While the latest load runs, the overtaken one may settle: the placeholder stays.
    await sleep(60);
    expect(screen.getByTestId('offers-loading')).toBeInTheDocument();
    await waitFor(() => expect(offerTitles()).toEqual(['Streamly – 7-Day Free Trial']));
    // The overtaken answer or failure arrives last and is dropped.
    await sleep(450);
    expect(offerTitles()).toEqual(['Streamly – 7-Day Free Trial']);
    expect(screen.queryByTestId('offers-loading')).toBeNull();
    expect(chip('PROMOS')).toHaveAttribute('aria-selected', 'true');
  });

  it('an overtaken failure does not end the loading state of the latest load', async () => {
    open();
    await loaded();
    // The timing is turned round here: the overtaken load fails after 50 ms while the latest one
    // is still under way for 400 ms. Its failure must not take away the placeholder that belongs
    // to the newer load.
    backend.answer('GET', OFFERS, [
      { status: 500, delayMs: 50, times: 1 },
      { delayMs: 400, times: 1 },
    ]);
    fireEvent.click(chip('SURVEYS'));
    await waitFor(() => expect(requests('/pubscale/offers')).toHaveLength(2));
    fireEvent.click(chip('PROMOS'));
    // The debug line shows that the old failure has been handled. Only then does the check for the
    // placeholder say anything about it.
    await waitFor(() =>
      expect(debugLines()).toContain(
        'Failed to fetch home offers: ClientException: Fetch PubScale offers failed: 500',
      ),
    );
    await sleep(30);
    expect(screen.getByTestId('offers-loading')).toBeInTheDocument();
    await waitFor(() => expect(offerTitles()).toEqual(['Streamly – 7-Day Free Trial']));
  });
});

describe('the tutorial sheet', () => {
  // The expected id is the `v` parameter of the link, so "watch?v=abcdefghijk" becomes
  // "/embed/abcdefghijk?". In the last case the settings take 3000 ms, longer than the 2 s the
  // sheet waits, and the built-in video has to be used.
  it.each([
    [
      'the settings link',
      { how_it_works_url: 'https://www.youtube.com/watch?v=abcdefghijk' },
      0,
      'abcdefghijk',
    ],
    ['the built-in link when the settings name none', { how_it_works_url: '' }, 0, 'bRmLkHowTo1'],
    ['the built-in link when the settings come too late', {}, 3000, 'bRmLkHowTo1'],
  ])('opens once, 2 s after creation, with %s', async (_name, general, settingsDelay, videoId) => {
    await backend.server.store.setSettings('general', general);
    if (settingsDelay) backend.answer('GET', '/api/settings/general', { delayMs: settingsDelay });
    // Only the listed timer functions are faked, so the clock and promises go on as usual. This
    // has to come before `open`, or the screen would start its 2 s wait on a real timer that the
    // test cannot move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const nav = open();
    // Real time for the loads to answer (the sheet's clock is the fake one).
    await until(
      () => requests('/user').length > 0 && (settingsDelay > 0 || requests('/settings/ads').length > 0),
    );
    await sleep(50);
    // Stopping at 1999 ms and then adding a single millisecond pins the opening to exactly 2 s.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.queryByTestId('how-it-works')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    const sheet = screen.getByTestId('how-it-works');
    expect(within(sheet).getByText('How It Works ?')).toBeInTheDocument();
    expect(
      within(sheet).getByText('Watch the tutorial video to learn how to complete offers.'),
    ).toBeInTheDocument();
    expect(sheet.querySelector('iframe')?.getAttribute('src')).toContain(`/embed/${videoId}?`);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Skip' }));
    expect(nav.names).toEqual(['/home']);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('how-it-works')).toBeNull();
  });

  it('waits while a screen or a sheet covers the home, then opens once when the home is on top again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const nav = open();
    await until(() => requests('/user').length > 0);
    await act(async () => vi.advanceTimersByTime(1000));
    // Builds a new route on each call because the test pushes it twice. Without a transition the
    // page comes and goes at once, with no animation waiting on the fake timers.
    const page = () => ({
      ...pageRoute(() => <p>Pushed</p>, { name: '/pushed' }),
      transition: 'none' as const,
    });
    let pushed: RouteHandle<unknown> | undefined;
    act(() => {
      pushed = nav.push(page());
    });
    // The home has existed for 6 s by now, well past the 2 s, so only the page on top can be what
    // holds the sheet back.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('how-it-works')).toBeNull();
    // A sheet over the home holds it back as well.
    let sheetOver: RouteHandle<unknown> | undefined;
    // The page closes and the other sheet opens within one `act`, so the home is covered again
    // before React renders and gets no moment on top in between.
    act(() => {
      pushed?.close();
      sheetOver = nav.push(bottomSheetRoute(() => <p>A sheet</p>, { name: 'OtherSheet' }));
    });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('how-it-works')).toBeNull();
    act(() => sheetOver?.close());
    // The 2 s have long passed, so a few milliseconds after the home is uncovered must be enough.
    // A wait that began again from zero would fail here.
    await act(async () => vi.advanceTimersByTime(10));
    const sheet = screen.getByTestId('how-it-works');
    expect(nav.names).toEqual(['/home', 'HowItWorksSheet']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Skip' }));
    // Leaving and coming back again does not bring it back.
    act(() => {
      nav.push(page());
    });
    act(() => {
      nav.pop();
    });
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('how-it-works')).toBeNull();
    expect(nav.names).toEqual(['/home']);
  });

  it('does not open when the home has gone before the 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // A login route lies under the home, so the home can be closed and something is left to show.
    // The other tests open it with no root below.
    const nav = renderScreen(<HomeScreen />, { name: '/home', root: '/login', namedRoutes: 'app' });
    const home = nav.handle;
    await act(async () => vi.advanceTimersByTime(1000));
    // Closing at 1 s leaves the wait unfinished. The sheet must not open later over the login
    // screen, which the 5 s below give it time to do.
    act(() => home.close());
    await act(async () => vi.advanceTimersByTime(5000));
    expect(nav.names).toEqual(['/login']);
  });
});

describe('screens opened from the home', () => {
  // Returns a function and leaves the lookup for later, because the table is built before a screen
  // has been rendered.
  const button = (name: string | RegExp) => () => fireEvent.click(screen.getByRole('button', { name }));
  it.each([
    ['Withdraw', button('Withdraw'), '/wallet'],
    ['the streak pill', button('Streak'), '/streak'],
    ['Verify Your Phone', button(/Verify Your Phone/), '/verify-phone'],
    ['Complete Profile', button(/Complete Profile/), '/complete-profile'],
    ['Daily Check-in', button(/Daily Check-in/), '/streak'],
    ['the jackpot card', button(/Read and Earn Coins/), '/read-earn'],
    ['Color Rush', button(/Color Rush/), '/color-rush'],
    ['Arrow Puzzle', button(/Arrow Puzzle/), 'ArrowPuzzleScreen'],
    ['Super Offer!', button(/Super Offer!/), 'SuperOfferScreen'],
    ['Play Game!', button(/Play Game!/), 'TicTacToeScreen'],
    ['an offer card', () => fireEvent.click(screen.getAllByTestId('offer-card')[2]), 'OfferDetailScreen'],
    ['See All Offers →', button('See All Offers →'), 'PubscaleOffersScreen'],
    ['a featured card', button(/Fyber Offers/), 'WebViewScreen'],
  ])('%s opens its screen, and the user is reloaded when it closes', async (_name, tap, route) => {
    const nav = open();
    await loaded();
    tap();
    await waitFor(() => expect(nav.names).toEqual(['/home', route]));
    // The home stays in the document under the opened route and shows the same offer title, so the
    // search is limited to the detail route. Waiting for the title also lets that screen finish
    // loading before it is closed.
    if (route === 'OfferDetailScreen') {
      const detail = document.querySelector<HTMLElement>('[data-route="OfferDetailScreen"]')!;
      await within(detail).findByText('Shopping Habits Survey');
    }
    // The opened screen made a write (which empties the cache) and the name changed meanwhile.
    await backend.server.store.setUser(1, { name: 'Renamed User' });
    ApiService.invalidateCache();
    act(() => {
      nav.pop();
    });
    await screen.findByText('Hii..Renamed User');
  });
});

describe('a user changed on another screen', () => {
  it('the greeting redraws at once from a saved profile edit, without a pull', async () => {
    open();
    await loaded();
    // Calls the service directly and not through a form, so the greeting has to pick up the change
    // from the shared user and not from a route closing.
    await act(() => ApiService.updateProfile('Ada Lovelace'));
    expect(screen.getByText('Hii..Ada Lovelace')).toBeInTheDocument();
    expect((await demo()).name).toBe('Ada Lovelace');
    // A refused edit changes nothing on screen.
    await act(() => ApiService.updateProfile(''));
    expect(screen.getByText('Hii..Ada Lovelace')).toBeInTheDocument();
  });
});

describe('promo codes', () => {
  const openSheet = () => fireEvent.click(screen.getByRole('button', { name: /Enter Promo Code/ }));
  const field = () => screen.getByLabelText('Promo code') as HTMLInputElement;
  const type = (code: string) => fireEvent.change(field(), { target: { value: code } });
  const claim = () => fireEvent.click(screen.getByRole('button', { name: 'Claim Reward' }));
  // The user's most recent claim as the server holds it, whose id the multiplication request has
  // to carry.
  const lastClaim = async () => (await backend.server.store.promoClaims(1)).at(-1)!;

  it('a valid code is trimmed, credited and multiplied by a watched ad', async () => {
    const nav = open();
    await loaded();
    const before = (await demo()).coins;
    openSheet();
    type('  BRIMLARK100 ');
    claim();
    // Checked right after the press, before the server can have answered: the button is locked and
    // renamed while the claim runs.
    expect(screen.getByRole('button', { name: 'Claiming' })).toBeDisabled();
    const dialog = await screen.findByTestId('success-dialog');
    expect(nav.names).toEqual(['/home', 'SuccessDialog']);
    expect(requests('/promocodes/claim').map((r) => r.body)).toEqual([{ code: 'BRIMLARK100' }]);
    expect(within(dialog).getByText('Promo Redeemed!')).toBeInTheDocument();
    expect(within(dialog).getByText('You received:')).toBeInTheDocument();
    expect(within(dialog).getByTestId('amount-row')).toHaveTextContent('100 coins');
    expect(within(dialog).getByRole('button', { name: 'No thanks, claim 100' })).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: /Get 2X Coins/ }));
    expect(nav.names).toEqual(['/home', 'AdLoadingDialog']);
    expect(kit.pending.unitId).toBe('ca-app-pub-3940256099942544/5224354917');
    const ad = kit.fill();
    // The reward alone sends the multiplication, while the ad is still open. The test waits for
    // that request before it closes the ad, so the order of the two steps is fixed.
    act(() => ad.earn());
    await waitFor(() => expect(requests('/promocodes/double')).toHaveLength(1));
    act(() => ad.dismiss()); // the toast shows once the ad has closed
    await screen.findByText('Awesome! Received 100 Extra Coins!');
    // The body names the claim by its id and not by the code, so it is this one credit that gets
    // multiplied.
    expect(requests('/promocodes/double').map((r) => r.body)).toEqual([
      { user_promocode_id: (await lastClaim()).id },
    ]);
    expect(nav.names).toEqual(['/home']);
    // The claim brought 100 coins and the multiplication another 100, which makes 200 over the
    // starting balance.
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent(String(before + 200)));
  });

  it('"No thanks" keeps the first credit and reloads the balance', async () => {
    const nav = open();
    await loaded();
    const before = (await demo()).coins;
    openSheet();
    type('SUMMER250');
    claim();
    fireEvent.click(await screen.findByRole('button', { name: 'No thanks, claim 250' }));
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent(String(before + 250)));
    expect(nav.names).toEqual(['/home']);
    // Declining must not even begin to load an ad.
    expect(kit.loads).toHaveLength(0);
  });

  it.each([
    ['an unknown code', 'NOPE123', {}, 'Invalid promo code.'],
    ['an already-used code', 'WELCOME50', {}, 'You have already used this promo code.'],
    [
      'a refusal without a message',
      'SUMMER250',
      { status: 422, body: { success: false } },
      'Failed to claim promo code.',
    ],
    [
      'a failing request',
      'SUMMER250',
      { status: 500 },
      'Error: ClientException: Claim promo code failed: 500',
    ],
  ])('%s: the message, and the sheet stays open with the code', async (_name, code, fault, message) => {
    // Cases with an empty fault get the backend's own answer, so the unknown and the used code go
    // through its checks. The others have their answer replaced.
    if ('status' in fault) backend.answer('POST', '/api/promocodes/claim', fault);
    const nav = open();
    await loaded();
    openSheet();
    type(code);
    claim();
    await waitFor(() => expect(toasts()).toContain(message));
    expect(nav.names).toEqual(['/home', 'PromoCodeSheet']);
    // The code stays in the field and the button works again, so the user can correct it or try
    // again without typing it anew.
    expect(field().value).toBe(code);
    expect(screen.getByRole('button', { name: 'Claim Reward' })).toBeEnabled();
  });

  it('an empty code asks for one without a request; a second press while claiming is ignored', async () => {
    // Holds the first claim open for 200 ms, so the further presses below arrive while it is still
    // running.
    backend.answer('POST', '/api/promocodes/claim', { delayMs: 200 });
    open();
    await loaded();
    openSheet();
    type('   ');
    claim();
    expect(toasts()).toContain('Please enter a promo code.');
    type('SUMMER250');
    // The element is kept because its name changes to "Claiming" during the request; looking it up
    // again by "Claim Reward" for the second press would find nothing.
    const button = screen.getByRole('button', { name: 'Claim Reward' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Submitting the form is a second way to claim besides the button, and it has to be ignored
    // during a running claim too.
    fireEvent.submit(field());
    await screen.findByTestId('success-dialog');
    expect(requests('/promocodes/claim')).toHaveLength(1);
  });

  it('dragging the sheet away during the claim closes only the sheet; the credit still shows its dialog', async () => {
    // The 300 ms give the drag time to finish and the sheet time to leave before the credit
    // arrives.
    backend.answer('POST', '/api/promocodes/claim', { delayMs: 300 });
    const nav = open();
    await loaded();
    openSheet();
    type('SUMMER250');
    claim();
    const handle = screen.getByTestId('promo-code-sheet').firstElementChild!;
    // The pointer goes from 100 to 700, so the sheet is pulled 600 px down and released there. The
    // same pointer id ties the three events into one drag.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 7 });
    fireEvent.pointerMove(handle, { clientY: 700, pointerId: 7 });
    fireEvent.pointerUp(handle, { clientY: 700, pointerId: 7 });
    await waitFor(() => expect(screen.queryByTestId('promo-code-sheet')).toBeNull());
    expect(nav.names).toEqual(['/home']);
    // The claim outlives its sheet: the credit has been made on the server, so the user still gets
    // the dialog, now directly over the home.
    await screen.findByTestId('success-dialog');
    expect(nav.names).toEqual(['/home', 'SuccessDialog']);
  });

  it.each([
    [
      'refused',
      { status: 422, body: { success: false, message: 'This reward has already been doubled.' } },
      'This reward has already been doubled.',
    ],
    ['refused without a message', { status: 422, body: { success: false } }, 'Failed to double coins.'],
    ['failing', { status: 500 }, 'Error: ClientException: Double promo code failed: 500'],
  ])('a %s multiplication: its message, and nothing left open', async (_name, fault, message) => {
    // Only the multiplication is replaced, so the claim before it succeeds and the reward dialog
    // opens as usual.
    backend.answer('POST', '/api/promocodes/double', fault);
    const nav = open();
    await loaded();
    openSheet();
    type('SUMMER250');
    claim();
    fireEvent.click(await screen.findByRole('button', { name: /Get 2X Coins/ }));
    const ad = kit.fill();
    act(() => ad.earn());
    act(() => ad.dismiss()); // the toast shows once the ad has closed
    await waitFor(() => expect(toasts()).toContain(message));
    expect(nav.names).toEqual(['/home']);
  });
});

// The longer limit leaves room for the waits in this group, which run in real time.
describe('promo codes: the balance after every way out of the reward dialog', { timeout: 15_000 }, () => {
  const openSheet = () => fireEvent.click(screen.getByRole('button', { name: /Enter Promo Code/ }));
  // Goes from the closed sheet to the open reward dialog and hands the dialog back, so a caller
  // can look for buttons inside it.
  const claimCode = async (code: string) => {
    openSheet();
    fireEvent.change(screen.getByLabelText('Promo code'), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: 'Claim Reward' }));
    return screen.findByTestId('success-dialog');
  };
  const balance = () => screen.getByTestId('balance');
  // The scale is shared by the whole service. Left at 0.05 it would cut the time-outs of later
  // tests to a twentieth.
  afterEach(() => {
    ApiService.timeoutScale = 1;
  });

  it.each([
    ['X', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', (nav: NavigatorController) => act(() => void nav.maybePop())],
  ])('closing it with %s reloads the user', async (_name, leave) => {
    const nav = open();
    await loaded();
    const before = (await demo()).coins;
    await claimCode('SUMMER250');
    // Counted once the dialog is open, so the one further read expected below can only come from
    // closing it.
    const reads = requests('/user').length;
    leave(nav);
    await waitFor(() => expect(balance()).toHaveTextContent(String(before + 250)));
    expect(requests('/user').length).toBe(reads + 1);
    expect(nav.names).toEqual(['/home']);
  });

  it.each([
    ['refused', { status: 422, body: { success: false, message: 'No.' } }, 'No.'],
    [
      'failing with an error status',
      { status: 500 },
      'Error: ClientException: Double promo code failed: 500',
    ],
  ])(
    'a multiplication %s still brings the credited first claim onto the balance card',
    async (_n, fault, text) => {
      backend.answer('POST', '/api/promocodes/double', fault);
      const nav = open();
      await loaded();
      const before = (await demo()).coins;
      fireEvent.click(within(await claimCode('SUMMER250')).getByRole('button', { name: /Get 2X Coins/ }));
      const ad = kit.fill();
      act(() => ad.earn());
      act(() => ad.dismiss());
      await waitFor(() => expect(toasts()).toContain(text));
      // The refused or failed multiplication takes nothing back: the 250 of the claim stay
      // credited, and the card has to show them even though this step ended in an error.
      await waitFor(() => expect(balance()).toHaveTextContent(String(before + 250)));
      expect(nav.names).toEqual(['/home']);
    },
  );

  it('an ad closed before its reward says so, doubles nothing and reloads the balance', async () => {
    const nav = open();
    await loaded();
    const before = (await demo()).coins;
    fireEvent.click(within(await claimCode('SUMMER250')).getByRole('button', { name: /Get 2X Coins/ }));
    const ad = kit.fill();
    // The ad closes without `earn`, so no reward was given and the multiplication request must not
    // go out.
    act(() => ad.dismiss());
    await waitFor(() => expect(toasts()).toContain('Ad closed before the reward. No extra coins this time.'));
    await waitFor(() => expect(balance()).toHaveTextContent(String(before + 250)));
    expect(requests('/promocodes/double')).toHaveLength(0);
    expect(nav.names).toEqual(['/home']);
  });

  // Both faults strike after the server has done its work, so the coins are credited although the
  // app sees a failure. The 1500 ms delay is well beyond the shortened time-out of 400 ms.
  it.each([
    ['times out', { afterEffect: { delayMs: 1500 } }, /^Error: TimeoutError: Request timed out after 8 s /],
    ['loses its answer', { afterEffect: { drop: true } }, /^Error: TypeError: .* /],
  ])(
    'a claim that %s after being credited: the failure, the refreshed balance and the line',
    async (_n, fault, text) => {
      ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
      backend.answer('POST', '/api/promocodes/claim', { ...fault, times: 1 });
      const nav = open();
      await loaded();
      const before = (await demo()).coins;
      openSheet();
      fireEvent.change(screen.getByLabelText('Promo code'), { target: { value: 'SUMMER250' } });
      fireEvent.click(screen.getByRole('button', { name: 'Claim Reward' }));
      const line = "We couldn't confirm this. Your balance has been refreshed.";
      // The toast is found by its closing sentence and then tested for its beginning. If no toast
      // ends that way, the value is undefined and the match fails, so `waitFor` tries again.
      await waitFor(() => expect(toasts().find((t) => t?.endsWith(line))).toMatch(text));
      // The server's own figure is checked before the screen, which proves that the reported
      // failure did follow a credit.
      expect((await demo()).coins).toBe(before + 250);
      await waitFor(() => expect(balance()).toHaveTextContent(String(before + 250)));
      // The sheet stays with its code; claiming it again is the same action with the same key, so the
      // server answers with the first claim's success and credits nothing more.
      expect(nav.names).toEqual(['/home', 'PromoCodeSheet']);
      // The fault was set for one request only, so this second claim gets the server's regular
      // answer.
      fireEvent.click(screen.getByRole('button', { name: 'Claim Reward' }));
      expect(await screen.findByTestId('success-dialog')).toHaveTextContent('250');
      expect(requests('/promocodes/claim').at(-1)?.headers['idempotency-key']).toBe(
        requests('/promocodes/claim')[0].headers['idempotency-key'],
      );
      // Still 250 over the start and not 500: the repeated claim was answered but not credited
      // again.
      expect((await demo()).coins).toBe(before + 250);
    },
  );

  it('a multiplication that times out after being credited: the refreshed balance and the line', async () => {
    const nav = open();
    await loaded();
    const before = (await demo()).coins;
    fireEvent.click(within(await claimCode('SUMMER250')).getByRole('button', { name: /Get 2X Coins/ }));
    // Shortened only after the claim has succeeded, so the claim runs with its normal limit and
    // just the multiplication times out. The message still names 8 s, although the wait is 0.4 s.
    ApiService.timeoutScale = 0.05;
    backend.answer('POST', '/api/promocodes/double', { afterEffect: { delayMs: 1500 }, times: 1 });
    const ad = kit.fill();
    act(() => ad.earn());
    act(() => ad.dismiss());
    await waitFor(() =>
      expect(toasts()).toContain(
        "Error: TimeoutError: Request timed out after 8 s We couldn't confirm this. Your balance has been refreshed.",
      ),
    );
    // The claim and the multiplication each brought 250 coins, so the refreshed balance is 500
    // higher although the second answer never arrived in time.
    await waitFor(() => expect(balance()).toHaveTextContent(String(before + 500)));
    expect(nav.names).toEqual(['/home']);
  });
});

describe('rate and explore', () => {
  const rate = () => fireEvent.click(screen.getByRole('button', { name: 'Rate Now' }));
  const explore = () => fireEvent.click(screen.getByRole('button', { name: 'Explore' }));

  // A link in the settings is opened exactly as written, with http as well as https. With a null
  // rating link the store's home address takes its place.
  it.each([
    ['rate', rate, { app_rate_link: 'https://example.test/rate?id=1' }, 'https://example.test/rate?id=1'],
    ['explore', explore, { explore_apps_link: 'http://example.test/apps' }, 'http://example.test/apps'],
    ['rate', rate, { app_rate_link: null }, config.storeHomeUrl],
  ])('%s opens the web link of the settings (or the store home)', async (_name, tap, general, expected) => {
    await backend.server.store.setSettings('general', general);
    const nav = open();
    await loaded();
    tap();
    // The spinner is up straight after the tap, before the settings have answered, and it must be
    // gone again once the link has been launched.
    expect(nav.names).toEqual(['/home', 'LoadingDialog']);
    await waitFor(() => expect(launcher.launch).toHaveBeenCalledTimes(1));
    expect(launcher.launch).toHaveBeenCalledWith(expected);
    expect(nav.names).toEqual(['/home']);
  });

  // The launcher would answer true to the script link, so that refusal has to come from a check on
  // the app's side. The other cases fail at the launcher or at the settings request.
  it.each([
    [
      'a link that is not a web page',
      rate,
      { app_rate_link: 'javascript:alert(1)' },
      {},
      'Could not open rating link.',
    ],
    ['a link the launcher refuses', explore, {}, { refuse: true }, 'Could not open explore link.'],
    ['settings refused', rate, {}, { body: { success: false } }, 'Failed to retrieve rating configuration.'],
    [
      'settings refused',
      explore,
      {},
      { body: { success: false } },
      'Failed to retrieve explore configuration.',
    ],
    [
      'a failing request',
      rate,
      {},
      { status: 500 },
      'Connection error: ClientException: Failed to load general settings: 500',
    ],
  ])('%s: the message, the spinner closed, nothing opened', async (_name, tap, general, fault, message) => {
    await backend.server.store.setSettings('general', general);
    // The refusal holds for one call, after which the launcher answers true again. An empty fault
    // leaves the backend as it is.
    if ('refuse' in fault) launcher.canLaunch.mockResolvedValueOnce(false);
    else if (Object.keys(fault).length) backend.answer('GET', '/api/settings/general', fault);
    const nav = open();
    // Waits for the name only and not for the offers, since nothing in these cases depends on
    // them.
    await screen.findByText('Hii..Demo User');
    tap();
    await waitFor(() => expect(toasts()).toContain(message));
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(nav.names).toEqual(['/home']);
  });
});

describe('referral QR sheet', () => {
  it('shows the code and the invite link; copies the code and shares the invite message', async () => {
    const nav = open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'My referral QR code' }));
    const sheet = screen.getByTestId('referral-qr-sheet');
    expect(nav.names).toEqual(['/home', 'ReferralQrSheet']);
    expect(within(sheet).getByText('BRIM7Q2X')).toBeInTheDocument();
    // The code travels in the `referrer` parameter of the store link, so the text in the sheet and
    // the shared message must both contain this exact address.
    const link = `${config.storeOrigin}/store/apps/details?id=com.quillfen.brimlark&referrer=BRIM7Q2X`;
    await waitFor(() => expect(within(sheet).getByText(link)).toBeInTheDocument()); // jsdom draws no canvas
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy referral code' }));
    await waitFor(() => expect(snackBar.current?.message).toBe('Referral code copied to clipboard!'));
    expect(clipboard.copied).toEqual(['BRIM7Q2X']);
    share.outcome = 'copied';
    fireEvent.click(within(sheet).getByRole('button', { name: /Share Invite Link/ }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The line break in the expected text makes sure the link ends there; a character stuck to it
    // would become part of the address.
    expect(share.shared[0]).toContain(`👉 ${link}\n`);
    expect(share.shared[0]).toContain('*BRIM7Q2X*');
  });
});
