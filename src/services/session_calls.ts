/** The session's endpoint calls: the two sign-ins, logout and account deletion. */
import type { JsonObject } from './json';
import { RequestCore } from './request_core';

/** Guest sign-in; the referral code goes trimmed, and only when something is left of it. */
export function guestLogin(deviceId: string, referralCode?: string | null): Promise<JsonObject> {
  const code = referralCode?.trim();
  return RequestCore._write(
    '/guest-login',
    { device_id: deviceId, ...(code ? { referral_code: code } : {}) },
    { auth: false, timeout: 8, accepted: [200, 400, 422], prefix: 'Guest login failed' },
  );
}

/**
 * Google sign-in. `avatar` and `referral_code` go only when given (the code unchanged, even empty);
 * the kit's ID token goes last, so the backend can check that the account is the user's own.
 */
export function googleLogin(account: {
  avatarUrl?: string | null;
  deviceId: string;
  email: string;
  googleId: string;
  name: string;
  referralCode?: string | null;
  idToken: string;
}): Promise<JsonObject> {
  const { avatarUrl, referralCode } = account;
  return RequestCore._write(
    '/google-login',
    {
      email: account.email,
      name: account.name,
      google_id: account.googleId,
      ...(avatarUrl != null ? { avatar: avatarUrl } : {}),
      device_id: account.deviceId,
      ...(referralCode != null ? { referral_code: referralCode } : {}),
      id_token: account.idToken,
    },
    { auth: false, timeout: 8, accepted: [200, 400, 422], prefix: 'Google login failed' },
  );
}

/** Accepts 401 too, so an expired session still gets the server's answer. */
export function deleteAccount(): Promise<JsonObject> {
  return RequestCore._write('/delete-account', undefined, {
    auth: true,
    timeout: 8,
    accepted: [200, 400, 401],
    prefix: 'Delete account failed',
  });
}

/**
 * Asks the backend to revoke the token before it is removed here. 401 (already expired) and 404 (a
 * backend without the route) are answers too: the caller signs out locally whatever happens.
 */
export function logout(): Promise<JsonObject> {
  return RequestCore._write('/logout', undefined, {
    auth: true,
    timeout: 8,
    accepted: [200, 401, 404],
    prefix: 'Logout failed',
  });
}
