/**
 * EarningHistoryScreen: the credits the user has earned, loaded on every opening, on a pull-down and by
 * "Retry". A refused answer and a failure each have their own text with "Retry".
 */
import { CircleAlert, Gem, History } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { ApiService } from '../services/api_service';
import type { JsonObject } from '../services/json';
import { PullToRefresh, useLatestRequest, useMounted, useRoute } from '../ui';
import { ScreenBar } from '../widgets/screen_bar';
import { Spinner } from '../widgets/spinner';
import styles from './earning_history_screen.module.css';
import {
  earningHistoryList,
  earningItemView,
  LOAD_FAILED,
  LOAD_NETWORK_ERROR,
} from './earning_history_screen_logic';

/** The spinner's colour (an SVG attribute, so not a custom property): the theme's violet. */
const VIOLET = '#7C3AED';

export function EarningHistoryScreen() {
  const route = useRoute();
  const mounted = useMounted();
  const latest = useLatestRequest();
  const [isLoading, setIsLoading] = useState(true);
  const [transactions, setTransactions] = useState<JsonObject[]>([]);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const _loadTransactions = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(null);
    const outcome = await latest.run(async () => earningHistoryList(await ApiService.fetchTransactions()));
    if (outcome.kind === 'overtaken' || !mounted()) return;
    if (outcome.kind === 'failure') setErrorMessage(LOAD_NETWORK_ERROR);
    else if (outcome.value === null) setErrorMessage(LOAD_FAILED);
    else setTransactions(outcome.value);
    setIsLoading(false);
  }, [latest, mounted]);

  useEffect(() => {
    void _loadTransactions();
  }, [_loadTransactions]);

  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner color={VIOLET} />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className={styles.centre}>
        <div className={styles.message}>
          <CircleAlert size={56} className={styles.errorIcon} aria-hidden="true" />
          <p role="alert" className={styles.messageText}>
            {errorMessage}
          </p>
          <button type="button" className={styles.retry} onClick={() => void _loadTransactions()}>
            Retry
          </button>
        </div>
      </div>
    );
  } else if (transactions.length === 0) {
    body = (
      <div className={styles.centre}>
        <div className={styles.message}>
          <History size={64} className={styles.emptyIcon} aria-hidden="true" />
          <p className={styles.emptyTitle}>No earnings yet.</p>
          <p className={styles.messageText}>Watch ads or complete offers to earn coins!</p>
        </div>
      </div>
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={_loadTransactions}
        color={VIOLET}
        className={styles.scroller}
        label="Earning history"
      >
        <ul className={styles.list} aria-label="Earnings">
          {transactions.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stateless rows in the order received; ids are optional
            <EarningRow key={index} item={item} />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.screen} data-testid="earning-history-screen">
      <ScreenBar title="Earning History" onBack={() => route.close()} />
      {body}
    </div>
  );
}

function EarningRow({ item }: { item: JsonObject }) {
  const view = earningItemView(item);
  const gem = view.currency === 'gem';
  return (
    <li className={`${styles.row} ${gem ? styles.gem : styles.coin}`} data-currency={view.currency}>
      <span className={styles.icon} aria-hidden="true">
        {gem ? <Gem size={22} /> : <CoinGlyph />}
      </span>
      <div className={styles.text}>
        <p className={styles.title}>{view.title}</p>
        <p className={styles.date}>{view.dateLine}</p>
      </div>
      <p className={styles.amount} data-testid="earning-amount">
        {view.amount}
      </p>
    </li>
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
