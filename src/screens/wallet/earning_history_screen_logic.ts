/** The earning history: the answer's shape, its two failure texts and how one credit reads. */
import { formatShortDateTime, parseDateTime } from '../../services/dates';
import { asObject, type JsonObject, readText } from '../../services/json';

export const LOAD_FAILED = 'Failed to load transaction history.';
export const LOAD_NETWORK_ERROR = 'Network connection error. Please try again.';

/**
 * `data.data` of an answer with `status` true and `data`, which must be a list (anything else there is a
 * failure: TypeError). Null for any other answer (the screen shows `LOAD_FAILED`).
 */
export function earningHistoryList(answer: JsonObject): JsonObject[] | null {
  if (answer.status !== true || answer.data === undefined || answer.data === null) return null;
  const inner = asObject(answer.data)?.data;
  if (!Array.isArray(inner)) throw new TypeError('The transactions answer carries no list in data.data');
  return inner.map(asObject).filter((item): item is JsonObject => item !== null);
}

export interface EarningItemView {
  readonly title: string;
  /** "+{amount}". */
  readonly amount: string;
  readonly currency: 'gem' | 'coin';
  /** "dd/MM/yyyy HH:mm" in local time, or empty when `created_at` is absent or does not read. */
  readonly dateLine: string;
}

/** The amount as the server sent it (a number or a text); 0 when there is none. */
function amountText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0';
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
