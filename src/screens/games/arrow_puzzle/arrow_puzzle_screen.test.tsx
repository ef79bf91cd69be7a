import { fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import {
  advance,
  arrowButton,
  arrowButtons,
  clearLevel,
  DRIVERS,
  gameTestKit,
  leave,
  level,
  lives,
  snackText,
  steps,
  trackAppTimers,
  until,
} from '../../../test/games_kit';
import { renderScreen } from '../../../test/render_screen';
import { palette } from '../../../theme/palette';
import { snackBar } from '../../../ui';
import { ArrowPuzzleScreen } from './arrow_puzzle_screen';

const t = gameTestKit();

/** Where an arrow is drawn: its top left corner. */
const corner = (id: number) => arrowButton(id)?.style.transform;
const moving = (id: number) => arrowButton(id)?.querySelector('[data-moving]')?.getAttribute('data-moving');
const tap = (id: number) => fireEvent.click(arrowButton(id)!);

/** On level 2: arrow 3 has left the board; arrows 2 and 1 meet where their paths cross. */
async function collideOnLevel2(): Promise<void> {
  tap(3);
  await advance(400);
  expect(arrowButton(3)).toBeNull();
  tap(2);
  await advance(48);
  tap(1);
  await advance(48);
}

describe('moving and clearing', () => {
  it('moves a tapped arrow 14 units a tick, and the level clears when every arrow has left', async () => {
    const nav = await t.open(DRIVERS.arrowPuzzle);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Arrow Puzzle (Level 1)');
    expect(corner(1)).toBe('translate(56px, 216px)');
    tap(1);
    expect(moving(1)).toBe('true');
    await advance(16);
    expect(corner(1)).toBe('translate(56px, 202px)');
    await advance(32);
    expect(corner(1)).toBe('translate(56px, 174px)');
    // Several arrows at once; taps on a moving arrow change nothing.
    tap(2);
    tap(1);
    tap(3);
    await advance(600);
    expect(arrowButtons()).toHaveLength(3);
    expect([level(), steps()]).toEqual([2, 1]);
    leave(nav);
  });

  it('redraws only in ticks where an arrow moved or escaped', async () => {
    let commits = 0;
    const nav = renderScreen(
      <Profiler id="arrows" onRender={() => commits++}>
        <ArrowPuzzleScreen />
      </Profiler>,
      { name: 'ArrowPuzzleScreen' },
    );
    await DRIVERS.arrowPuzzle.started();
    const ticks = async (n: number) => {
      for (let i = 0; i < n; i++) await advance(16);
    };
    await ticks(10);
    commits = 0;
    await ticks(10); // nothing moving
    expect(commits).toBe(0);
    tap(1);
    commits = 0;
    await ticks(10); // one arrow moving
    expect(commits).toBe(10);
    leave(nav);
  });

  it('three cleared levels open the claim sheet over an empty board', async () => {
    const nav = await t.open(DRIVERS.arrowPuzzle);
    await clearLevel();
    await clearLevel();
    expect([level(), steps()]).toEqual([3, 2]);
    await clearLevel();
    expect(nav.names.at(-1)).toBe('ClaimSheet');
    expect(arrowButtons()).toHaveLength(0);
    expect(screen.getByText('Arrow Puzzle Complete!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => level() === 4);
    leave(nav);
  });
});

describe('collisions', () => {
  it('costs a life, pauses, then brings every arrow back (escaped ones too); a tap in the pause is lost', async () => {
    const nav = await t.open(DRIVERS.arrowPuzzle);
    await clearLevel();
    const start = [1, 2, 3].map(corner);
    await collideOnLevel2();
    expect(snackText()).toBe('Collision! You lost 1 life.');
    expect(snackBar.current).toMatchObject({ backgroundColor: palette.redAccent, duration: 600 });
    expect(lives()).toBe(2);
    const stopped = [1, 2].map(corner);
    await advance(160);
    expect([1, 2].map(corner)).toEqual(stopped);
    // Tapped during the pause: nothing.
    fireEvent.click(arrowButton(1)!);
    await advance(440);
    expect([1, 2, 3].map(corner)).toEqual(start);
    expect([1, 2, 3].map(moving)).toEqual(['false', 'false', 'false']);
    await advance(160);
    expect([1, 2, 3].map(corner)).toEqual(start);
    expect([level(), steps()]).toEqual([2, 1]);
    leave(nav);
  });

  it('the last life ends the game: the timer stops, and Play Again starts at level 1 with three lives', async () => {
    const timers = trackAppTimers();
    try {
      const nav = await t.open(DRIVERS.arrowPuzzle);
      await clearLevel();
      for (let i = 0; i < 3; i++) {
        await collideOnLevel2();
        if (i < 2) await advance(600);
      }
      expect(nav.names.at(-1)).toBe('GameOverDialog');
      expect(screen.getByText('You ran out of lives. Better luck next time!')).toBeInTheDocument();
      expect(timers.pending().filter((p) => p.startsWith('interval'))).toEqual([]);
      // The intro behind it carries the level in its title.
      expect(screen.getByText('Clear all arrows without colliding!')).toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Arrow Puzzle (Level 2)');
      fireEvent.click(screen.getByRole('button', { name: 'Play Again' }));
      expect([level(), lives(), steps()]).toEqual([1, 3, 0]);
      tap(1);
      await advance(16);
      expect(corner(1)).toBe('translate(56px, 202px)');
      leave(nav);
    } finally {
      timers.stop();
    }
  });
});
