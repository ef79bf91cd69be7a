import { describe, expect, it } from 'vitest';
import { CONFETTI_PALETTE, ConfettiField, ConfettiPainter } from './confetti';

/** A random source that replays the given numbers in a loop. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

describe('confetti', () => {
  it('spawns one particle a frame from seven numbers and a palette index, in order, then moves it', () => {
    const field = new ConfettiField(sequence(0.5, 0.25, 0.75, 0.5, 0.3, 0.5, 0.25, 0.5));
    field.step(400, 800);
    expect(field.count).toBe(1);
    const p = field.particles[0];
    const wobble = 0.25 * 2 * Math.PI + (0.5 * 0.05 + 0.02);
    expect(p.speedY).toBeCloseTo(0.25 * 3 + 2);
    expect(p.speedX).toBeCloseTo(0.75 * 2 - 1);
    expect(p.rotationSpeed).toBeCloseTo(0.5 * 0.2 - 0.1);
    expect(p.color).toBe(CONFETTI_PALETTE[2]); // floor(0.3 × 8)
    expect(p.size).toBeCloseTo(0.5 * 8 + 6);
    expect(p.wobble).toBeCloseTo(wobble);
    // Moved once in the frame it was born.
    expect(p.y).toBeCloseTo(-20 + 2.75);
    expect(p.x).toBeCloseTo(200 + 0.5 + Math.sin(wobble) * 0.5);
    expect(p.rotation).toBeCloseTo(0);
  });

  it('never holds more than 80, and spawns again whenever one has left', () => {
    let draws = 0;
    const random = () => {
      draws++;
      return 0.5;
    };
    const field = new ConfettiField(random);
    let most = 0;
    for (let frame = 0; frame < 600; frame++) {
      field.step(390, 1000);
      most = Math.max(most, field.count);
    }
    expect(most).toBe(80);
    // Each spawn draws eight numbers: far more than 80 were born as the first ones fell out.
    expect(draws / 8).toBeGreaterThan(120);
    expect(field.pool).toHaveLength(80);
  });

  it.each([
    ['falls below the bottom', { y: 300.5 }],
    ['drifts past the left edge', { x: -20.5 }],
    ['drifts past the right edge', { x: 410.5 }],
  ])('drops a particle that %s and keeps the others in order', (_, where) => {
    const field = new ConfettiField(sequence(0.5));
    for (let i = 0; i < 3; i++) field.step(390, 10_000);
    const [a, b, c] = field.particles;
    for (const p of [a, b, c])
      Object.assign(p, { speedY: 0, speedX: 0, wobbleSpeed: 0, wobble: 0, y: 10, x: 100 });
    Object.assign(b, where);
    // The frame spawns a fourth one first, then moves all and drops b.
    field.step(390, 300);
    expect(field.count).toBe(3);
    const [first, second, third] = field.particles;
    expect(first).toBe(a);
    expect(second).toBe(c);
    expect(third).not.toBe(b);
    expect(field.pool[3]).toBe(b); // back in the free part of the pool
  });

  it('does nothing at a size of 0', () => {
    const field = new ConfettiField();
    field.step(0, 800);
    field.step(390, 0);
    expect(field.count).toBe(0);
  });

  it('paints each particle as a turned rectangle, size by 0.6 × size, centred on it', () => {
    const field = new ConfettiField(sequence(0.5));
    field.step(390, 800);
    const p = field.particles[0];
    const ops: unknown[][] = [];
    const ctx = {
      setTransform: (...a: number[]) => ops.push(['transform', ...a]),
      clearRect: (...a: number[]) => ops.push(['clear', ...a]),
      fillRect: (...a: number[]) => ops.push(['rect', ...a, ctx.fillStyle]),
      fillStyle: '',
    };
    new ConfettiPainter(field).paint(ctx as unknown as CanvasRenderingContext2D, 390, 800, 2);
    const cos = Math.cos(p.rotation) * 2;
    const sin = Math.sin(p.rotation) * 2;
    expect(ops).toEqual([
      ['transform', 1, 0, 0, 1, 0, 0],
      ['clear', 0, 0, 780, 1600],
      ['transform', cos, sin, -sin, cos, p.x * 2, p.y * 2],
      ['rect', -p.size / 2, -p.size * 0.3, p.size, p.size * 0.6, p.color],
      ['transform', 1, 0, 0, 1, 0, 0],
    ]);
  });
});
