/**
 * Playing the three mini-games in the browser, up to their claim sheet: the moves of a simple tic-tac-toe
 * player, the right colour-rush tiles and the arrow-puzzle arrows one at a time. Shared by the games'
 * own walk and the fault matrix (whose tests run side by side: only the page's own waits here, no
 * `expect.poll`).
 */
import { winningLine } from '../src/screens/games/tic_tac_toe/tic_tac_toe_logic';
import type { AppSession } from './harness';

type Mark = '' | 'X' | 'O';

export const claimSheet = (s: AppSession) => s.page.getByTestId('claim-sheet');
export const gemBadge = (s: AppSession) => s.page.getByTestId('gem-badge');

/**
 * Watches the ad in the simulated kit up to its reward point and closes it, `lingerMs` after the reward (a
 * user who does not close it at once).
 */
export async function watchClaimAd(
  s: AppSession,
  whileLoading?: () => Promise<void>,
  lingerMs = 0,
): Promise<void> {
  await claimSheet(s).getByRole('button', { name: 'Watch Ad & Claim' }).click();
  if (whileLoading) await whileLoading();
  await s.page.locator('[data-sim-ad="fill"]').waitFor();
  await claimSheet(s).waitFor({ state: 'detached' });
  await s.page.getByText('Reward granted').waitFor();
  if (lingerMs > 0) await s.page.waitForTimeout(lingerMs);
  await s.page.getByRole('button', { name: 'Close ad' }).click();
}

/** The move of a simple player: win, else block, else the centre, a corner, any cell. */
function choose(board: Mark[]): number {
  for (const mark of ['X', 'O'] as const) {
    for (let cell = 0; cell < 9; cell++) {
      if (board[cell] !== '') continue;
      const trial = [...board];
      trial[cell] = mark;
      if (winningLine(trial, mark)) return cell;
    }
  }
  return [4, 0, 2, 6, 8, 1, 3, 5, 7].find((cell) => board[cell] === '')!;
}

/** Plays tic-tac-toe until the claim sheet opens; `onMove` runs after each X placed. */
export async function playTicTacToeSet(
  s: AppSession,
  onMove: (moves: number) => Promise<void> = async () => {},
): Promise<void> {
  const cells = s.page.getByTestId('ttt-board').getByRole('button');
  const status = s.page.getByTestId('ttt-status');
  const deadline = Date.now() + 40_000;
  let moves = 0;
  while (Date.now() < deadline) {
    if (await claimSheet(s).isVisible()) return;
    if (await s.page.getByRole('alertdialog', { name: 'Game Over!' }).isVisible())
      throw new Error('Game over');
    if ((await status.textContent()) !== 'Your Turn') {
      await s.page.waitForTimeout(100);
      continue;
    }
    const board = (await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')))) as Mark[];
    const cell = choose(board);
    await cells.nth(cell).click();
    await s.page
      .getByTestId('ttt-board')
      .locator(`button:nth-child(${cell + 1})[data-mark="X"]`)
      .waitFor();
    await onMove(++moves);
  }
  throw new Error('No claim sheet in 40 s');
}

/** Answers colour rush right three times (the tile of the word's ink); `onQuestion` runs before each. */
export async function playColorRushSet(
  s: AppSession,
  onQuestion: (index: number) => Promise<void> = async () => {},
): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const word = s.page.getByTestId('color-word');
    const ink = await word.getAttribute('data-ink');
    await onQuestion(i);
    await s.page.getByTestId('color-tiles').getByRole('button', { name: ink! }).click();
  }
}

export const arrowOf = (s: AppSession, id: number) => s.page.locator(`[data-arrow="${id}"]`);
const title = async (s: AppSession) => (await s.page.getByRole('heading', { level: 1 }).textContent()) ?? '';

/** Clears the level on the board, one arrow at a time, each after the previous one has left. */
export async function clearArrowLevel(s: AppSession): Promise<void> {
  const level = await title(s);
  const ids = await s.page
    .locator('[data-arrow]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-arrow'))));
  for (const [i, id] of ids.entries()) {
    await arrowOf(s, id).click();
    if (i < ids.length - 1) await arrowOf(s, id).waitFor({ state: 'detached' });
  }
  // The last one out: the next level, or the claim sheet over an empty board.
  await s.page
    .getByRole('heading', { level: 1 })
    .filter({ hasNotText: level })
    .or(claimSheet(s))
    .first()
    .waitFor({ timeout: 5000 });
}

/** Clears three levels: the claim sheet opens. */
export async function playArrowPuzzleSet(s: AppSession): Promise<void> {
  for (let i = 0; i < 3; i++) await clearArrowLevel(s);
  await claimSheet(s).waitFor();
}
