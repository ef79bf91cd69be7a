import { describe, expect, it } from 'vitest';
import { createRandomSource, DeviceRandom, randomInt, SeededRandom, shuffled } from './random';
import { installPlatform, platform } from './registry';

const draws = (source: { next(): number }, n = 5) => Array.from({ length: n }, () => source.next());

describe('the random source', () => {
  it('repeats its sequence for a seed, numbers and texts alike, and stays in [0, 1)', () => {
    expect(draws(new SeededRandom(7))).toEqual(draws(new SeededRandom('7')));
    expect(draws(new SeededRandom('walk'))).toEqual(draws(new SeededRandom('walk')));
    expect(draws(new SeededRandom(7))).not.toEqual(draws(new SeededRandom(8)));
    for (const x of draws(new SeededRandom(1), 10_000)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });

  it.each([
    ['a seed', '12', SeededRandom],
    ['no seed', null, DeviceRandom],
    ['a blank seed', '  ', DeviceRandom],
  ])('brimlark.sim.random with %s', (_name, value, kind) => {
    if (value !== null) localStorage.setItem('brimlark.sim.random', value);
    const source = createRandomSource();
    expect(source).toBeInstanceOf(kind);
    if (value === '12') expect(draws(source)).toEqual(draws(new SeededRandom(12)));
  });

  it('is a registry facility that tests can replace', () => {
    const fixed = { next: () => 0.5 };
    installPlatform({ random: fixed });
    expect(platform.random).toBe(fixed);
  });

  it('draws whole numbers in range and shuffles without losing or repeating items', () => {
    const random = new SeededRandom(3);
    const seen = new Set(Array.from({ length: 600 }, () => randomInt(random, 6)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(randomInt({ next: () => 0.999999999 }, 6)).toBe(5);
    const list = shuffled(random, [1, 2, 3, 4, 5]);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
