import { describe, expect, it } from 'vitest';
import { contrastRatio, deepenForWhiteText, parseRgb, type Rgb } from './contrast';

const WHITE: Rgb = [255, 255, 255];

describe('contrast', () => {
  it.each([
    ['rgb(255, 255, 255)', [255, 255, 255]],
    ['rgba(19, 9, 37, 1)', [19, 9, 37]],
    ['color(srgb 1 0.5 0)', [255, 127.5, 0]],
    ['rgba(0, 0, 0, 0.5)', null],
    ['color(srgb 1 1 1 / 0.45)', null],
    ['var(--red-accent)', null],
  ])('reads %s', (css, rgb) => {
    expect(parseRgb(css)).toEqual(rgb);
  });

  it.each([
    // Known pairs: the bottom bar's old label, the promo pink, the error red, black on white.
    [[125, 120, 135], [19, 9, 37], 4.49],
    [WHITE, [236, 72, 153], 3.53],
    [WHITE, [255, 82, 82], 3.19],
    [[0, 0, 0], WHITE, 21],
  ] as [Rgb, Rgb, number][])('measures %j on %j as %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('deepens a light background only as far as white text needs, and keeps a dark one', () => {
    for (const bg of [
      [255, 82, 82],
      [34, 197, 94],
      [255, 193, 7],
      [236, 72, 153],
    ] as Rgb[]) {
      const shade = deepenForWhiteText(bg);
      expect(contrastRatio(WHITE, shade)).toBeGreaterThanOrEqual(4.5);
      // One step less deep would not do.
      const lighter = shade.map((c, i) => Math.min(bg[i], Math.round(c / 0.98) + 1)) as unknown as Rgb;
      expect(contrastRatio(WHITE, lighter)).toBeLessThan(4.6);
    }
    expect(deepenForWhiteText([50, 50, 50])).toEqual([50, 50, 50]);
  });
});
