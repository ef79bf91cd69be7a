import { describe, expect, it } from 'vitest';
import { DEMO_USER, DEMO_USER_ID } from '../server/seed';
import { type AppSession, onRoute, type SessionOptions, sessions } from './harness';

const start = sessions();
/** A zone west of UTC, so that local times and calendar days differ from the server's. */
const ZONE = 'America/New_York';

async function skipTutorial(s: AppSession): Promise<void> {
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
}

/** Signed in as the demo user, on the home tab with the tutorial sheet skipped. */
async function home(options: SessionOptions = {}): Promise<AppSession> {
  const s = await start({ signedIn: true, timezoneId: ZONE, ...options });
  await s.goto();
  await onRoute(s, '/home');
  await skipTutorial(s);
  return s;
}

const tabBar = (s: AppSession) => s.page.getByRole('tablist', { name: 'Main' });
/** The route on top (the one that takes input), by name. */
const top = (s: AppSession, route: string) => s.page.locator(`[data-route="${route}"]:not([inert])`);
const profile = (s: AppSession) => s.page.locator('[data-tab="Profile"]');
const menuItem = (s: AppSession, title: string) =>
  profile(s).getByRole('button', { name: new RegExp(`^${title}`) });
const status = (s: AppSession, text: string) => s.page.getByRole('status').filter({ hasText: text });
const posted = (s: AppSession, path: string) =>
  s.server.requests
    .list()
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => r.body);
const stored = (s: AppSession, key: string) => s.page.evaluate((k) => localStorage.getItem(k), key);

async function profileTab(options: SessionOptions = {}): Promise<AppSession> {
  const s = await home(options);
  await tabBar(s).getByRole('tab', { name: 'Profile' }).click();
  await profile(s).getByRole('heading', { name: DEMO_USER.name }).waitFor();
  return s;
}

/** Back from the sign-in screen stays there: every other route was removed. */
async function expectOnlySignIn(s: AppSession): Promise<void> {
  await onRoute(s, '/login');
  await s.page.locator('[data-route="/home"]').waitFor({ state: 'detached' });
  await s.page.goBack();
  await s.page.waitForTimeout(400);
  expect(await s.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.dataset.route))).toEqual([
    '/login',
  ]);
  expect(await stored(s, 'brimlark.secure.auth_token')).toBeNull();
}

