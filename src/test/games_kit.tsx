/**
 * What the mini-game tests share: a stand-in backend, a fake ad kit, fake timers (and clock) with real
 * network answers, and one driver per game that completes a claim set, taps its board and reads its
 * state. In tic-tac-toe the device's random cells come from a source that keeps the shuffle in order, so
 * it always takes the lowest empty cell, and the clock's milliseconds end in 5, so it never plays smart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { type RandomSource, SeededRandom } from '../platform/random';
import { installPlatform } from '../platform/registry';
import { ArrowPuzzleScreen } from '../screens/games/arrow_puzzle/arrow_puzzle_screen';
import { ColorRushScreen } from '../screens/games/color_rush/color_rush_screen';
import { TicTacToeScreen } from '../screens/games/tic_tac_toe/tic_tac_toe_screen';
import { applyServerGems } from '../services/balances';
import { type NavigatorController, overlay, snackBar } from '../ui';
import type { GameKey } from '../widgets/game_frame/game_rows';
import { FakeAdKit, type FakeRewardedAd } from './fakes/ad_kit_fake';
import { renderScreen } from './render_screen';
import { standInBackend } from './stand_in';

const realSetTimeout = globalThis.setTimeout;
export const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Waits (in real time, for the stand-in's answers) until `condition` holds. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
): Promise<void> {
  for (let waited = 0; !(await condition()); waited += 5) {
    if (waited > 4000) throw new Error(`Timed out waiting for ${what}`);
    await act(async () => {
      await sleep(5);
    });
  }
}

/** Runs the fake timers (and the fake clock) forward; keep it to multiples of 10 ms. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

export interface GameDriver {
  key: GameKey;
  prefix: string;
  route: string;
  claimPath: string;
  /** The reward the stand-in's ad settings give. */
  reward: number;
  render(): ReactNode;
  /** The random source the game draws from in the tests. */
  random(): RandomSource;
  /** Waits until the game has started (the board shows). */
  started(): Promise<void>;
  /** Plays a whole claim set, up to the open claim sheet. */
  completeSet(): Promise<void>;
  /** One tap on the board (a cell, a tile, an arrow). */
  tapBoard(): void;
}

// ---- Tic-tac-toe: the device always takes the lowest empty cell. ----

export const cell = (i: number) => screen.getByTestId('ttt-board').children[i] as HTMLElement;
export const marks = () =>
  [...screen.getByTestId('ttt-board').children].map((c) => c.getAttribute('data-mark'));
export const tttStatus = () => screen.getByTestId('ttt-status').textContent;

/** The user's moves, each followed by the device's (600 ms later) unless the round ended. */
async function playMoves(moves: number[]): Promise<void> {
  for (const move of moves) {
    fireEvent.click(cell(move));
    if (screen.getByTestId('ttt-status').textContent === 'AI is thinking...') await advance(600);
  }
}

/** X on the bottom row while the device fills the top row from the left: a win. */
export const winRound = () => playMoves([6, 7, 8]);
/** The device completes the top row: a loss. */
export const loseRound = () => playMoves([8, 7, 5]);
/** Nine cells, no line. */
export const drawRound = () => playMoves([1, 3, 4, 6, 8]);

export const lives = () =>
  Number(screen.getByRole('img', { name: /lives left/ }).getAttribute('aria-label')?.[0]);
export const steps = () =>
  Number(
    screen
      .getByRole('img', { name: /of 3 (rounds won|levels cleared|correct)/ })
      .getAttribute('aria-label')?.[0],
  );

// ---- Colour rush ----

export const word = () => screen.getByTestId('color-word');
export const tiles = () => within(screen.getByTestId('color-tiles')).getAllByRole('button');
export function answerRight(): void {
  const ink = word().getAttribute('data-ink')!;
  fireEvent.click(screen.getByRole('button', { name: ink }));
}
export function answerWrong(): void {
  const ink = word().getAttribute('data-ink');
  fireEvent.click(tiles().find((t) => t.getAttribute('aria-label') !== ink)!);
}

// ---- Arrow puzzle ----

export const arrowButtons = () =>
  [...screen.getByTestId('arrow-board').querySelectorAll('[data-arrow]')] as HTMLElement[];
export const arrowButton = (id: number) =>
  screen.getByTestId('arrow-board').querySelector(`[data-arrow="${id}"]`) as HTMLElement | null;
export const level = () =>
  Number(/Level (\d+)/.exec(screen.getByRole('heading', { level: 1 }).textContent ?? '')?.[1]);

/** Taps each arrow of the level in turn, each after the previous one has left. */
export async function clearLevel(): Promise<void> {
  const ids = arrowButtons().map((b) => Number(b.getAttribute('data-arrow')));
  for (const id of ids) {
    fireEvent.click(arrowButton(id)!);
    await advance(520);
  }
}

