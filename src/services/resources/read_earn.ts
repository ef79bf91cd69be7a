/** Read & Earn (GET `/api/read-earn/tasks`, its claim): cache key, calls and the answers' reading. */
import { asObject, type JsonObject, readCount, readText } from '../json';
import { RequestCore } from '../request_core';

export const READ_EARN_TASKS_KEY = 'read_earn_tasks';

export function fetchReadEarnTasks(): Promise<JsonObject> {
  return RequestCore._cachedRead(READ_EARN_TASKS_KEY, '/read-earn/tasks', {
    auth: true,
    timeout: 6,
    prefix: 'Failed to load tasks',
  });
}

/** `multiply` is true only for the claim that follows a watched rewarded ad. */
export function claimReadEarn(taskId: number, multiply: boolean): Promise<JsonObject> {
  return RequestCore._write(
    '/read-earn/claim',
    { task_id: taskId, multiply },
    { auth: true, timeout: 8, accepted: [200, 400, 422], prefix: 'Claim failed' },
  );
}

/** Forgets the cached task list, so the next read asks the server. */
export function forgetReadEarnTasks(): void {
  RequestCore.invalidateCache(READ_EARN_TASKS_KEY);
}

export const DEFAULT_DAILY_LIMIT = 10;

const HISTORY_SOURCES = new Set(['read_earn', 'read_earn_multiplied']);

export interface TaskList {
  tasks: JsonObject[];
  dailyLimit: number;
  todayClaims: number;
}

/** The open tasks (those not completed, in server order) and the day's counts; null when refused. */
export function readTaskList(response: JsonObject): TaskList | null {
  const data = response.data;
  if (response.success !== true || !Array.isArray(data)) return null;
  return {
    tasks: data.map(asObject).filter((t): t is JsonObject => t !== null && t.is_completed !== true),
    dailyLimit: readCount(response.daily_limit, DEFAULT_DAILY_LIMIT),
    todayClaims: readCount(response.today_claims_count, 0),
  };
}

/** The read-and-earn entries of the transactions answer; null when it is refused. */
export function readHistory(response: JsonObject): JsonObject[] | null {
  const list = asObject(response.data)?.data;
  if (response.status !== true || !Array.isArray(list)) return null;
  return list
    .map(asObject)
    .filter((t): t is JsonObject => t !== null && HISTORY_SOURCES.has(readText(t.source, '')));
}
