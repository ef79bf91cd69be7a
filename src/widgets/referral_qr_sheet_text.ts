/** The invite link and the share message that carries it (the same on the home and invite tabs). */
import { storeLink } from '../config';

/** The subject line that goes with the share message where the share target has one. */
export const INVITE_SHARE_SUBJECT = 'Join Brimlark and Earn!';

/** The store's app-details link with the user's code as `referrer` (percent-encoded). */
export function inviteLink(referralCode: string): string {
  return storeLink(referralCode);
}

export function inviteShareMessage(link: string, referralCode: string): string {
  return [
    "Hey! 🚀 I'm earning real rewards on Brimlark! 💎",
    '',
    'Join me and start earning coins by playing games, completing simple tasks, and reading articles.',
    '',
    'Download the app now:',
    `👉 ${link}`,
    '',
    `Use my Referral Code on signup: *${referralCode}* to get a special signup bonus! 🎁`,
  ].join('\n');
}
