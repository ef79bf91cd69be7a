/**
 * Rules of the two one-time bonus screens (profile completion and phone verification): the amounts from
 * the game settings, the completion form's choices and checks, the date of birth as a calendar day, and
 * the phone check.
 */
import { asObject, type JsonObject, readCount } from '../../services/json';

export const PROFILE_REWARD_KEY = 'profile_completion_reward_coins';
export const PHONE_REWARD_KEY = 'phone_verification_reward_coins';
export const DEFAULT_PROFILE_REWARD = 100;
export const DEFAULT_PHONE_REWARD = 50;

/**
 * The amount a game settings answer gives for `key`: the value parsed as a decimal integer (`fallback`
 * when it does not parse), or null when the answer has no such value (the screen keeps its amount).
 */
export function rewardFromSettings(answer: JsonObject, key: string, fallback: number): number | null {
  if (answer.success !== true) return null;
  const data = asObject(answer.data);
  if (!data || !(key in data)) return null;
  return readCount(data[key], fallback);
}

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const COUNTRIES = [
  'Bangladesh',
  'United States',
  'United Kingdom',
  'India',
  'Pakistan',
  'Canada',
  'Australia',
  'Germany',
] as const;

export function validateFullName(text: string): string | null {
  return text.trim() === '' ? 'Name is required' : null;
}

export function validateDateOfBirth(text: string): string | null {
  return text.trim() === '' ? 'Date of birth is required' : null;
}

/** The first day the picker offers, and the day it opens at. */
export const FIRST_DAY = '1950-01-01';
export const OPENING_DAY = '2000-01-01';

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar day of `date`, as a date input writes it ("YYYY-MM-DD"). */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const DAY = /^(\d{4})-(\d\d)-(\d\d)$/;

/**
 * A picked day ("YYYY-MM-DD", as the date input gives it) as the field shows it, "dd/MM/yyyy", taken from
 * the calendar day itself (read through `Date` it would be UTC midnight, the day before west of UTC).
 * Null for anything else, and for a day outside `FIRST_DAY`..`today`.
 */
export function dateOfBirthText(picked: string, today: string): string | null {
  const m = DAY.exec(picked);
  if (!m || picked < FIRST_DAY || picked > today) return null;
  const [, year, month, day] = m;
  const check = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (check.getUTCDate() !== Number(day) || check.getUTCMonth() !== Number(month) - 1) return null;
  return `${day}/${month}/${year}`;
}

/** The shown date of birth back as the date input's value ("" when there is none). */
export function pickerValue(text: string): string {
  const m = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

export const MIN_PHONE_LENGTH = 8;

/** The phone check counts the characters left after trimming. */
export function isPhoneNumberLongEnough(text: string): boolean {
  return text.trim().length >= MIN_PHONE_LENGTH;
}

export const completionDescription = (coins: number) => `Rewarded ${coins} coins for completing profile`;

/** Whether the user answer says the profile-completion bonus has been paid. */
export function profileBonusPaid(answer: JsonObject): boolean {
  return answer.status === true && asObject(answer.data)?.profile_completion_claimed === true;
}
