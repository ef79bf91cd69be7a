/**
 * Arrow puzzle rules, free of React, over plain data. The board is 320 × 480 logical units, origin at the
 * top left, y downwards. A tapped arrow glides 14 units per tick in its direction until its next position
 * lies 50 units beyond an edge (then it has escaped, without taking that step). An arrow whose next
 * position comes closer than 32 units on both axes to another arrow still on the board collides.
 */

export type Direction = 'up' | 'right' | 'down' | 'left';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GameArrow {
  /** 1 to 4, in layout order. */
  readonly id: number;
  readonly startPosition: Point;
  readonly direction: Direction;
  readonly position: Point;
  readonly isMoving: boolean;
  readonly isEscaped: boolean;
}

export const BOARD_WIDTH = 320;
export const BOARD_HEIGHT = 480;
export const STEP = 14;
export const TICK_MS = 16;
/** The collision box's side, centred on the arrow. */
export const BOX = 32;
/** How far beyond an edge the next position must lie for the arrow to have escaped. */
export const ESCAPE_MARGIN = 50;

type Spot = readonly [x: number, y: number, direction: Direction];

/** The ten layouts; level n plays layout ((n − 1) mod 10) + 1. */
export const LAYOUTS: readonly (readonly Spot[])[] = [
  [
    [80, 240, 'up'],
    [160, 240, 'up'],
    [240, 240, 'up'],
  ],
  [
    [160, 160, 'left'],
    [112, 260, 'up'],
    [208, 260, 'up'],
  ],
  [
    [160, 160, 'left'],
    [112, 280, 'up'],
    [208, 280, 'right'],
  ],
  [
    [112, 160, 'left'],
    [208, 160, 'right'],
    [160, 280, 'up'],
  ],
  [
    [160, 160, 'up'],
    [160, 320, 'down'],
    [96, 240, 'left'],
    [224, 240, 'right'],
  ],
  [
    [96, 160, 'up'],
    [224, 160, 'up'],
    [160, 260, 'left'],
    [160, 360, 'right'],
  ],
  [
    [160, 140, 'left'],
    [96, 240, 'down'],
    [160, 340, 'right'],
    [224, 240, 'up'],
  ],
  [
    [80, 160, 'left'],
    [160, 160, 'up'],
    [240, 160, 'right'],
    [160, 320, 'down'],
  ],
  [
    [112, 160, 'up'],
    [208, 160, 'up'],
    [112, 320, 'down'],
    [208, 320, 'down'],
  ],
  [
    [160, 120, 'up'],
    [160, 200, 'left'],
    [160, 280, 'right'],
    [160, 360, 'down'],
  ],
];

/** The layout number (1 to 10) of a level (1 and up). */
export function layoutNumber(level: number): number {
  return ((((level - 1) % LAYOUTS.length) + LAYOUTS.length) % LAYOUTS.length) + 1;
}

/** Fresh arrows for a level: ids from 1 in layout order, all still and on the board. */
export function levelArrows(level: number): GameArrow[] {
  return LAYOUTS[layoutNumber(level) - 1].map(([x, y, direction], i) => ({
    id: i + 1,
    startPosition: { x, y },
    direction,
    position: { x, y },
    isMoving: false,
    isEscaped: false,
  }));
}

export function stepFrom(p: Point, direction: Direction): Point {
  switch (direction) {
    case 'up':
      return { x: p.x, y: p.y - STEP };
    case 'right':
      return { x: p.x + STEP, y: p.y };
    case 'down':
      return { x: p.x, y: p.y + STEP };
    case 'left':
      return { x: p.x - STEP, y: p.y };
  }
}

export function isOffBoard(p: Point): boolean {
  return (
    p.x < -ESCAPE_MARGIN ||
    p.x > BOARD_WIDTH + ESCAPE_MARGIN ||
    p.y < -ESCAPE_MARGIN ||
    p.y > BOARD_HEIGHT + ESCAPE_MARGIN
  );
}

/** Boxes overlap when less than 32 apart on both axes; exactly 32 apart is clear. */
export function boxesOverlap(a: Point, b: Point): boolean {
  return Math.abs(a.x - b.x) < BOX && Math.abs(a.y - b.y) < BOX;
}

export interface TickResult {
  /** The arrows after the tick (the same list when nothing changed). */
  arrows: GameArrow[];
  /** An arrow ran into another; every arrow after it in the list stayed where it was. */
  collided: boolean;
  /** An arrow moved or escaped. */
  changed: boolean;
  /** Every arrow has left the board (and the tick changed something). */
  cleared: boolean;
}

/**
 * One tick: each moving arrow, in list order, escapes, collides or steps. Arrows that stepped earlier in
 * the tick are tested at their new place; still arrows are obstacles too; escaped ones are not.
 */
export function tick(arrows: readonly GameArrow[]): TickResult {
  const next = [...arrows];
  let collided = false;
  let changed = false;
  for (let i = 0; i < next.length; i++) {
    const arrow = next[i];
    if (!arrow.isMoving || arrow.isEscaped) continue;
    const to = stepFrom(arrow.position, arrow.direction);
    if (isOffBoard(to)) {
      next[i] = { ...arrow, isEscaped: true, isMoving: false };
      changed = true;
      continue;
    }
    if (!collided) {
      collided = next.some(
        (other) => other.id !== arrow.id && !other.isEscaped && boxesOverlap(to, other.position),
      );
    }
    if (!collided) {
      next[i] = { ...arrow, position: to };
      changed = true;
    }
  }
  const cleared = !collided && changed && next.length > 0 && next.every((a) => a.isEscaped);
  return { arrows: changed ? next : (arrows as GameArrow[]), collided, changed, cleared };
}

/** After a collision: every arrow back at its start, still and on the board. */
export function resetArrows(arrows: readonly GameArrow[]): GameArrow[] {
  return arrows.map((a) => ({ ...a, position: a.startPosition, isMoving: false, isEscaped: false }));
}

/** Sets one arrow moving (by id). */
export function startMoving(arrows: readonly GameArrow[], id: number): GameArrow[] {
  return arrows.map((a) => (a.id === id ? { ...a, isMoving: true } : a));
}
