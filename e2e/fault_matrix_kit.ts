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
 *
 * This is the matrix's kit: each `fault_matrix_{area}.test.ts` lists its area's rows and runs them with
 * `faultMatrix(area, rows)`.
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

export const FAULTS = ['time-out', 'status 500', 'not JSON', 'not an object', 'dropped'] as const;
export type FaultKind = (typeof FAULTS)[number];

export const LINE = "We couldn't confirm this. Your balance has been refreshed.";
/** The product claim sheet reads the claims again, and says so. */
export const CLAIMS_LINE = "We couldn't confirm this. Your claims have been refreshed.";
export const MiB = 1024 * 1024;

export interface Row {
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

export interface Cell {
  s: AppSession;
  fault: FaultKind;
  row: Row;
  /** The write has taken effect on the server (its time-out cell). */
  carried: boolean;
  /** The running test's own expect (the operations run concurrently). */
  e: ExpectStatic;
}

// ---- Page helpers --------------------------------------------------------------------------------------

export const page = (c: Cell) => c.s.page;
/** The route on top: the one that takes input (a screen reopened while its old copy leaves is not doubled). */
export const top = (c: Cell) => page(c).locator('[data-route]:not([inert])');
export const drawnRoutes = (c: Cell) =>
  page(c)
    .locator('[data-route]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));
export const status = (c: Cell, text: string | RegExp) =>
  page(c).getByRole('status').filter({ hasText: text });
export const seen = async (c: Cell, text: string | RegExp, timeout = 30_000) => {
  await page(c).getByText(text).first().waitFor({ timeout });
};
export const tab = (c: Cell, name: string) =>
  page(c).getByRole('tablist', { name: 'Main' }).getByRole('tab', { name }).click();
export const homeTab = (c: Cell) => page(c).locator('[data-tab="Home"]');
export const posted = (c: Cell, path: string) =>
  c.s.server.requests.list().filter((r) => r.method === 'POST' && r.path === path);
/** The demo user as the server has it (undefined once the account is deleted). */
export const demo = (c: Cell) => c.s.server.store.user(1);

/** The text form of the error each fault gives, for a prefix and time-out. */
export function errorText(c: Cell, prefix: string): RegExp {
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
export const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Time-outs and dropped connections leave a write's outcome unknown. */
export const uncertain = (c: Cell) => c.fault === 'time-out' || c.fault === 'dropped';

/** The failure text, followed by the refreshed-balance line when the outcome is unknown. */
export async function failureShown(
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
export const describeText = (text: string | RegExp) => {
  if (typeof text === 'string') return `"${text}"`;
  const shown = text.source.replace(/^\^/, '').replace(/\\(.)/g, '$1');
  return `"${shown.endsWith(': ') ? `${shown}…` : shown}"`;
};

/** Skips the home's tutorial sheet, which opens 2 s after the home tab appears. */
export async function skipTutorial(c: Cell) {
  const sheet = page(c).getByTestId('how-it-works');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Skip' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A fresh start: reset stand-in, new token, no device state but the simulation settings. */
export async function freshStart(c: Cell, faults: Fault[]) {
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

export function faultOf(row: Row, kind: FaultKind): Fault {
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

export const balanceOf = async (c: Cell) => {
  const user = await demo(c);
  return user ? { coins: user.coins, gems: user.gems } : null;
};

/** One cell: fresh start, the call under the fault, the checks, then the recovery. */
export async function runCell(s: AppSession, row: Row, fault: FaultKind, e: ExpectStatic): Promise<string> {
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

export async function toHome(c: Cell) {
  await onRoute(c.s, '/home');
  await homeTab(c).getByText('Hii..Demo User').waitFor();
  await skipTutorial(c);
}

/** A quick-task card of the home's slider (it moves by itself: tapped by event). */
export async function quickTask(c: Cell, title: RegExp, route: string) {
  await homeTab(c).getByRole('button', { name: title }).dispatchEvent('click');
  await onRoute(c.s, route);
}

export async function openProfileItem(c: Cell, title: string, route: string) {
  await tab(c, 'Profile');
  const profile = page(c).locator('[data-tab="Profile"]');
  await profile.getByRole('heading', { name: 'Demo User' }).waitFor();
  await profile.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await onRoute(c.s, route);
}

export async function openStreak(c: Cell) {
  await page(c).getByRole('button', { name: 'Streak', exact: true }).click();
  await onRoute(c.s, '/streak');
}
export const day3 = (c: Cell) => top(c).getByRole('listitem', { name: 'Day 3' });

export async function openReadEarn(c: Cell) {
  await page(c)
    .getByRole('button', { name: /Read and Earn Coins/ })
    .click();
  await onRoute(c.s, '/read-earn');
}
export const GROCERIES = /^7 Simple Ways to Save on Groceries/;

/** Taps the task, closes its article and comes back after `seconds`. */
export async function readTask(c: Cell, seconds = 31) {
  const popup = page(c).waitForEvent('popup');
  await page(c).getByRole('button', { name: GROCERIES }).click();
  await (await popup).close();
  await c.s.leaveAndReturn(() => page(c).clock.fastForward(seconds * 1000));
}

/** The simulated AdMob ad, played to its reward point and closed. */
export async function watchAd(c: Cell) {
  await page(c).getByText('Reward granted').waitFor({ timeout: 10_000 });
  await page(c).getByRole('button', { name: 'Close ad' }).click();
  await page(c).locator('[data-sim-ad]').waitFor({ state: 'detached' });
}

export async function openStayUpdated(c: Cell) {
  const row = homeTab(c).locator('[data-section="bonus-offers"] > *').filter({ hasText: 'Stay Updated' });
  await row.getByRole('button', { name: 'Follow' }).click();
  await onRoute(c.s, 'stay-updated');
}
export const sheetOf = (c: Cell) => page(c).getByTestId('stay-updated-sheet');

export async function followX(c: Cell, seconds = 12) {
  const popup = page(c).waitForEvent('popup');
  await sheetOf(c)
    .getByTestId('channel-row')
    .filter({ hasText: 'Follow us on X' })
    .getByRole('button', { name: 'Follow' })
    .click();
  await (await popup).close();
  await c.s.leaveAndReturn(() => page(c).clock.fastForward(seconds * 1000));
}

export async function openSuperOffers(c: Cell) {
  await page(c).getByText('Super Offer!').click();
  await onRoute(c.s, 'SuperOfferScreen');
  await top(c).getByText('Offer Completed').waitFor();
}

// ---- The mini-games ----

export interface Game {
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

export const GAMES = {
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
export const GAME_SIM = { random: '2025', ads: 'fill', ads_load_delay: '300', ads_duration: '600' };
export const GAME_TIME = '2025-06-10T12:00:00.005Z';
export const CLAIM_FAILED = 'Claim failed.';

/** Opens the game from the home; `playing`: waits for the game to have started by itself. */
export async function openGame(c: Cell, game: Game, playing = true) {
  // A copy closed just before is gone first.
  await c.e.poll(() => drawnRoutes(c)).not.toContain(game.route);
  await page(c).getByRole('button', { name: game.card }).click();
  await onRoute(c.s, game.route);
  if (playing) await page(c).getByTestId(game.board).waitFor();
}

/** The badge shows the server's gem balance. */
export async function badgeShowsServer(c: Cell) {
  const gems = (await demo(c))!.gems;
  await c.e.poll(() => gemBadge(c.s).textContent(), { timeout: 10_000 }).toBe(String(gems));
}

/** The claim sheet's ad, watched to its reward; the user stays on it a while before closing it. */
export async function watchClaimAdAndLinger(c: Cell) {
  await watchClaimAd(c.s, undefined, 2500);
  await page(c).locator('[data-sim-ad]').waitFor({ state: 'detached' });
}

/** A line of the debug log matches. */
export async function logged(c: Cell, line: RegExp) {
  await c.e
    .poll(async () => (await c.s.log()).some((l) => line.test(l)), { timeout: (c.row.timeout + 6) * 1000 })
    .toBe(true);
}

export function gameClaimRow(game: Game): Row {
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

export async function openPromo(c: Cell, code = 'SUMMER250') {
  await page(c)
    .getByRole('button', { name: /Enter Promo Code/ })
    .click();
  await page(c).getByRole('textbox', { name: 'Promo code' }).fill(code);
}

export async function openWalletRedeem(c: Cell) {
  await tab(c, 'Wallet');
  await page(c).locator('[data-tab="Wallet"]').getByRole('button', { name: 'Redeem' }).click();
  await onRoute(c.s, 'RedeemGatewaysScreen');
}

export async function openInviteReward(c: Cell) {
  await tab(c, 'Invite');
  const invite = page(c).locator('[data-tab="Invite"]');
  await invite.getByRole('tab', { name: 'Reward' }).click();
}
export const powerBank = (c: Cell) =>
  page(c).locator('[data-tab="Invite"]').getByTestId('milestone').filter({ hasText: 'Brimlark Power Bank' });

export async function fillClaimSheet(c: Cell) {
  await powerBank(c).getByRole('button', { name: 'Claim' }).click();
  const sheet = page(c).getByTestId('product-claim-sheet');
  await sheet.getByLabel('Full Name').fill('Demo User');
  await sheet.getByLabel('Phone Number').fill('+8801711000000');
  await sheet.getByLabel('Delivery Address').fill('12 Lake Road, Dhaka');
}

export async function fillProfileForm(c: Cell) {
  const screen = page(c).getByTestId('complete-profile-screen');
  await screen.getByLabel('Full Name').fill('Ada Lovelace');
  await screen.getByTestId('date-picker').fill('1998-09-07');
}

export async function fillRedeemSheet(c: Cell) {
  await page(c).getByRole('button', { name: 'PayPal' }).click();
  await onRoute(c.s, 'RedeemMethodsScreen');
  await page(c)
    .getByRole('button', { name: /\$5 PayPal/ })
    .click();
  await page(c).getByRole('button', { name: 'Redeem Now' }).click();
  await page(c).getByTestId('redeem-request-sheet').getByRole('textbox').fill('me@example.com');
}

/** Starts the app again with the stored token (the next start). */
export async function restart(c: Cell) {
  await page(c).reload();
  await toHome(c);
}

export const back = async (c: Cell, route: string) => {
  await page(c).goBack();
  await onRoute(c.s, route);
};

/** The failure text `lead` + the error's text form. */
export function errorTextWith(c: Cell, lead: string, prefix: string): RegExp {
  return new RegExp(`^${literal(lead)}${errorText(c, prefix).source}`);
}

export async function balanceCardShows(c: Cell) {
  const coins = (await demo(c))!.coins;
  await c.e.poll(() => page(c).getByTestId('balance').textContent()).toBe(String(coins));
}

export async function openSuperOffersFromHome(c: Cell) {
  await toHome(c);
  await openSuperOffers(c);
}

/** After a sign-in: the referral sheet of a new user (skipped), then the home. */
export async function signedInFromLogin(c: Cell) {
  const sheet = page(c).getByRole('button', { name: 'Skip' });
  await Promise.race([sheet.waitFor(), onRoute(c.s, '/home')]);
  if (await sheet.isVisible()) await sheet.click();
  await onRoute(c.s, '/home');
}

// ---- The walk ------------------------------------------------------------------------------------------

/** Runs `rows` as one area of the matrix, side by side, and prints the area's table at the end. */
export function faultMatrix(area: string, ROWS: readonly Row[]): void {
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
    const lines = ['', `Fault matrix (${area}): operation × fault → outcome`, ''];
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

  describe.concurrent(`fault matrix: ${area}`, () => {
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
}

export type { AppSession, Fault, StandInStore };
export {
  claimSheet,
  gemBadge,
  onRoute,
  playArrowPuzzleSet,
  playColorRushSet,
  playTicTacToeSet,
  watchClaimAd,
};
