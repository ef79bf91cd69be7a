/**
 * The user's redemption requests as the wallet tab and the redemption history show them: the two answer
 * shapes the screens accept, the status badge of an item, the wallet's filters and the date line.
 *
 * The badge goes by the lower-cased `status`: `approved` and `success` read "Success", `rejected` and
 * `failed` read "Failed", and `pending`, any other text or none read "Pending". The wallet's filters go
 * by the badge the user sees, so every item is listed under the filter named like its badge.
 */
import { formatDateTime, parseDateTime } from '../../services/dates';
import { type JsonObject, readCount, readText } from '../../services/json';

export type RedeemStatusKind = 'success' | 'failed' | 'pending';

export interface RedeemStatus {
  readonly kind: RedeemStatusKind;
  readonly label: 'Success' | 'Failed' | 'Pending';
}

const SUCCESS: RedeemStatus = { kind: 'success', label: 'Success' };
const FAILED: RedeemStatus = { kind: 'failed', label: 'Failed' };
const PENDING: RedeemStatus = { kind: 'pending', label: 'Pending' };

/** The badge of a request's `status` (compared in lower case; absent counts as pending). */
export function redeemStatus(status: unknown): RedeemStatus {
  switch (readText(status, '').toLowerCase()) {
    case 'approved':
    case 'success':
      return SUCCESS;
    case 'rejected':
    case 'failed':
      return FAILED;
    default:
      return PENDING;
  }
}

export const WALLET_FILTERS = ['All', 'Success', 'Pending', 'Failed'] as const;
export type WalletFilter = (typeof WALLET_FILTERS)[number];

/** The items under a wallet filter: "All" lists everything, the others the items showing that badge. */
export function filterHistory(list: readonly JsonObject[], filter: WalletFilter): JsonObject[] {
  if (filter === 'All') return [...list];
  return list.filter((item) => redeemStatus(item.status).label === filter);
}

/**
 * A request's date line: `created_at` read as ISO 8601 and shown in local time as "dd MMM yyyy, hh:mm a";
 * a text that does not read is shown unchanged, an empty or absent one gives an empty line.
 */
export function redeemDateLine(value: unknown): string {
  const text = readText(value, '');
  if (text === '') return '';
  const date = parseDateTime(text);
  return date ? formatDateTime(date) : text;
}

export interface RedeemItemView {
  readonly title: string;
  /** Coins spent (0 or more). */
  readonly coinCost: number;
  /** The coins spent as a negative amount ("-250"); a cost of 0 reads "0", never "-0" (the row draws it the same way). */
  readonly amountLine: string;
  readonly status: RedeemStatus;
  readonly dateLine: string;
}

export function redeemItemView(item: JsonObject): RedeemItemView {
  const cost = readCount(item.coin_cost, 0);
  return {
    title: readText(item.gateway_name, 'Redeem'),
    coinCost: cost,
    amountLine: cost > 0 ? `-${cost}` : '0',
    status: redeemStatus(item.status),
    dateLine: redeemDateLine(item.created_at),
  };
}
