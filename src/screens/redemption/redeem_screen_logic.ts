/**
 * Redeeming coins: a package's cost, progress and points line for a balance, and the request sheet's
 * field rule (the gateway and package lists are read in `services/resources/redemption.ts`).
 */
import { plainNumber } from '../../services/json';
import type { PackageItem } from '../../services/resources/redemption';

export const FIELD_REQUIRED = 'This field is required';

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
  return cost === null ? null : `Cost: ${plainNumber(cost)} Coins`;
}

/** The account-details field's error, or null when the (trimmed) text may be sent. */
export function accountDetailsError(text: string): string | null {
  return text.trim() === '' ? FIELD_REQUIRED : null;
}

/** Shown in the sheet after a submit whose outcome is unknown (a time-out or a lost connection). */
export const PENDING_LINE =
  'Your request may still be pending. Check your redemption history before submitting again.';
