/** The fault matrix for start-up and sign-in: every operation there, met by every fault (see `fault_matrix_kit.ts`). */
import {
  errorTextWith,
  failureShown,
  faultMatrix,
  homeTab,
  onRoute,
  page,
  type Row,
  restart,
  signedInFromLogin,
  skipTutorial,
} from './fault_matrix_kit';

/**
 * Each row describes one request (method, path, time limit, kind) and the steps around it, and the
 * table goes to `faultMatrix` as a whole. `reach` brings the app to the place, an optional `act`
 * does the tap that matters, `expect` waits for what the user sees on failure, and `recover` shows
 * the same operation working afterwards. Rows for requests sent by start-up itself have an empty
 * `reach` and no `act`. The settings request has two rows, because its failure is silent at
 * start-up but shown after a tap.
 */
const ROWS: Row[] = [
  // ---- Start-up and sign-in ----
  {
    op: 'fetchUserSettings',
    screen: 'start-up: session check',
    method: 'GET',
    path: '/api/user',
    timeout: 6,
    kind: 'read',
    reach: async () => {},
    // A failed session check ends on the sign-in screen. The 20 s allowance leaves room for the
    // row's own 6 s limit to run out first.
    expect: async (c) => {
      await onRoute(c.s, '/login', 20_000);
      return 'sign-in screen (failure logged)';
    },
    stack: ['/login'],
    recover: async (c) => restart(c),
  },
  {
    op: 'fetchSettingsGeneral',
    screen: 'start-up: update check',
    method: 'GET',
    path: '/api/settings/general',
    timeout: 5,
    kind: 'read',
    reach: async () => {},
    // Unlike the session check, this failure does not hold the user back, so the home and its
    // tutorial appear as usual.
    expect: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      return 'start-up goes on to the home (logged)';
    },
    stack: ['/home'],
    recover: async (c) => restart(c),
  },
  {
    op: 'fetchSettingsGeneral',
    screen: 'home: Rate Now',
    method: 'GET',
    path: '/api/settings/general',
    timeout: 5,
    kind: 'read',
    // From the start: once read, the settings come from the per-run cache.
    faultFrom: 'start',
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
    },
    act: async (c) => {
      await homeTab(c).getByRole('button', { name: 'Rate Now' }).click();
    },
    expect: (c) => failureShown(c, errorTextWith(c, 'Connection error: ', 'Failed to load general settings')),
    stack: ['/home'],
    // The popup wait is set up before the tap, since a popup opened earlier than the listener
    // would be missed.
    recover: async (c) => {
      const popup = page(c).waitForEvent('popup');
      await homeTab(c).getByRole('button', { name: 'Rate Now' }).click();
      await (await popup).close();
    },
  },
  {
    op: 'guestLogin',
    screen: 'sign-in: Continue as Guest',
    method: 'POST',
    path: '/api/guest-login',
    timeout: 8,
    kind: 'write',
    signedOut: true,
    reach: async (c) => {
      await onRoute(c.s, '/login');
      await page(c).getByRole('checkbox').check();
    },
    act: (c) => page(c).getByRole('button', { name: 'Continue as Guest' }).click(),
    expect: (c) => failureShown(c, errorTextWith(c, 'Connection failed: ', 'Guest login failed')),
    stack: ['/login'],
    // The box ticked in `reach` is not ticked again: the user is still on the same screen, so one
    // more tap must be enough.
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Continue as Guest' }).click();
      await signedInFromLogin(c);
    },
  },
  {
    op: 'googleLogin',
    screen: 'sign-in: Authenticate With Google',
    method: 'POST',
    path: '/api/google-login',
    timeout: 8,
    kind: 'write',
    signedOut: true,
    sim: { google: '0' },
    reach: async (c) => {
      await onRoute(c.s, '/login');
      await page(c).getByRole('checkbox').check();
    },
    act: (c) => page(c).getByRole('button', { name: 'Authenticate With Google' }).click(),
    expect: (c) => failureShown(c, errorTextWith(c, 'Google Sign-In failed: ', 'Google login failed')),
    stack: ['/login'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Authenticate With Google' }).click();
      await signedInFromLogin(c);
    },
  },
];

faultMatrix('start-up and sign-in', ROWS);