describe('profile tab', () => {
  it('shows the account and the menu, and copies the referral code', async () => {
    const s = await profileTab();
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.origin });
    await expect
      .poll(() => profile(s).getByTestId('avatar-picture').locator('img').getAttribute('src'))
      .toMatch(/\/api\/img\/avatars\/demo-user\.png$/);
    expect(await profile(s).getByText(DEMO_USER.email).isVisible()).toBe(true);
    await s.screenshot('profile-tab');
    await profile(s)
      .getByTestId('pull-to-refresh')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await s.screenshot('profile-tab-end');

    await profile(s)
      .getByRole('button', { name: `Copy referral code ${DEMO_USER.referral_code}` })
      .click();
    await status(s, 'Referral code copied to clipboard!').waitFor();
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_USER.referral_code);
  });

  it('saves an edit, and the profile reloads with it; a taken e-mail is refused on the screen', async () => {
    const s = await profileTab();
    await menuItem(s, 'Edit Profile').click();
    await onRoute(s, 'EditProfileScreen');
    const edit = s.page.getByTestId('edit-profile-screen');
    expect(await edit.getByLabel('Full Name').inputValue()).toBe(DEMO_USER.name);

    await edit.getByLabel('Full Name').fill(' ');
    await edit.getByLabel('Email Address').fill('demo@brimlark.email');
    await edit.getByLabel('New Password (Optional)').fill('      ');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await edit.getByText('Please enter your name.').waitFor();
    await edit.getByText('Please enter a valid email address.').waitFor();
    await edit.getByText('Password must be at least 6 characters long.').waitFor();
    await s.screenshot('edit-profile-invalid');
    expect(posted(s, '/api/profile/update')).toEqual([]);

    await edit.getByLabel('Full Name').fill('Demo Renamed');
    await edit.getByLabel('Email Address').fill('ava.thompson@example.com');
    await edit.getByLabel('New Password (Optional)').fill('');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await status(s, 'The email has already been taken.').waitFor();
    await s.screenshot('edit-profile-refused');

    await edit.getByLabel('Email Address').fill(DEMO_USER.email);
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await status(s, 'Profile updated successfully!').waitFor();
    await onRoute(s, '/home');
    await profile(s).getByRole('heading', { name: 'Demo Renamed' }).waitFor();
    expect(posted(s, '/api/profile/update')).toEqual([
      { name: 'Demo Renamed', email: 'ava.thompson@example.com' },
      { name: 'Demo Renamed' },
    ]);
    expect((await s.server.store.user(DEMO_USER_ID))?.name).toBe('Demo Renamed');
  });

  it('shows the notifications in local time and marks them read', async () => {
    const s = await profileTab();
    const unread = async () =>
      (await s.server.store.notificationsOf(DEMO_USER_ID)).filter((n) => n.read_at === null).length;
    expect(await unread()).toBeGreaterThan(0);
    await menuItem(s, 'Notifications').click();
    await onRoute(s, 'NotificationsScreen');
    const cards = s.page.getByTestId('notification');
    await cards.first().waitFor();
    const first = await cards.evaluateAll((els) =>
      els
        // The referral bonuses depend on the seeded referrals; the rest is this test's table.
        .filter((el) => el.querySelector('h2')?.textContent !== 'Referral Bonus Received')
        .slice(0, 5)
        .map((el) => [
          el.querySelector('h2')?.textContent,
          el.getAttribute('data-icon'),
          el.querySelector('[data-testid="notification-time"]')?.textContent,
        ]),
    );
    expect(first).toEqual([
      ['Alert', 'bell', '16 Feb 2025, 02:45 AM'],
      ['Weekend Bonus Hours', 'bell', '15 Feb 2025, 10:20 AM'],
      ['New Game: Color Rush', 'bell', '14 Feb 2025, 03:00 AM'],
      ['Scheduled Maintenance', 'bell', ''],
      ['Gift Cards Restocked', 'bell', 'yesterday'],
    ]);
    await s.page.locator('[data-icon="trophy"]').getByText('09 Feb 2025, 01:02 PM').waitFor();
    await s.screenshot('notifications');
    await expect.poll(unread).toBe(0);
    expect(posted(s, '/api/notifications/mark-read')).toEqual([undefined]);

    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });

  it('shows the empty notifications page', async () => {
    const s = await profileTab();
    await s.server.store.deleteNotifications();
    await menuItem(s, 'Notifications').click();
    await s.page.getByRole('heading', { name: 'No Notifications' }).waitFor();
    await s.screenshot('notifications-empty');
  });

  it('asks for ad consent at start where required, then offers "Privacy choices" last in the menu', async () => {
    const s = await start({ signedIn: true, timezoneId: ZONE, sim: { ad_consent: 'required' } });
    await s.goto();
    const consentForm = s.page.getByRole('dialog', { name: 'Brimlark asks for your consent' });
    await consentForm.getByRole('button', { name: 'Consent', exact: true }).click();
    await consentForm.waitFor({ state: 'detached' });
    expect(await stored(s, 'brimlark.sim.ad_consent')).toBe('obtained'); // answered once, kept
    await onRoute(s, '/home');
    await skipTutorial(s);
    await tabBar(s).getByRole('tab', { name: 'Profile' }).click();
    await profile(s).getByRole('heading', { name: DEMO_USER.name }).waitFor();
    const titles = await profile(s).getByTestId('profile-menu-item').allTextContents();
    expect(titles.slice(-3)).toEqual(['Logout', 'Delete Account', 'Privacy choices']);

    await menuItem(s, 'Privacy choices').click();
    const privacyForm = s.page.getByRole('dialog', { name: 'Privacy options' });
    await privacyForm.getByRole('button', { name: 'Do not consent' }).click();
    await privacyForm.waitFor({ state: 'detached' });
    expect(await menuItem(s, 'Privacy choices').isVisible()).toBe(true);
  });

  it('the language and theme entries change nothing', async () => {
    const s = await profileTab();
    const before = await s.page.evaluate(() => Object.keys(localStorage).sort());
    await menuItem(s, 'App Language').click();
    const sheet = s.page.getByTestId('language-sheet');
    await sheet.waitFor();
    await s.screenshot('profile-language-sheet');
    await sheet.getByRole('button', { name: 'Spanish' }).click();
    await status(s, 'Coming Soon!').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await s.screenshot('profile-language-coming-soon');

    await menuItem(s, 'App Language').click();
    await sheet.getByRole('button', { name: 'English' }).click();
    await status(s, 'Language changed to English').waitFor();
    expect(await s.page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before);

    await menuItem(s, 'Theme').click();
    const dialog = s.page.getByRole('alertdialog', { name: 'Coming Soon' });
    await dialog.getByText('Multiple custom themes will be available in the next app update!').waitFor();
    await s.screenshot('profile-theme-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens the legal documents and the histories', async () => {
    const s = await profileTab();
    await menuItem(s, 'Privacy Policy').click();
    await onRoute(s, 'legal');
    expect(await top(s, 'legal').getByRole('heading', { level: 1 }).textContent()).toBe('Privacy Policy');
    await top(s, 'legal').getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
    await menuItem(s, 'Terms & Conditions').click();
    await onRoute(s, 'legal');
    expect(await top(s, 'legal').getByRole('heading', { level: 1 }).textContent()).toBe('Terms & Conditions');
    await top(s, 'legal').getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
    await menuItem(s, 'Earning History').click();
    await onRoute(s, 'EarningHistoryScreen');
    await s.page.goBack();
    await onRoute(s, '/home');
    await menuItem(s, 'Redemption History').click();
    await onRoute(s, 'RedemptionHistoryScreen');
  });
});

