/**
 * Invite links that open the app: `brimlark://invite/{code}` and `https://{invite host}/invite/{code}`
 * (`config.inviteLinkHost`). The code is kept as `referrer_code`, the referral code the next sign-in
 * sends, exactly as one captured from the install referrer; a later link replaces it.
 */
import { config } from '../config';
import { platform } from '../platform/registry';
import { debugLog } from './debug_log';
import { Preferences } from './preferences';

/** The app's own link scheme. */
export const APP_LINK_SCHEME = 'brimlark';

/**
 * A referral code as the app accepts one from outside (the install referrer's plain text, an invite link):
 * 4 to 12 ASCII letters and digits, in upper case; empty text when `candidate` is not one.
 */
export function asReferralCode(candidate: string): string {
  return /^[A-Za-z0-9]{4,12}$/.test(candidate) ? candidate.toUpperCase() : '';
}

/**
 * The referral code of an invite link, or null when `url` is not one: the app's scheme with the host
 * `invite`, or https on `inviteHost` (default port, no user part) under `/invite/`; then exactly one path
 * segment (a trailing "/" aside) that is a referral code as it stands. Query and fragment are ignored.
 */
export function inviteLinkCode(url: string, inviteHost: string = config.inviteLinkHost): string | null {
  let link: URL;
  try {
    link = new URL(url.trim());
  } catch {
    return null;
  }
  let path: string;
  if (link.protocol === `${APP_LINK_SCHEME}:`) {
    if (link.host.toLowerCase() !== 'invite') return null;
    path = link.pathname;
  } else if (link.protocol === 'https:') {
    const host = inviteHost.toLowerCase();
    if (host === '' || link.hostname !== host || link.port !== '' || link.username || link.password) {
      return null;
    }
    if (!link.pathname.startsWith('/invite/')) return null;
    path = link.pathname.slice('/invite'.length);
  } else {
    return null;
  }
  const match = /^\/([^/]+)\/?$/.exec(path);
  if (!match) return null;
  let segment: string;
  try {
    segment = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return asReferralCode(segment.trim()) || null;
}

/** Keeps the code of an invite link for the next sign-in; any other link is only logged. */
export async function captureInviteLink(url: string): Promise<void> {
  const code = inviteLinkCode(url);
  if (code === null) {
    debugLog(`Not an invite link: ${url}`);
    return;
  }
  try {
    await Preferences.referrerCode.set(code);
    debugLog(`Stored referral code from invite link: ${code}`);
  } catch (error) {
    debugLog(`Error storing the invite link's referral code: ${String(error)}`);
  }
}

/** From start: every link that opens the app is read as an invite link. */
export function listenForInviteLinks(): () => void {
  return platform.appLinks.listen((url) => void captureInviteLink(url));
}
