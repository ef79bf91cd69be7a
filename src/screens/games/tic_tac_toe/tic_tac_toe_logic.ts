/**
 * Tic-tac-toe rules, free of React. Cells are numbered 0 to 8 row by row; the user plays "X", the device
 * "O". The device plays weakly: seven moves in ten are a random empty cell, three in ten (by the clock's
 * milliseconds) take a winning cell, else a blocking cell, when there is one.
 */
import { type RandomSource, shuffled } from '../../../platform/random';

export type Mark = '' | 'X' | 'O';
export type Board = readonly Mark[];

/** The eight lines, in the order they are tested: rows, columns, then the two diagonals. */
export const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

export const STATUS = {
  yourTurn: 'Your Turn',
  thinking: 'AI is thinking...',
  won: 'Round Won!',
  lost: 'Round Lost!',
  draw: 'Draw!',
} as const;

export function emptyBoard(): Mark[] {
  return ['', '', '', '', '', '', '', '', ''];
}

/** The first line (in table order) whose three cells all hold `mark`, or null. */
export function winningLine(board: Board, mark: 'X' | 'O'): readonly number[] | null {
  return LINES.find((line) => line.every((cell) => board[cell] === mark)) ?? null;
}

export function isBoardFull(board: Board): boolean {
  return board.every((cell) => cell !== '');
}

/** A uniformly random empty cell, or −1 when there is none. */
export function randomEmptyIndex(board: Board, random: RandomSource): number {
  const empty = board.flatMap((cell, index) => (cell === '' ? [index] : []));
  if (empty.length === 0) return -1;
  return shuffled(random, empty)[0];
}

/** The lowest empty cell that wins for "O", else the lowest that blocks a line of "X", else −1. */
export function findWinningOrBlockingMove(board: Board): number {
  for (const mark of ['O', 'X'] as const) {
    for (let cell = 0; cell < 9; cell++) {
      if (board[cell] !== '') continue;
      const trial = [...board];
      trial[cell] = mark;
      if (winningLine(trial, mark)) return cell;
    }
  }
  return -1;
}

/** Three readings of the clock's milliseconds in ten (0, 1 or 2 modulo 10) make the device play smart. */
export function playsSmart(milliseconds: number): boolean {
  return milliseconds % 10 < 3;
}

/**
 * The device's move on `board`: the random candidate is drawn first, then, when the clock says smart, a
 * winning or blocking cell replaces it if there is one. −1 when the board has no empty cell.
 */
export function deviceMove(board: Board, random: RandomSource, milliseconds: number): number {
  const candidate = randomEmptyIndex(board, random);
  const smart = playsSmart(milliseconds) ? findWinningOrBlockingMove(board) : -1;
  return smart !== -1 ? smart : candidate;
}

/** How a mark placed on the board ends the round, if it does: a win comes before a full board. */
export function roundOutcome(board: Board, mark: 'X' | 'O'): { line: readonly number[] } | 'draw' | null {
  const line = winningLine(board, mark);
  if (line) return { line };
  return isBoardFull(board) ? 'draw' : null;
}