describe('signing out and deleting the account', () => {
  it('logout ends on the sign-in screen, and the next account shows nothing of this one', async () => {
    const s = await profileTab();
    await menuItem(s, 'Logout').click();
    const sheet = s.page.getByTestId('logout-sheet');
    await sheet.waitFor();
    await s.screenshot('profile-logout-sheet');
    await sheet.getByRole('button', { name: 'Logout' }).click();
    await expectOnlySignIn(s);

    // The next account's first user reads fail (every tab of the new shell reads the user): still nothing
    // of the demo user shows.
    s.server.faults.add({ path: '/api/user', status: 500, times: 6 });
    await s.page.getByRole('checkbox').check();
    await s.page.getByRole('button', { name: 'Continue as Guest' }).click();
    await s.page.getByTestId('referral-sheet').getByRole('button', { name: 'Skip' }).click();
    await onRoute(s, '/home');
    await skipTutorial(s);
    expect(await s.page.getByTestId('balance').textContent()).toBe('0');
    await tabBar(s).getByRole('tab', { name: 'Profile' }).click();
    await profile(s).getByRole('heading', { name: 'Guest User' }).waitFor();
    // The contest's public standings list every player, the demo user among them: look everywhere else.
    const ownTabs = s.page.locator('[data-tab]:not([data-tab="Leader"])');
    expect(await ownTabs.getByText(DEMO_USER.name).count()).toBe(0);
    expect(await ownTabs.getByText(DEMO_USER.referral_code).count()).toBe(0);
  });

  it('a refused deletion leaves the sheet usable; a successful one ends on the sign-in screen', async () => {
    const pref = (t: 's' | 'b', v: string | boolean) => JSON.stringify({ t, v });
    const s = await profileTab({
      storage: {
        'brimlark.pref.profile_completed_claimed': pref('b', true),
        'brimlark.pref.profile_gender': pref('s', 'Female'),
        'brimlark.pref.profile_dob': pref('s', '07/09/1998'),
        'brimlark.pref.profile_country': pref('s', 'Canada'),
      },
    });
    s.server.faults.add({
      path: '/api/delete-account',
      status: 401,
      json: { status: false, message: 'Session expired. Please sign in again.' },
      times: 1,
    });
    await menuItem(s, 'Delete Account').click();
    const sheet = s.page.getByTestId('delete-sheet');
    await sheet.waitFor();
    await s.screenshot('profile-delete-sheet');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await status(s, 'Session expired. Please sign in again.').waitFor();
    expect(await sheet.getByRole('button', { name: 'Delete' }).isEnabled()).toBe(true);
    expect(await stored(s, 'brimlark.secure.auth_token')).not.toBeNull();
    expect(await s.server.store.user(DEMO_USER_ID)).toBeDefined();

    s.server.faults.add({ path: '/api/delete-account', delayMs: 600 });
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await sheet.getByRole('progressbar').waitFor();
    await s.screenshot('profile-delete-running');
    await status(s, 'Account deleted successfully').waitFor();
    await expectOnlySignIn(s);
    expect(await s.server.store.user(DEMO_USER_ID)).toBeUndefined();
    for (const key of ['profile_gender', 'profile_dob', 'profile_country'])
      expect(await stored(s, `brimlark.pref.${key}`)).toBeNull();
    expect(await stored(s, 'brimlark.pref.profile_completed_claimed')).not.toBeNull();
  });
});

