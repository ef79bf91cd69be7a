/**
 * Two totals side by side on the green-tinted card of the referral screens, split by a thin rule: each a
 * small label over its value. The screen styles each value (`valueClassName`); `starred` puts the amber
 * coin star before it. A screen sets `--totals-padding` through `className` for other spacing.
 */
import { Star } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './totals_card.module.css';

export interface Total {
  label: string;
  value: ReactNode;
  valueClassName: string;
  testId: string;
  starred?: boolean;
}

export function TotalsCard({ totals, className }: { totals: readonly [Total, Total]; className?: string }) {
  const [first, second] = totals;
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card}>
      <TotalItem total={first} />
      <div className={styles.rule} />
      <TotalItem total={second} />
    </div>
  );
}

function TotalItem({ total }: { total: Total }) {
  return (
    <div className={styles.item}>
      <span className={styles.label}>{total.label}</span>
      <span className={total.valueClassName} data-testid={total.testId}>
        {total.starred && <Star size={20} className={styles.star} aria-hidden="true" />}
        {total.value}
      </span>
    </div>
  );
}
