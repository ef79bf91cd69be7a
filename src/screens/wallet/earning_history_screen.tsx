/**
 * EarningHistoryScreen: the credits the user has earned, loaded on every opening, on a pull-down and by
 * "Retry". A refused answer and a failure each have their own text with "Retry".
 */
import { Gem } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../services/json';
import { palette } from '../../theme/palette';
import { useEarningHistory } from '../../ui/resource_hooks';
import type { VirtualRowSlot } from '../../ui/virtual_list';
import {
  HistoryCentre,
  HistoryFrame,
  HistoryList,
  HistoryNotice,
  HistoryRow,
  HistoryScroller,
} from '../../widgets/history_frame/history_frame';
import { Spinner } from '../../widgets/spinner';
import styles from './earning_history_screen.module.css';
import { earningItemView, LOAD_FAILED, LOAD_NETWORK_ERROR } from './earning_history_screen_logic';

/** The spinner's colour (an SVG attribute, so not a custom property): the theme's violet. */
const VIOLET = palette.violet;

const NO_TRANSACTIONS: JsonObject[] = [];

export function EarningHistoryScreen() {
  const loaded = useEarningHistory();
  const isLoading = loaded.loading;
  const transactions = loaded.value ?? NO_TRANSACTIONS;
  // A failed load, or else an answer that did not report success (null), says the history could not be
  // loaded.
  let errorMessage: string | null = null;
  if (loaded.error !== undefined) errorMessage = LOAD_NETWORK_ERROR;
  else if (loaded.value === null) errorMessage = LOAD_FAILED;
  const _loadTransactions = async (): Promise<void> => {
    await loaded.reload();
  };

  let body: ReactNode;
  if (isLoading) {
    body = (
      <HistoryCentre className={styles.raised}>
        <Spinner color={VIOLET} />
      </HistoryCentre>
    );
  } else if (errorMessage !== null) {
    body = (
      <HistoryCentre className={styles.raised}>
        <HistoryNotice kind="error" text={errorMessage} onRetry={() => void _loadTransactions()} />
      </HistoryCentre>
    );
  } else if (transactions.length === 0) {
    body = (
      <HistoryCentre className={styles.raised}>
        <HistoryNotice
          kind="empty"
          title="No earnings yet."
          text="Watch ads or complete offers to earn coins!"
        />
      </HistoryCentre>
    );
  } else {
    body = (
      <HistoryScroller onRefresh={_loadTransactions} color={VIOLET} label="Earning history">
        <HistoryList
          label="Earnings"
          count={transactions.length}
          renderRow={({ index, slot }) => (
            // Stateless rows in the order received (ids are optional): a row is its place.
            <EarningRow key={index} item={transactions[index]} slot={slot} />
          )}
        />
      </HistoryScroller>
    );
  }

  return (
    <HistoryFrame title="Earning History" testId="earning-history-screen">
      {body}
    </HistoryFrame>
  );
}

function EarningRow({ item, slot }: { item: JsonObject; slot: VirtualRowSlot }) {
  const view = earningItemView(item);
  const gem = view.currency === 'gem';
  return (
    <HistoryRow
      className={gem ? styles.gem : styles.coin}
      data-currency={view.currency}
      icon={gem ? <Gem size={22} /> : <CoinGlyph />}
      title={view.title}
      date={view.dateLine}
      keepDateLine
      slot={slot}
      trailing={
        <p className={styles.amount} data-testid="earning-amount">
          {view.amount}
        </p>
      }
    />
  );
}

/** An amber coin. */
function CoinGlyph() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="currentColor" />
      <circle cx={12} cy={12} r={6.5} fill="none" stroke="rgba(0, 0, 0, 0.25)" strokeWidth={1.6} />
    </svg>
  );
}