export const DRIVERS: Record<GameKey, GameDriver> = {
  ticTacToe: {
    key: 'ticTacToe',
    prefix: 'tic_tac_toe',
    route: 'TicTacToeScreen',
    claimPath: '/api/tic-tac-toe/claim',
    reward: 5,
    render: () => <TicTacToeScreen />,
    // A reading just under 1 keeps every shuffle in order: the device takes the lowest empty cell.
    random: () => ({ next: () => 0.9999 }),
    started: () => until(() => screen.queryByTestId('ttt-board') !== null, 'the board'),
    async completeSet() {
      for (let i = 0; i < 3; i++) {
        await winRound();
        await advance(i < 2 ? 800 : 600);
      }
    },
    tapBoard: () => fireEvent.click(cell(0)),
  },
  colorRush: {
    key: 'colorRush',
    prefix: 'color_rush',
    route: '/color-rush',
    claimPath: '/api/color-rush/claim',
    reward: 4,
    render: () => <ColorRushScreen />,
    random: () => new SeededRandom(1),
    started: () => until(() => screen.queryByTestId('color-tiles') !== null, 'the tiles'),
    async completeSet() {
      for (let i = 0; i < 3; i++) answerRight();
    },
    tapBoard: () => fireEvent.click(tiles()[0]),
  },
  arrowPuzzle: {
    key: 'arrowPuzzle',
    prefix: 'arrow_puzzle',
    route: 'ArrowPuzzleScreen',
    claimPath: '/api/arrow-puzzle/claim',
    reward: 6,
    render: () => <ArrowPuzzleScreen />,
    random: () => new SeededRandom(1),
    started: () => until(() => screen.queryByTestId('arrow-board') !== null, 'the board'),
    async completeSet() {
      for (let i = 0; i < 3; i++) await clearLevel();
    },
    tapBoard: () => fireEvent.click(arrowButtons()[0]),
  },
};

export const GAME_KEYS = Object.keys(DRIVERS) as GameKey[];

/** The backend, the fake ad kit and the fake timers of a game test file. */
export function gameTestKit() {
  const backend = standInBackend();
  const kit = { current: new FakeAdKit() };
  beforeEach(() => {
    kit.current = new FakeAdKit();
    installPlatform({ adKit: kit.current });
    applyServerGems(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Milliseconds ending in 5: the device never plays smart while the tests advance in tens.
    vi.setSystemTime(new Date('2025-06-10T12:00:00.005Z'));
  });
  afterEach(() => {
    act(() => {
      snackBar.clear();
      overlay.clear();
    });
    vi.useRealTimers();
  });

  const server = () => backend.server;
  return {
    /** Scripts the stand-in's answers (`answer`) and reads what reached it (`requests`). */
    backend,
    server,
    /** The fake ad kit of the running test. */
    kit: () => kit.current,
    /** The demo user as the stand-in's database holds it now. */
    demo: async () => (await server().store.user(1))!,
    requests: (method: 'GET' | 'POST', path: string) => backend.requests(method, path),
    /** Opens the game over a root page and waits for its first load to start a game. */
    async open(driver: GameDriver, { started = true } = {}): Promise<NavigatorController> {
      installPlatform({ random: driver.random() });
      const nav = renderScreen(driver.render(), { name: driver.route });
      if (started) await driver.started();
      return nav;
    },
  };
}

/** Watches the ad to its reward point and closes it; returns the ad. */
export async function watchAd(kit: FakeAdKit): Promise<FakeRewardedAd> {
  fireEvent.click(screen.getByRole('button', { name: 'Watch Ad & Claim' }));
  let ad!: FakeRewardedAd;
  act(() => {
    ad = kit.fill();
  });
  act(() => ad.earn());
  // Watched to the end and closed: toasts due while the ad covered the app show now.
  act(() => ad.dismiss());
  return ad;
}

export const badge = () => screen.getByTestId('gem-badge').textContent;
/** The text of the snack bar shown now, or null. */
export const snackText = (): string | null => {
  const message = snackBar.current?.message;
  if (message === undefined || message === null) return null;
  if (isValidElement<{ children?: unknown }>(message)) return String(message.props.children);
  return String(message);
};

/**
 * Follows the timers the app's own code starts from here on (the fetch client's are left out): `pending()`
 * lists those neither fired nor cleared.
 */
export function trackAppTimers(): { pending(): string[]; stop(): void } {
  const live = new Map<unknown, string>();
  const g = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;
  const originals = {
    setTimeout: g.setTimeout,
    setInterval: g.setInterval,
    clearTimeout: g.clearTimeout,
    clearInterval: g.clearInterval,
  };
  const caller = () => {
    const frames = (new Error().stack ?? '').split('\n').slice(2, 6);
    return frames.find((f) => f.includes('/src/') && !f.includes('/src/test/games_kit')) ?? null;
  };
  g.setTimeout = (fn: unknown, ms: unknown, ...rest: unknown[]) => {
    const from = caller();
    if (!from) return originals.setTimeout(fn, ms, ...rest);
    const id = originals.setTimeout(
      (...args: unknown[]) => {
        live.delete(id);
        (fn as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    live.set(id, `timeout ${ms} ms ${from.trim()}`);
    return id;
  };
  g.setInterval = (fn: unknown, ms: unknown, ...rest: unknown[]) => {
    const from = caller();
    const id = originals.setInterval(fn, ms, ...rest);
    if (from) live.set(id, `interval ${ms} ms ${from.trim()}`);
    return id;
  };
  g.clearTimeout = (id: unknown) => {
    live.delete(id);
    return originals.clearTimeout(id);
  };
  g.clearInterval = (id: unknown) => {
    live.delete(id);
    return originals.clearInterval(id);
  };
  return {
    pending: () => [...live.values()],
    stop: () => Object.assign(g, originals),
  };
}

/** Leaves the game with its back arrow: nothing of it stays on the route stack. */
export function leave(nav: NavigatorController): void {
  fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  expect(nav.names).toEqual(['/home']);
}
