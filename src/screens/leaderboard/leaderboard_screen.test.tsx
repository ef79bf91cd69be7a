import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandInServer } from '../../../server/app';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { Preferences } from '../../services/preferences';
import { recordingServer } from '../../test/recording_server';
import { renderScreen } from '../../test/render_screen';
import { LeaderboardScreen } from './leaderboard_screen';

const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Polls on the real clock (the tests fake the countdown's interval). */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 3000) throw new Error('Timed out waiting');
    await sleep(10);
  }
}

// A backend whose leaderboard answer each test writes; `seen` counts what reached it.
const server = recordingServer();
const seen = server.seen;
let answer: JsonObject;
let status = 200;
beforeEach(async () => {
  status = 200;
  server.otherwise(() => ({ status, json: answer }));
  ApiService.baseUrl = server.base;
  ApiService.invalidateCache();
  await Preferences.authToken.set('token');
});
afterEach(() => {
  vi.useRealTimers();
});

const entry = (name: string | null, coins: unknown, avatar: string | null = null) => ({
  name,
  coins,
  avatar,
});
const players = (n: number) =>
  Array.from({ length: n }, (_, i) => entry(`Player ${i + 1}`, 10_000 - i * 100));
const contest = (over: JsonObject = {}) => ({
  reward_type: 'coin',
  prize_1: 25000,
  prize_2: '15000',
  prize_3: 7500,
  prize_4: 2500,
  current_time: '2025-01-31 17:00:00',
  ends_at: '2025-01-31 18:00:00',
  ...over,
});
const board = (over: JsonObject = {}): JsonObject => ({
  status: true,
  data: players(6),
  user_rank: { rank: 9 },
  active_contest: contest(),
  ...over,
});

const reads = () => seen.filter((r) => r.url.startsWith('/api/leaderboard')).length;
const countdown = () => screen.getByRole('timer').getAttribute('aria-label');

function open() {
  return renderScreen(<LeaderboardScreen />, { name: 'LeaderTab' });
}

async function loaded(): Promise<void> {
  await screen.findByText('Leaderboard');
}

/** Lets a second go by on the faked interval. */
async function tick(seconds = 1): Promise<void> {
  for (let i = 0; i < seconds; i++) await act(async () => vi.advanceTimersByTime(1000));
}

