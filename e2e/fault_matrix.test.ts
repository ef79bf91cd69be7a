/**
 * The fault matrix: every backend operation the app calls, met by every fault the stand-in injects, on the
 * screen that calls it. Each cell starts the app afresh (a reset stand-in, a new token, an empty per-run
 * cache), walks to the call, injects the fault, and checks what the user sees: the screen's own failure
 * text (or its fallback, or its silence), no "Something went wrong" view, no spinner or dialog left over,
 * nothing credited that should not be and nothing credited twice; then, with the fault gone, that the next
 * load or try works. The table (operation x fault -> outcome) is printed at the end.
 *
 * Time-outs are real: each operation's own time-out (5 to 10 s), passed by 1.5 s. A read is held back
 * before it runs (`delayMs`); an earning or spending write runs at once and only its answer is held back
 * (`answerDelayMs`), the hard case where the server has credited what the app could not confirm. The
 * operations run side by side, one session each; the cells of one operation one after the other.
 */
import { afterAll, describe, type ExpectStatic, it } from 'vitest';
import type { Fault } from '../server/faults';
import type { StandInStore } from '../server/stand_in_store';
import {
  claimSheet,
  gemBadge,
  playArrowPuzzleSet,
  playColorRushSet,
  playTicTacToeSet,
  watchClaimAd,
} from './game_play';
import { type AppSession, closeBrowser, onRoute, openApp, SCREENSHOT_DIR } from './harness';

const FAULTS = ['time-out', 'status 500', 'not JSON', 'not an object', 'dropped'] as const;
type FaultKind = (typeof FAULTS)[number];

const LINE = "We couldn't confirm this. Your balance has been refreshed.";
/** The product claim sheet reads the claims again, and says so. */
const CLAIMS_LINE = "We couldn't confirm this. Your claims have been refreshed.";
const MiB = 1024 * 1024;

interface Row {
  /** `ApiService` operation, and the screen (and action) that calls it. */
  op: string;
  screen: string;
  method: 'GET' | 'POST';
  /** The stand-in path (patterns with `:id` allowed). */
  path: string;
  /** The operation's time-out in seconds. */
  timeout: number;
  /** `earning`: a write that pays or spends; its time-out cell lets the write take effect. */
  kind: 'read' | 'write' | 'earning';
  /** What the write pays (or, negative, spends) when carried out. */
  credit?: { currency: 'coins' | 'gems'; amount: number };
  /** Start signed out (default: signed in as the demo user). */
  signedOut?: boolean;
  /** `brimlark.sim.*` settings for the whole row. */
  sim?: Record<string, string>;
  /** Installs page.clock (for the tasks judged by the time away). */
  clock?: boolean;
  /** Fixes the page's `Date` at this instant (timers keep running) before each start. */
  fixedTime?: string;
  /** Server data to set after each reset. */
  prepare?: (store: StandInStore) => Promise<void>;
  /** The fault is in force from the start (reads made on the way) or only for `act`. */
  faultFrom?: 'start' | 'act';
  /** From the home tab (or the sign-in screen) to just before the call. */
  reach(c: Cell): Promise<void>;
  /** Makes the call (when `reach` has not already). */
  act?(c: Cell): Promise<void>;
  /** Waits for and checks what the user is shown; returns it for the table. */
  expect(c: Cell): Promise<string>;
  /** The route stack once the outcome is shown. */
  stack: string[] | ((c: Cell) => string[]);
  /** With the fault gone: the next load or try works (and credits nothing twice). */
  recover(c: Cell): Promise<void>;
  /** False when the recovery does not make the write again (its offer went with a closed dialog). */
  retries?: boolean;
}

interface Cell {
  s: AppSession;
  fault: FaultKind;
  row: Row;
  /** The write has taken effect on the server (its time-out cell). */
  carried: boolean;
  /** The running test's own expect (the operations run concurrently). */
  e: ExpectStatic;
}

// ---- Page helpers --------------------------------------------------------------------------------------

