import { describe, expect, it } from 'vitest';
import {
  type Direction,
  type GameArrow,
  LAYOUTS,
  layoutNumber,
  levelArrows,
  resetArrows,
  startMoving,
  tick,
} from './arrow_puzzle_logic';

const arrow = (id: number, x: number, y: number, direction: Direction, isMoving = false): GameArrow => ({
  id,
  startPosition: { x, y },
  direction,
  position: { x, y },
  isMoving,
  isEscaped: false,
});

/** Ticks until nothing moves any more; the collision, if any, stops the run. */
function runOut(arrows: GameArrow[]): { arrows: GameArrow[]; collided: boolean; ticks: number } {
  let current = arrows;
  for (let ticks = 1; ticks < 200; ticks++) {
    const result = tick(current);
    current = result.arrows;
    if (result.collided) return { arrows: current, collided: true, ticks };
    if (!result.changed) return { arrows: current, collided: false, ticks };
  }
  throw new Error('The arrows never stopped');
}

function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('levels and layouts', () => {
  it.each([
    [1, 1],
    [2, 2],
    [10, 10],
    [11, 1],
    [20, 10],
    [21, 1],
    [107, 7],
  ])('level %i plays layout %i', (level, layout) => {
    expect(layoutNumber(level)).toBe(layout);
    expect(levelArrows(level).map((a) => [a.position.x, a.position.y, a.direction])).toEqual(
      LAYOUTS[layout - 1],
    );
  });

  it('builds fresh arrows numbered from 1, still and on the board', () => {
    const arrows = levelArrows(5);
    expect(arrows.map((a) => a.id)).toEqual([1, 2, 3, 4]);
    for (const a of arrows) {
      expect(a).toMatchObject({ isMoving: false, isEscaped: false });
      expect(a.position).toEqual(a.startPosition);
    }
    expect(levelArrows(5)[0]).not.toBe(arrows[0]);
  });

  it.each(LAYOUTS.map((_, i) => i + 1))(
    'layout %i clears without a collision when its arrows go one at a time, in every order',
    (layout) => {
      const ids = levelArrows(layout).map((a) => a.id);
      for (const order of permutations(ids)) {
        let arrows = levelArrows(layout);
        order.forEach((id, i) => {
          arrows = startMoving(arrows, id);
          const run = runOut(arrows);
          expect(run.collided, `layout ${layout}, order ${order}`).toBe(false);
          arrows = run.arrows;
          expect(arrows.filter((a) => a.isEscaped)).toHaveLength(i + 1);
        });
      }
    },
  );
});

describe('one tick', () => {
  it('moves a moving arrow 14 units its way and leaves still ones alone', () => {
    const result = tick([arrow(1, 160, 240, 'left', true), arrow(2, 80, 100, 'up')]);
    expect(result).toMatchObject({ changed: true, collided: false, cleared: false });
    expect(result.arrows.map((a) => a.position)).toEqual([
      { x: 146, y: 240 },
      { x: 80, y: 100 },
    ]);
  });

  it('changes nothing (and returns the same list) when nothing moves', () => {
    const arrows = levelArrows(1);
    const result = tick(arrows);
    expect(result).toMatchObject({ changed: false, collided: false, cleared: false });
    expect(result.arrows).toBe(arrows);
  });

  it.each([
    ['up', 160, -40, { x: 160, y: -40 }],
    ['down', 160, 520, { x: 160, y: 520 }],
    ['left', -40, 240, { x: -40, y: 240 }],
    ['right', 360, 240, { x: 360, y: 240 }],
  ] as const)('escapes %s on its next position, without taking that step', (direction, x, y, stays) => {
    const result = tick([arrow(1, x, y, direction, true)]);
    expect(result.arrows[0]).toMatchObject({ isEscaped: true, isMoving: false, position: stays });
    expect(result).toMatchObject({ changed: true, cleared: true });
  });

  it('still steps onto the last place inside the margin', () => {
    // Next position y = −50 is not beyond −50.
    expect(tick([arrow(1, 160, -36, 'up', true)]).arrows[0]).toMatchObject({
      isEscaped: false,
      position: { x: 160, y: -50 },
    });
  });

  it.each([
    ['exactly 32 apart on x: clear', 146, 100, false],
    ['31 apart on x: collision', 145, 100, true],
    ['side by side exactly 32 apart on y: clear', 114, 132, false],
    ['31 apart on y: collision', 114, 131, true],
  ])('boxes %s', (_name, x, y, collides) => {
    // The mover's next position is (114, 100).
    const result = tick([arrow(1, 100, 100, 'right', true), arrow(2, x, y, 'up')]);
    expect(result.collided).toBe(collides);
    expect(result.arrows[0].position).toEqual(collides ? { x: 100, y: 100 } : { x: 114, y: 100 });
  });

  it('tests an arrow that stepped this tick at its new place', () => {
    // Arrow 1 steps to (100, 114); arrow 2's next place (100, 140) is 26 from there, 40 from its old place.
    const result = tick([arrow(1, 100, 100, 'down', true), arrow(2, 100, 154, 'up', true)]);
    expect(result.collided).toBe(true);
    expect(result.arrows.map((a) => a.position)).toEqual([
      { x: 100, y: 114 },
      { x: 100, y: 154 },
    ]);
  });

  it('after a collision the later arrows stay, though one may still escape; escaped arrows are no obstacle', () => {
    const escaped = { ...arrow(4, 150, 100, 'up'), isEscaped: true };
    const result = tick([
      arrow(1, 100, 100, 'right', true), // runs into arrow 2
      arrow(2, 140, 100, 'up'),
      arrow(3, 200, 300, 'down', true), // would step, but the tick has collided
      arrow(5, 300, 529, 'down', true), // escapes all the same
      escaped,
    ]);
    expect(result.collided).toBe(true);
    expect(result.arrows[2].position).toEqual({ x: 200, y: 300 });
    expect(result.arrows[3]).toMatchObject({ isEscaped: true, isMoving: false });
    expect(tick([arrow(1, 100, 100, 'right', true), escaped]).collided).toBe(false);
  });

  it('a collision between two moving arrows where their paths cross (layout 2)', () => {
    let arrows = startMoving(levelArrows(2), 2); // (112, 260) going up
    for (let i = 0; i < 3; i++) arrows = tick(arrows).arrows;
    arrows = startMoving(arrows, 1); // (160, 160) going left
    const run = runOut(arrows);
    expect(run.collided).toBe(true);
  });

  it('clears the level when the last arrow escapes', () => {
    const first = tick([arrow(1, 160, -40, 'up', true), { ...arrow(2, 10, 10, 'up'), isEscaped: true }]);
    expect(first.cleared).toBe(true);
    expect(tick([]).cleared).toBe(false);
  });

  it('a reset brings every arrow back to its start, escaped ones too, still', () => {
    let arrows = startMoving(startMoving(levelArrows(1), 1), 2);
    arrows = runOut(arrows).arrows;
    arrows = startMoving(arrows, 3);
    arrows = tick(arrows).arrows;
    expect(arrows.map((a) => a.isEscaped)).toEqual([true, true, false]);
    expect(resetArrows(arrows)).toEqual(levelArrows(1));
  });
});
