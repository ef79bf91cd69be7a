/** Readers for decoded backend answers: every number and text a screen takes from JSON goes through these. */

/** A decoded JSON object: a string-keyed map of dynamic values. */
export type JsonObject = Record<string, unknown>;

const DECIMAL = /^[+-]?\d+$/;

/**
 * The number rule: the value is turned into text and parsed as an optionally signed decimal integer.
 * Anything else ("12.5", "", "0x10", null, booleans, lists, objects, values beyond the safe integer range)
 * gives `fallback`. A JSON `150.0` arrives as the number 150 and so reads as 150.
 */
export function readInt(value: unknown, fallback: number): number {
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'bigint') return fallback;
  const text = String(value);
  if (!DECIMAL.test(text)) return fallback;
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed)) return fallback;
  return parsed === 0 ? 0 : parsed;
}

/** The value as a JSON object, or null when it is none (lists and null included). */
export function asObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** The value as a list, or an empty list when it is none. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The value as text, or null when it holds none: text as it is, a boolean or a number in its plain
 * decimal form (a number that would print in exponent form, or is no finite number, holds none), and
 * nothing for null, a list or an object, whose text would be nonsense ("[object Object]").
 */
export function readTextOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const text = String(value === 0 ? 0 : value);
    return /e/i.test(text) ? null : text;
  }
  return null;
}

/** The value as text (`readTextOrNull`); `fallback` when it holds none. */
export function readText(value: unknown, fallback: string): string {
  return readTextOrNull(value) ?? fallback;
}

const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** A number in plain decimal digits, never in exponent form ("-0" reads as "0"). */
export function plainNumber(value: number): string {
  return PLAIN.format(value === 0 ? 0 : value);
}

const NEGATIVE_NUMBER = /^\s*-\s*\d+(\.\d+)?\s*$/;

/**
 * An amount shown as the server sent it (a number or a text): `readTextOrNull`, and a negative number
 * (also "-0") reads as missing, so `fallback` stands in for it.
 */
export function readAmountText(value: unknown, fallback: string): string {
  const text = readTextOrNull(value);
  if (text === null || NEGATIVE_NUMBER.test(text)) return fallback;
  return text;
}

/**
 * A reward, prize, cost or count: the number rule (`readInt`), and a value below zero reads as missing,
 * so `fallback` stands in for it.
 */
export function readCount(value: unknown, fallback: number): number {
  const n = readInt(value, Number.NaN);
  return Number.isNaN(n) || n < 0 ? fallback : n;
}

/**
 * The `data` object of a settings answer (general, ads, game), or null when the answer does not report
 * `success` true or carries no object.
 */
export function settingsData(answer: JsonObject): JsonObject | null {
  return answer.success === true ? asObject(answer.data) : null;
}
