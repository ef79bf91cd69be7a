/*
 * Plays the colour game through its rendered screen and checks that the ink decides an answer, not
 * the word. The tests read the question from the word's data-ink and the tile labels, tap, then
 * look at the progress count and the snack bar. Where exact colours matter, the random source is
 * replaced before a new question is drawn; the other tests take whatever question comes up.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type RandomSource, SeededRandom } from '../../../platform/random';
import { installPlatform } from '../../../platform/registry';
import {
  advance,
  answerRight,
  answerWrong,
  DRIVERS,
  gameTestKit,
  leave,
  snackText,
  steps,
  tiles,
  until,
  word,
} from '../../../test/games_kit';
import { palette } from '../../../theme/palette';
import { snackBar } from '../../../ui';

const t = gameTestKit();

/** Gives these readings first, then a seeded sequence. */
function scripted(readings: number[]): RandomSource {
  // shift() uses up the caller's array and gives undefined at its end, which hands over to the
  // seeded source; a reading of 0 still counts, because ?? does not skip it.
  const rest = new SeededRandom(5);
  return { next: () => readings.shift() ?? rest.next() };
}
/** The reading that draws colour `index` (0 red … 5 orange) out of six. */
const pick = (index: number) => (index + 0.5) / 6;
/**
 * Scaled by 4, 3 and 2, 0.99 floors to 3, 2 and 1, the last index each time, so a shuffle that
 * swaps from the end moves nothing.
 */
const KEEP_ORDER = [0.99, 0.99, 0.99];

const question = () => ({
  word: word().textContent,
  ink: word().getAttribute('data-ink'),
  tiles: tiles().map((b) => b.getAttribute('aria-label')),
});

describe('answers', () => {
  it.each([
    // ink, word, the other three tiles drawn, the right tile, a wrong one
    ['"BLUE" in orange', [5, 2, 0, 1, 2], 'ORANGE', 'BLUE'],
    ['"RED" in red', [0, 0, 1, 0, 2, 3], 'RED', 'GREEN'],
  ])('%s: the ink tile counts, the named one does not', async (_n, draws, right, wrong) => {
    const nav = await t.open(DRIVERS.colorRush);
    // A new question from a scripted source: "Play Now" after a cancelled set.
    await DRIVERS.colorRush.completeSet();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => screen.queryByRole('button', { name: 'Play Now' }) !== null);
    // Must come before the tap, since the screen reads platform.random when it builds a question.
    // In the first row 5 gives 5.5 / 6, orange ink. The second row has four tile draws, one
    // repeating red, and must still end with four distinct tiles.
    installPlatform({ random: scripted([...draws.map(pick), ...KEEP_ORDER]) });
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    expect(question().ink).toBe(right);
    expect(question().tiles).toHaveLength(4);
    expect(new Set(question().tiles).size).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: wrong }));
    expect(snackText()).toBe('Wrong Color! Try again');
    expect(snackBar.current).toMatchObject({ backgroundColor: palette.redAccent, duration: 500 });
    expect(steps()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: right }));
    expect(steps()).toBe(1);
    leave(nav);
  });

  it('wrong taps change nothing but the message, one at a time; the next right tap still counts', async () => {
    const nav = await t.open(DRIVERS.colorRush);
    const before = question();
    for (let i = 0; i < 6; i++) answerWrong();
    expect(question()).toEqual(before);
    expect(steps()).toBe(0);
    expect(snackText()).toBe('Wrong Color! Try again');
    // The screen hides a showing wrong-colour message before the next one, so 500 ms clears six
    // taps; six queued messages would need 3000 ms.
    await advance(500);
    expect(snackBar.current).toBeNull(); // no queue of messages left behind
    answerRight();
    expect(steps()).toBe(1);
    leave(nav);
  });

  it('the third right answer opens the claim sheet at once; closing it returns to READY?', async () => {
    const nav = await t.open(DRIVERS.colorRush);
    expect(screen.getByText('Match the Color of the Text!')).toBeInTheDocument();
    answerRight();
    answerRight();
    expect(steps()).toBe(2);
    answerRight();
    expect(nav.names.at(-1)).toBe('ClaimSheet');
    expect(screen.getByText('Color Rush Complete!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => word().textContent === 'READY?');
    expect(screen.queryByTestId('color-tiles')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    expect(steps()).toBe(0);
    expect(word().textContent).not.toBe('READY?');
    leave(nav);
  });
});
