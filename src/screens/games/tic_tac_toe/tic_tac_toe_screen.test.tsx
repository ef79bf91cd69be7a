/*
 * Plays rounds on the rendered screen by tapping cells and moving the clock with `advance`, then
 * reads back the marks, the status text, the counters and the names of the open routes. Pauses are
 * checked just before and at their end, as 590 ms and then 10 ms more, so a pause that is too
 * short or too long fails. The round helpers stop as soon as the round is decided, which leaves
 * the pause after it for the test to step through. Tests that start a new round must first let
 * that pause pass.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  advance,
  cell,
  DRIVERS,
  drawRound,
  gameTestKit,
  leave,
  lives,
  loseRound,
  marks,
  steps,
  tttStatus,
  winRound,
} from '../../../test/games_kit';

const t = gameTestKit();
const open = () => t.open(DRIVERS.ticTacToe);

describe('rounds', () => {
  it('the device answers 600 ms after the user; taps meanwhile are ignored', async () => {
    const nav = await open();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Tic Tac Toe');
    fireEvent.click(cell(4));
    expect(tttStatus()).toBe('AI is thinking...');
    // The first tap has already set `isPlayerTurn` to false, so this one returns before it touches
    // the board.
    fireEvent.click(cell(5));
    await advance(590);
    // Joining drops the empty cells, so "X" alone means one mark on the board: neither the second
    // tap nor the device has placed anything yet.
    expect(marks().join('')).toBe('X');
    await advance(10);
    expect(marks()).toEqual(['O', '', '', '', 'X', '', '', '', '']);
    expect(tttStatus()).toBe('Your Turn');
    fireEvent.click(cell(0)); // a filled cell
    expect(tttStatus()).toBe('Your Turn');
    leave(nav);
  });

  it('two wins, a loss and a third win open the claim sheet; the lost life stays lost', async () => {
    const nav = await open();
    await winRound();
    expect(tttStatus()).toBe('Round Won!');
    expect(screen.getByTestId('ttt-status').className).toMatch(/won/);
    expect(screen.getByRole('button', { name: 'Cell 9 X' }).className).toMatch(/winning/);
    // A winning tap leaves `isPlayerTurn` false, and only the reset 800 ms later gives the turn
    // back.
    fireEvent.click(cell(3)); // no tap during the pause after a won round
    expect(marks()[3]).toBe('');
    await advance(800);
    expect(marks().join('')).toBe('');
    await winRound();
    await advance(800);
    await loseRound();
    expect(tttStatus()).toBe('Round Lost!');
    expect(screen.getByTestId('ttt-status').className).toMatch(/lost/);
    expect([steps(), lives()]).toEqual([2, 2]);
    await advance(800);
    await winRound();
    // The third win waits 600 ms for the claim sheet, not the 800 ms that lead to a new round.
    await advance(590);
    expect(nav.names.at(-1)).toBe('TicTacToeScreen');
    await advance(10);
    expect(nav.names.at(-1)).toBe('ClaimSheet');
    expect(screen.getByText('Tic Tac Toe Complete!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    leave(nav);
  });

  it('a draw costs nothing, counts nothing and takes no tap during its pause', async () => {
    const nav = await open();
    await drawRound();
    expect(tttStatus()).toBe('Draw!');
    // A draw changes only the status text before its pause, so no round is counted and all three
    // lives remain.
    expect([steps(), lives()]).toEqual([0, 3]);
    await advance(790);
    expect(marks().every((m) => m !== '')).toBe(true);
    await advance(10);
    expect(marks().join('')).toBe('');
    leave(nav);
  });

  it('takes no tap during the pause after a lost round', async () => {
    const nav = await open();
    await loseRound();
    const lost = marks();
    fireEvent.click(cell(3));
    // The device's winning move sets `isPlayerTurn` to false because the outcome is not null, so
    // the tap is dropped whether or not cell 3 is filled.
    expect(marks()).toEqual(lost);
    await advance(800);
    expect(tttStatus()).toBe('Your Turn');
    leave(nav);
  });

  it('plays smart when the clock says so: it blocks instead of taking the lowest cell', async () => {
    // Starting on a whole second and moving in steps of 600 ms keeps the last digit of the
    // milliseconds at 0, which is a smart reading.
    vi.setSystemTime(new Date('2025-06-10T12:00:00.000Z'));
    const nav = await open();
    fireEvent.click(cell(4));
    await advance(600);
    fireEvent.click(cell(3));
    await advance(600);
    // One "X" at 4 threatens nothing, so the device takes the lowest cell, 0. With "X" at 3 and 4
    // it blocks 3-4-5 at cell 5, where the lowest empty cell would have been 1.
    expect(marks()).toEqual(['O', '', '', 'X', 'X', 'O', '', '', '']);
    leave(nav);
  });
});

describe('lives and the game over', () => {
  it('the third loss ends the game across sets; Play Again starts afresh, Close leaves the intro', async () => {
    const nav = await open();
    await loseRound();
    await advance(800);
    await DRIVERS.ticTacToe.completeSet();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await advance(0);
    // Closing the claim sheet puts only `roundsWon` back to 0, so the life lost before the
    // completed set is still missing.
    expect(lives()).toBe(2);
    await loseRound();
    await advance(800);
    await loseRound();
    expect(lives()).toBe(0);
    await advance(600);
    expect(nav.names.at(-1)).toBe('GameOverDialog');
    expect(screen.getByText('Game Over!')).toBeInTheDocument();
    expect(screen.getByText('You ran out of lives. Keep playing to earn gems!')).toBeInTheDocument();
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    // A tap on the barrier does not dismiss this dialog; it has to be left through one of its
    // buttons.
    expect(nav.names.at(-1)).toBe('GameOverDialog');
    // Behind the dialog the intro shows.
    expect(screen.getByText('Play 3 rounds to claim your coin rewards!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Play Again' }));
    expect(nav.names).toEqual(['/home', 'TicTacToeScreen']);
    expect([marks().join(''), steps(), lives(), tttStatus()]).toEqual(['', 0, 3, 'Your Turn']);

    // The first two losses are followed by the 800 ms that bring a new board, the third by the 600
    // ms that bring the dialog.
    for (let i = 0; i < 3; i++) {
      await loseRound();
      await advance(i < 2 ? 800 : 600);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.names).toEqual(['/home', 'TicTacToeScreen']);
    expect(screen.getByRole('button', { name: 'Play Now' })).toBeInTheDocument();
    leave(nav);
  });
});
