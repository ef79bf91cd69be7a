/*
 * Checks the pure helpers behind the login screen: the moving background and the referral
 * decisions. The background is followed from elapsed time to a controller value, from that value
 * to two end points, and from those to either a CSS gradient or a layer transform. The transform
 * is tested by inverting it and comparing colour positions with an independent projection, so the
 * two ways of painting must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundValue,
  gradientCss,
  gradientEnds,
  gradientLayerKeyframes,
  gradientLayerTransform,
  LAYER_HEIGHT,
  LAYER_RUN,
  LAYER_WIDTH,
  offersReferralSheet,
  submittedCode,
} from './login_screen_logic';

describe('background gradient', () => {
  // One cycle lasts 10 s and the value repeats after two: 15,000 ms is phase 1.5, giving 2 - 1.5 =
  // 0.5, and 22,500 ms is phase 2.25, which wraps to 0.25.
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

  // At 0.125 the scaled position is 0.5, halfway along the first leg, so begin lies between (-1,
  // -1) and (1, -1). At 1 the leg is capped at the fourth, which ends where the first began.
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

  // Stops are percentages of the CSS gradient line, not of the distance between the points. For
  // the inner points, -0.5 on a 100 px side is 25 px, hence 25% to 75%.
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

describe('the gradient on the compositor', () => {
  const W = 390;
  const H = 844;

  /** The layer's own point under screen point (x, y), undoing the transform. */
  function layerPoint(transform: string, x: number, y: number): [number, number] {
    // Reads the numbers by position: outer translate, angle, two scales, inner translate.
    // Reordering the functions in the transform string breaks this helper.
    const n = [...transform.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
    const [tx, ty, angle, sx, sy, ox, oy] = n;
    const dx = x - tx;
    const dy = y - ty;
    // CSS applies the rightmost function first, so the inverse starts from the left: subtract the
    // outer translate, rotate back, divide by the scales, then subtract the inner translate.
    const rx = Math.cos(angle) * dx + Math.sin(angle) * dy;
    const ry = -Math.sin(angle) * dx + Math.cos(angle) * dy;
    return [rx / sx - ox, ry / sy - oy];
  }

  it.each([0, 0.1, 0.25, 0.4, 0.5, 0.66, 0.75, 0.9, 1])(
    'at %f every point gets the colour of its place on the line from begin to end, and the layer covers the screen',
    (t) => {
      const { begin, end } = gradientEnds(t);
      const { transform } = gradientLayerTransform(begin, end, W, H);
      const [bx, by] = [((begin[0] + 1) / 2) * W, ((begin[1] + 1) / 2) * H];
      const [ex, ey] = [((end[0] + 1) / 2) * W, ((end[1] + 1) / 2) * H];
      const length2 = (ex - bx) ** 2 + (ey - by) ** 2;
      for (const [x, y] of [
        [0, 0],
        [W, 0],
        [0, H],
        [W, H],
        [W / 2, H / 2],
        [100, 700],
        [bx, by],
        [ex, ey],
      ]) {
        const [lx, ly] = layerPoint(transform, x, y);
        // Dividing the dot product by the squared length gives a fraction: 0 at begin, 1 at end.
        // At t = 0 the point (390, 0) gives 152100 / 864436, about 0.176, so its layer x is about
        // 317.6.
        const along = ((x - bx) * (ex - bx) + (y - by) * (ey - by)) / length2;
        // The run of colours starts three runs into the layer.
        expect((lx - 3 * LAYER_RUN) / LAYER_RUN).toBeCloseTo(along, 4);
        expect(lx).toBeGreaterThanOrEqual(0);
        expect(lx).toBeLessThanOrEqual(LAYER_WIDTH);
        // Outside the layer nothing is painted. A screen point is at most one diagonal from the
        // line, which is 100 / 2.1, about 47.6 layer pixels, either side of the middle at 50.
        expect(ly).toBeGreaterThanOrEqual(0);
        expect(ly).toBeLessThanOrEqual(LAYER_HEIGHT);
      }
    },
  );

  it('samples one forward run, turning the short way between neighbouring keyframes', () => {
    const frames = gradientLayerKeyframes(W, H, 8);
    // Four legs of 8 steps make 32 intervals, and both ends are included.
    expect(frames).toHaveLength(33);
    expect(frames[0].offset).toBe(0);
    expect(frames[32].offset).toBe(1);
    expect(frames[0].transform).toBe(
      gradientLayerTransform(gradientEnds(0).begin, gradientEnds(0).end, W, H).transform,
    );
    const angles = frames.map((f) => Number(/rotate\((-?[\d.]+)rad\)/.exec(String(f.transform))?.[1]));
    // The raw angle jumps at frame 12, where the line points straight left: 180° is followed by
    // about -151.6°. Carrying the previous angle makes that 208.4°, a step of 28.4°; otherwise the
    // animation would swing the layer almost a full turn backwards.
    for (let i = 1; i < angles.length; i++)
      expect(Math.abs(angles[i] - angles[i - 1])).toBeLessThan(Math.PI / 4);
  });
});
