/**
 * The falling-confetti model, free of React: a fixed pool of particles stepped once per frame and a
 * painter that draws them on a 2D canvas. Nothing is allocated per frame: a particle leaving the screen
 * goes back to the pool and is reused by a later spawn.
 */
import { palette } from '../theme/palette';

export const CONFETTI_CAP = 80;

/** The accent shades: red, blue, green, yellow, orange, purple, pink, cyan. */
export const CONFETTI_PALETTE = [
  palette.redAccent,
  palette.blueAccent,
  palette.greenAccent,
  palette.yellow,
  palette.orangeLightAccent,
  palette.purpleAccent,
  palette.pinkAccent,
  palette.cyanAccent,
] as const;

export class ConfettiParticle {
  x = 0;
  y = 0;
  speedY = 0;
  speedX = 0;
  rotationSpeed = 0;
  rotation = 0;
  color: string = CONFETTI_PALETTE[0];
  size = 0;
  wobble = 0;
  wobbleSpeed = 0;
}

export class ConfettiField {
  /** Live particles are `pool[0 .. count)`, oldest first; the rest are free. */
  readonly pool: ConfettiParticle[] = Array.from({ length: CONFETTI_CAP }, () => new ConfettiParticle());
  count = 0;

  constructor(private readonly random: () => number = Math.random) {}

  /** The live particles (a copy; for tests and diagnostics, not for the frame loop). */
  get particles(): ConfettiParticle[] {
    return this.pool.slice(0, this.count);
  }

  /** One frame: spawn one particle below the cap, move every particle, drop those that left. */
  step(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (this.count < CONFETTI_CAP) {
      const p = this.pool[this.count++];
      const r = this.random;
      p.x = r() * width;
      p.y = -20;
      p.speedY = r() * 3 + 2;
      p.speedX = r() * 2 - 1;
      p.rotationSpeed = r() * 0.2 - 0.1;
      p.color =
        CONFETTI_PALETTE[Math.min(CONFETTI_PALETTE.length - 1, Math.floor(r() * CONFETTI_PALETTE.length))];
      p.size = r() * 8 + 6;
      p.wobble = r() * 2 * Math.PI;
      p.wobbleSpeed = r() * 0.05 + 0.02;
      p.rotation = 0;
    }
    const pool = this.pool;
    for (let i = this.count - 1; i >= 0; i--) {
      const p = pool[i];
      p.y += p.speedY;
      p.wobble += p.wobbleSpeed;
      p.x += p.speedX + Math.sin(p.wobble) * 0.5;
      p.rotation += p.rotationSpeed;
      if (p.y > height || p.x < -20 || p.x > width + 20) {
        // Keep the order of the live ones; the dead particle moves to the free end.
        const last = this.count - 1;
        for (let j = i; j < last; j++) pool[j] = pool[j + 1];
        pool[last] = p;
        this.count = last;
      }
    }
  }
}

/** Draws each particle as a filled rectangle, size wide and 0.6 × size high, centred and turned. */
export class ConfettiPainter {
  constructor(private readonly field: ConfettiField) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number, pixelRatio: number): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width * pixelRatio, height * pixelRatio);
    const { pool, count } = this.field;
    for (let i = 0; i < count; i++) {
      const p = pool[i];
      const cos = Math.cos(p.rotation) * pixelRatio;
      const sin = Math.sin(p.rotation) * pixelRatio;
      ctx.setTransform(cos, sin, -sin, cos, p.x * pixelRatio, p.y * pixelRatio);
      ctx.fillStyle = p.color;
      const h = p.size * 0.6;
      ctx.fillRect(-p.size / 2, -h / 2, p.size, h);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
}
