/**
 * ProfileScreen: the fifth tab. Who is signed in (avatar, name, e-mail, referral code) and the menu of the
 * account's other screens and actions. The whole page is a spinner while the user loads (on creation, on
 * a pull, after a saved edit); a failed load keeps what was shown.
 */
import {
  Bell,
  ChevronRight,
  Coins,
  Copy,
  Gavel,
  History,
  Languages,
  LogOut,
  type LucideIcon,
  ShieldAlert,
  SlidersHorizontal,
  Sun,
  Trash2,
  UserRound,
} from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform/registry';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { type ProfileUser, readProfileUser } from '../../services/resources/user';
import { signOut } from '../../services/session';
import { palette } from '../../theme/palette';
import {
  PullToRefresh,
  snackBar,
  useLatestLoad,
  useMounted,
  useNavigator,
  useOneAtATime,
  useRoute,
} from '../../ui';
import { CircleAvatar } from '../../widgets/avatar/avatar';
import { Spinner } from '../../widgets/spinner';
import { showErrorToast, showNoticeToast, showSuccessToast } from '../../widgets/toasts';
import styles from './profile_screen.module.css';
import {
  displayEmail,
  displayName,
  type MenuAction,
  type MenuEntry,
  menuEntries,
  shownReferralCode,
} from './profile_screen_logic';
import {
  showDeleteAccountSheet,
  showLanguageSheet,
  showLogoutSheet,
  showThemeComingSoon,
} from './profile_screen_sheets';

const PINK = palette.pink;

/**
 * Typed as a full `Record`, so a new `MenuAction` member without an icon here fails type checking
 * instead of rendering an undefined component in `MenuItem`.
 */
const ICONS: Record<MenuAction, LucideIcon> = {
  editProfile: UserRound,
  notifications: Bell,
  language: Languages,
  theme: Sun,
  earningHistory: Coins,
  redemptionHistory: History,
  privacy: ShieldAlert,
  terms: Gavel,
  logout: LogOut,
  deleteAccount: Trash2,
  privacyChoices: SlidersHorizontal,
};

/**
 * Stands in until a user has been read. Its nulls are what the display helpers turn into "Guest
 * User" and "No email configured", and they leave the code chip out.
 */
const NOBODY: ProfileUser = { name: null, email: null, referralCode: null, avatar: null };

