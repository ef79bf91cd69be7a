/** Reading the notifications answer and how each entry is shown. */
import { formatDateTime, parseDateTime } from '../../services/dates';
import { asObject, readText, readTextOrNull } from '../../services/json';

export type NotificationIcon = 'gift' | 'trophy' | 'bell';

export interface NotificationView {
  title: string;
  body: string;
  icon: NotificationIcon;
  time: string;
}

export function iconOf(type: string): NotificationIcon {
  if (type === 'referral_bonus' || type === 'referral_milestone') return 'gift';
  if (type === 'leaderboard_prize') return 'trophy';
  return 'bell';
}

/**
 * "dd MMM yyyy, hh:mm a" in the device's local time; missing or empty gives ""; a text that is not an
 * ISO 8601 date and time is shown as received.
 */
export function _formatTimestamp(value: unknown): string {
  const text = readTextOrNull(value) ?? '';
  if (text === '') return '';
  const date = parseDateTime(text);
  return date ? formatDateTime(date) : text;
}

/** One entry as its card shows it; an entry without content reads "Alert" with the bell. */
export function notificationView(entry: unknown): NotificationView {
  const item = asObject(entry) ?? {};
  const data = asObject(item.data) ?? {};
  return {
    title: readText(data.title, 'Alert'),
    body: readText(data.body, ''),
    icon: iconOf(readText(data.type, 'general')),
    time: _formatTimestamp(item.created_at),
  };
}
