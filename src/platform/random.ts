/**
 * The random number source the game rules draw from. The device's own generator in a release build; in
 * development and test builds `brimlark.sim.random` seeds a repeatable generator instead, so a walk through
 * a game (the device's moves, the colour questions) comes out the same every time.
 *
 * Rules take a `RandomSource` as an argument and use the helpers below, never `Math.random` directly.
 */
import { simSetting } from './sim';

export interface RandomSource {
  /** A number uniform in [0, 1). */
  next(): number;
}

/** The platform's generator. */
export class DeviceRandom implements RandomSource {
  next(): number {
    return Math.random();
  }
}

/** A small, fast generator (mulberry32) whose whole sequence follows from its seed. */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed: number | string) {
    this.state = typeof seed === 'number' ? seed >>> 0 : hashSeed(seed);
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** A seed text as 32 bits: decimal digits are taken as the number, anything else is hashed (FNV-1a). */
function hashSeed(text: string): number {
  if (/^\d+$/.test(text)) return Number(BigInt(text) % 4294967296n);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The facility's default: seeded by `brimlark.sim.random` when set (development and test builds). */
export function createRandomSource(): RandomSource {
  const seed = simSetting('random');
  return seed !== null && seed.trim() !== '' ? new SeededRandom(seed.trim()) : new DeviceRandom();
}

/** A whole number uniform in 0 to `count` − 1. */
export function randomInt(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.floor(random.next() * count));
}

/** A uniformly shuffled copy of `items` (Fisher–Yates, from the last place down). */
export function shuffled<T>(random: RandomSource, items: readonly T[]): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
