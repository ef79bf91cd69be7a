/**
 * Snack bars: one shown at a time, later ones wait their turn (as the platform's messenger does).
 * `snackBar.show` works from anywhere; `SnackBarHost` draws them. Their text is white: a background
 * colour too light for it (the bright reds and greens of error and success bars) is drawn in a deeper
 * shade of the same colour, just deep enough for 4.5:1. A snack bar due while a rewarded ad covers the app
 * waits until the ad has closed (its time would otherwise run out unseen under the ad).
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../services/observable';
import { adCover } from './ad_cover';
import { deepenForWhiteText, parseRgb } from './contrast';
import styles from './snack_bar.module.css';

export interface SnackBarOptions {
  message: ReactNode;
  /** A second line under the message (for example what the app did about a failure). */
  detail?: ReactNode;
  /** Milliseconds; 4 s by default. */
  duration?: number;
  /** Floating snack bars sit above the bottom edge with rounded corners. */
  floating?: boolean;
  backgroundColor?: string;
  action?: { label: string; onPress: () => void };
  /** A snack bar with the key of one shown or waiting is not queued again (a repeated notice). */
  key?: string;
}

interface Shown extends SnackBarOptions {
  id: number;
}

let seq = 0;
const queue: Shown[] = [];
const current = new ValueNotifier<Shown | null>(null);

function advance(): void {
  current.value = queue.shift() ?? null;
}

export const snackBar = {
  show(options: SnackBarOptions): void {
    adCover.whenUncovered(() => {
      const repeated = (bar: Shown | null) => options.key !== undefined && bar?.key === options.key;
      if (repeated(current.value) || queue.some(repeated)) return;
      queue.push({ ...options, id: ++seq });
      if (!current.value) advance();
    });
  },
  /** Hides the one shown now; the next waiting one appears. */
  hideCurrent(): void {
    if (current.value) advance();
  },
  /** Hides the one shown now and drops every waiting one. */
  clear(): void {
    queue.length = 0;
    current.value = null;
  },
  get current(): Shown | null {
    return current.value;
  },
};

export function SnackBarHost() {
  const shown = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || !shown?.backgroundColor) return;
    const rgb = parseRgb(getComputedStyle(el).backgroundColor);
    if (!rgb) return;
    const shade = deepenForWhiteText(rgb);
    if (shade !== rgb) el.style.background = `rgb(${shade.join(', ')})`;
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      if (current.value?.id === shown.id) advance();
    }, shown.duration ?? 4000);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <div className={`${styles.host} ${shown.floating ? styles.floating : ''}`}>
      <div
        key={shown.id}
        ref={bar}
        role="status"
        className={styles.bar}
        style={shown.backgroundColor ? { background: shown.backgroundColor } : undefined}
      >
        <div className={styles.message}>
          {shown.detail === undefined ? (
            shown.message
          ) : (
            <>
              <span className={styles.line}>{shown.message}</span>{' '}
              <span className={`${styles.line} ${styles.detail}`}>{shown.detail}</span>
            </>
          )}
        </div>
        {shown.action && (
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              shown.action?.onPress();
              snackBar.hideCurrent();
            }}
          >
            {shown.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
