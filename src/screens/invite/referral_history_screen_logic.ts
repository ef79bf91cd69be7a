/** The referral history's reading of the user answer, free of React. */
import { asList, asObject, type JsonObject, readInt } from '../../services/json';

export interface ReferralRow {
  /** "User" when the answer has none; an empty name stays empty (its avatar shows "U"). */
  name: string;
  /** As the server wrote it. */
  date: string;
  level: string;
  bonus: string;
}

export interface ReferralHistory {
  referrals: ReferralRow[];
  referralCount: number;
  totalEarnings: number;
}

const shown = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : String(value);

export function referralRowOf(value: unknown): ReferralRow {
  const referral = asObject(value) ?? {};
  return {
    name: shown(referral.name, 'User'),
    date: shown(referral.date, ''),
    level: shown(referral.level, '1'),
    bonus: shown(referral.bonus, '0'),
  };
}

/** The history of a user answer that reports success with a `data` object, else null. */
export function referralHistoryOf(answer: JsonObject): ReferralHistory | null {
  if (answer.status !== true) return null;
  const data = asObject(answer.data);
  if (!data) return null;
  return {
    referrals: asList(data.referrals).map(referralRowOf),
    referralCount: readInt(data.referral_count, 0),
    totalEarnings: readInt(data.total_referral_earnings, 0),
  };
}
