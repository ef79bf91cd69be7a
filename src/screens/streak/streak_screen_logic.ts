/** The daily streak without React: reading the server's answers and what each day row offers. */
import { asObject, type JsonObject, readCount, readInt, readText } from '../../services/json';
import type { StreakDay } from '../../services/resources/daily_rewards';

export const LOAD_FAILED = 'Failed to load rewards state.';
export const LOAD_NETWORK_ERROR = 'Network error. Please check your connection.';
export const CLAIM_FAILED = 'Claim failed.';
export const DEFAULT_MULTIPLIER = 2;

export type RowLook = 'claimed' | 'claimable' | 'locked' | 'other';

export function rowLook(status: string): RowLook {
  return status === 'claimed' || status === 'claimable' || status === 'locked' ? status : 'other';
}

/** The row button's label; only a claimable day's button does anything. */
export const ROW_BUTTON: Record<RowLook, string> = {
  claimed: 'Claimed',
  claimable: 'Watch Ad',
  locked: 'Locked',
  other: 'Watch Ad',
};

/** What the success dialog after a plain claim offers, from the ad settings' multiplier. */
export function claimDialogTexts(adSettings: JsonObject, coins: number) {
  const m = readInt(adSettings.daily_reward_multiplier, DEFAULT_MULTIPLIER);
  const multiplies = m >= 2;
  return {
    multiplier: multiplies ? m : null,
    collectBtnText: multiplies ? `No thanks, claim ${coins}` : 'Awesome!',
    doubleBtnText: `Get ${m}X Coins`,
  };
}

/** A refusal's text: the server's message, or the fallback. */
export function refusalText(response: JsonObject): string {
  const message = readText(response.message, '');
  return message === '' ? CLAIM_FAILED : message;
}

/** The coins a multiplied claim credited: the answer's, else the day's. */
export function multipliedCoins(response: JsonObject, dayCoins: number): number {
  return readCount(asObject(asObject(response.data)?.reward)?.coins, dayCoins);
}

/** React keys for the rows: the day number, with a suffix when the server repeats one. */
export function dayKeys(days: readonly StreakDay[]): string[] {
  const seen = new Map<number, number>();
  return days.map(({ day }) => {
    const n = seen.get(day) ?? 0;
    seen.set(day, n + 1);
    return n === 0 ? `${day}` : `${day}#${n}`;
  });
}
