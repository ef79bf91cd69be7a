/** The earning history: the answer's shape, its two failure texts and how one credit reads. */
import { formatShortDateTime, parseDateTime } from '../../services/dates';
import { type JsonObject, readAmountText, readText } from '../../services/json';

export const LOAD_FAILED = 'Failed to load transaction history.';
export const LOAD_NETWORK_ERROR = 'Network connection error. Please try again.';

export interface EarningItemView {
  readonly title: string;
  /** "+{amount}". */
  readonly amount: string;
  readonly currency: 'gem' | 'coin';
  /** "dd/MM/yyyy HH:mm" in local time, or empty when `created_at` is absent or does not read. */
  readonly dateLine: string;
}

/** The amount as the server sent it (a number or a text); 0 when there is none or it is negative. */
function amountText(value: unknown): string {
  const text = readAmountText(value, '0');
  return text === '' ? '0' : text;
}

export function earningItemView(item: JsonObject): EarningItemView {
  const date = typeof item.created_at === 'string' ? parseDateTime(item.created_at) : null;
  return {
    title: readText(item.description, 'Earning Reward'),
    amount: `+${amountText(item.amount)}`,
    currency: readText(item.type, 'coin') === 'gem' ? 'gem' : 'coin',
    dateLine: date ? formatShortDateTime(date) : '',
  };
}
