/**
 * The profile tab's rules, free of React: reading the signed-in user from the user answer, the texts shown
 * for what is missing, the menu, and ending the session on this device after a sign-out or a deletion.
 */
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { asObject, type JsonObject } from '../../services/json';
import { Preferences } from '../../services/preferences';
import { withTimeout } from '../../services/timeout';

export interface ProfileUser {
  name: string | null;
  email: string | null;
  referralCode: string | null;
  avatar: string | null;
}

/** A member that must be text or null (a missing one reads as null); any other type fails the load. */
function textOrNull(user: JsonObject, key: string): string | null {
  const value = user[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`user.${key} is ${describe(value)}, not text`);
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * The user of a user answer. Null when the answer reports no success or carries no `data` (the screen
 * keeps what it shows); a missing `user` or a member of the wrong type throws, so the load fails.
 */
export function readProfileUser(answer: JsonObject): ProfileUser | null {
  if (answer.status !== true || answer.data === null || answer.data === undefined) return null;
  const user = asObject(asObject(answer.data)?.user);
  if (!user) throw new TypeError('The user answer has no user object');
  return {
    name: textOrNull(user, 'name'),
    email: textOrNull(user, 'email'),
    referralCode: textOrNull(user, 'referral_code'),
    avatar: textOrNull(user, 'avatar'),
  };
}

const present = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

export const displayName = (name: string | null): string => (present(name) ? name : 'Guest User');

export const displayEmail = (email: string | null): string =>
  present(email) ? email : 'No email configured';

/** The code chip shows only for a code with something in it. */
export const shownReferralCode = (code: string | null): string | null => (present(code) ? code : null);

export type MenuAction =
  | 'editProfile'
  | 'notifications'
  | 'language'
  | 'theme'
  | 'earningHistory'
  | 'redemptionHistory'
  | 'privacy'
  | 'terms'
  | 'logout'
  | 'deleteAccount'
  | 'privacyChoices';

export interface MenuEntry {
  action: MenuAction;
  title: string;
  /** ">" draws a forward arrow, "Coming Soon" that text, "" nothing. */
  suffix: '>' | 'Coming Soon' | '';
  /** Drawn in red: the two account actions. */
  danger: boolean;
}

export const MENU: readonly MenuEntry[] = [
  { action: 'editProfile', title: 'Edit Profile', suffix: '>', danger: false },
  { action: 'notifications', title: 'Notifications', suffix: '>', danger: false },
  { action: 'language', title: 'App Language', suffix: '>', danger: false },
  { action: 'theme', title: 'Theme', suffix: 'Coming Soon', danger: false },
  { action: 'earningHistory', title: 'Earning History', suffix: '>', danger: false },
  { action: 'redemptionHistory', title: 'Redemption History', suffix: '>', danger: false },
  { action: 'privacy', title: 'Privacy Policy', suffix: '>', danger: false },
  { action: 'terms', title: 'Terms & Conditions', suffix: '>', danger: false },
  { action: 'logout', title: 'Logout', suffix: '', danger: true },
  { action: 'deleteAccount', title: 'Delete Account', suffix: '', danger: true },
];

/**
 * The way to the ad network's privacy options form: after the menu's last row, and only while the
 * network says the law requires offering it (where consent was asked for).
 */
export const PRIVACY_CHOICES: MenuEntry = {
  action: 'privacyChoices',
  title: 'Privacy choices',
  suffix: '>',
  danger: false,
};

export function menuEntries(privacyOptionsRequired: boolean): readonly MenuEntry[] {
  return privacyOptionsRequired ? [...MENU, PRIVACY_CHOICES] : MENU;
}

/** The three rows of the language sheet; only English is available. */
export const LANGUAGES = [
  { name: 'English', code: 'en' },
  { name: 'Bengali', code: 'bn' },
  { name: 'Spanish', code: 'es' },
] as const;

/** How long the end of a session waits for the Google kit's own sign-out before going on without it. */
export const GOOGLE_SIGN_OUT_WAIT_MS = 3000;

/**
 * Leaves nothing of the account on this device once the session has ended: the token goes (awaited),
 * then every cached answer and both balances, so the next account starts from nothing even when its first
 * user read fails. A deleted account also takes the profile details it gave; the completion flag stays
 * (the bonus is once per installation). Last, the Google kit signs out too, so that it keeps no Google
 * token; its failure is logged, and one that takes longer than `GOOGLE_SIGN_OUT_WAIT_MS` goes on
 * unwaited: neither keeps the user signed in.
 *
 * A sign-out whose token cannot be removed has not ended the session: it rejects and changes nothing. After
 * a deletion the server has already dropped the token, so a failed removal is logged and the rest goes on.
 */
export async function endSession({ accountDeleted }: { accountDeleted: boolean }): Promise<void> {
  try {
    await Preferences.authToken.remove();
  } catch (error) {
    if (!accountDeleted) throw error;
    debugLog(`Failed to remove the token of the deleted account: ${String(error)}`);
  }
  if (accountDeleted) {
    const removals = await Promise.allSettled([
      Preferences.profileGender.remove(),
      Preferences.profileDob.remove(),
      Preferences.profileCountry.remove(),
    ]);
    for (const r of removals)
      if (r.status === 'rejected') debugLog(`Failed to remove a profile detail: ${String(r.reason)}`);
  }
  ApiService.invalidateCache();
  ApiService.userBalance.value = 0;
  ApiService.userGems.value = 0;
  ApiService.signedInUserId = null;
  debugLog(accountDeleted ? '👋 [ACCOUNT] Account deleted; session ended' : '👋 [ACCOUNT] Signed out');
  await signOutOfGoogle();
}

async function signOutOfGoogle(): Promise<void> {
  try {
    await withTimeout(platform.googleSignIn.signOut(), GOOGLE_SIGN_OUT_WAIT_MS, 'Google sign-out');
  } catch (error) {
    debugLog(`Google sign-out failed: ${String(error)}`);
  }
}

/** How long Logout waits for the backend to revoke the token; the request itself may take its 8 s. */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Logout: the backend is asked to revoke the token first (sent with it), then the session ends here. The
 * local sign-out never depends on that call: a failure, a time-out, a 404 or no network is only logged,
 * and the wait is bounded by `LOGOUT_WAIT_MS`. Rejects only when the token cannot be removed (`endSession`).
 */
export async function signOut(): Promise<void> {
  try {
    await withTimeout(ApiService.logout(), LOGOUT_WAIT_MS * ApiService.timeoutScale, 'Logout request');
  } catch (error) {
    debugLog(`Logout request failed; signing out on this device anyway: ${String(error)}`);
  }
  await endSession({ accountDeleted: false });
}
