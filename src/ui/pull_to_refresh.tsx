/**
 * A scrolling list that refreshes when pulled down from its top. `onRefresh` is awaited; the indicator
 * spins until it settles. A list of text alone (nothing in it takes focus) gives a `label`: it is then a
 * named region in the Tab order, so the keyboard can scroll it. A `VirtualList` inside windows its rows
 * on this scroller.
 */
import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react';
import { palette } from '../theme/palette';
import { useMounted } from './hooks';
import styles from './pull_to_refresh.module.css';
import { ScrollerContext } from './scroller_context';

const TRIGGER = 64;

export function PullToRefresh({
  onRefresh,
  children,
  className,
  style,
  color = palette.violetMid,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  color?: string;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollElement(element);
  }, []);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // A named region that Tab reaches, or a plain scroller.
  const region = label ? ({ role: 'region', 'aria-label': label, tabIndex: 0 } as const) : {};

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The refresh reports its own failures.
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  return (
    <div
      ref={attach}
      className={`${styles.scroller} ${className ?? ''}`}
      style={style}
      {...region}
      data-scroll
      data-testid="pull-to-refresh"
      onTouchStart={(e) => {
        if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
        start.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(dy * 0.5, TRIGGER * 1.5) : 0);
      }}
      onTouchEnd={() => {
        if (start.current === null) return;
        start.current = null;
        if (pull >= TRIGGER) void run();
        setPull(0);
      }}
      // A touch the system took over (a gesture, an incoming call): no refresh, and the spinner goes.
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ height: refreshing ? TRIGGER : pull }}>
          <div
            className={`${styles.spinner} ${refreshing ? styles.spinning : ''}`}
            style={{ borderTopColor: color, transform: `rotate(${pull * 4}deg)` }}
            role="progressbar"
            aria-label="Refreshing"
          />
        </div>
      )}
      <ScrollerContext.Provider value={scrollElement}>{children}</ScrollerContext.Provider>
    </div>
  );
}

/** Starts a refresh the way a pull would (for keyboard users and tests). */
export type RefreshHandler = () => Promise<unknown>;
