import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../platform/random';
import { palette } from '../../../theme/palette';
import { COLOR_NAMES, COLORS, colorName, cssColor, generateQuestion } from './color_rush_logic';

describe('the colours', () => {
  it('are the six palette primaries, in order, with their words', () => {
    expect(COLORS.map((c) => c.toString(16))).toEqual([
      'fff44336',
      'ff4caf50',
      'ff2196f3',
      'ffffeb3b',
      'ff9c27b0',
      'ffff9800',
    ]);
    expect(COLOR_NAMES).toEqual(['RED', 'GREEN', 'BLUE', 'YELLOW', 'PURPLE', 'ORANGE']);
    expect(COLORS.map(cssColor)).toEqual(
      [
        palette.red500,
        palette.statusGreen,
        palette.blue500,
        palette.yellow500,
        palette.purple500,
        palette.orangeAccent,
      ].map((c) => c.toLowerCase()),
    );
    expect(COLORS.map(colorName)).toEqual(COLOR_NAMES);
  });
});

describe('the question generator', () => {
  const SEEDS = 3000;
  const questions = Array.from({ length: SEEDS }, (_, seed) => generateQuestion(new SeededRandom(seed)));

  it('always offers four distinct tiles of the six colours, the ink among them', () => {
    for (const q of questions) {
      expect(new Set(q.options).size).toBe(4);
      expect(q.options).toContain(q.targetColor);
      for (const c of q.options) expect(COLORS).toContain(c);
      expect(COLOR_NAMES).toContain(q.targetName);
    }
  });

  it('draws word and ink independently, and puts the right tile anywhere', () => {
    const own = questions.filter((q) => COLORS.indexOf(q.targetColor) === COLOR_NAMES.indexOf(q.targetName));
    // One in six on average (500 of 3000).
    expect(own.length).toBeGreaterThan(400);
    expect(own.length).toBeLessThan(600);
    const inks = new Set(questions.map((q) => q.targetColor));
    const words = new Set(questions.map((q) => q.targetName));
    expect(inks.size).toBe(6);
    expect(words.size).toBe(6);
    const places = [0, 1, 2, 3].map((i) => questions.filter((q) => q.options[i] === q.targetColor).length);
    for (const n of places) expect(n).toBeGreaterThan(600); // 750 each on average
  });

  it('repeats for the same seed', () => {
    expect(generateQuestion(new SeededRandom('walk'))).toEqual(generateQuestion(new SeededRandom('walk')));
  });
});
