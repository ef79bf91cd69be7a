/**
 * The three mini-games in Chromium at phone size, from the home tab against the stand-in: each played to
 * its claim sheet with the ad watched in the simulated kit; a cancel; the daily-limit sheet; an arrow
 * collision and the game over. The random source is seeded and the clock's milliseconds are fixed, so
 * every walk repeats.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowOf,
  claimSheet,
  clearArrowLevel,
  gemBadge,
  playColorRushSet,
  playTicTacToeSet,
  watchClaimAd,
} from './game_play';
import { type AppSession, onRoute, SCREENSHOT_DIR, type SessionOptions, sessions } from './harness';

const start = sessions();

/** Signed in, on the home tab with its tutorial sheet skipped, the game rules seeded. */
async function home(
  options: SessionOptions = {},
  prepare: (s: AppSession) => Promise<void> = async () => {},
): Promise<AppSession> {
  const s = await start({
    signedIn: true,
    ...options,
    sim: { random: '2025', ads: 'fill', ads_load_delay: '300', ads_duration: '1200', ...options.sim },
  });
  // Milliseconds ending in 5: the device never plays smart, so its moves follow the seed alone.
  await s.page.clock.setFixedTime(new Date('2025-06-10T12:00:00.005Z'));
  await prepare(s);
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  return s;
}

async function openGame(s: AppSession, card: RegExp, route: string, board: string): Promise<void> {
  await s.page.getByRole('button', { name: card }).click();
  await onRoute(s, route);
  await s.page.getByTestId(board).waitFor();
}

const badge = gemBadge;
const sheet = claimSheet;
const watchAd = watchClaimAd;
const arrow = arrowOf;
const claims = (s: AppSession, path: string) =>
  s.server.requests.list().filter((r) => r.method === 'POST' && r.path === path);
const serverGems = async (s: AppSession) => (await s.server.store.user(1))!.gems;

describe('tic-tac-toe', () => {
  it('plays three won rounds to the claim sheet; the watched ad credits the server’s gems', async () => {
    const s = await home({ sim: { ads_load_delay: '1500' } });
    await openGame(s, /Play Game!/, 'TicTacToeScreen', 'ttt-board');
    await expect.poll(() => badge(s).textContent()).toBe('40');
    await playTicTacToeSet(s, async (moves) => {
      if (moves === 2) await s.screenshot('tic-tac-toe-playing');
    });
    await sheet(s).getByText('Tic Tac Toe Complete!').waitFor();
    await sheet(s).getByText('Watch an ad to claim your reward of 5 gems!').waitFor();
    await s.screenshot('tic-tac-toe-claim-sheet');
    await watchAd(s, async () => {
      await expect(sheet(s).getByRole('button', { name: 'Cancel' }).isDisabled()).resolves.toBe(true);
      await sheet(s).getByRole('progressbar').waitFor();
      await s.page.screenshot({ path: `${SCREENSHOT_DIR}/tic-tac-toe-claim-loading.png` });
    });
    await s.page.getByText('Success! You earned +5 Gems.').waitFor();
    await s.screenshot('tic-tac-toe-credited');
    await expect.poll(() => claims(s, '/api/tic-tac-toe/claim').length).toBe(1);
    expect(await serverGems(s)).toBe(45);
    await expect.poll(() => badge(s).textContent()).toBe('45');
    // A new set goes on at once, on an empty board.
    await expect.poll(() => s.page.getByTestId('ttt-status').textContent()).toBe('Your Turn');
    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });

  it('refuses every move once the daily limit is used up, with a sheet only "Got It" closes', async () => {
    const s = await home({}, (session) => session.server.store.countDaily(1, 'tic_tac_toe', 10));
    await openGame(s, /Play Game!/, 'TicTacToeScreen', 'ttt-board');
    await s.page.getByTestId('ttt-board').getByRole('button').first().click();
    const limit = s.page.getByTestId('daily-limit-sheet');
    await limit.getByText('Daily Limit Reached').waitFor();
    await limit
      .getByText(
        'You have completed your daily limit of 10 plays today. Please check back tomorrow to earn more gems!',
      )
      .waitFor();
    await s.screenshot('tic-tac-toe-daily-limit');
    // A tap outside the sheet does not close it.
    await s.page.mouse.click(195, 100);
    await s.page.waitForTimeout(300);
    expect(await limit.isVisible()).toBe(true);
    await limit.getByRole('button', { name: 'Got It' }).click();
    await limit.waitFor({ state: 'detached' });
    expect(await s.page.getByTestId('ttt-board').locator('[data-mark="X"]').count()).toBe(0);
    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });
});

