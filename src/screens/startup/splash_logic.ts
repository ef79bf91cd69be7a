/** Start-up's pure rules: reading a referral code out of the install referrer, comparing versions. */
import { asReferralCode } from '../../services/invite_links';

const REFERRER_KEYS = ['referrer', 'ref', 'code', 'referral_code'] as const;

/**
 * The referral code in an install-referrer text, upper case, or empty text when there is none. A text
 * with "=" is read as a URL query (the first of the known keys with a non-blank value wins, taken as it
 * is); otherwise, or when no key matched, the letters and digits of the whole text count when there are
 * 4 to 12 of them.
 */
export function _parseReferralCode(referrer: string, log: (line: string) => void = () => {}): string {
  if (referrer.includes('=')) {
    try {
      const query = new URL(`https://referrer.invalid/?${referrer}`).searchParams;
      for (const key of REFERRER_KEYS) {
        const values = query.getAll(key);
        const value = values.length ? values[values.length - 1].trim() : '';
        if (value) return value.toUpperCase();
      }
    } catch (error) {
      log(`Error parsing referrer query: ${String(error)}`);
    }
  }
  return asReferralCode(referrer.trim().replace(/[^A-Za-z0-9]/g, ''));
}

function versionPart(part: string | undefined): number {
  if (part === undefined || !/^[+-]?\d+$/.test(part.trim())) return 0;
  return Number.parseInt(part, 10);
}

/** Whether dotted version `current` is lower than `required` (first three parts; non-numbers count 0). */
export function _isVersionLower(current: string, required: string): boolean {
  try {
    const a = current.split('.');
    const b = required.split('.');
    for (let i = 0; i < 3; i++) {
      const x = versionPart(a[i]);
      const y = versionPart(b[i]);
      if (x < y) return true;
      if (x > y) return false;
    }
    return false;
  } catch {
    return false;
  }
}