describe('profile completion and phone verification from the home tab', () => {
  const openQuickTask = async (s: AppSession, title: RegExp, route: string) => {
    await s.page.locator('[data-tab="Home"]').getByRole('button', { name: title }).dispatchEvent('click');
    await onRoute(s, route);
  };

  it('claims the profile bonus once, then shows "Already Completed & Claimed"', async () => {
    const s = await home();
    await openQuickTask(s, /Complete Profile/, '/complete-profile');
    const screen = s.page.getByTestId('complete-profile-screen');
    await screen.getByText('Fill in details to earn +100 coins and unlock premium surveys.').waitFor();
    // The platform's picker: from 1 January 1950 to today on the device's calendar.
    await screen.getByLabel('Date of Birth').click();
    const picker = screen.getByTestId('date-picker');
    const today = await s.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect([await picker.getAttribute('min'), await picker.getAttribute('max')]).toEqual([
      '1950-01-01',
      today,
    ]);
    await s.page.keyboard.press('Escape');

    await screen.getByLabel('Full Name').fill('Ada Lovelace');
    await screen.getByLabel('Gender').selectOption('Female');
    await picker.fill('1998-09-07');
    await screen.getByLabel('Country').selectOption('Canada');
    expect(await screen.getByLabel('Date of Birth').inputValue()).toBe('07/09/1998');
    await s.screenshot('complete-profile-filled');
    await screen.getByRole('button', { name: 'Complete & Claim +100 Coins' }).click();

    const dialog = s.page.getByRole('alertdialog', { name: 'Profile Completed!' });
    await dialog.getByText('+100').waitFor();
    await s.screenshot('complete-profile-reward');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await onRoute(s, '/home');
    await expect.poll(() => s.page.getByTestId('balance').textContent()).toBe(String(DEMO_USER.coins + 100));
    expect(await stored(s, 'brimlark.pref.profile_dob')).toBe(JSON.stringify({ t: 's', v: '07/09/1998' }));

    await s.page.locator('[data-route="/complete-profile"]').waitFor({ state: 'detached' });
    await openQuickTask(s, /Complete Profile/, '/complete-profile');
    await screen.getByText('Already Completed & Claimed').waitFor();
    for (const label of ['Full Name', 'Gender', 'Date of Birth', 'Country']) {
      expect(await screen.getByLabel(label).isDisabled()).toBe(true);
      expect(await screen.getByLabel(label).inputValue()).toBe('');
    }
    await s.screenshot('complete-profile-claimed');
    expect(posted(s, '/api/game/update-balance')).toEqual([
      {
        amount: 100,
        type: 'coin',
        source: 'complete_profile',
        description: 'Rewarded 100 coins for completing profile',
      },
    ]);
  });

  it('the phone form answers a short number and a long enough one, sending nothing', async () => {
    const s = await home();
    await openQuickTask(s, /Verify Your Phone/, '/verify-phone');
    const screen = s.page.getByTestId('verify-phone-screen');
    await screen.getByText('Verify your phone and claim your +50 coins reward.').waitFor();
    // The screen's own settings read has arrived; what follows must send nothing.
    await expect.poll(() => s.server.requests.list().some((r) => r.path === '/api/settings/game')).toBe(true);
    const before = s.server.requests.list().length;
    await screen.getByLabel('Phone Number').fill('1234567');
    await screen.getByRole('button', { name: 'Send OTP Code' }).click();
    await status(s, 'Please enter a valid phone number.').waitFor();
    await s.screenshot('verify-phone-invalid');
    await screen.getByLabel('Phone Number').fill(' 17123456 ');
    await screen.getByRole('button', { name: 'Send OTP Code' }).click();
    await status(s, 'Coming Soon!').waitFor();
    await s.screenshot('verify-phone-coming-soon');
    expect(s.server.requests.list().slice(before)).toEqual([]);
  });

  it('a device marked as verified shows the verified view', async () => {
    const s = await home({
      storage: { 'brimlark.pref.phone_verified_claimed': JSON.stringify({ t: 'b', v: true }) },
    });
    await openQuickTask(s, /Verify Your Phone/, '/verify-phone');
    await s.page.getByRole('heading', { name: 'Phone Verified' }).waitFor();
    expect(await s.page.getByRole('button', { name: 'Send OTP Code' }).count()).toBe(0);
    await s.screenshot('verify-phone-verified');
  });
});
