/**
 * One row of a history list: a round icon tinted by the row's `--icon` (set by `className`), the title
 * and the date line, then whatever the list shows on the right (`trailing`). In a `HistoryList` it spreads
 * its `slot` (place, measuring and position).
 */
import type { ReactNode } from 'react';
import type { VirtualRowSlot } from '../../ui/virtual_list';
import styles from './history_row.module.css';

export function HistoryRow({
  className,
  icon,
  title,
  date,
  keepDateLine = false,
  trailing,
  slot,
  ...data
}: {
  className: string;
  icon: ReactNode;
  title: string;
  date: string;
  /** An empty date line keeps its height. */
  keepDateLine?: boolean;
  trailing: ReactNode;
  /** Its place in a windowed list (`HistoryList`). */
  slot?: VirtualRowSlot;
  [attribute: `data-${string}`]: string;
}) {
  return (
    <li className={`${styles.row} ${className}`} {...slot} {...data}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <div className={styles.text}>
        <p className={styles.title}>{title}</p>
        <p className={keepDateLine ? `${styles.date} ${styles.dateKept}` : styles.date}>{date}</p>
      </div>
      {trailing}
    </li>
  );
}
