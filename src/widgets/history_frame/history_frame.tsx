/**
 * The frame every history screen shares: the dark page with its title bar, then one of its states: the
 * spinner while loading (`HistoryCentre`), the empty or failed notice (`HistoryNotice`, with "Retry" on a
 * failure), or the list of rows (`HistoryList` inside `HistoryScroller`, which reloads on a pull-down).
 * Rows draw with `HistoryRow`; the list draws only those near the viewport, so a history of any length
 * opens and scrolls alike. A screen places its notices (fixed or pullable, with its own spacing)
 * through `className`, which adds to these rules and never restates them.
 */
import { CircleAlert, History } from 'lucide-react';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../../ui';
import { VirtualList, type VirtualRow } from '../../ui/virtual_list';
import { ScreenPage } from '../screen_page';
import styles from './history_frame.module.css';

export { HistoryRow } from './history_row';

export function HistoryFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <ScreenPage title={title} testId={testId}>
      {children}
    </ScreenPage>
  );
}

/** The rest of the page, with its content in the middle (the spinner, a notice). */
export function HistoryCentre({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={join(styles.centre, className)}>{children}</div>;
}

export type HistoryNoticeProps = {
  className?: string;
} & ({ kind: 'empty'; title: string; text: string } | { kind: 'error'; text: string; onRetry: () => void });

/** Nothing to list yet (the history icon, a title, a line), or a failed load (its text and "Retry"). */
export function HistoryNotice(props: HistoryNoticeProps) {
  return (
    <div className={join(styles.notice, props.className)}>
      {props.kind === 'empty' ? (
        <>
          <History size={64} className={styles.emptyIcon} aria-hidden="true" />
          <p className={styles.emptyTitle}>{props.title}</p>
          <p className={styles.noticeText}>{props.text}</p>
        </>
      ) : (
        <>
          <CircleAlert size={56} className={styles.errorIcon} aria-hidden="true" />
          <p role="alert" className={styles.noticeText}>
            {props.text}
          </p>
          <button type="button" className={styles.retry} onClick={props.onRetry}>
            Retry
          </button>
        </>
      )}
    </div>
  );
}

/** The pullable area: a pull-down runs `onRefresh`, its indicator drawn in `color`. */
export function HistoryScroller({
  onRefresh,
  color,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  color: string;
  /** Names the area for the keyboard when it holds text alone. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh} color={color} className={styles.scroller} label={label}>
      {children}
    </PullToRefresh>
  );
}

/** Rows between the list's margins, 12 apart; `renderRow` draws the row at `row.index` (a `HistoryRow`). */
export function HistoryList({
  label,
  count,
  estimateSize = ROW_HEIGHT,
  renderRow,
}: {
  label: string;
  count: number;
  estimateSize?: number;
  renderRow: (row: VirtualRow) => ReactNode;
}) {
  return (
    <div className={styles.list}>
      <VirtualList
        label={label}
        count={count}
        estimateSize={estimateSize}
        gap={ROW_GAP}
        renderRow={renderRow}
      />
    </div>
  );
}

/** A row's height with a one-line title and its date line, and the space between rows. */
const ROW_HEIGHT = 74;
const ROW_GAP = 12;

function join(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}
