/**
 * One redemption request as the wallet and the redemption history list it: a round icon tinted in the
 * status colour, the title and the date line, and on the right the coins spent over the status badge.
 * The wallet writes the amount after a small star ("-5000"), the history with its unit ("-5000 Coins").
 */
import { CircleCheck, CircleX, Clock, Hourglass, type LucideIcon, Star } from 'lucide-react';
import type { VirtualRowSlot } from '../../ui/virtual_list';
import { HistoryRow } from '../../widgets/history_frame/history_row';
import type { RedeemItemView, RedeemStatusKind } from './redemption_history_logic';
import styles from './redemption_history_row.module.css';

const ICONS: Record<'wallet' | 'history', Record<RedeemStatusKind, LucideIcon>> = {
  wallet: { success: CircleCheck, failed: CircleX, pending: Hourglass },
  history: { success: CircleCheck, failed: CircleX, pending: Clock },
};

/** A row's height before it is measured: the amount over the badge. */
export const REDEEM_ROW_HEIGHT = 78;

export function RedemptionHistoryRow({
  item,
  form,
  slot,
}: {
  item: RedeemItemView;
  form: 'wallet' | 'history';
  slot?: VirtualRowSlot;
}) {
  const Icon = ICONS[form][item.status.kind];
  const tone = styles[item.status.kind];
  return (
    <HistoryRow
      className={`${styles.row} ${tone}`}
      data-status={item.status.kind}
      icon={<Icon size={22} />}
      title={item.title}
      date={item.dateLine}
      slot={slot}
      trailing={
        <div className={styles.side}>
          {form === 'wallet' ? (
            <p className={styles.amount}>
              <Star className={styles.star} size={13} aria-hidden="true" />
              {item.coinCost > 0 && '-'}
              {item.coinCost}
            </p>
          ) : (
            <p className={styles.amount}>
              {item.coinCost > 0 && '-'}
              {item.coinCost} Coins
            </p>
          )}
          <span className={styles.badge}>{item.status.label}</span>
        </div>
      }
    />
  );
}
