import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER, DEMO_USER_ID } from '../../../server/seed';
import { AdConsent } from '../../platform/ad_consent';
import type { MemoryPreferences } from '../../platform/preferences';
import { installPlatform, platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import { Preferences, PrefKeys } from '../../services/preferences';
import { FakeAdKit } from '../../test/fakes/ad_kit_fake';
import { FakeClipboard } from '../../test/fakes/clipboard_fake';
import { FakeGoogleSignIn } from '../../test/fakes/google_sign_in_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay, snackBar } from '../../ui';
import { ProfileScreen } from './profile_screen';

const backend = standInBackend();
let clipboard: FakeClipboard;
let google: FakeGoogleSignIn;

// New fakes for each test, so the sign-out count starts at zero and no copied text or failure
// setting carries over.
beforeEach(() => {
  clipboard = new FakeClipboard();
  google = new FakeGoogleSignIn();
  installPlatform({ clipboard, googleSignIn: google });
});
afterEach(() => {
  // The snack bar and the overlay are module-level objects shared by the tests, so what one test
  // leaves open would be found by the next. act lets React apply the changes while the screen is
  // still mounted.
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const userReads = () => backend.requests('/api/user').length;
/**
 * The envelope of a successful user read. The reload cases further down build their bodies by hand
 * because they break this shape on purpose.
 */
const userJson = (user: Record<string, unknown>) => ({ body: { status: true, data: { user } } });

/**
 * Resolves once the account menu is there, which is after the first load has ended, well or badly:
 * the status 500 case passes through here too. That is why callers can check the heading at once,
 * without waiting. The root entry makes the stack start as '/splash', '/home'.
 */
async function open(): Promise<NavigatorController> {
  const nav = renderScreen(<ProfileScreen />, { name: '/home', root: '/splash' });
  await screen.findByRole('navigation', { name: 'Account menu' });
  return nav;
}

/**
 * A downward drag of 290 pixels, from 10 to 300, then a release. It only fires the events; the
 * caller has to wait for the reload they start.
 */
function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}

/**
 * The pattern is anchored at the start only, because a row's name may go on after its title, as in
 * "ThemeComing Soon". Looking inside the menu keeps a button elsewhere with the same title, such
 * as a sheet's Logout, out of the match.
 */
const menuItem = (title: string) =>
  within(screen.getByRole('navigation', { name: 'Account menu' })).getByRole('button', {
    name: new RegExp(`^${title}`),
  });

describe('the account', () => {
  it('shows a spinner while loading, then the user, the code chip and the menu in order', async () => {
    // The delay holds the loading state open long enough for the two checks right after rendering.
    backend.answer('GET', '/api/user', { delayMs: 150 });
    renderScreen(<ProfileScreen />, { name: '/home' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The fallback name belongs to a finished load without a name; it must not flash up while the
    // answer is still awaited.
    expect(screen.queryByText('Guest User')).not.toBeInTheDocument();

    await screen.findByRole('heading', { name: DEMO_USER.name });
    expect(screen.getByText(DEMO_USER.email)).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: `Copy referral code ${DEMO_USER.referral_code}` }),
    ).toBeVisible();
    // Only the end of the address is matched, so the test does not depend on where the backend is
    // served.
    expect(screen.getByTestId('avatar-picture').querySelector('img')?.getAttribute('src')).toMatch(
      /\/api\/img\/avatars\/demo-user\.png$/,
    );
    const rows = screen.getAllByTestId('profile-menu-item').map((row) => row.textContent);
    expect(rows).toEqual([
      'Edit Profile',
      'Notifications',
      'App Language',
      'ThemeComing Soon',
      'Earning History',
      'Redemption History',
      'Privacy Policy',
      'Terms & Conditions',
      'Logout',
      'Delete Account',
    ]);
    const arrows = screen
      .getAllByTestId('profile-menu-item')
      .map((row) => row.querySelectorAll('svg').length);
    // The icon, plus the forward arrow for ">" rows; "Coming Soon" and "" draw none.
    expect(arrows).toEqual([2, 2, 2, 1, 2, 2, 2, 2, 1, 1]);
    expect(menuItem('Logout')).toHaveClass('danger');
    expect(menuItem('Edit Profile')).not.toHaveClass('danger');
  });

  it.each([
    [{ name: null, email: null, referral_code: null, avatar: null }],
    [{ name: '', email: '', referral_code: '', avatar: '' }],
    [{ avatar: 'default.png' }],
    [{ avatar: '../secret.png' }],
  ])('user %j: the fallbacks, no chip and the gradient avatar', async (user) => {
    // The last two rows carry an avatar and nothing else, so between them the table covers null,
    // empty and absent name, e-mail and code. Their avatar values, the default picture's name and
    // a path leading upwards, must give the placeholder instead of a request for a picture.
    backend.answer('GET', '/api/user', userJson(user));
    await open();
    expect(screen.getByRole('heading', { name: 'Guest User' })).toBeInTheDocument();
    expect(screen.getByText('No email configured')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Copy referral code/ })).not.toBeInTheDocument();
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
  });

  it('an avatar address is used unchanged, a file name goes under /img/avatars/ as one segment', async () => {
    // Two answers used once each, in order: the first load gets the full address, the reload gets
    // the file name. The changed name "Ana" is what shows that the second one has arrived.
    backend.answer('GET', '/api/user', [
      { ...userJson({ avatar: 'https://cdn.example.com/a.png' }), times: 1 },
      { ...userJson({ name: 'Ana', avatar: 'my photo#1.png' }), times: 1 },
    ]);
    await open();
    // A function, because the picture is looked up again after the reload.
    const src = () => screen.getByTestId('avatar-picture').querySelector('img')?.getAttribute('src');
    expect(src()).toBe('https://cdn.example.com/a.png');
    ApiService.invalidateCache();
    pull();
    await screen.findByRole('heading', { name: 'Ana' });
    // The space becomes %20 and "#" becomes %23. Left raw, "#" would begin the fragment and the
    // address would end at "my photo".
    expect(src()).toMatch(/\/api\/img\/avatars\/my%20photo%231\.png$/);
  });

  it.each([
    [{ status: true, data: { user: { name: 42 } } }, 'TypeError: user.name is a number, not text'],
    [{ status: true, data: { user: { email: ['a@b.cd'] } } }, 'TypeError: user.email is a list, not text'],
    [{ status: true, data: {} }, 'TypeError: The user answer has no user object'],
    [{ status: false, data: { user: { name: 'Someone Else' } } }, null],
  ])('a reload answered %j keeps the previous values', async (body, logged) => {
    await open();
    // Set after open(), so the first load succeeds and there are previous values to keep.
    backend.answer('GET', '/api/user', { body });
    ApiService.invalidateCache();
    pull();
    // The old heading is on screen the whole time and would satisfy the next lookup at once.
    // Waiting for the second request makes sure that the reload has really been sent.
    await waitFor(() => expect(userReads()).toBe(2));
    await screen.findByRole('heading', { name: DEMO_USER.name });
    expect(screen.getByText(DEMO_USER.email)).toBeInTheDocument();
    const failures = debugLines().filter((l) => l.startsWith('Failed to load user profile'));
    // The three malformed bodies leave one log line each. A well-formed answer with status false
    // leaves none, and its "Someone Else" is not taken over either.
    expect(failures).toEqual(logged ? [`Failed to load user profile: ${logged}`] : []);
  });

  it('a failed first load shows the fallbacks and logs the error', async () => {
    backend.answer('GET', '/api/user', { status: 500 });
    await open();
    expect(screen.getByRole('heading', { name: 'Guest User' })).toBeInTheDocument();
    expect(debugLines()).toContain(
      'Failed to load user profile: ClientException: Failed to load user settings: 500',
    );
  });

  it('copies the referral code, and says so only when the copy happened', async () => {
    await open();
    const chip = screen.getByRole('button', { name: /Copy referral code/ });
    fireEvent.click(chip);
    expect(await screen.findByText('Referral code copied to clipboard!')).toBeInTheDocument();
    expect(clipboard.text).toBe(DEMO_USER.referral_code);

    act(() => snackBar.clear());
    // The same chip is pressed again with a clipboard that now refuses, so the message has to
    // follow the result of the copy and not the press.
    clipboard.fails = true;
    fireEvent.click(chip);
    expect(await screen.findByText('Could not copy the referral code.')).toBeInTheDocument();
  });
});

