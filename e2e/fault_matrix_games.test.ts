/** The fault matrix for the mini-games: every operation there, met by every fault (see `fault_matrix_kit.ts`). */
import {
  back,
  badgeShowsServer,
  claimSheet,
  demo,
  errorTextWith,
  faultMatrix,
  GAME_SIM,
  GAMES,
  gameClaimRow,
  gemBadge,
  logged,
  onRoute,
  openGame,
  page,
  playArrowPuzzleSet,
  playColorRushSet,
  type Row,
  seen,
  skipTutorial,
  toHome,
  watchClaimAd,
} from './fault_matrix_kit';

const ROWS: Row[] = [
  // ---- Mini-games ----
  gameClaimRow(GAMES.ticTacToe),
  gameClaimRow(GAMES.colorRush),
  gameClaimRow(GAMES.arrowPuzzle),
  {
    op: 'fetchSettingsAds',
    screen: 'arrow puzzle: reward and ad order',
    method: 'GET',
    path: '/api/settings/ads',
    timeout: 5,
    kind: 'read',
    sim: GAME_SIM,
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await openGame(c, GAMES.arrowPuzzle, false);
    },
    expect: async (c) => {
      await logged(c, errorTextWith(c, 'Error loading stats: ', 'Failed to load ad settings'));
      // No game started by itself: the intro, the known balance, and "Play Now" starts one.
      c.e(await page(c).getByTestId('arrow-board').count()).toBe(0);
      c.e(await gemBadge(c.s).textContent()).toBe('40');
      await page(c).getByRole('button', { name: 'Play Now' }).click();
      await playArrowPuzzleSet(c.s);
      // The default reward, not the server's 6.
      await claimSheet(c.s).getByText('Watch an ad to claim your reward of 5 gems!').waitFor();
      await claimSheet(c.s).getByRole('button', { name: 'Cancel' }).click();
      await claimSheet(c.s).waitFor({ state: 'detached' });
      return 'silent: the intro with Play Now, 5 gems a set (logged)';
    },
    stack: ['/home', 'ArrowPuzzleScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openGame(c, GAMES.arrowPuzzle);
      await playArrowPuzzleSet(c.s);
      await claimSheet(c.s).getByText('Watch an ad to claim your reward of 6 gems!').waitFor();
    },
  },
  {
    op: 'fetchUserSettings',
    screen: 'colour rush: limit and count, reopened after a claim',
    method: 'GET',
    path: '/api/user',
    timeout: 6,
    kind: 'read',
    // The claim dropped the cached user: the home's reload when the game closes and the game's next load
    // read it afresh.
    faultFrom: 'act',
    sim: GAME_SIM,
    prepare: async (store) => {
      await store.setSettings('game', { color_rush_daily_limit: '1' });
    },
    reach: async (c) => {
      await toHome(c);
      await openGame(c, GAMES.colorRush);
      await playColorRushSet(c.s);
      await watchClaimAd(c.s);
      await seen(c, 'Success! You earned +4 Gems.');
      await badgeShowsServer(c);
      c.e((await demo(c))!.gems).toBe(44);
    },
    act: async (c) => {
      await back(c, '/home');
      await openGame(c, GAMES.colorRush, false);
    },
    expect: async (c) => {
      await logged(c, errorTextWith(c, 'Error loading Color Rush stats: ', 'Failed to load user settings'));
      // The intro with the known balance; the defaults (10 a day, none yet) let a game start.
      await page(c).getByTestId('color-word').getByText('READY?').waitFor();
      c.e(await gemBadge(c.s).textContent()).toBe('44');
      await page(c).getByRole('button', { name: 'Play Now' }).click();
      await page(c).getByTestId('color-tiles').waitFor();
      return 'silent: READY? with Play Now, the known balance (logged)';
    },
    stack: ['/home', '/color-rush'],
    recover: async (c) => {
      // The server's limit again: today's one claim of one refuses the next move.
      await back(c, '/home');
      await openGame(c, GAMES.colorRush);
      await badgeShowsServer(c);
      const ink = await page(c).getByTestId('color-word').getAttribute('data-ink');
      await page(c).getByTestId('color-tiles').getByRole('button', { name: ink! }).click();
      const limit = page(c).getByTestId('daily-limit-sheet');
      await limit
        .getByText('You have completed your daily limit of 1 plays today.', { exact: false })
        .waitFor();
      await limit.getByRole('button', { name: 'Got It' }).click();
      await limit.waitFor({ state: 'detached' });
    },
  },
];

faultMatrix('the mini-games', ROWS);