const page = (c: Cell) => c.s.page;
/** The route on top: the one that takes input (a screen reopened while its old copy leaves is not doubled). */
const top = (c: Cell) => page(c).locator('[data-route]:not([inert])');
const drawnRoutes = (c: Cell) =>
  page(c)
    .locator('[data-route]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));
const status = (c: Cell, text: string | RegExp) => page(c).getByRole('status').filter({ hasText: text });
const seen = async (c: Cell, text: string | RegExp, timeout = 15_000) => {
  await page(c).getByText(text).first().waitFor({ timeout });
};
const tab = (c: Cell, name: string) =>
  page(c).getByRole('tablist', { name: 'Main' }).getByRole('tab', { name }).click();
const homeTab = (c: Cell) => page(c).locator('[data-tab="Home"]');
const posted = (c: Cell, path: string) =>
  c.s.server.requests.list().filter((r) => r.method === 'POST' && r.path === path);
/** The demo user as the server has it (undefined once the account is deleted). */
const demo = (c: Cell) => c.s.server.store.user(1);

/** The text form of the error each fault gives, for a prefix and time-out. */
function errorText(c: Cell, prefix: string): RegExp {
  switch (c.fault) {
    case 'time-out':
      return new RegExp(`TimeoutError: Request timed out after ${c.row.timeout} s`);
    case 'status 500':
      return new RegExp(`ClientException: ${literal(prefix)}: 500`);
    case 'not JSON':
      return /SyntaxError: /;
    case 'not an object':
      return /TypeError: Expected a JSON object in the answer, got a list/;
    case 'dropped':
      return /TypeError: Failed to fetch/;
  }
}
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Time-outs and dropped connections leave a write's outcome unknown. */
const uncertain = (c: Cell) => c.fault === 'time-out' || c.fault === 'dropped';

/** The failure text, followed by the refreshed-balance line when the outcome is unknown. */
async function failureShown(
  c: Cell,
  text: string | RegExp,
  options: { line?: boolean; lineText?: string } = {},
) {
  await seen(c, text, (c.row.timeout + 8) * 1000);
  const line = options.line ?? (c.row.kind === 'earning' && uncertain(c));
  const lineText = options.lineText ?? LINE;
  if (line) await seen(c, lineText);
  return line ? `${describeText(text)} + "${lineText.slice(0, 24)}…"` : describeText(text);
}
const describeText = (text: string | RegExp) => {
  if (typeof text === 'string') return `"${text}"`;
  const shown = text.source.replace(/^\^/, '').replace(/\\(.)/g, '$1');
  return `"${shown.endsWith(': ') ? `${shown}…` : shown}"`;
};

/** Skips the home's tutorial sheet, which opens 2 s after the home tab appears. */
async function skipTutorial(c: Cell) {
  const sheet = page(c).getByTestId('how-it-works');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Skip' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A fresh start: reset stand-in, new token, no device state but the simulation settings. */
async function freshStart(c: Cell, faults: Fault[]) {
  const { s, row } = c;
  s.server.faults.clear();
  await s.server.reset();
  await row.prepare?.(s.server.store);
  s.server.requests.clear();
  const token = row.signedOut ? null : await s.server.store.issueToken(1);
  await s.page.goto(`${s.origin}/ext/blank`);
  await s.page.evaluate(
    ({ token, sim }) => {
      for (const key of Object.keys(localStorage)) {
        if (key !== 'brimlark.sim.api_base') localStorage.removeItem(key);
      }
      for (const [k, v] of Object.entries(sim)) localStorage.setItem(`brimlark.sim.${k}`, v);
      if (token) localStorage.setItem('brimlark.sim.seed_token', token);
    },
    { token, sim: row.sim ?? {} },
  );
  for (const f of faults) s.server.faults.add(f);
  if (row.fixedTime) await s.page.clock.setFixedTime(new Date(row.fixedTime));
  await s.page.goto(`${s.origin}/`);
}

function faultOf(row: Row, kind: FaultKind): Fault {
  const base = { method: row.method, path: row.path };
  const late = row.timeout * 1000 + 1500;
  switch (kind) {
    case 'time-out':
      return row.kind === 'earning' ? { ...base, answerDelayMs: late } : { ...base, delayMs: late };
    case 'status 500':
      return { ...base, status: 500 };
    case 'not JSON':
      return { ...base, body: 'non-json' };
    case 'not an object':
      return { ...base, body: 'non-object' };
    case 'dropped':
      return { ...base, drop: true };
  }
}

const balanceOf = async (c: Cell) => {
  const user = await demo(c);
  return user ? { coins: user.coins, gems: user.gems } : null;
};

/** One cell: fresh start, the call under the fault, the checks, then the recovery. */
async function runCell(s: AppSession, row: Row, fault: FaultKind, e: ExpectStatic): Promise<string> {
  const c: Cell = { s, fault, row, carried: false, e };
  const from = row.faultFrom ?? (row.kind === 'read' ? 'start' : 'act');
  const injected = faultOf(row, fault);
  await freshStart(c, from === 'start' ? [injected] : []);
  await row.reach(c);
  const before = await balanceOf(c);
  if (from === 'act') s.server.faults.add(injected);
  await row.act?.(c);
  c.carried = row.kind === 'earning' && fault === 'time-out';
  const outcome = await row.expect(c);

  // Not crashed, nothing left open: the screen's own stack and no spinner.
  c.e(await page(c).getByTestId('route-error').count(), 'the route error view').toBe(0);
  const stack = typeof row.stack === 'function' ? row.stack(c) : row.stack;
  await c.e.poll(() => drawnRoutes(c), { timeout: 5000 }).toEqual(stack);
  // A spinner is an indeterminate progress bar (a bar with a value, such as a package's points, is not);
  // placeholders are the `*-loading` shimmers.
  const spinning = page(c).locator(
    '[role="progressbar"]:not([aria-valuenow]):visible, [data-testid$="-loading"]:visible',
  );
  await c.e.poll(() => spinning.count(), { timeout: 5000 }).toBe(0);

  // Credited exactly what the server carried out.
  const paid = async () => {
    const now = await balanceOf(c);
    return before && now && row.credit ? now[row.credit.currency] - before[row.credit.currency] : 0;
  };
  if (row.credit) c.e(await paid(), 'credited under the fault').toBe(c.carried ? row.credit.amount : 0);

  s.server.faults.clear();
  await row.recover(c);
  const once = row.retries === false && !c.carried ? 0 : row.credit?.amount;
  if (row.credit) c.e(await paid(), 'credited after the recovery').toBe(once);
  return outcome;
}

// ---- The rows ------------------------------------------------------------------------------------------

async function toHome(c: Cell) {
  await onRoute(c.s, '/home');
  await homeTab(c).getByText('Hii..Demo User').waitFor();
  await skipTutorial(c);
}

/** A quick-task card of the home's slider (it moves by itself: tapped by event). */
async function quickTask(c: Cell, title: RegExp, route: string) {
  await homeTab(c).getByRole('button', { name: title }).dispatchEvent('click');
  await onRoute(c.s, route);
}

async function openProfileItem(c: Cell, title: string, route: string) {
  await tab(c, 'Profile');
  const profile = page(c).locator('[data-tab="Profile"]');
  await profile.getByRole('heading', { name: 'Demo User' }).waitFor();
  await profile.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await onRoute(c.s, route);
}

async function openStreak(c: Cell) {
  await page(c).getByRole('button', { name: 'Streak', exact: true }).click();
  await onRoute(c.s, '/streak');
}
const day3 = (c: Cell) => top(c).getByRole('listitem', { name: 'Day 3' });

async function openReadEarn(c: Cell) {
  await page(c)
    .getByRole('button', { name: /Read and Earn Coins/ })
    .click();
  await onRoute(c.s, '/read-earn');
}
const GROCERIES = /^7 Simple Ways to Save on Groceries/;

/** Taps the task, closes its article and comes back after `seconds`. */
async function readTask(c: Cell, seconds = 31) {
  const popup = page(c).waitForEvent('popup');
  await page(c).getByRole('button', { name: GROCERIES }).click();
  await (await popup).close();
  await c.s.leaveAndReturn(() => page(c).clock.fastForward(seconds * 1000));
}

/** The simulated AdMob ad, played to its reward point and closed. */
async function watchAd(c: Cell) {
  await page(c).getByText('Reward granted').waitFor({ timeout: 10_000 });
  await page(c).getByRole('button', { name: 'Close ad' }).click();
  await page(c).locator('[data-sim-ad]').waitFor({ state: 'detached' });
}

async function openStayUpdated(c: Cell) {
  const row = homeTab(c).locator('[data-section="bonus-offers"] > *').filter({ hasText: 'Stay Updated' });
  await row.getByRole('button', { name: 'Follow' }).click();
  await onRoute(c.s, 'stay-updated');
}
const sheetOf = (c: Cell) => page(c).getByTestId('stay-updated-sheet');

async function followX(c: Cell, seconds = 12) {
  const popup = page(c).waitForEvent('popup');
  await sheetOf(c)
    .getByTestId('channel-row')
    .filter({ hasText: 'Follow us on X' })
    .getByRole('button', { name: 'Follow' })
    .click();
  await (await popup).close();
  await c.s.leaveAndReturn(() => page(c).clock.fastForward(seconds * 1000));
}

async function openSuperOffers(c: Cell) {
  await page(c).getByText('Super Offer!').click();
  await onRoute(c.s, 'SuperOfferScreen');
  await top(c).getByText('Offer Completed').waitFor();
}

// ---- The mini-games ----

interface Game {
  /** The claim operation. */
  op: string;
  name: string;
  /** The home's card that opens the game. */
  card: RegExp;
  route: string;
  /** What shows once a game is being played. */
  board: string;
  claimPath: string;
  /** The seeded `{prefix}_reward_gems`. */
  gems: number;
  playSet(s: AppSession): Promise<void>;
}

const GAMES = {
  ticTacToe: {
    op: 'claimTicTacToe',
    name: 'tic-tac-toe',
    card: /Play Game!/,
    route: 'TicTacToeScreen',
    board: 'ttt-board',
    claimPath: '/api/tic-tac-toe/claim',
    gems: 5,
    playSet: (s) => playTicTacToeSet(s),
  },
  colorRush: {
    op: 'claimColorRush',
    name: 'colour rush',
    card: /Color Rush/,
    route: '/color-rush',
    board: 'color-tiles',
    claimPath: '/api/color-rush/claim',
    gems: 4,
    playSet: (s) => playColorRushSet(s),
  },
  arrowPuzzle: {
    op: 'claimArrowPuzzle',
    name: 'arrow puzzle',
    card: /Arrow Puzzle/,
    route: 'ArrowPuzzleScreen',
    board: 'arrow-board',
    claimPath: '/api/arrow-puzzle/claim',
    gems: 6,
    playSet: playArrowPuzzleSet,
  },
} satisfies Record<string, Game>;

/** A seeded random source and quick ads; with `GAME_TIME` the device's tic-tac-toe moves follow the seed. */
const GAME_SIM = { random: '2025', ads: 'fill', ads_load_delay: '300', ads_duration: '600' };
const GAME_TIME = '2025-06-10T12:00:00.005Z';
const CLAIM_FAILED = 'Claim failed.';

/** Opens the game from the home; `playing`: waits for the game to have started by itself. */
async function openGame(c: Cell, game: Game, playing = true) {
  // A copy closed just before is gone first.
  await c.e.poll(() => drawnRoutes(c)).not.toContain(game.route);
  await page(c).getByRole('button', { name: game.card }).click();
  await onRoute(c.s, game.route);
  if (playing) await page(c).getByTestId(game.board).waitFor();
}

/** The badge shows the server's gem balance. */
async function badgeShowsServer(c: Cell) {
  const gems = (await demo(c))!.gems;
  await c.e.poll(() => gemBadge(c.s).textContent(), { timeout: 10_000 }).toBe(String(gems));
}

/** The claim sheet's ad, watched to its reward; the user stays on it a while before closing it. */
async function watchClaimAdAndLinger(c: Cell) {
  await watchClaimAd(c.s, undefined, 2500);
  await page(c).locator('[data-sim-ad]').waitFor({ state: 'detached' });
}

/** A line of the debug log matches. */
async function logged(c: Cell, line: RegExp) {
  await c.e
    .poll(async () => (await c.s.log()).some((l) => line.test(l)), { timeout: (c.row.timeout + 6) * 1000 })
    .toBe(true);
}

function gameClaimRow(game: Game): Row {
  return {
    op: game.op,
    screen: `${game.name}: the claim after the ad`,
    method: 'POST',
    path: game.claimPath,
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'gems', amount: game.gems },
    sim: GAME_SIM,
    fixedTime: GAME_TIME,
    reach: async (c) => {
      await toHome(c);
      await openGame(c, game);
      await badgeShowsServer(c);
      await game.playSet(c.s);
    },
    act: watchClaimAdAndLinger,
    expect: async (c) => {
      // The credit is shown at once (after the ad, while the claim is still unanswered); a failure takes
      // its toast away. An error status takes the credit back and says "Claim failed."; any other failure
      // reads the server's figures again and says only that the claim could not be confirmed.
      const success = status(c, `Success! You earned +${game.gems} Gems.`);
      if (c.fault === 'time-out') await success.waitFor();
      const shown = await failureShown(c, c.fault === 'status 500' ? CLAIM_FAILED : LINE, { line: false });
      c.e(await success.count()).toBe(0);
      if (c.fault !== 'status 500') c.e(await page(c).getByText(CLAIM_FAILED).count()).toBe(0);
      await badgeShowsServer(c);
      await page(c).getByTestId(game.board).waitFor();
      return shown;
    },
    stack: ['/home', game.route],
    recover: async (c) => {
      if (c.carried) {
        // Credited on the server: the next load shows it, and nothing is claimed again.
        await back(c, '/home');
        await openGame(c, game);
        await badgeShowsServer(c);
        c.e(posted(c, game.claimPath)).toHaveLength(1);
        return;
      }
      // (The browser itself may send a dropped POST again; each of those was dropped before the route.)
      const sent = posted(c, game.claimPath).length;
      await game.playSet(c.s);
      await watchClaimAd(c.s);
      await seen(c, `Success! You earned +${game.gems} Gems.`);
      await c.e.poll(() => posted(c, game.claimPath).length).toBe(sent + 1);
      await badgeShowsServer(c);
    },
  };
}

async function openPromo(c: Cell, code = 'SUMMER250') {
  await page(c)
    .getByRole('button', { name: /Enter Promo Code/ })
    .click();
  await page(c).getByRole('textbox', { name: 'Promo code' }).fill(code);
}

async function openWalletRedeem(c: Cell) {
  await tab(c, 'Wallet');
  await page(c).locator('[data-tab="Wallet"]').getByRole('button', { name: 'Redeem' }).click();
  await onRoute(c.s, 'RedeemGatewaysScreen');
}

async function openInviteReward(c: Cell) {
  await tab(c, 'Invite');
  const invite = page(c).locator('[data-tab="Invite"]');
  await invite.getByRole('tab', { name: 'Reward' }).click();
}
const powerBank = (c: Cell) =>
  page(c).locator('[data-tab="Invite"]').getByTestId('milestone').filter({ hasText: 'Brimlark Power Bank' });

async function fillClaimSheet(c: Cell) {
  await powerBank(c).getByRole('button', { name: 'Claim' }).click();
  const sheet = page(c).getByTestId('product-claim-sheet');
  await sheet.getByLabel('Full Name').fill('Demo User');
  await sheet.getByLabel('Phone Number').fill('+8801711000000');
  await sheet.getByLabel('Delivery Address').fill('12 Lake Road, Dhaka');
}

async function fillProfileForm(c: Cell) {
  const screen = page(c).getByTestId('complete-profile-screen');
  await screen.getByLabel('Full Name').fill('Ada Lovelace');
  await screen.getByTestId('date-picker').fill('1998-09-07');
}

async function fillRedeemSheet(c: Cell) {
  await page(c).getByRole('button', { name: 'PayPal' }).click();
  await onRoute(c.s, 'RedeemMethodsScreen');
  await page(c)
    .getByRole('button', { name: /\$5 PayPal/ })
    .click();
  await page(c).getByRole('button', { name: 'Redeem Now' }).click();
  await page(c).getByTestId('redeem-request-sheet').getByRole('textbox').fill('me@example.com');
}

/** Starts the app again with the stored token (the next start). */
async function restart(c: Cell) {
  await page(c).reload();
  await toHome(c);
}

const back = async (c: Cell, route: string) => {
  await page(c).goBack();
  await onRoute(c.s, route);
};

const ROWS: Row[] = [
  // ---- Start-up and sign-in ----
  {
    op: 'fetchUserSettings',
    screen: 'start-up: session check',
    method: 'GET',
    path: '/api/user',
    timeout: 6,
    kind: 'read',
    reach: async () => {},
    expect: async (c) => {
      await onRoute(c.s, '/login', 20_000);
      return 'sign-in screen (failure logged)';
    },
    stack: ['/login'],
    recover: async (c) => restart(c),
  },
  {
    op: 'fetchSettingsGeneral',
    screen: 'start-up: update check',
    method: 'GET',
    path: '/api/settings/general',
    timeout: 5,
    kind: 'read',
    reach: async () => {},
    expect: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      return 'start-up goes on to the home (logged)';
    },
    stack: ['/home'],
    recover: async (c) => restart(c),
  },
  {
    op: 'fetchSettingsGeneral',
    screen: 'home: Rate Now',
    method: 'GET',
    path: '/api/settings/general',
    timeout: 5,
    kind: 'read',
    // From the start: once read, the settings come from the per-run cache.
    faultFrom: 'start',
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
    },
    act: async (c) => {
      await homeTab(c).getByRole('button', { name: 'Rate Now' }).click();
    },
    expect: (c) => failureShown(c, errorTextWith(c, 'Connection error: ', 'Failed to load general settings')),
    stack: ['/home'],
    recover: async (c) => {
      const popup = page(c).waitForEvent('popup');
      await homeTab(c).getByRole('button', { name: 'Rate Now' }).click();
      await (await popup).close();
    },
  },
  {
    op: 'guestLogin',
    screen: 'sign-in: Continue as Guest',
    method: 'POST',
    path: '/api/guest-login',
    timeout: 8,
    kind: 'write',
    signedOut: true,
    reach: async (c) => {
      await onRoute(c.s, '/login');
      await page(c).getByRole('checkbox').check();
    },
    act: (c) => page(c).getByRole('button', { name: 'Continue as Guest' }).click(),
    expect: (c) => failureShown(c, errorTextWith(c, 'Connection failed: ', 'Guest login failed')),
    stack: ['/login'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Continue as Guest' }).click();
      await signedInFromLogin(c);
    },
  },
  {
    op: 'googleLogin',
    screen: 'sign-in: Authenticate With Google',
    method: 'POST',
    path: '/api/google-login',
    timeout: 8,
    kind: 'write',
    signedOut: true,
    sim: { google: '0' },
    reach: async (c) => {
      await onRoute(c.s, '/login');
      await page(c).getByRole('checkbox').check();
    },
    act: (c) => page(c).getByRole('button', { name: 'Authenticate With Google' }).click(),
    expect: (c) => failureShown(c, errorTextWith(c, 'Google Sign-In failed: ', 'Google login failed')),
    stack: ['/login'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Authenticate With Google' }).click();
      await signedInFromLogin(c);
    },
  },

  // ---- Home ----
  {
    op: 'fetchPubScaleOffers',
    screen: 'home: offers',
    method: 'GET',
    path: '/api/pubscale/offers',
    timeout: 10,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home');
    },
    expect: async (c) => {
      const text = 'No offers available in this category.';
      await homeTab(c).getByText(text).waitFor({ timeout: 20_000 });
      await skipTutorial(c);
      return `"${text}" (logged)`;
    },
    stack: ['/home'],
    recover: async (c) => {
      await homeTab(c).getByRole('tab', { name: 'ALL' }).click();
      await homeTab(c).getByTestId('offer-card').first().waitFor();
    },
  },
  {
    op: 'fetchPartners',
    screen: 'home: partners',
    method: 'GET',
    path: '/api/partners',
    timeout: 6,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home');
    },
    expect: async (c) => {
      await homeTab(c).getByText('No task partners available.').waitFor({ timeout: 20_000 });
      await homeTab(c).getByText('No survey partners available.').waitFor();
      await skipTutorial(c);
      return '"No task partners available." (logged)';
    },
    stack: ['/home'],
    recover: async (c) => {
      await restart(c);
      await homeTab(c).getByTestId('partners-section').getByText('AdGem').first().waitFor();
    },
  },
  {
    op: 'claimPromoCode',
    screen: 'home: promo sheet',
    method: 'POST',
    path: '/api/promocodes/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 250 },
    reach: async (c) => {
      await toHome(c);
      await openPromo(c);
    },
    act: (c) => page(c).getByRole('button', { name: 'Claim Reward' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, errorTextWith(c, 'Error: ', 'Claim promo code failed'));
      c.e(await page(c).getByRole('textbox', { name: 'Promo code' }).inputValue()).toBe('SUMMER250');
      if (c.carried) await balanceCardShows(c);
      return shown;
    },
    stack: ['/home', 'PromoCodeSheet'],
    // Claiming again from the same sheet is the same action with the same Idempotency-Key: after a claim
    // the server carried out, it answers with that claim's success (and credits nothing more).
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Claim Reward' }).click();
      await page(c).getByRole('button', { name: 'No thanks, claim 250' }).click();
      await balanceCardShows(c);
    },
  },
  {
    op: 'doublePromoCodeReward',
    screen: 'home: promo dialog, Get 2X Coins',
    retries: false,
    method: 'POST',
    path: '/api/promocodes/double',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 250 },
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    reach: async (c) => {
      await toHome(c);
      await openPromo(c);
      await page(c).getByRole('button', { name: 'Claim Reward' }).click();
      await page(c).getByTestId('success-dialog').getByText('Promo Redeemed!').waitFor();
    },
    act: async (c) => {
      await page(c)
        .getByRole('button', { name: /Get 2X Coins/ })
        .click();
      await watchAd(c);
    },
    expect: async (c) => {
      const shown = await failureShown(c, errorTextWith(c, 'Error: ', 'Double promo code failed'));
      await balanceCardShows(c);
      return shown;
    },
    stack: ['/home'],
    // The claim id went with the dialog: the next load shows the server's balance.
    recover: (c) => restart(c).then(() => balanceCardShows(c)),
  },

  // ---- Read & Earn ----
  {
    op: 'fetchReadEarnTasks',
    screen: 'Read & Earn: tasks',
    method: 'GET',
    path: '/api/read-earn/tasks',
    timeout: 6,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openReadEarn,
    expect: (c) => failureShown(c, 'Network connection error. Please try again.'),
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      await back(c, '/home');
      await openReadEarn(c);
      await top(c).getByRole('button', { name: GROCERIES }).waitFor();
    },
  },
  {
    op: 'fetchTransactions',
    screen: 'Read & Earn: history',
    method: 'GET',
    path: '/api/transactions',
    timeout: 6,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openReadEarn,
    expect: async (c) => {
      await seen(c, 'No transactions records were found', 20_000);
      await page(c).getByRole('button', { name: GROCERIES }).waitFor();
      return '"No transactions records were found" (logged)';
    },
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      await back(c, '/home');
      await openReadEarn(c);
      await top(c).getByRole('list', { name: 'Earning history' }).waitFor();
    },
  },
  {
    op: 'claimReadEarn',
    screen: 'Read & Earn: back from an article',
    method: 'POST',
    path: '/api/read-earn/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 20 },
    clock: true,
    reach: async (c) => {
      await toHome(c);
      await openReadEarn(c);
      await page(c).getByRole('button', { name: GROCERIES }).waitFor();
    },
    act: (c) => readTask(c),
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Failed to claim reward.');
      await c.e.poll(() => page(c).getByRole('button', { name: GROCERIES }).count()).toBe(c.carried ? 0 : 1);
      return shown;
    },
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      if (c.carried) {
        await page(c).getByText('Read & Earn: 7 Simple Ways to Save on Groceries').first().waitFor();
        return;
      }
      await readTask(c);
      await page(c).getByTestId('success-dialog').getByText('20 coins').waitFor();
      await page(c).getByRole('button', { name: 'Collect' }).click();
    },
  },
  {
    op: 'claimReadEarn',
    screen: 'Read & Earn: multiplied, after the ad',
    retries: false,
    method: 'POST',
    path: '/api/read-earn/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 20 },
    clock: true,
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    reach: async (c) => {
      await toHome(c);
      await openReadEarn(c);
      await readTask(c);
      await page(c).getByTestId('success-dialog').getByText('20 coins').waitFor();
    },
    act: async (c) => {
      await page(c)
        .getByRole('button', { name: /Get 2x Coins/ })
        .click();
      await watchAd(c);
    },
    expect: (c) => failureShown(c, 'Network error. Failed to claim reward.'),
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      // The offer to multiply went with the dialog; the history shows what was paid.
      await back(c, '/home');
      await openReadEarn(c);
      const multiplied = top(c).getByText('2X Reward');
      await top(c).getByRole('list', { name: 'Earning history' }).waitFor();
      const ledger = await c.s.server.store.ledger(1);
      const paid = ledger.filter((t) => t.source === 'read_earn_multiplied').length;
      await c.e.poll(() => multiplied.count()).toBe(paid);
    },
  },

  // ---- Daily streak ----
  {
    op: 'fetchDailyRewards',
    screen: 'streak: days',
    method: 'GET',
    path: '/api/daily-rewards',
    timeout: 6,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openStreak,
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Please check your connection.');
      await page(c).getByRole('button', { name: 'Retry' }).waitFor();
      return `${shown} + Retry`;
    },
    stack: ['/home', '/streak'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Retry' }).click();
      await day3(c).waitFor();
    },
  },
  {
    op: 'fetchSettingsAds',
    screen: 'streak: ad settings',
    method: 'GET',
    path: '/api/settings/ads',
    timeout: 5,
    kind: 'read',
    prepare: async (store) => {
      await store.setSettings('ads', { daily_reward_multiplier: '3' });
    },
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await openStreak(c);
    },
    expect: async (c) => {
      await c.e
        .poll(
          async () => (await c.s.log()).some((l) => l.startsWith('Failed to load ad settings from API')),
          {
            timeout: (c.row.timeout + 6) * 1000,
          },
        )
        .toBe(true);
      await day3(c).getByRole('button', { name: 'Watch Ad' }).click();
      // The default multiplier, 2, rather than the server's 3.
      const dialog = page(c).getByTestId('success-dialog');
      await dialog.getByRole('button', { name: /Get 2X Coins/ }).waitFor();
      await dialog.getByRole('button', { name: 'Close' }).click();
      await day3(c).getByRole('button', { name: 'Claimed' }).waitFor();
      return 'silent: the defaults (2X offered, logged)';
    },
    stack: ['/home', '/streak'],
    recover: async (c) => {
      await c.s.server.store.clearStreak(1);
      await restart(c);
      await openStreak(c);
      await page(c)
        .getByRole('listitem', { name: 'Day 1' })
        .getByRole('button', { name: 'Watch Ad' })
        .click();
      const dialog = page(c).getByTestId('success-dialog');
      await dialog.getByRole('button', { name: /Get 3X Coins/ }).waitFor();
      await dialog.getByRole('button', { name: 'Close' }).click();
    },
  },
  {
    op: 'claimDailyReward',
    screen: "streak: today's claim",
    method: 'POST',
    path: '/api/daily-rewards/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 30 },
    reach: async (c) => {
      await toHome(c);
      await openStreak(c);
      await day3(c).waitFor();
    },
    act: (c) => day3(c).getByRole('button', { name: 'Watch Ad' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, errorTextWith(c, 'Error: ', 'Daily reward claim failed'));
      await day3(c)
        .getByRole('button', { name: c.carried ? 'Claimed' : 'Watch Ad' })
        .waitFor();
      return shown;
    },
    stack: ['/home', '/streak'],
    recover: async (c) => {
      if (!c.carried) {
        await day3(c).getByRole('button', { name: 'Watch Ad' }).click();
        await page(c).getByRole('button', { name: 'No thanks, claim 30' }).click();
      }
      await day3(c).getByRole('button', { name: 'Claimed' }).waitFor();
    },
  },
  {
    op: 'claimDailyReward',
    screen: 'streak: multiplied, after the ad',
    retries: false,
    method: 'POST',
    path: '/api/daily-rewards/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 30 },
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    reach: async (c) => {
      await toHome(c);
      await openStreak(c);
      await day3(c).getByRole('button', { name: 'Watch Ad' }).click();
      await page(c).getByTestId('success-dialog').getByText('Reward Claimed!').waitFor();
    },
    act: async (c) => {
      await page(c)
        .getByRole('button', { name: /Get 2X Coins/ })
        .click();
      await watchAd(c);
    },
    expect: (c) => failureShown(c, errorTextWith(c, 'Error: ', 'Daily reward claim failed')),
    stack: ['/home', '/streak'],
    recover: async (c) => {
      await back(c, '/home');
      await openStreak(c);
      await day3(c).getByRole('button', { name: 'Claimed' }).waitFor();
    },
  },

  // ---- Stay Updated ----
  {
    op: 'fetchStayUpdatedItems',
    screen: 'Stay Updated sheet: channels',
    method: 'GET',
    path: '/api/stay-updated',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openStayUpdated,
    expect: (c) => failureShown(c, 'No channels available.'),
    stack: ['/home', 'stay-updated'],
    recover: async (c) => {
      await back(c, '/home');
      await openStayUpdated(c);
      await sheetOf(c).getByTestId('channel-row').first().waitFor();
    },
  },
  {
    op: 'claimStayUpdated',
    screen: 'Stay Updated sheet: back from a channel',
    method: 'POST',
    path: '/api/stay-updated/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 40 },
    clock: true,
    reach: async (c) => {
      await toHome(c);
      await openStayUpdated(c);
      await sheetOf(c).getByTestId('channel-row').first().waitFor();
    },
    act: (c) => followX(c),
    expect: (c) => failureShown(c, errorTextWith(c, 'Error claiming reward: ', 'Claim stay updated failed')),
    stack: ['/home', 'stay-updated'],
    recover: async (c) => {
      await followX(c);
      if (c.carried) {
        // Claimed on the server: following again earns nothing and asks nothing.
        await page(c).waitForTimeout(500);
        c.e(posted(c, '/api/stay-updated/claim')).toHaveLength(1);
        return;
      }
      await page(c).getByText('Channel Reward Claimed!').waitFor();
      await page(c).getByRole('button', { name: 'Collect' }).click();
    },
  },
  {
    op: 'doubleStayUpdated',
    screen: 'Stay Updated dialog: Get 2X Coins',
    retries: false,
    method: 'POST',
    path: '/api/stay-updated/double',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 40 },
    clock: true,
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    reach: async (c) => {
      await toHome(c);
      await openStayUpdated(c);
      await sheetOf(c).getByTestId('channel-row').first().waitFor();
      await followX(c);
      await page(c).getByText('Channel Reward Claimed!').waitFor();
    },
    act: async (c) => {
      await page(c).getByRole('button', { name: 'Get 2X Coins' }).click();
      await watchAd(c);
    },
    expect: (c) => failureShown(c, errorTextWith(c, 'Double claim error: ', 'Double stay updated failed')),
    stack: ['/home', 'stay-updated'],
    recover: (c) => restart(c).then(() => balanceCardShows(c)),
  },

  // ---- Super offers ----
  {
    op: 'fetchSuperOffers',
    screen: 'super offers: list',
    method: 'GET',
    path: '/api/super-offers',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: async (c) => {
      await page(c).getByText('Super Offer!').click();
      await onRoute(c.s, 'SuperOfferScreen');
    },
    expect: async (c) => {
      await seen(c, 'No active offers available.', 20_000);
      return '"No active offers available." (logged)';
    },
    stack: ['/home', 'SuperOfferScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openSuperOffers(c);
      await page(c).getByRole('button', { name: 'Start Offer' }).waitFor();
    },
  },
  {
    op: 'unlockSuperOffer',
    screen: 'super offers: Unlock Offer',
    method: 'POST',
    path: '/api/super-offers/:id/unlock',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'gems', amount: -10 },
    prepare: (store) => store.clearSuperOffer(1, 1),
    reach: openSuperOffersFromHome,
    act: (c) => page(c).getByRole('button', { name: 'Unlock Offer' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Unlock failed.');
      await page(c)
        .getByRole('button', { name: c.carried ? 'Start Offer' : 'Unlock Offer' })
        .waitFor();
      const gems = (await demo(c))!.gems;
      await c.e.poll(() => page(c).getByTestId('gem-chip').textContent()).toBe(String(gems));
      return shown;
    },
    stack: ['/home', 'SuperOfferScreen'],
    recover: async (c) => {
      if (!c.carried) {
        await page(c).getByRole('button', { name: 'Unlock Offer' }).click();
        await seen(c, 'Offer unlocked successfully!');
      } else {
        await page(c).getByRole('button', { name: 'Start Offer' }).click();
      }
      await page(c).getByTestId('super-offer-instructions').getByText('Collect 150 Coins.').waitFor();
    },
  },
  {
    op: 'claimSuperOffer',
    screen: 'super offers: back after the install',
    method: 'POST',
    path: '/api/super-offers/:id/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 150 },
    sim: { ads: 'click', ads_duration: '600', ads_load_delay: '100' },
    reach: async (c) => {
      await openSuperOffersFromHome(c);
      await page(c).getByRole('button', { name: 'Start Offer' }).click();
      await page(c).getByRole('button', { name: 'Watch Ad' }).click();
      await watchAd(c);
      await page(c).getByRole('button', { name: 'Verify Installation' }).waitFor();
    },
    act: (c) =>
      c.s.leaveAndReturn(() =>
        page(c).evaluate((bytes) => localStorage.setItem('brimlark.sim.storage', String(bytes)), 50 * MiB),
      ),
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Verification failed.');
      await page(c)
        .getByRole('button', { name: c.carried ? 'Unlock Offer' : 'Verify Installation' })
        .waitFor();
      return shown;
    },
    stack: ['/home', 'SuperOfferScreen'],
    recover: async (c) => {
      if (c.carried) {
        await page(c).getByTestId('completed-count').getByText('2').waitFor();
        return;
      }
      await page(c).getByRole('button', { name: 'Verify Installation' }).click();
      await status(c, 'Success! Earned +150 Coins.').waitFor();
    },
  },

  // ---- Mini-games ----
  gameClaimRow(GAMES.ticTacToe),
  gameClaimRow(GAMES.colorRush),
  gameClaimRow(GAMES.arrowPuzzle),
  {
    op: 'fetchSettingsAds',
    screen: 'arrow puzzle: reward and ad order',
    method: 'GET',
    path: '/api/settings/ads',
    timeout: 5,
    kind: 'read',
    sim: GAME_SIM,
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await openGame(c, GAMES.arrowPuzzle, false);
    },
    expect: async (c) => {
      await logged(c, errorTextWith(c, 'Error loading stats: ', 'Failed to load ad settings'));
      // No game started by itself: the intro, the known balance, and "Play Now" starts one.
      c.e(await page(c).getByTestId('arrow-board').count()).toBe(0);
      c.e(await gemBadge(c.s).textContent()).toBe('40');
      await page(c).getByRole('button', { name: 'Play Now' }).click();
      await playArrowPuzzleSet(c.s);
      // The default reward, not the server's 6.
      await claimSheet(c.s).getByText('Watch an ad to claim your reward of 5 gems!').waitFor();
      await claimSheet(c.s).getByRole('button', { name: 'Cancel' }).click();
      await claimSheet(c.s).waitFor({ state: 'detached' });
      return 'silent: the intro with Play Now, 5 gems a set (logged)';
    },
    stack: ['/home', 'ArrowPuzzleScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openGame(c, GAMES.arrowPuzzle);
      await playArrowPuzzleSet(c.s);
      await claimSheet(c.s).getByText('Watch an ad to claim your reward of 6 gems!').waitFor();
    },
  },
  {
    op: 'fetchUserSettings',
    screen: 'colour rush: limit and count, reopened after a claim',
    method: 'GET',
    path: '/api/user',
    timeout: 6,
    kind: 'read',
    // The claim dropped the cached user: the home's reload when the game closes and the game's next load
    // read it afresh.
    faultFrom: 'act',
    sim: GAME_SIM,
    prepare: async (store) => {
      await store.setSettings('game', { color_rush_daily_limit: '1' });
    },
    reach: async (c) => {
      await toHome(c);
      await openGame(c, GAMES.colorRush);
      await playColorRushSet(c.s);
      await watchClaimAd(c.s);
      await seen(c, 'Success! You earned +4 Gems.');
      await badgeShowsServer(c);
      c.e((await demo(c))!.gems).toBe(44);
    },
    act: async (c) => {
      await back(c, '/home');
      await openGame(c, GAMES.colorRush, false);
    },
    expect: async (c) => {
      await logged(c, errorTextWith(c, 'Error loading Color Rush stats: ', 'Failed to load user settings'));
      // The intro with the known balance; the defaults (10 a day, none yet) let a game start.
      await page(c).getByTestId('color-word').getByText('READY?').waitFor();
      c.e(await gemBadge(c.s).textContent()).toBe('44');
      await page(c).getByRole('button', { name: 'Play Now' }).click();
      await page(c).getByTestId('color-tiles').waitFor();
      return 'silent: READY? with Play Now, the known balance (logged)';
    },
    stack: ['/home', '/color-rush'],
    recover: async (c) => {
      // The server's limit again: today's one claim of one refuses the next move.
      await back(c, '/home');
      await openGame(c, GAMES.colorRush);
      await badgeShowsServer(c);
      const ink = await page(c).getByTestId('color-word').getAttribute('data-ink');
      await page(c).getByTestId('color-tiles').getByRole('button', { name: ink! }).click();
      const limit = page(c).getByTestId('daily-limit-sheet');
      await limit
        .getByText('You have completed your daily limit of 1 plays today.', { exact: false })
        .waitFor();
      await limit.getByRole('button', { name: 'Got It' }).click();
      await limit.waitFor({ state: 'detached' });
    },
  },

  // ---- Profile completion ----
  {
    op: 'fetchSettingsGame',
    screen: 'complete profile: reward amount',
    method: 'GET',
    path: '/api/settings/game',
    timeout: 5,
    kind: 'read',
    faultFrom: 'act',
    prepare: async (store) => {
      await store.setSettings('game', { profile_completion_reward_coins: '250' });
    },
    reach: toHome,
    act: (c) => quickTask(c, /Complete Profile/, '/complete-profile'),
    expect: async (c) => {
      await c.e
        .poll(
          async () => (await c.s.log()).some((l) => l.startsWith('Failed to load profile reward settings')),
          {
            timeout: (c.row.timeout + 6) * 1000,
          },
        )
        .toBe(true);
      await page(c).getByRole('button', { name: 'Complete & Claim +100 Coins' }).waitFor();
      return 'silent: the default +100 (logged)';
    },
    stack: ['/home', '/complete-profile'],
    recover: async (c) => {
      await back(c, '/home');
      await quickTask(c, /Complete Profile/, '/complete-profile');
      await page(c).getByRole('button', { name: 'Complete & Claim +250 Coins' }).waitFor();
    },
  },
  {
    op: 'updateGameBalance',
    screen: 'complete profile: Complete & Claim',
    method: 'POST',
    path: '/api/game/update-balance',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 100 },
    reach: async (c) => {
      await toHome(c);
      await quickTask(c, /Complete Profile/, '/complete-profile');
      await fillProfileForm(c);
    },
    act: (c) => page(c).getByRole('button', { name: 'Complete & Claim +100 Coins' }).click(),
    expect: (c) => failureShown(c, 'Connection error. Please try again.'),
    stack: ['/home', '/complete-profile'],
    // A bonus the server paid although unconfirmed is read back: the screen shows it claimed and invites
    // no retry. Otherwise the same claim again carries the same Idempotency-Key.
    recover: async (c) => {
      if (c.carried) {
        await seen(c, 'Already Completed & Claimed');
        c.e(
          await page(c)
            .getByRole('button', { name: /Complete & Claim/ })
            .count(),
        ).toBe(0);
        c.e(posted(c, '/api/game/update-balance')).toHaveLength(1);
        return;
      }
      await page(c).getByRole('button', { name: 'Complete & Claim +100 Coins' }).click();
      const dialog = page(c).getByRole('alertdialog', { name: 'Profile Completed!' });
      await dialog.getByRole('button', { name: 'Done' }).click();
      await onRoute(c.s, '/home');
    },
  },

  // ---- Profile tab ----
  {
    op: 'updateProfile',
    screen: 'edit profile: Save Changes',
    method: 'POST',
    path: '/api/profile/update',
    timeout: 8,
    kind: 'write',
    reach: async (c) => {
      await toHome(c);
      await openProfileItem(c, 'Edit Profile', 'EditProfileScreen');
      await page(c).getByTestId('edit-profile-screen').getByLabel('Full Name').fill('Demo Renamed');
    },
    act: (c) => page(c).getByRole('button', { name: 'Save Changes' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, 'Connection failed. Please try again.');
      c.e(await page(c).getByLabel('Full Name').inputValue()).toBe('Demo Renamed');
      return shown;
    },
    stack: ['/home', 'EditProfileScreen'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Save Changes' }).click();
      await status(c, 'Profile updated successfully!').waitFor();
      await onRoute(c.s, '/home');
    },
  },
  {
    op: 'deleteAccount',
    screen: 'profile: Delete Account sheet',
    method: 'POST',
    path: '/api/delete-account',
    timeout: 8,
    kind: 'write',
    reach: async (c) => {
      await toHome(c);
      await tab(c, 'Profile');
      const profile = page(c).locator('[data-tab="Profile"]');
      await profile.getByRole('button', { name: /^Delete Account/ }).click();
      await page(c).getByTestId('delete-sheet').waitFor();
    },
    act: (c) => page(c).getByTestId('delete-sheet').getByRole('button', { name: 'Delete' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, 'Failed to delete account. Please try again.');
      // A request held past its time-out is carried out when it finally runs.
      if (c.fault === 'time-out')
        await c.e.poll(async () => (await demo(c)) === undefined, { timeout: 8000 }).toBe(true);
      return shown;
    },
    stack: ['/home', 'DeleteAccountSheet'],
    recover: async (c) => {
      await page(c).getByTestId('delete-sheet').getByRole('button', { name: 'Delete' }).click();
      if (c.fault === 'time-out') {
        // Already gone on the server: its refusal, and logging out still leads to sign-in.
        await status(c, 'Unauthenticated.').waitFor();
        return;
      }
      await status(c, 'Account deleted successfully').waitFor();
      await onRoute(c.s, '/login');
    },
  },
  {
    op: 'fetchNotifications',
    screen: 'notifications',
    method: 'GET',
    path: '/api/notifications',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: (c) => openProfileItem(c, 'Notifications', 'NotificationsScreen'),
    expect: async (c) => {
      await seen(c, 'No Notifications', 20_000);
      return 'the empty page (logged)';
    },
    stack: ['/home', 'NotificationsScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openProfileItem(c, 'Notifications', 'NotificationsScreen');
      await page(c).getByTestId('notification').first().waitFor();
    },
  },
  {
    op: 'markNotificationsAsRead',
    screen: 'notifications: marked read',
    method: 'POST',
    path: '/api/notifications/mark-read',
    timeout: 8,
    kind: 'write',
    faultFrom: 'start',
    reach: toHome,
    act: (c) => openProfileItem(c, 'Notifications', 'NotificationsScreen'),
    expect: async (c) => {
      await page(c).getByTestId('notification').first().waitFor();
      await c.e
        .poll(
          async () => (await c.s.log()).some((l) => l.startsWith('Failed to mark notifications as read')),
          {
            timeout: (c.row.timeout + 6) * 1000,
          },
        )
        .toBe(true);
      return 'silent: the list (logged)';
    },
    stack: ['/home', 'NotificationsScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openProfileItem(c, 'Notifications', 'NotificationsScreen');
      await page(c).getByTestId('notification').first().waitFor();
      await c.e.poll(() => posted(c, '/api/notifications/mark-read').length).toBeGreaterThan(1);
    },
  },
  {
    op: 'fetchPage',
    screen: 'legal: Privacy Policy',
    method: 'GET',
    path: '/api/pages/:slug',
    timeout: 5,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: (c) => openProfileItem(c, 'Privacy Policy', 'legal'),
    expect: async (c) => {
      await page(c)
        .getByTestId('legal-built-in')
        .getByText('Brimlark Privacy Shield')
        .waitFor({ timeout: 20_000 });
      return 'the built-in document';
    },
    stack: ['/home', 'legal'],
    recover: async (c) => {
      await back(c, '/home');
      await openProfileItem(c, 'Privacy Policy', 'legal');
      await page(c).getByTestId('legal-server').waitFor();
    },
  },

  // ---- Invite and leaderboard ----
  {
    op: 'fetchReferralMilestones',
    screen: 'invite: Reward tab',
    method: 'GET',
    path: '/api/referral/milestones',
    timeout: 8,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await openInviteReward(c);
    },
    expect: async (c) => {
      await seen(c, 'No Milestones Configured', 20_000);
      return '"No Milestones Configured" (logged)';
    },
    stack: ['/home'],
    recover: async (c) => {
      await restart(c);
      await openInviteReward(c);
      await powerBank(c).waitFor();
    },
  },
  {
    op: 'claimProductMilestone',
    screen: 'invite: product claim sheet',
    method: 'POST',
    path: '/api/referral/milestones/:id/claim',
    timeout: 8,
    kind: 'earning',
    reach: async (c) => {
      await toHome(c);
      await openInviteReward(c);
      await fillClaimSheet(c);
    },
    act: (c) => page(c).getByRole('button', { name: 'Submit Claim Request' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, 'Error submitting claim request.', { lineText: CLAIMS_LINE });
      if (c.carried) await powerBank(c).getByText('Pending Approval').waitFor();
      return shown;
    },
    stack: ['/home', 'ProductClaimSheet'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Submit Claim Request' }).click();
      if (!c.carried) await status(c, 'Claim request submitted successfully!').waitFor();
      await powerBank(c).getByText('Pending Approval').waitFor();
      c.e((await c.s.server.store.milestoneClaim(1, 2))?.status).toBe('pending');
    },
  },
  {
    op: 'fetchLeaderboard',
    screen: 'leaderboard tab',
    method: 'GET',
    path: '/api/leaderboard',
    timeout: 8,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await tab(c, 'Leader');
    },
    expect: async (c) => {
      await page(c)
        .locator('[data-tab="Leader"]')
        .getByText('No other players recorded.')
        .waitFor({ timeout: 20_000 });
      return '"No other players recorded." (logged)';
    },
    stack: ['/home'],
    recover: async (c) => {
      await restart(c);
      await tab(c, 'Leader');
      await page(c).locator('[data-tab="Leader"]').getByTestId('podium-1').waitFor();
      c.e(await page(c).getByText('No other players recorded.').count()).toBe(0);
    },
  },

  // ---- Wallet and redemption ----
  {
    op: 'fetchRedeemHistory',
    screen: 'wallet tab',
    method: 'GET',
    path: '/api/redeem/history',
    timeout: 8,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await tab(c, 'Wallet');
    },
    expect: async (c) => {
      await page(c).locator('[data-tab="Wallet"]').getByText('No data found').waitFor({ timeout: 20_000 });
      return '"No data found" (logged)';
    },
    stack: ['/home'],
    recover: async (c) => {
      await restart(c);
      await tab(c, 'Wallet');
      await page(c)
        .locator('[data-tab="Wallet"]')
        .getByRole('list', { name: 'Redemption requests' })
        .waitFor();
    },
  },
  {
    op: 'fetchRedeemGateways',
    screen: 'redemption: gateways',
    method: 'GET',
    path: '/api/redeem/gateways',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openWalletRedeem,
    expect: async (c) => {
      const shown = await failureShown(
        c,
        errorTextWith(c, 'Error loading payment methods: ', 'Failed to load redeem gateways'),
      );
      await seen(c, 'No payment methods available.');
      return shown;
    },
    stack: ['/home', 'RedeemGatewaysScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openWalletRedeem(c);
      await page(c).getByRole('list', { name: 'Payment methods' }).waitFor();
    },
  },
  {
    op: 'fetchRedeemMethods',
    screen: 'redemption: packages',
    method: 'GET',
    path: '/api/redeem/methods/:id',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: async (c) => {
      await toHome(c);
      await openWalletRedeem(c);
      await page(c).getByRole('list', { name: 'Payment methods' }).waitFor();
    },
    act: async (c) => {
      await page(c).getByRole('button', { name: 'PayPal' }).click();
      await onRoute(c.s, 'RedeemMethodsScreen');
    },
    expect: async (c) => {
      const shown = await failureShown(
        c,
        errorTextWith(c, 'Error loading packages: ', 'Failed to load redeem methods'),
      );
      await seen(c, 'No packages available.');
      return shown;
    },
    stack: ['/home', 'RedeemGatewaysScreen', 'RedeemMethodsScreen'],
    recover: async (c) => {
      await back(c, 'RedeemGatewaysScreen');
      await page(c).getByRole('button', { name: 'PayPal' }).click();
      await page(c)
        .getByRole('button', { name: /\$5 PayPal/ })
        .waitFor();
    },
  },
  {
    op: 'submitRedeemRequest',
    screen: 'redemption: Submit Request',
    method: 'POST',
    path: '/api/redeem/request',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: -5000 },
    reach: async (c) => {
      await toHome(c);
      await openWalletRedeem(c);
      await fillRedeemSheet(c);
    },
    act: (c) => page(c).getByRole('button', { name: 'Submit Request' }).click(),
    expect: async (c) => {
      const text = errorTextWith(c, 'Error submitting request: ', 'Submit redeem request failed');
      await seen(c, text, (c.row.timeout + 8) * 1000);
      if (uncertain(c)) await seen(c, 'Your request may still be pending.', 10_000);
      return uncertain(c) ? `${describeText(text)} + the pending line` : describeText(text);
    },
    stack: ['/home', 'RedeemGatewaysScreen', 'RedeemMethodsScreen', 'RedeemRequestSheet'],
    recover: async (c) => {
      if (c.carried) {
        // Recorded on the server: the wallet shows it; submitting again would be a second request.
        await page(c).goBack();
        await back(c, 'RedeemGatewaysScreen');
        await back(c, '/home');
        await tab(c, 'Wallet');
        const rows = page(c).locator('[data-tab="Wallet"]').getByRole('listitem');
        await c.e.poll(async () => (await rows.first().textContent()) ?? '').toMatch(/^PayPal.+Pending$/);
        return;
      }
      await page(c).getByRole('button', { name: 'Submit Request' }).click();
      await status(c, 'Request submitted successfully!').waitFor();
      await onRoute(c.s, 'RedeemGatewaysScreen');
    },
  },
];

