/**
 * Redeeming coins: the gateway and package lists as the two redemption screens read them, a package's
 * cost, progress and points line for a balance, and the request sheet's field rule.
 */
import { asObject, type JsonObject, readInt, readText } from '../../services/json';

export interface GatewayItem {
  readonly id: number;
  readonly name: string;
}

export interface PackageItem {
  readonly id: number;
  readonly name: string;
  /** The price in coins as sent, or null when the package has none. */
  readonly coinCost: number | null;
  readonly inputHint: string;
}

export const DEFAULT_INPUT_HINT = 'Enter account info';
export const FIELD_REQUIRED = 'This field is required';

/** The answer's `data` as a list (absent: empty); anything else there is a failure. `status` is not read. */
function dataList(answer: JsonObject, what: string): JsonObject[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`The ${what} answer's data is not a list`);
  return data.map(asObject).filter((item): item is JsonObject => item !== null);
}

export function gatewayList(answer: JsonObject): GatewayItem[] {
  return dataList(answer, 'gateway').map((g) => ({ id: readInt(g.id, 0), name: readText(g.name, '') }));
}

/** A number sent as a number or as decimal text; null for anything else. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}

export function packageList(answer: JsonObject): PackageItem[] {
  return dataList(answer, 'package').map((p) => ({
    id: readInt(p.id, 0),
    name: readText(p.name, ''),
    coinCost: readNumber(p.coin_cost),
    inputHint: readText(p.input_hint, DEFAULT_INPUT_HINT),
  }));
}

/** The cost the card measures the balance against: the package's, or null when none is known. */
export function packageCost(pkg: PackageItem): number | null {
  return pkg.coinCost;
}

/** How far the balance covers the cost, from 0 to 1 (a cost of 0 or less is covered). */
export function packageProgress(balance: number, cost: number): number {
  if (!(cost > 0)) return 1;
  return Math.min(1, Math.max(0, balance / cost));
}

const decimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * "{balance}/{cost} Points" with thousands separated by commas: "12,500/5,000 Points"; with no cost
 * known, the balance alone ("12,500 Points"), never a made-up cost.
 */
export function pointsLine(balance: number, cost: number | null): string {
  if (cost === null) return `${decimal.format(balance)} Points`;
  return `${decimal.format(balance)}/${decimal.format(cost)} Points`;
}

/** The sheet's "Cost: {coin_cost} Coins" line, or null (left out) when the package names no cost. */
export function costLine(pkg: PackageItem): string | null {
  const cost = packageCost(pkg);
  return cost === null ? null : `Cost: ${cost} Coins`;
}

/** The account-details field's error, or null when the (trimmed) text may be sent. */
export function accountDetailsError(text: string): string | null {
  return text.trim() === '' ? FIELD_REQUIRED : null;
}

/** Shown in the sheet after a submit whose outcome is unknown (a time-out or a lost connection). */
export const PENDING_LINE =
  'Your request may still be pending. Check your redemption history before submitting again.';