function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 220 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/** The countdown's interval and the answers' monotonic clock are faked; the network is real. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });

describe('the ranking', () => {
  it('draws places 2, 1 and 3 on the podium, the rest from place 4, and the prize pool', async () => {
    answer = board({
      data: [entry('Ann', 1234567, 'ann.png'), entry('Bo', '1500'), entry('Cy', 999), ...players(3)],
    });
    open();
    expect(await screen.findByTestId('leaderboard-skeleton')).toBeInTheDocument();
    await loaded();
    const podium = screen.getByTestId('podium');
    expect([...podium.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'podium-2',
      'podium-1',
      'podium-3',
    ]);
    expect(screen.getByTestId('podium-1')).toHaveTextContent('@Ann1 234 567');
    expect(screen.getByTestId('podium-2')).toHaveTextContent('@Bo1 500');
    expect(within(screen.getByTestId('podium-1')).getByTestId('avatar-picture')).toBeInTheDocument();
    expect(screen.getAllByTestId('leaderboard-row').map((r) => r.textContent)).toEqual([
      '4PPlayer 110 000',
      '5PPlayer 29 900',
      '6PPlayer 39 800',
    ]);
    expect(screen.getByText('Contest ends in:')).toBeInTheDocument();
    expect(countdown()).toBe('01:00:00');
    expect(screen.getByTestId('prize-pool')).toHaveTextContent(
      'CONTEST PRIZE POOL (COIN)🥇 1st25 000🥈 2nd15 000🥉 3rd7 500🏅 4th2 500',
    );
  });

  it.each([
    [
      'two players',
      [entry(null, '1500'), entry('Bo', 1500.5, 'default.png')],
      { 1: '@User1 500', 2: '@Bo0' },
      null,
    ],
    [
      'a fourth player without a name',
      [...players(3), entry(null, null, '')],
      { 1: '@Player 110 000', 2: '@Player 29 900', 3: '@Player 39 800' },
      ['4UUser0'],
    ],
  ])('%s', async (_name, data, podium, rows) => {
    answer = board({ data, active_contest: null });
    open();
    await loaded();
    for (const place of [1, 2, 3] as const) {
      const item = screen.queryByTestId(`podium-${place}`);
      if (place in podium) expect(item).toHaveTextContent(podium[place as keyof typeof podium]!);
      else expect(item).toBeNull();
    }
    if (rows) expect(screen.getAllByTestId('leaderboard-row').map((r) => r.textContent)).toEqual(rows);
    else expect(screen.getByText('No other players recorded.')).toBeInTheDocument();
    // No contest: no countdown and no prize pool.
    expect(screen.queryByText('Contest ends in:')).toBeNull();
    expect(screen.queryByTestId('prize-pool')).toBeNull();
  });

  it('a gem contest shows diamonds for scores and prizes', async () => {
    answer = board({ active_contest: contest({ reward_type: 'gem' }) });
    open();
    await loaded();
    expect(screen.getByTestId('prize-pool')).toHaveTextContent('CONTEST PRIZE POOL (GEM)');
    expect(screen.getAllByLabelText('gems')).toHaveLength(4 + 3 + 3);
    expect(screen.queryAllByLabelText('coins')).toHaveLength(0);
  });

  it('a failing first load is logged and leaves the title, an empty podium and no other players', async () => {
    status = 500;
    open();
    await loaded();
    expect(debugLines()).toContain(
      'Failed to load leaderboard: ClientException: Failed to load leaderboard: 500',
    );
    expect(screen.getByTestId('podium')).toBeEmptyDOMElement();
    expect(screen.getByText('No other players recorded.')).toBeInTheDocument();
  });
});

describe('the countdown', () => {
  it('at zero reloads once from the server; an ended contest then shows 00:00:00 with no timer', async () => {
    fakeClock();
    answer = board({ active_contest: contest({ ends_at: '2025-01-31 17:00:03' }) });
    open();
    await loaded();
    expect(countdown()).toBe('00:00:03');
    // The contest is over on the server; the cached answer still says 3 s.
    answer = board({
      active_contest: contest({ current_time: '2025-01-31 17:00:04', ends_at: '2025-01-31 17:00:03' }),
    });
    await tick(3);
    expect(countdown()).toBe('00:00:00');
    expect(reads()).toBe(1);
    await tick();
    await until(() => reads() === 2);
    await sleep(30);
    expect(countdown()).toBe('00:00:00');
    expect(vi.getTimerCount()).toBe(0);
    await tick(10);
    expect(reads()).toBe(2);
  });

  it('a pull served from the cache goes on counting down instead of winding back', async () => {
    fakeClock();
    answer = board();
    open();
    await loaded();
    await tick(30);
    expect(countdown()).toBe('00:59:30');
    pull();
    await sleep(50);
    expect(reads()).toBe(1);
    expect(countdown()).toBe('00:59:30');
    await tick();
    expect(countdown()).toBe('00:59:29');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a tick redraws the digits only: the podium and the rows are not drawn anew', async () => {
    fakeClock();
    answer = board();
    open();
    await loaded();
    const first = screen.getByTestId('podium-1');
    const row = screen.getAllByTestId('leaderboard-row')[0];
    expect(row).toHaveClass('rowShown');
    expect(screen.getAllByTestId('leaderboard-row').map((r) => r.style.animationDuration)).toEqual([
      '300ms',
      '360ms',
      '420ms',
    ]);
    await tick(5);
    ApiService.invalidateCache();
    pull();
    await until(() => reads() === 2);
    await sleep(30);
    expect(screen.getByTestId('podium-1')).toBe(first);
    expect(screen.getAllByTestId('leaderboard-row')[0]).toBe(row);
  });

  it('no tick runs once the screen has gone', async () => {
    fakeClock();
    answer = board();
    const nav = open();
    await loaded();
    expect(vi.getTimerCount()).toBe(1);
    act(() => nav.pop());
    await sleep(400);
    expect(vi.getTimerCount()).toBe(0);
    await tick(5);
    expect(reads()).toBe(1);
  });

  it('a user_rank that is no object updates the list only: the contest and its countdown run on', async () => {
    fakeClock();
    answer = board();
    open();
    await loaded();
    await tick(2);
    answer = board({ data: players(2), user_rank: 5, active_contest: null });
    ApiService.invalidateCache();
    pull();
    await until(() => screen.queryByText('No other players recorded.') !== null);
    expect(debugLines()).toContain('Failed to load leaderboard: TypeError: user_rank is not an object: 5');
    expect(screen.getByText('Contest ends in:')).toBeInTheDocument();
    await tick();
    expect(countdown()).toBe('00:59:57');
  });

  it('an end that does not parse keeps the remaining time and stops the timer', async () => {
    fakeClock();
    answer = board();
    open();
    await loaded();
    await tick(2);
    answer = board({ active_contest: contest({ ends_at: 'Friday at six' }) });
    ApiService.invalidateCache();
    pull();
    await until(() => reads() === 2);
    await sleep(30);
    await tick(3);
    expect(countdown()).toBe('00:59:58');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('against the stand-in backend', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('shows every player the server ranks, with a placeholder for each kind of missing picture', async () => {
    ApiService.baseUrl = `${server.url}/api`;
    await Preferences.authToken.set(await server.store.issueToken(1));
    open();
    await loaded();
    const ranked = (await server.store.users()).sort((a, b) => b.coins - a.coins || a.id - b.id);
    expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(ranked.length - 3);
    const shown = [...ranked.slice(3)].map((u) => u.avatar);
    const placeholders = screen
      .getAllByTestId('leaderboard-row')
      .map((r) => within(r).queryByTestId('avatar-placeholder') !== null);
    expect(placeholders).toEqual(shown.map((a) => a === null || a === '' || a === 'default.png'));
    expect(countdown()).toMatch(/^\d\d+:\d\d:\d\d$/);
  });
});