describe('the menu', () => {
  it.each([
    ['Notifications', 'NotificationsScreen', 'premium', undefined],
    ['Earning History', 'EarningHistoryScreen', 'premium', undefined],
    ['Redemption History', 'RedemptionHistoryScreen', 'premium', undefined],
    ['Privacy Policy', 'legal', 'premium', 'privacy'],
    ['Terms & Conditions', 'legal', 'premium', 'terms'],
    ['Edit Profile', 'EditProfileScreen', 'platform', undefined],
  ])('%s opens %s with the %s page route', async (title, name, transition, argument) => {
    const nav = await open();
    const row = menuItem(title);
    fireEvent.click(row);
    fireEvent.click(row); // a second tap opens nothing more
    // Exactly one entry above '/home' after two clicks; a second push would add the name twice.
    expect(nav.names).toEqual(['/splash', '/home', name]);
    expect(nav.top?.route.transition).toBe(transition);
    // The two legal rows open the same route name and are told apart by this argument alone; the
    // other rows pass none.
    expect(nav.top?.route.settings.arguments).toBe(argument);
  });

  it('reloads the profile only when the edit screen closes with true', async () => {
    const nav = await open();
    fireEvent.click(menuItem('Edit Profile'));
    await screen.findByRole('heading', { name: 'Edit Profile' });
    expect(screen.getByLabelText('Full Name')).toHaveValue(DEMO_USER.name);
    expect(screen.getByLabelText('Email Address')).toHaveValue(DEMO_USER.email);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(nav.names).toEqual(['/splash', '/home']));
    // Still the one read from open(): the back arrow closes the edit screen without a result, so
    // nothing is reloaded.
    expect(userReads()).toBe(1);

    fireEvent.click(menuItem('Edit Profile'));
    fireEvent.change(await screen.findByLabelText('Full Name'), { target: { value: 'Demo Renamed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await screen.findByRole('heading', { name: 'Demo Renamed', level: 1 });
    // The new name shows from the edit's answer at once; the reload follows it.
    await waitFor(() => expect(userReads()).toBe(2));
    expect(nav.names).toEqual(['/splash', '/home']);
  });

  it('passes "" for a missing name and e-mail to the edit screen', async () => {
    // The name is null and the e-mail key is absent; both must reach the inputs as empty strings.
    backend.answer('GET', '/api/user', userJson({ name: null }));
    await open();
    fireEvent.click(menuItem('Edit Profile'));
    expect(await screen.findByLabelText('Full Name')).toHaveValue('');
    expect(screen.getByLabelText('Email Address')).toHaveValue('');
  });

  it('languages: English gives the snack bar, the others "Coming Soon!", and nothing is stored', async () => {
    await open();
    const prefs = platform.preferences as MemoryPreferences;
    // Takes in the preference entries and the localStorage keys together and copies them into a
    // new array, so the value taken before the taps stays as it was for the comparison at the end.
    const stored = () => [...prefs.values.entries(), ...Object.keys(localStorage)];
    const before = stored();
    fireEvent.click(menuItem('App Language'));
    const sheet = await screen.findByTestId('language-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('Select App Language');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['English', 'Bengali', 'Spanish']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Spanish' }));
    expect(await screen.findByText('Coming Soon!')).toBeInTheDocument();
    // The sheet must be gone before the menu is tapped again, or the next lookup could find the
    // closing one.
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).not.toBeInTheDocument());

    fireEvent.click(menuItem('App Language'));
    fireEvent.click(
      within(await screen.findByTestId('language-sheet')).getByRole('button', { name: 'English' }),
    );
    expect(await screen.findByText('Language changed to English')).toBeInTheDocument();
    expect(stored()).toEqual(before);
  });

  it('the theme entry shows its notice, closed by OK', async () => {
    await open();
    fireEvent.click(menuItem('Theme'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Coming Soon' });
    expect(dialog).toHaveTextContent('Multiple custom themes will be available in the next app update!');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
  });
});

