/**
 * Read & Earn without React: reading the server's answers, the time wordings, the history's dates and the
 * judgement of one absence from the app.
 */

import { formatShortDateTime, parseDateValue } from '../../services/dates';
import { type JsonObject, readCount, readText } from '../../services/json';

export const DEFAULT_WAIT_SECONDS = 60;
export const DEFAULT_MULTIPLIER = 2;
/** The amount the success dialog shows for a task whose `coins` is not a number. */
export const SUCCESS_DIALOG_DEFAULT_COINS = 20;

export const TASKS_LOAD_FAILED = 'Failed to load Read & Earn tasks.';
export const TASKS_NETWORK_ERROR = 'Network connection error. Please try again.';
export const CLAIM_FAILED = 'Failed to claim reward.';
export const CLAIM_NETWORK_ERROR = 'Network error. Failed to claim reward.';

export const taskTitle = (task: JsonObject): string => readText(task.title, 'Read & Earn');
export const taskWaitSeconds = (task: JsonObject): number => readCount(task.wait_time, DEFAULT_WAIT_SECONDS);
/** The coins on the card and in the warning. */
export const taskCoins = (task: JsonObject): number => readCount(task.coins, 0);
/** The article, when the task has one. */
export const taskUrl = (task: JsonObject): string => readText(task.url, '');

export const isMultiplied = (entry: JsonObject): boolean =>
  readText(entry.source, '') === 'read_earn_multiplied';

/** The card's subtitle. */
export function formatWaitTime(seconds: number): string {
  if (seconds < 60) return `Earn in ${seconds} seconds`;
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return s === 0 ? `Earn in ${m} minutes` : `Earn in ${m} min ${s} sec`;
}

/** The warning's required time. */
export function formatRequiredTime(seconds: number): string {
  if (seconds < 60) return `${seconds} seconds`;
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return s === 0 ? `${m} minutes` : `${m} minutes ${s} seconds`;
}

// ---- Dates ----

/** The history's date: local time as dd/MM/yyyy HH:mm; empty when the text is missing or unreadable. */
export function formatHistoryDate(value: unknown): string {
  const date = parseDateValue(value);
  return date ? formatShortDateTime(date) : '';
}

// ---- One absence ----

/** A task left for its article: which one, and when (wall clock, ms since the epoch). */
export interface Absence {
  task: JsonObject;
  startedAt: number;
}

export type Verdict =
  | { kind: 'tooShort'; task: JsonObject; elapsed: number; required: number }
  | { kind: 'longEnough'; task: JsonObject; elapsed: number; required: number };

/** Whole seconds away (toward zero; a clock set back counts as no time) against the task's wait. */
export function judgeAbsence(absence: Absence, now: number): Verdict {
  const elapsed = Math.max(0, Math.trunc((now - absence.startedAt) / 1000));
  const required = taskWaitSeconds(absence.task);
  const kind = elapsed < required ? 'tooShort' : 'longEnough';
  return { kind, task: absence.task, elapsed, required };
}

/** How a claim ended, as the screen reports it. */
export type ClaimOutcome =
  | { kind: 'credited'; amount: number }
  | { kind: 'refused'; message: string }
  /** `uncertain`: the claim may have been credited all the same (a time-out, a dropped connection). */
  | { kind: 'failed'; uncertain?: boolean };

/** The answer of a claim: credited (with the server's amount, else `fallbackAmount`) or refused. */
export function readClaim(response: JsonObject, fallbackAmount: number): ClaimOutcome {
  if (response.success === true)
    return { kind: 'credited', amount: readCount(response.reward_amount, fallbackAmount) };
  const message = readText(response.message, '');
  return { kind: 'refused', message: message === '' ? CLAIM_FAILED : message };
}

/** Stable React keys from the entries' ids; a repeated or missing id gets a running suffix. */
export function entryKeys(entries: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const id = readText(entry.id, '?');
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}
