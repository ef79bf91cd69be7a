/**
 * The scrolling part both redeem screens share: the balance card over the "Cards" heading, then the
 * screen's cards, or `emptyText` when there are none. `redeemContent` spaces a placeholder the same way.
 */
import type { ReactNode } from 'react';
import { BalanceCard } from '../../widgets/balance_card';
import styles from './redeem_page.module.css';

export const redeemContent = styles.content;

export function RedeemCards({
  empty,
  emptyText,
  children,
}: {
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.scroller} data-scroll>
      <div className={styles.content}>
        <BalanceCard />
        <h2 className={styles.heading}>Cards</h2>
        {empty ? <p className={styles.none}>{emptyText}</p> : children}
      </div>
    </div>
  );
}
