/** The notifications (GET `/api/notifications`, mark read): calls and the answer's reading. */
import { asObject, type JsonObject } from '../json';
import { RequestCore } from '../request_core';

const NOTIFICATIONS_READ = { auth: true, timeout: 8, prefix: 'Failed to load notifications' } as const;

export function fetchNotifications(): Promise<JsonObject> {
  return RequestCore._read('/notifications', NOTIFICATIONS_READ);
}

/** Starts the notifications' read as their screen opens (see `RequestCore._readAhead`). */
export function readNotificationsAhead(): void {
  RequestCore._readAhead('/notifications', NOTIFICATIONS_READ);
}

export function markNotificationsAsRead(): Promise<JsonObject> {
  return RequestCore._write('/notifications/mark-read', undefined, {
    auth: true,
    timeout: 8,
    accepted: [200],
    prefix: 'Failed to mark notifications as read',
  });
}

/**
 * The entries of a notifications answer, newest first as the backend orders them. Null when the answer
 * reports no success or has no `data` (the screen keeps its list); a `data.data` that is not a list
 * throws, so the load fails.
 */
export function readNotifications(answer: JsonObject): unknown[] | null {
  if (answer.status !== true || answer.data === null || answer.data === undefined) return null;
  const list = asObject(answer.data)?.data;
  if (!Array.isArray(list)) throw new TypeError('The notifications answer has no list of entries');
  return list;
}