export function ProfileScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Shared by three places: the logout run itself, the guard in `_open` that ignores taps
  // meanwhile, and the spinner on the Logout row.
  const signingOut = useOneAtATime();
  const privacyForm = useOneAtATime();
  const consent = platform.adKit.consent;
  // Both functions are passed bare, so they run without `consent` as their `this`. React also
  // needs `snapshot` to return the same object while nothing has changed, or it renders again and
  // again. A change of consent state adds or removes the "Privacy choices" row without reloading
  // the profile.
  const { privacyOptionsRequired } = useSyncExternalStore(consent.subscribe, consent.snapshot);

  // What is shown stays when an answer carries no user (or the load fails).
  const shown = useRef<ProfileUser>(NOBODY);
  const profile = useLatestLoad(
    async (): Promise<ProfileUser> => {
      try {
        // The fallback is read after the await, so a user changed on another screen while the
        // request was in flight is kept, not the one shown when it started.
        return readProfileUser(await ApiService.fetchUserSettings()) ?? shown.current;
      } catch (error) {
        debugLog(`Failed to load user profile: ${String(error)}`);
        // Rethrown because returning a user here would count as a new answer. The load has to end
        // as a failure, with the log line as an extra.
        throw error;
      }
    },
    { initial: NOBODY },
  );
  // A user changed on another screen stands until the profile's next answer arrives.
  const [changed, setChanged] = useState<{ user: ProfileUser; over: ProfileUser | undefined } | null>(null);
  // `over` remembers which loaded object the change was laid over, and the comparison is by
  // identity. Example: A is loaded, then B arrives from another screen and is stored with `over`
  // A, so B shows. When a reload delivers C, A is no longer the current value and C shows. The
  // stale override therefore needs no clearing.
  const user = changed && changed.over === profile.value ? changed.user : (profile.value ?? NOBODY);
  // Set on render to the user after the override, so a load without a user in its answer falls
  // back to B from the case above and not to the older A.
  shown.current = user;
  // The subscription below outlives many renders and would otherwise keep the `profile.value` of
  // the render that created it. Its `over` would then no longer match after a later load, and the
  // change would be ignored.
  const latestValue = useRef(profile.value);
  latestValue.current = profile.value;
  const _isLoadingProfile = profile.loading;
  const _loadUserProfile = profile.reload;

  // The user changed on another screen: the profile follows the new answer.
  useEffect(
    () =>
      ApiService.changedUser.subscribe(() => {
        // The changed user is wrapped in the same envelope as a server answer so that
        // `readProfileUser` applies the same reading to both. With no user, `fresh` stays null and
        // the page keeps what it shows.
        const user = ApiService.changedUser.value;
        let fresh: ProfileUser | null = null;
        try {
          fresh = user ? readProfileUser({ status: true, data: { user } }) : null;
        } catch {
          // An unreadable member: the profile's own next load reports it.
        }
        if (fresh && mounted()) setChanged({ user: fresh, over: latestValue.current });
      }),
    [mounted],
  );

  // Null for a missing or blank code. The chip and the copy handler both use this value, so what
  // is copied is exactly what is shown.
  const referralCode = shownReferralCode(user.referralCode);

  const _copyReferralCode = async () => {
    if (!referralCode) return;
    try {
      await platform.clipboard.writeText(referralCode);
      snackBar.show({
        message: 'Referral code copied to clipboard!',
        floating: true,
        backgroundColor: 'var(--success)',
      });
    } catch (error) {
      debugLog(`Copy failed: ${String(error)}`);
      snackBar.show({
        message: 'Could not copy the referral code.',
        floating: true,
        backgroundColor: 'var(--red-accent)',
      });
    }
  };

  const _showLanguageBottomSheet = async () => {
    const code = await showLanguageSheet(nav).result;
    // Undefined means the sheet was dismissed without a choice. The tab may also have gone while
    // the sheet was open, hence the second check.
    if (code === undefined || !mounted()) return;
    // Only English exists so far: nothing is stored and no text changes.
    if (code === 'en') {
      snackBar.show({
        message: 'Language changed to English',
        floating: true,
        backgroundColor: 'var(--success)',
      });
    } else {
      showNoticeToast('Coming Soon!');
    }
  };

  /** After a sign-out or a deletion: the sign-in screen becomes the only route, so Back cannot return. */
  const _openSignIn = () => nav.pushNamedAndRemoveUntil('/login', () => false);

  const _showLogoutBottomSheet = async () => {
    const confirmed = await showLogoutSheet(nav).result;
    // Cancel closes the sheet with false and a dismissal brings no true either, so anything but an
    // explicit "Logout" stops here.
    if (confirmed !== true) return;
    // Carries the outcome out of the callback. A failed sign-out is caught inside and leaves this
    // false, so the user stays on the profile with the error toast and can try again.
    let signedOut = false;
    await signingOut.run(async () => {
      try {
        await signOut();
        signedOut = true;
      } catch (error) {
        debugLog(`Failed to log out: ${String(error)}`);
        showErrorToast('Could not log out. Please try again.');
      }
    });
    if (signedOut && mounted()) _openSignIn();
  };

  const _showDeleteAccountBottomSheet = () => {
    // The sheet has already ended the session and closed itself when this callback runs, so
    // `signOut` must not be called here. What remains is the message and the change of route.
    showDeleteAccountSheet(nav, () => {
      if (!mounted()) return;
      showSuccessToast('Account deleted successfully');
      _openSignIn();
    });
  };

  // Has its own guard, separate from `signingOut`, so a repeated tap while the form is still
  // pending does not ask for it twice.
  const _showPrivacyOptions = () =>
    privacyForm.run(async () => {
      try {
        await consent.showPrivacyOptions();
      } catch (error) {
        debugLog(`Privacy options form failed: ${String(error)}`);
        if (mounted()) showErrorToast('Could not open privacy choices. Please try again.');
      }
    });

  const _editProfile = async () => {
    // Passes the raw values with '' for null, not the display texts. Otherwise "Guest User" would
    // be offered as a name to save.
    const saved = await nav.push(routes.editProfile(user.name ?? '', user.email ?? '')).result;
    // Reloads after a saved edit only; leaving the editor without saving costs no request and no
    // spinner.
    if (saved === true && mounted()) void _loadUserProfile();
  };

  const _open = (action: MenuAction) => {
    // One tap opens one screen or sheet: once something is over the tab, or while signing out, further
    // taps do nothing.
    if (!route.isCurrent() || signingOut.isBusy()) return;
    // There is no default case: an action added to `MenuAction` without a branch here leaves its
    // row doing nothing when tapped. `void` drops the promises and route handles, so the handlers
    // deal with their own failures.
    switch (action) {
      case 'editProfile':
        return void _editProfile();
      case 'notifications':
        return void nav.push(routes.notifications());
      case 'language':
        return void _showLanguageBottomSheet();
      case 'theme':
        return void showThemeComingSoon(nav);
      case 'earningHistory':
        return void nav.push(routes.earningHistory());
      case 'redemptionHistory':
        return void nav.push(routes.redemptionHistory());
      case 'privacy':
        return void nav.push(routes.legal('privacy', { transition: 'premium' }));
      case 'terms':
        return void nav.push(routes.legal('terms', { transition: 'premium' }));
      case 'logout':
        return void _showLogoutBottomSheet();
      case 'deleteAccount':
        return _showDeleteAccountBottomSheet();
      case 'privacyChoices':
        return void _showPrivacyOptions();
    }
  };

  // This early return must stay below all the hooks above, since React needs them called in the
  // same order on every render.
  if (_isLoadingProfile) {
    return (
      <div className={`${styles.screen} ${styles.loading}`} data-testid="profile-screen">
        <Spinner size={40} color={PINK} />
      </div>
    );
  }

  return (
    <div className={styles.screen} data-testid="profile-screen">
      <PullToRefresh onRefresh={_loadUserProfile} className={styles.scroller} color={PINK}>
        <section className={styles.header} aria-label="Account">
          <div className={styles.avatar}>
            <CircleAvatar avatar={user.avatar} name={user.name} size={96} />
          </div>
          <h1 className={styles.name}>{displayName(user.name)}</h1>
          <p className={styles.email}>{displayEmail(user.email)}</p>
          {referralCode && (
            <button
              type="button"
              className={styles.codeChip}
              onClick={() => void _copyReferralCode()}
              aria-label={`Copy referral code ${referralCode}`}
            >
              <span className={styles.code}>{referralCode}</span>
              <Copy size={16} aria-hidden="true" />
            </button>
          )}
        </section>
        <nav className={styles.menu} aria-label="Account menu">
          {menuEntries(privacyOptionsRequired).map((entry) => (
            <MenuItem
              key={entry.action}
              entry={entry}
              busy={entry.action === 'logout' && signingOut.busy}
              onTap={() => _open(entry.action)}
            />
          ))}
        </nav>
      </PullToRefresh>
    </div>
  );
}

/**
 * One menu row: the icon on its circle, the title, the suffix, and the divider under it; `busy` puts a
 * small spinner at its end (Logout while it signs out).
 */
function MenuItem({ entry, busy, onTap }: { entry: MenuEntry; busy: boolean; onTap: () => void }) {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as the
  // component held in the variable.
  const Icon = ICONS[entry.action];
  return (
    <button
      type="button"
      className={`${styles.item} ${entry.danger ? styles.danger : ''}`}
      onClick={onTap}
      aria-busy={busy || undefined}
      data-testid="profile-menu-item"
    >
      <span className={styles.itemIcon} aria-hidden="true">
        <Icon size={20} />
      </span>
      <span className={styles.itemTitle}>{entry.title}</span>
      {entry.suffix === '>' && <ChevronRight size={20} className={styles.arrow} aria-hidden="true" />}
      {entry.suffix === 'Coming Soon' && <span className={styles.soon}>Coming Soon</span>}
      {busy && <Spinner size={20} strokeWidth={3} color="currentColor" label="Signing out" />}
    </button>
  );
}
