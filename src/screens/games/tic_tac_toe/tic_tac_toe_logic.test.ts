/*
 * Checks the tic-tac-toe rules as plain functions, with no screen and no timers. Boards are
 * written as pictures, which `board` turns into cells for the function under test. One group
 * covers how a round ends, the other how the device picks its cell. Chance is held still in two
 * ways: a constant source where an exact cell is expected, and a seeded one where the spread of
 * many draws is counted. The clock is a plain number argument, so no fake time is needed.
 */
import { describe, expect, it } from 'vitest';
import { type RandomSource, SeededRandom } from '../../../platform/random';
import {
  type Board,
  deviceMove,
  findWinningOrBlockingMove,
  isBoardFull,
  LINES,
  type Mark,
  playsSmart,
  randomEmptyIndex,
  roundOutcome,
  winningLine,
} from './tic_tac_toe_logic';

/** A board from a picture: "X", "O" or "." per cell, row by row. */
const board = (picture: string): Board =>
  picture
    .replace(/\s/g, '')
    .split('')
    .map((c) => (c === '.' ? '' : (c as Mark)));

describe('lines and the end of a round', () => {
  it.each(LINES.map((line, i) => [i + 1, line] as const))('line %i (%j) wins for its mark', (_n, line) => {
    const cells: Mark[] = Array(9).fill('');
    for (const c of line) cells[c] = 'O';
    expect(winningLine(cells, 'O')).toEqual(line);
    expect(winningLine(cells, 'X')).toBeNull();
  });

  it.each([
    ['the top row before the left column', 'XXX X.. X..', [0, 1, 2]],
    ['the left column before the first diagonal', 'X.. XX. X.X', [0, 3, 6]],
    ['the right column before the second diagonal', '..X .XX X.X', [2, 5, 8]],
    ['the middle row before the middle column', '.X. XXX .X.', [3, 4, 5]],
  ])('tests the lines in table order: %s', (_name, picture, line) => {
    // The pictures hold two complete lines of "X", so the answer depends on the order of `LINES`:
    // "XXX X.. X.." fills both 0-1-2 and 0-3-6, and the row stands earlier in the table.
    expect(winningLine(board(picture), 'X')).toEqual(line);
  });

  it.each([
    ['a line on the ninth cell is a win, not a draw', 'XOX OXO OXX', 'X', { line: [0, 4, 8] }],
    ['a full board without a line is a draw', 'XOX XOO OXX', 'X', 'draw'],
    ['the device filling the board with its line wins', 'OXX XOX XOO', 'O', { line: [0, 4, 8] }],
    ['an open board without a line goes on', 'XO. ... ...', 'X', null],
  ] as const)('%s', (_name, picture, mark, outcome) => {
    // In "XOX OXO OXX" no cell is empty and 0-4-8 is all "X", so testing for a full board first
    // would turn this win into a draw.
    expect(roundOutcome(board(picture), mark)).toEqual(outcome);
  });

  it('tells a full board', () => {
    expect(isBoardFull(board('XOX XOO OXX'))).toBe(true);
    expect(isBoardFull(board('XOX XOO OX.'))).toBe(false);
  });
});

describe("the device's move", () => {
  it.each([
    ['takes its own win over a block', 'OO. XX. ...', 2],
    ['takes the lower of two winning cells', 'O.O ... O.X', 1],
    ['blocks when it cannot win', 'XX. .O. ...', 2],
    ['blocks the lower of two threats', '.X. XX. ...', 5],
    ['has nothing smart on an open board', 'X.. ... ...', -1],
    ['has nothing smart on a full board', 'XOX XOO OXX', -1],
  ])('%s', (_name, picture, cell) => {
    // In "OO. XX. ..." cell 2 completes 0-1-2 for "O" and cell 5 would block 3-4-5. "O" is tried
    // on the whole board before "X", so 2 comes out.
    expect(findWinningOrBlockingMove(board(picture))).toBe(cell);
  });

  it('plays smart for three clock readings in ten', () => {
    // The readings 0 to 999 are a hundred runs of ten, and three readings of each run are smart,
    // which gives 300.
    const smart = Array.from({ length: 1000 }, (_, ms) => ms).filter(playsSmart);
    expect(smart).toHaveLength(300);
    expect(smart.slice(0, 6)).toEqual([0, 1, 2, 10, 11, 12]);
    expect(playsSmart(999)).toBe(false);
  });

  /** A source that always gives the same reading. */
  const constant = (value: number): RandomSource => ({ next: () => value });

  // A reading just under 1 keeps the shuffle in order: the random cell is the lowest empty one.
  it.each([
    ['a smart reading takes the win', 'XX. OO. ...', 992, 5],
    ['another reading takes the random cell', 'XX. OO. ...', 995, 2],
    ['a smart reading with nothing smart takes the random cell', 'X.. ... ...', 0, 1],
  ])('%s', (_name, picture, ms, cell) => {
    // 992 leaves 2 modulo 10, so the win at 5 replaces the candidate 2; 995 leaves 5, so the
    // candidate stays.
    expect(deviceMove(board(picture), constant(0.9999), ms)).toBe(cell);
  });

  it('draws its random cell uniformly among the empty ones, never a filled one, −1 on a full board', () => {
    // The fixed seed gives the same draws on each run, so the counts below cannot pass one time
    // and fail the next.
    const random = new SeededRandom(42);
    const start = board('X.O .X. O..');
    const counts = new Map<number, number>();
    for (let i = 0; i < 6000; i++) {
      const cell = randomEmptyIndex(start, random);
      counts.set(cell, (counts.get(cell) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 3, 5, 7, 8]);
    for (const n of counts.values()) expect(n).toBeGreaterThan(1000); // 1200 each on average
    expect(randomEmptyIndex(board('XOX XOO OXX'), random)).toBe(-1);
    // The reading 0 is a smart one, so both the random candidate and the smart search have to come
    // back with −1 here.
    expect(deviceMove(board('XOX XOO OXX'), random, 0)).toBe(-1);
  });
});
