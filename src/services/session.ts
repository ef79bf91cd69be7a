/**
 * The session on this device: keeping the token a sign-in brought, and ending the session after a
 * sign-out or an account deletion (the token goes, the cache empties and both balances return to 0).
 * The screens call these; nothing else stores or removes the token.
 */
import { platform } from '../platform/registry';
import { ApiService } from './api_service';
import { resetBalances } from './balances';
import { debugLog } from './debug_log';
import { Preferences } from './preferences';
import { withTimeout } from './timeout';

/** Stores the token of a successful sign-in, then drops the referral code that went with the request. */
export async function keepSession(token: string): Promise<void> {
  await Preferences.authToken.set(token);
  await Preferences.referrerCode.remove();
}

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
  resetBalances();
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
