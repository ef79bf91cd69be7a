/**
 * The debug log. The dev server writes each line to the console; development and test builds keep the latest lines in
 * a ring buffer that tests (and the browser tests, through `window.__brimlarkLog`) can read. Release builds
 * write nothing anywhere.
 */
import { devTools } from '../config';

const CAPACITY = 2000;
const lines: string[] = [];
let enabled = devTools || import.meta.env.MODE === 'test';

export function debugLog(line: string): void {
  if (!enabled) return;
  lines.push(line);
  if (lines.length > CAPACITY) lines.splice(0, lines.length - CAPACITY);
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

/** The rule that closes a boxed block. */
export const DEBUG_RULE = '==================================================';

/**
 * A boxed block of lines: "================ {title} ================", the lines, then the closing rule.
 * Nothing is built when the log is off.
 */
export function debugBlock(title: string, lines: readonly string[], closing = DEBUG_RULE): void {
  if (!enabled) return;
  debugLog(`================ ${title} ================`);
  for (const line of lines) debugLog(line);
  debugLog(closing);
}

/** The lines written so far (oldest first). */
export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

/** For unit tests of release behaviour. */
export function setDebugLogEnabled(value: boolean): void {
  enabled = value;
}

export function isDebugLogEnabled(): boolean {
  return enabled;
}

if (devTools && typeof window !== 'undefined') {
  (window as unknown as { __brimlarkLog: () => readonly string[] }).__brimlarkLog = debugLines;
}
