/**
 * What each settings key holds, for the console's forms and their checks. Values are stored as texts, as
 * the app reads them; a key's kind follows from its name.
 */
import type { SettingsValue } from '../fixtures/settings';

export const AD_NETWORKS = ['admob', 'facebook', 'applovin', 'unity', 'mock'] as const;

export type SettingKind =
  'count' | 'multiplier' | 'network' | 'address' | 'flag' | 'version' | 'ad_unit' | 'text';

/**
 * Keys are matched on their ending, so a new key gets its check just by being named to fit. For
 * example, ad_priority_1 and super_offer_ad_priority_4 are both networks, since the prefix may be
 * absent, while a key that fits no pattern is plain text and gets the general checks alone.
 */
export function kindOf(key: string): SettingKind {
  if (/_(daily_limit|reward_gems|reward_coins)$/.test(key)) return 'count';
  if (/multiplier$/.test(key)) return 'multiplier';
  if (/(^|_)(ad_priority|ad_fallback)_\d+$/.test(key)) return 'network';
  if (/_(url|link)$/.test(key)) return 'address';
  if (/_status$/.test(key)) return 'flag';
  if (/_version$/.test(key)) return 'version';
  if (/^admob_.*_id$/.test(key)) return 'ad_unit';
  return 'text';
}

/** The value as it will be stored (trimmed text), or the reason it is refused. */
export function checkSetting(key: string, value: SettingsValue): { value: string } | { error: string } {
  if (value === null || typeof value === 'object') return { error: `${key}: a value is required.` };
  // Trimming comes before the control character test, so a newline at the end is dropped, while a
  // tab or newline inside the text is refused.
  const text = String(value).trim();
  if (text.length > 2000) return { error: `${key}: at most 2000 characters.` };
  if (/\p{Cc}/u.test(text)) return { error: `${key}: control characters are not allowed.` };
  switch (kindOf(key)) {
    case 'count':
      // Nine digits at most keep the number exact, and the round trip through Number drops leading
      // zeros: "007" is stored as "7".
      return /^\d{1,9}$/.test(text)
        ? { value: String(Number(text)) }
        : { error: `${key}: a whole number, 0 or more.` };
    case 'multiplier':
      // The pattern alone would let "0" and "000" through, so the number is compared with 1 as
      // well.
      return /^\d{1,3}$/.test(text) && Number(text) >= 1
        ? { value: String(Number(text)) }
        : { error: `${key}: a whole number from 1 to 999.` };
    case 'network':
      return (AD_NETWORKS as readonly string[]).includes(text)
        ? { value: text }
        : { error: `${key}: one of ${AD_NETWORKS.join(', ')}.` };
    case 'address':
      return /^https?:\/\/[^\s]+$/i.test(text)
        ? { value: text }
        : { error: `${key}: an http or https address.` };
    case 'flag':
      return text === '0' || text === '1' ? { value: text } : { error: `${key}: 0 (off) or 1 (on).` };
    case 'version':
      return /^\d+(\.\d+){0,3}$/.test(text) ? { value: text } : { error: `${key}: a version such as 1.4.0.` };
    case 'ad_unit':
      return text === '' || /^ca-app-pub-\d+\/\d+$/.test(text)
        ? { value: text }
        : { error: `${key}: an ad unit id such as ca-app-pub-123/456, or empty for the default.` };
    // Plain text has no further rule, so an empty value is accepted here.
    default:
      return { value: text };
  }
}