describe('logout', () => {
  it('Cancel keeps everything; Logout removes the token, empties the cache and balances, and leaves only sign-in', async () => {
    const nav = await open();
    // The balance and user id were filled in by the load. Checking them here gives the zeros and
    // the null after logout their meaning.
    expect(ApiService.userBalance.value).toBe(DEMO_USER.coins);
    expect(ApiService.signedInUserId).toBe(String(DEMO_USER_ID)); // what a rewarded ad's verification names
    await Preferences.profileGender.set('Female');

    fireEvent.click(menuItem('Logout'));
    // Reassigned further down, because opening the sheet a second time builds a new element.
    let sheet = await screen.findByTestId('logout-sheet');
    expect(sheet).toHaveTextContent(
      'Logout AccountAre you sure you want to log out of your account? You will need to sign in again to access your balance.',
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('logout-sheet')).not.toBeInTheDocument());
    // Cancel must leave the token stored, not merely close the sheet.
    expect(await Preferences.authToken.get()).not.toBeNull();

    fireEvent.click(menuItem('Logout'));
    sheet = await screen.findByTestId('logout-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(nav.names).toEqual(['/login']));
    // Sign-in is the whole stack, so going back cannot return to a signed-in screen.
    expect(nav.canPop()).toBe(false);
    expect(await Preferences.authToken.get()).toBeNull();
    expect(await Preferences.profileGender.get()).toBe('Female'); // sign-out keeps the profile details
    expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([0, 0]);
    expect(ApiService.signedInUserId).toBeNull();

    // Nothing of the old account is cached: the next user read goes to the server.
    await ApiService.fetchUserSettings().catch(() => undefined);
    // One read from open() and one from the call above. That call's own failure is swallowed,
    // since what matters here is that a request went out instead of a cached answer coming back.
    expect(userReads()).toBe(2);
  });

  // Returns as soon as the button is clicked, with the sign-out still running; each caller waits
  // for the outcome it wants.
  async function confirmLogout(): Promise<void> {
    fireEvent.click(menuItem('Logout'));
    fireEvent.click(
      within(await screen.findByTestId('logout-sheet')).getByRole('button', { name: 'Logout' }),
    );
  }
  const logouts = () => backend.requests('/api/logout').filter((r) => r.method === 'POST');

  it('asks the backend to revoke the token, sent with it, before the token is removed', async () => {
    // Read before logging out, because afterwards there is nothing left to compare the header
    // with.
    const token = await Preferences.authToken.get();
    const nav = await open();
    // For these 200 ms the logout is in flight, and the checks that follow run inside that window:
    // the token is still stored, the stack is unchanged and the row reports itself busy.
    backend.answer('POST', '/api/logout', { status: 200, body: { status: true }, delayMs: 200 });
    await confirmLogout();

    await waitFor(() => expect(logouts()).toHaveLength(1));
    expect(logouts()[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(await Preferences.authToken.get()).toBe(token);
    expect(nav.names).toEqual(['/splash', '/home']);
    expect(menuItem('Logout')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(menuItem('Logout')); // nothing opens while signing out
    expect(screen.queryByTestId('logout-sheet')).not.toBeInTheDocument();

    await waitFor(() => expect(nav.names).toEqual(['/login']));
    expect(await Preferences.authToken.get()).toBeNull();
    // Still one request at the end, so the tap made while signing out did not start a second
    // logout.
    expect(logouts()).toHaveLength(1);
  });

  it.each([
    ['answered 404 (a backend without the route)', null],
    ['answered 500', { status: 500 }],
    ['dropped', { drop: true }],
    ['left unanswered', { delayMs: 5000 }],
  ] as const)('a logout call %s still signs out on this device', async (_, reply) => {
    ApiService.timeoutScale = 0.1; // Logout waits 300 ms; the request itself would wait 800 ms
    try {
      const nav = await open();
      // Null sets no answer, which leaves the backend's own reply: the 404 named in the first row.
      if (reply) backend.answer('POST', '/api/logout', reply);
      await confirmLogout();
      // The 700 ms limit lies between the two scaled waits, 300 and 800 ms. If logout sat out the
      // request's own timeout in the unanswered case, sign-in would come too late and the test
      // would fail.
      await waitFor(() => expect(nav.names).toEqual(['/login']), { timeout: 700 });
      expect(logouts()).toHaveLength(1);
      expect(await Preferences.authToken.get()).toBeNull();
      expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([0, 0]);
      // A backend without the route is not logged as a failure; the other three replies are.
      expect(debugLines().some((l) => l.startsWith('Logout request failed'))).toBe(reply !== null);
    } finally {
      // The scale is shared by whatever test runs next, so it is put back even when an expectation
      // above throws.
      ApiService.timeoutScale = 1;
    }
  });

  it('a token that cannot be removed is reported and the user stays signed in', async () => {
    const nav = await open();
    // Kept before the replacement goes in, so that reads and writes still reach the working store
    // and only the removal throws.
    const credentials = platform.credentials;
    installPlatform({
      credentials: {
        read: (k) => credentials.read(k),
        write: (k, v) => credentials.write(k, v),
        delete: async () => {
          throw new Error('keystore locked');
        },
      },
    });
    fireEvent.click(menuItem('Logout'));
    fireEvent.click(
      within(await screen.findByTestId('logout-sheet')).getByRole('button', { name: 'Logout' }),
    );
    expect(await screen.findByText('Could not log out. Please try again.')).toBeInTheDocument();
    expect(nav.names).toEqual(['/splash', '/home']);
    expect(ApiService.userBalance.value).toBe(DEMO_USER.coins);
    // Zero here and the kept balance above fix the order: the token is removed first, and when
    // that fails the later steps do not run.
    expect(google.signOuts).toBe(0);
  });

  it.each([
    ['succeeds', null],
    ['fails', new Error('Failed to clear credential state')],
  ])(
    'signs the Google kit out after the token is gone; when that %s, sign-in opens all the same',
    async (_, failure) => {
      const nav = await open();
      google.signOutFailure = failure;
      // Starts as undefined, not null, so the toBeNull check below fails if the hook never ran as
      // well as when a token was still stored.
      let tokenAtSignOut: string | null | undefined;
      // Looks up the token at the moment the kit is asked to sign out, which shows the order of
      // the two steps and not just their end state.
      google.onSignOut = () => void Preferences.authToken.get().then((t) => (tokenAtSignOut = t));
      fireEvent.click(menuItem('Logout'));
      fireEvent.click(
        within(await screen.findByTestId('logout-sheet')).getByRole('button', { name: 'Logout' }),
      );
      await waitFor(() => expect(nav.names).toEqual(['/login']));
      expect(google.signOuts).toBe(1);
      expect(tokenAtSignOut).toBeNull();
      expect(await Preferences.authToken.get()).toBeNull();
      const failureLine = 'Google sign-out failed: Error: Failed to clear credential state';
      // The line must be there when the kit fails and absent when it succeeds, so both rows check
      // the log.
      expect(debugLines().includes(failureLine)).toBe(failure !== null);
    },
  );
});

describe('account deletion', () => {
  // Stops before the deletion is confirmed, so a test can set the backend's answer first and click
  // afterwards.
  async function openDeleteSheet() {
    const nav = await open();
    fireEvent.click(menuItem('Delete Account'));
    const sheet = await screen.findByTestId('delete-sheet');
    return { nav, sheet, deleteButton: within(sheet).getByRole('button', { name: 'Delete' }) };
  }
  const deletions = () => backend.requests('POST', '/api/delete-account');

  it.each([
    [{ status: 401, body: { status: false, message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    [{ status: 400, body: { status: false } }, 'Failed to delete account'],
    [{ status: 200, body: { status: 'yes', message: 'Try later' } }, 'Try later'],
    [{ status: 500 }, 'Failed to delete account. Please try again.'],
    [{ drop: true }, 'Failed to delete account. Please try again.'],
  ])('answered %j: the toast "%s", the sheet usable, the account kept', async (fault, toast) => {
    // The rows cover where the toast gets its text: the answer's message if it has one, a short
    // default for a 400 without one, and the retry sentence for a 500 or a dropped connection. The
    // third row shows that status "yes" is not success even with HTTP 200.
    const { nav, sheet, deleteButton } = await openDeleteSheet();
    backend.answer('POST', '/api/delete-account', fault);
    fireEvent.click(deleteButton);
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // Waited for, because the button is disabled during the request and may still be so when the
    // toast appears.
    await waitFor(() => expect(deleteButton).toBeEnabled());
    expect(within(sheet).getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(screen.getByTestId('delete-sheet')).toBeInTheDocument();
    // The sheet is a route of its own, so its name on the stack shows that a failed deletion did
    // not close it.
    expect(nav.names).toEqual(['/splash', '/home', 'DeleteAccountSheet']);
    expect(await Preferences.authToken.get()).not.toBeNull();
    expect(ApiService.userBalance.value).toBe(DEMO_USER.coins);
    expect(google.signOuts).toBe(0);
  });

  it('while deleting both buttons are disabled and a second tap sends nothing; success ends on sign-in only', async () => {
    // Stored beforehand, so that the nulls checked at the end prove a removal. The claimed flag is
    // set along with them because it has to survive.
    await Preferences.profileCompletedClaimed.set();
    await Preferences.profileGender.set('Male');
    await Preferences.profileDob.set('07/09/1998');
    await Preferences.profileCountry.set('Canada');
    const { nav, sheet, deleteButton } = await openDeleteSheet();
    // Keeps the deletion in flight while the disabled buttons, the spinner, Back and the outside
    // tap are checked.
    backend.answer('POST', '/api/delete-account', { delayMs: 150 });

    fireEvent.click(deleteButton);
    fireEvent.click(deleteButton);
    await waitFor(() => expect(deleteButton).toBeDisabled());
    expect(within(sheet).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(within(deleteButton).getByRole('progressbar')).toBeInTheDocument();
    // While the deletion is in flight, Back and a tap outside wait.
    act(() => {
      nav.maybePop();
    });
    // The last barrier in the document is taken, as lower routes may have one too.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    expect(nav.names).toEqual(['/splash', '/home', 'DeleteAccountSheet']);

    await waitFor(() => expect(nav.names).toEqual(['/login']));
    expect(deletions()).toHaveLength(1);
    expect(screen.getByText('Account deleted successfully')).toBeInTheDocument();
    expect(await backend.server.store.user(DEMO_USER_ID)).toBeUndefined();
    expect(await Preferences.authToken.get()).toBeNull();
    const prefs = platform.preferences;
    // These reads go to the stored keys directly and not through the Preferences accessors used to
    // write them.
    expect(await prefs.getString(PrefKeys.profileGender)).toBeNull();
    expect(await prefs.getString(PrefKeys.profileDob)).toBeNull();
    expect(await prefs.getString(PrefKeys.profileCountry)).toBeNull();
    expect(await Preferences.profileCompletedClaimed.get()).toBe(true); // once per installation
    expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([0, 0]);
    expect(nav.canPop()).toBe(false);
    expect(google.signOuts).toBe(1);
  });
});

describe('privacy choices', () => {
  // Builds a consent source whose answers differ only in whether privacy options are required, and
  // installs it through a fake ad kit. The tests call it before open(), so the screen is mounted
  // with this kit in place. The flow is returned for counting calls, the consent for deciding when
  // it is gathered.
  function consentFlow(privacyOptionsRequired: boolean) {
    const info = { formRequired: false, canRequestAds: true, privacyOptionsRequired };
    const flow = {
      requestConsentInfo: vi.fn(async () => info),
      showConsentForm: vi.fn(async () => info),
      showPrivacyOptionsForm: vi.fn(async (): Promise<void> => {}),
    };
    const consent = new AdConsent(flow);
    installPlatform({ adKit: new FakeAdKit(consent) });
    return { flow, consent };
  }
  const titles = () => screen.getAllByTestId('profile-menu-item').map((row) => row.textContent);

  it('appears after the last row once consent says privacy options are required, and opens their form', async () => {
    const { flow, consent } = consentFlow(true);
    await open();
    expect(titles()).not.toContain('Privacy choices'); // consent not gathered yet
    // Gathering after the screen is mounted shows that the row appears by itself, without a reload
    // or a new visit.
    await act(() => consent.gather());
    expect(titles().slice(-3)).toEqual(['Logout', 'Delete Account', 'Privacy choices']);
    // The ten usual rows and the new one.
    expect(titles()).toHaveLength(11);

    await act(async () => fireEvent.click(menuItem('Privacy choices')));
    expect(flow.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    // One call came from gather() above, the other from closing the form.
    expect(flow.requestConsentInfo).toHaveBeenCalledTimes(2); // read afresh after the form
  });

  it('stays hidden where privacy options are not required', async () => {
    const { consent } = consentFlow(false);
    // Gathered before the screen opens, so the missing row is due to the answer and not to consent
    // that is still pending.
    await act(() => consent.gather());
    await open();
    expect(titles()).toHaveLength(10);
    expect(titles()).not.toContain('Privacy choices');
  });

  it('a form that fails to open says so', async () => {
    const { flow, consent } = consentFlow(true);
    // Replaces the form's normal result for this test only, as consentFlow makes new mocks on each
    // call. The options are still required, so the row is there to be tapped.
    flow.showPrivacyOptionsForm.mockRejectedValue(new Error('Activity is null'));
    await act(() => consent.gather());
    await open();
    // The async act lets the rejected promise settle and its message be rendered before the
    // lookup.
    await act(async () => fireEvent.click(menuItem('Privacy choices')));
    expect(await screen.findByText('Could not open privacy choices. Please try again.')).toBeInTheDocument();
  });
});
