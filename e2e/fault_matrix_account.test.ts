/** The fault matrix for profile completion and the profile tab: every operation there, met by every fault (see `fault_matrix_kit.ts`). */
import {
  back,
  demo,
  failureShown,
  faultMatrix,
  fillProfileForm,
  onRoute,
  openProfileItem,
  page,
  posted,
  quickTask,
  type Row,
  seen,
  status,
  tab,
  toHome,
} from './fault_matrix_kit';

/**
 * A row names one request and the steps around it. `reach` brings the app to the starting point,
 * `act` does what sends the request, `expect` checks what the user is left with and returns it in
 * words, and `recover` shows that the operation works again afterwards. Where the two outcomes
 * differ, the steps branch on `c.carried`, which is true when the server did the work although the
 * app saw a failure.
 */
const ROWS: Row[] = [
  // ---- Profile completion ----
  {
    op: 'fetchSettingsGame',
    screen: 'complete profile: reward amount',
    method: 'GET',
    path: '/api/settings/game',
    timeout: 5,
    kind: 'read',
    faultFrom: 'act',
    // The stored reward, 250, has to differ from the built-in 100, because the button label is
    // what tells them apart: +100 means the fallback was used, +250 that the server's value
    // arrived.
    prepare: async (store) => {
      await store.setSettings('game', { profile_completion_reward_coins: '250' });
    },
    reach: toHome,
    // Opening the page is what loads the reward, so it belongs to `act` and `reach` stops at home.
    act: (c) => quickTask(c, /Complete Profile/, '/complete-profile'),
    expect: async (c) => {
      // The log line is the only sign of this failure, as the page shows none. It is awaited
      // before the label is read, since +100 seen earlier could just mean that the request was
      // still open. The limit is the row's time-out plus six seconds: (5 + 6) * 1000 = 11000 ms.
      await c.e
        .poll(
          async () => (await c.s.log()).some((l) => l.startsWith('Failed to load profile reward settings')),
          {
            timeout: (c.row.timeout + 6) * 1000,
          },
        )
        .toBe(true);
      await page(c).getByRole('button', { name: 'Complete & Claim +100 Coins' }).waitFor();
      return 'silent: the default +100 (logged)';
    },
    stack: ['/home', '/complete-profile'],
    recover: async (c) => {
      // The page is left and opened again to load the reward afresh. Seeing +250 then proves that
      // the fallback did not outlive the failed load.
      await back(c, '/home');
      await quickTask(c, /Complete Profile/, '/complete-profile');
      await page(c).getByRole('button', { name: 'Complete & Claim +250 Coins' }).waitFor();
    },
  },
  {
    op: 'updateGameBalance',
    screen: 'complete profile: Complete & Claim',
    method: 'POST',
    path: '/api/game/update-balance',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 100 },
    // The form is filled in here so that the click on the claim button is all that `act` does.
    reach: async (c) => {
      await toHome(c);
      await quickTask(c, /Complete Profile/, '/complete-profile');
      await fillProfileForm(c);
    },
    // With no `prepare` in this row, the label carries the same 100 coins as `credit`. A change to
    // the default reward has to reach both, and the label in `recover` too.
    act: (c) => page(c).getByRole('button', { name: 'Complete & Claim +100 Coins' }).click(),
    expect: (c) => failureShown(c, 'Connection error. Please try again.'),
    stack: ['/home', '/complete-profile'],
    // A bonus the server paid although unconfirmed is read back: the screen shows it claimed and invites
    // no retry. Otherwise the same claim again carries the same Idempotency-Key.
    recover: async (c) => {
      if (c.carried) {
        await seen(c, 'Already Completed & Claimed');
        // `count()` reads the page at once and does not wait, so it has to come after the
        // completed text has appeared. Earlier, the button might still be on its way out.
        c.e(
          await page(c)
            .getByRole('button', { name: /Complete & Claim/ })
            .count(),
        ).toBe(0);
        // One post in all, the faulted claim itself: the bonus was found by reading, not by
        // claiming a second time.
        c.e(posted(c, '/api/game/update-balance')).toHaveLength(1);
        return;
      }
      await page(c).getByRole('button', { name: 'Complete & Claim +100 Coins' }).click();
      const dialog = page(c).getByRole('alertdialog', { name: 'Profile Completed!' });
      await dialog.getByRole('button', { name: 'Done' }).click();
      await onRoute(c.s, '/home');
    },
  },

  // ---- Profile tab ----
  {
    op: 'updateProfile',
    screen: 'edit profile: Save Changes',
    method: 'POST',
    path: '/api/profile/update',
    timeout: 8,
    kind: 'write',
    reach: async (c) => {
      await toHome(c);
      await openProfileItem(c, 'Edit Profile', 'EditProfileScreen');
      await page(c).getByTestId('edit-profile-screen').getByLabel('Full Name').fill('Demo Renamed');
    },
    act: (c) => page(c).getByRole('button', { name: 'Save Changes' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, 'Connection failed. Please try again.');
      // The typed name has to survive the failure. `recover` relies on it, as it presses Save
      // Changes again without filling in the form.
      c.e(await page(c).getByLabel('Full Name').inputValue()).toBe('Demo Renamed');
      return shown;
    },
    stack: ['/home', 'EditProfileScreen'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Save Changes' }).click();
      await status(c, 'Profile updated successfully!').waitFor();
      // Nothing here navigates back, so reaching home shows that a successful save closes the
      // screen by itself.
      await onRoute(c.s, '/home');
    },
  },
  {
    op: 'deleteAccount',
    screen: 'profile: Delete Account sheet',
    method: 'POST',
    path: '/api/delete-account',
    timeout: 8,
    kind: 'write',
    reach: async (c) => {
      await toHome(c);
      await tab(c, 'Profile');
      const profile = page(c).locator('[data-tab="Profile"]');
      // The pattern is anchored at the start only, so a button name that goes on after "Delete
      // Account" still matches.
      await profile.getByRole('button', { name: /^Delete Account/ }).click();
      await page(c).getByTestId('delete-sheet').waitFor();
    },
    // The search is confined to the sheet because Playwright matches a string name as a substring:
    // "Delete" alone would also fit the tab's "Delete Account" button.
    act: (c) => page(c).getByTestId('delete-sheet').getByRole('button', { name: 'Delete' }).click(),
    // After a time-out the error is only half of the check. `demo` must also come to return
    // undefined, meaning that the account is gone, before `recover` starts. Otherwise the second
    // Delete could overtake the held one and get a different answer from the one expected there.
    expect: async (c) => {
      const shown = await failureShown(c, 'Failed to delete account. Please try again.');
      // A request held past its time-out is carried out when it finally runs.
      if (c.fault === 'time-out')
        await c.e.poll(async () => (await demo(c)) === undefined, { timeout: 8000 }).toBe(true);
      return shown;
    },
    stack: ['/home', 'DeleteAccountSheet'],
    recover: async (c) => {
      await page(c).getByTestId('delete-sheet').getByRole('button', { name: 'Delete' }).click();
      if (c.fault === 'time-out') {
        // Already gone on the server: its refusal, and logging out still leads to sign-in.
        await status(c, 'Unauthenticated.').waitFor();
        return;
      }
      await status(c, 'Account deleted successfully').waitFor();
      await onRoute(c.s, '/login');
    },
  },
  {
    op: 'fetchNotifications',
    screen: 'notifications',
    method: 'GET',
    path: '/api/notifications',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: (c) => openProfileItem(c, 'Notifications', 'NotificationsScreen'),
    expect: async (c) => {
      // The 20 seconds leave room for the row's 8-second time-out to pass before the empty page
      // appears.
      await seen(c, 'No Notifications', 20_000);
      return 'the empty page (logged)';
    },
    stack: ['/home', 'NotificationsScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openProfileItem(c, 'Notifications', 'NotificationsScreen');
      // A notification listed now shows that the earlier empty page came from the fault and not
      // from an account without any.
      await page(c).getByTestId('notification').first().waitFor();
    },
  },
  {
    op: 'markNotificationsAsRead',
    screen: 'notifications: marked read',
    method: 'POST',
    path: '/api/notifications/mark-read',
    timeout: 8,
    kind: 'write',
    faultFrom: 'start',
    reach: toHome,
    act: (c) => openProfileItem(c, 'Notifications', 'NotificationsScreen'),
    expect: async (c) => {
      // Opening the screen both loads the list and posts the mark-read request. The list has to
      // appear although the post fails, so one must not hold up the other.
      await page(c).getByTestId('notification').first().waitFor();
      await c.e
        .poll(
          async () => (await c.s.log()).some((l) => l.startsWith('Failed to mark notifications as read')),
          {
            timeout: (c.row.timeout + 6) * 1000,
          },
        )
        .toBe(true);
      return 'silent: the list (logged)';
    },
    stack: ['/home', 'NotificationsScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openProfileItem(c, 'Notifications', 'NotificationsScreen');
      await page(c).getByTestId('notification').first().waitFor();
      // At least two posts are required, so that reopening the screen has to add one to what was
      // sent before. An exact number is not asked for.
      await c.e.poll(() => posted(c, '/api/notifications/mark-read').length).toBeGreaterThan(1);
    },
  },
  {
    op: 'fetchPage',
    screen: 'legal: Privacy Policy',
    method: 'GET',
    path: '/api/pages/:slug',
    timeout: 5,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: (c) => openProfileItem(c, 'Privacy Policy', 'legal'),
    expect: async (c) => {
      // The test id tells the two copies of the document apart: `legal-built-in` is the one the
      // app falls back on, `legal-server` the fetched one that `recover` waits for.
      await page(c)
        .getByTestId('legal-built-in')
        .getByText('Brimlark Privacy Shield')
        .waitFor({ timeout: 20_000 });
      return 'the built-in document';
    },
    stack: ['/home', 'legal'],
    recover: async (c) => {
      await back(c, '/home');
      await openProfileItem(c, 'Privacy Policy', 'legal');
      await page(c).getByTestId('legal-server').waitFor();
    },
  },
];

faultMatrix('profile completion and the profile tab', ROWS);
