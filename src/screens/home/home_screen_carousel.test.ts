import { describe, expect, it } from 'vitest';
import { glideCurve } from './home_screen_carousel';

describe('the carousel glide drawn on the compositor', () => {
  it.each([343.2, -343.2, 40])(
    'over %f px moves one way only, ends on the slide and stops within half a pixel',
    (px) => {
      const curve = glideCurve(px);
      expect(curve[0]).toBe(0);
      expect(curve[curve.length - 1]).toBe(1);
      for (let i = 1; i < curve.length; i++) expect(curve[i]).toBeGreaterThan(curve[i - 1]);
      // The step before the last is still half a pixel or more away; the last is closer than that.
      expect((1 - curve[curve.length - 2]) * Math.abs(px)).toBeGreaterThanOrEqual(0.5);
    },
  );

  it('follows the carousel’s own glide: most of the way within 800 ms, done in well under 2 s', () => {
    const curve = glideCurve(343.2);
    const at = (ms: number) => curve[Math.round(ms / (1000 / 60))];
    expect(at(800)).toBeGreaterThan(0.97);
    expect(curve.length * (1000 / 60)).toBeLessThan(2000);
  });
});
