/**
 * The app's one dates module: a strict ISO 8601 reader and the two formats the screens print, in English
 * (United States).
 *
 * `parseDateTime` accepts "yyyy-MM-dd", optionally followed by "T" or a space and "HH:mm", ":ss" and a
 * fraction of a second of any length, then optionally "Z" or an offset (±hh, ±hhmm, ±hh:mm). A text
 * without a zone is local time; one with a zone is that moment. Anything else (the browser's lenient
 * forms, week dates, "2025", a day that does not exist) gives null, and each screen decides what to show.
 */

const DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => (v ? Number(v) : 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7].slice(0, 6)}`) * 1000) : 0;
  if (!dayExists(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day); // years 0..99 are not shifted to 19xx
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const h = Number(digits.slice(1, 3));
    const min = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
    if (h > 23 || min > 59) return null;
    offsetMinutes = (digits[0] === '-' ? -1 : 1) * (h * 60 + min);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A value that may be a date text: null for anything that is not a text or does not parse. */
export function parseDateValue(value: unknown): Date | null {
  return typeof value === 'string' ? parseDateTime(value) : null;
}

/** False for dates that do not exist (month 13, Feb 30). */
function dayExists(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getUTCDate() === day;
}

const two = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy, hh:mm a" in local time: "05 Mar 2025, 09:07 AM". */
export function formatDateTime(date: Date): string {
  const h12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const half = date.getHours() < 12 ? 'AM' : 'PM';
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${two(h12)}:${two(date.getMinutes())} ${half}`;
}

/** "dd/MM/yyyy HH:mm" in local time: "05/03/2025 09:07". */
export function formatShortDateTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