/** The failure text `lead` + the error's text form. */
function errorTextWith(c: Cell, lead: string, prefix: string): RegExp {
  return new RegExp(`^${literal(lead)}${errorText(c, prefix).source}`);
}

async function balanceCardShows(c: Cell) {
  const coins = (await demo(c))!.coins;
  await c.e.poll(() => page(c).getByTestId('balance').textContent()).toBe(String(coins));
}

async function openSuperOffersFromHome(c: Cell) {
  await toHome(c);
  await openSuperOffers(c);
}

/** After a sign-in: the referral sheet of a new user (skipped), then the home. */
async function signedInFromLogin(c: Cell) {
  const sheet = page(c).getByRole('button', { name: 'Skip' });
  await Promise.race([sheet.waitFor(), onRoute(c.s, '/home')]);
  if (await sheet.isVisible()) await sheet.click();
  await onRoute(c.s, '/home');
}

// ---- The walk ------------------------------------------------------------------------------------------

const slug = (text: string) => text.replace(/\W+/g, '-');

interface Result {
  row: Row;
  fault: FaultKind;
  outcome: string;
  ok: boolean;
}
const results: Result[] = [];

afterAll(async () => {
  await closeBrowser();
  const lines = ['', 'Fault matrix: operation × fault → outcome', ''];
  for (const row of ROWS) {
    if (!results.some((r) => r.row === row)) continue;
    lines.push(`${row.op} (${row.method} ${row.path}) — ${row.screen}`);
    for (const fault of FAULTS) {
      const r = results.find((x) => x.row === row && x.fault === fault);
      const mark = r === undefined ? '–' : r.ok ? 'ok' : 'FAIL';
      lines.push(`  ${fault.padEnd(14)} ${mark.padEnd(5)} ${r?.outcome ?? 'not run'}`);
    }
  }
  const failed = results.filter((r) => !r.ok).length;
  lines.push('', `${results.length} cells, ${failed} failing`);
  console.log(lines.join('\n'));
});

describe.concurrent('fault matrix', () => {
  it.for(ROWS.map((row) => [`${row.op} — ${row.screen}`, row] as const))(
    '%s',
    { timeout: 300_000 },
    async ([_name, row], { expect }) => {
      const s = await openApp({ clock: row.clock, sim: row.sim });
      const failures: string[] = [];
      try {
        for (const fault of FAULTS) {
          try {
            const outcome = await runCell(s, row, fault, expect);
            results.push({ row, fault, outcome, ok: true });
          } catch (error) {
            const message = String(error instanceof Error ? error.message : error).split('\n')[0];
            results.push({ row, fault, outcome: `FAILED: ${message}`, ok: false });
            failures.push(`${fault}: ${message}`);
            await s.page
              .screenshot({
                path: `${SCREENSHOT_DIR}/fault-${row.op}-${slug(row.screen)}-${slug(fault)}.png`,
              })
              .catch(() => {});
          }
        }
      } finally {
        await s.close();
      }
      expect(failures, `${row.op} on ${row.screen}`).toEqual([]);
    },
  );
});