describe('colour rush', () => {
  it('three right colours open the sheet at once; a cancel returns to READY?, a watched ad credits', async () => {
    const s = await home();
    await openGame(s, /Color Rush/, '/color-rush', 'color-tiles');
    // A wrong tile only says so.
    const ink = await s.page.getByTestId('color-word').getAttribute('data-ink');
    const wrong = s.page.getByTestId('color-tiles').locator(`button:not([aria-label="${ink}"])`).first();
    await wrong.click();
    await s.page.getByText('Wrong Color! Try again').waitFor();
    await s.screenshot('color-rush-wrong');

    await playColorRushSet(s, async (i) => {
      if (i === 1) await s.screenshot('color-rush-question');
    });
    await sheet(s).getByText('Color Rush Complete!').waitFor();
    await sheet(s).getByText('Watch an ad to claim your reward of 4 gems!').waitFor();
    await s.screenshot('color-rush-claim-sheet');
    await sheet(s).getByRole('button', { name: 'Cancel' }).click();
    await sheet(s).waitFor({ state: 'detached' });
    await s.page.getByTestId('color-word').getByText('READY?').waitFor();
    await s.screenshot('color-rush-ready');
    expect(claims(s, '/api/color-rush/claim')).toHaveLength(0);

    await s.page.getByRole('button', { name: 'Play Now' }).click();
    await playColorRushSet(s, async (i) => {
      if (i === 1) await s.screenshot('color-rush-question');
    });
    await watchAd(s);
    await s.page.getByText('Success! You earned +4 Gems.').waitFor();
    await expect.poll(() => claims(s, '/api/color-rush/claim').length).toBe(1);
    expect(claims(s, '/api/color-rush/claim')[0].body).toEqual({ multiply: false });
    expect(await serverGems(s)).toBe(44);
    await expect.poll(() => badge(s).textContent()).toBe('44');
    await s.page.getByTestId('color-tiles').waitFor();
    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });
});

describe('arrow puzzle', () => {
  it('three cleared levels to the claim sheet; the credit goes on at level 5', async () => {
    const s = await home();
    await openGame(s, /Arrow Puzzle/, 'ArrowPuzzleScreen', 'arrow-board');
    await s.screenshot('arrow-puzzle-level-1');
    await clearArrowLevel(s);
    await s.page.getByRole('heading', { name: 'Arrow Puzzle (Level 2)' }).waitFor();
    await clearArrowLevel(s);
    await clearArrowLevel(s);
    await sheet(s).getByText('Arrow Puzzle Complete!').waitFor();
    await s.screenshot('arrow-puzzle-claim-sheet');
    await watchAd(s);
    await s.page.getByText('Success! You earned +6 Gems.').waitFor();
    await s.page.getByRole('heading', { name: 'Arrow Puzzle (Level 5)' }).waitFor();
    await expect.poll(() => claims(s, '/api/arrow-puzzle/claim').length).toBe(1);
    expect(await serverGems(s)).toBe(46);
    await expect.poll(() => badge(s).textContent()).toBe('46');
    await s.screenshot('arrow-puzzle-level-5');
    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });

  it('arrows that meet collide; the third collision ends the game, and Play Again starts at level 1', async () => {
    const s = await home();
    await openGame(s, /Arrow Puzzle/, 'ArrowPuzzleScreen', 'arrow-board');
    await clearArrowLevel(s);
    await s.page.getByRole('heading', { name: 'Arrow Puzzle (Level 2)' }).waitFor();
    /** Arrow 2 goes up; 60 ms later arrow 1 goes left, across its path. */
    const collide = () =>
      s.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            document.querySelector<HTMLElement>('[data-arrow="2"]')!.click();
            setTimeout(() => {
              document.querySelector<HTMLElement>('[data-arrow="1"]')!.click();
              resolve();
            }, 60);
          }),
      );
    await collide();
    await s.page.getByText('Collision! You lost 1 life.').waitFor();
    await s.screenshot('arrow-puzzle-collision');
    await s.page.getByRole('img', { name: '2 of 3 lives left' }).waitFor();
    // After the pause every arrow is back at its start, still.
    await expect.poll(() => s.page.locator('[data-moving="true"]').count()).toBe(0);
    await expect.poll(() => arrow(s, 1).evaluate((e) => e.style.transform)).toBe('translate(136px, 136px)');
    await s.page.waitForTimeout(700);
    await collide();
    await s.page.getByRole('img', { name: '1 of 3 lives left' }).waitFor();
    await s.page.waitForTimeout(700);
    await collide();
    const dialog = s.page.getByRole('alertdialog', { name: 'Game Over!' });
    await dialog.getByText('You ran out of lives. Better luck next time!').waitFor();
    await s.screenshot('arrow-puzzle-game-over');
    await dialog.getByRole('button', { name: 'Play Again' }).click();
    await dialog.waitFor({ state: 'detached' });
    await s.page.getByRole('heading', { name: 'Arrow Puzzle (Level 1)' }).waitFor();
    await s.page.getByRole('img', { name: '3 of 3 lives left' }).waitFor();
    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });
});
