import { describe, expect, it } from 'vitest';
import {
  backgroundValue,
  gradientCss,
  gradientEnds,
  offersReferralSheet,
  submittedCode,
} from './login_screen_logic';

describe('background gradient', () => {
  it.each([
    [0, 0],
    [5_000, 0.5],
    [10_000, 1],
    [15_000, 0.5], // running backwards
    [20_000, 0],
    [22_500, 0.25],
  ])('the controller value at %i ms is %f', (ms, value) => {
    expect(backgroundValue(ms)).toBeCloseTo(value, 9);
  });

  it.each([
    // t, begin, end: each leg a quarter of the run, the two ends opposite each other
    [0, [-1, -1], [1, 1]],
    [0.125, [0, -1], [0, 1]],
    [0.25, [1, -1], [-1, 1]],
    [0.5, [1, 1], [-1, -1]],
    [0.75, [-1, 1], [1, -1]],
    [1, [-1, -1], [1, 1]],
  ])('at %f the gradient runs from %j to %j', (t, begin, end) => {
    const ends = gradientEnds(t);
    expect(ends.begin[0]).toBeCloseTo(begin[0]);
    expect(ends.begin[1]).toBeCloseTo(begin[1]);
    expect(ends.end[0]).toBeCloseTo(end[0]);
    expect(ends.end[1]).toBeCloseTo(end[1]);
  });

  it.each([
    [
      'corner to corner of a square',
      [-1, -1],
      [1, 1],
      100,
      100,
      'linear-gradient(135.00deg, a 0.00%, b 50.00%, c 100.00%)',
    ],
    ['top to bottom', [0, -1], [0, 1], 390, 844, 'linear-gradient(180.00deg, a 0.00%, b 50.00%, c 100.00%)'],
    ['right to left', [1, 0], [-1, 0], 390, 844, 'linear-gradient(-90.00deg, a 0.00%, b 50.00%, c 100.00%)'],
    [
      'between inner points',
      [0, -0.5],
      [0, 0.5],
      100,
      100,
      'linear-gradient(180.00deg, a 25.00%, b 50.00%, c 75.00%)',
    ],
  ] as const)('%s', (_, begin, end, w, h, css) => {
    expect(gradientCss(begin, end, w, h, ['a', 'b', 'c'])).toBe(css);
  });
});

describe('referral continuation', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('new %s, brought a code %s: sheet %s', (isNewUser, broughtCode, sheet) => {
    expect(offersReferralSheet({ isNewUser, broughtCode })).toBe(sheet);
  });

  it.each([
    ['  BRIM42 ', 'BRIM42'],
    ['   ', null],
    ['', null],
  ])('a submitted "%s" keeps %s', (text, kept) => {
    expect(submittedCode(text)).toBe(kept);
  });
});
