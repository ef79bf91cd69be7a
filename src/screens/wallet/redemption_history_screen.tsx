/**
 * RedemptionHistoryScreen: the user's redemption requests on a screen of their own, loaded on every
 * opening and on a pull-down. Only an answer whose `data.data` is a list replaces what is shown; any other
 * answer keeps the list. A failure keeps a list already shown; with none yet, it shows the error and "Retry".
 */
import { useRef } from 'react';
import type { JsonObject } from '../../services/json';
import { palette } from '../../theme/palette';
import { useRedemptionHistory } from '../../ui/resource_hooks';
import {
  HistoryCentre,
  HistoryFrame,
  HistoryList,
  HistoryNotice,
  HistoryScroller,
} from '../../widgets/history_frame/history_frame';
import { Spinner } from '../../widgets/spinner';
import { LOAD_NETWORK_ERROR } from './earning_history_screen_logic';
import { redeemDateLine, redeemItemView } from './redemption_history_logic';
import { REDEEM_ROW_HEIGHT, RedemptionHistoryRow } from './redemption_history_row';
import styles from './redemption_history_screen.module.css';

/** The spinner's colour (an SVG attribute, so not a custom property): the pink accent. */
const PINK_ACCENT = palette.pinkAccent;
const NO_REQUESTS: JsonObject[] = [];

export function RedemptionHistoryScreen() {
  // A refused answer (null) keeps the list shown; a failure keeps a list already shown, and with none yet
  // it shows the error (an empty list would be a wrong answer).
  const shown = useRef<JsonObject[] | null>(null);
  const loaded = useRedemptionHistory({ failureLine: 'Failed to load redeem history' });
  shown.current = loaded.value ?? shown.current;
  const history = shown.current ?? NO_REQUESTS;
  const isLoading = loaded.loading;
  const failed = loaded.error !== undefined && shown.current === null;
  const _loadRedeemHistory = async (): Promise<void> => {
    await loaded.reload();
  };

  return (
    <HistoryFrame title="Redemption History" testId="redemption-history-screen">
      {isLoading ? (
        <HistoryCentre>
          <Spinner color={PINK_ACCENT} />
        </HistoryCentre>
      ) : failed ? (
        <HistoryCentre>
          <HistoryNotice kind="error" text={LOAD_NETWORK_ERROR} onRetry={() => void _loadRedeemHistory()} />
        </HistoryCentre>
      ) : (
        <HistoryScroller onRefresh={_loadRedeemHistory} color="var(--pink-accent)">
          {history.length === 0 ? (
            <HistoryNotice
              kind="empty"
              className={styles.empty}
              title="No Redeems Found"
              text="Your withdraw requests and payment logs will show up here."
            />
          ) : (
            <HistoryList
              label="Redemption requests"
              count={history.length}
              estimateSize={REDEEM_ROW_HEIGHT}
              renderRow={({ index, slot }) => (
                // Stateless rows in the order received (ids are optional): a row is its place.
                <RedemptionHistoryRow
                  key={index}
                  item={redeemItemView(history[index])}
                  form="history"
                  slot={slot}
                />
              )}
            />
          )}
        </HistoryScroller>
      )}
    </HistoryFrame>
  );
}

/** The date line of one request: local time as "dd MMM yyyy, hh:mm a"; unreadable text unchanged. */
RedemptionHistoryScreen._formatTimestamp = redeemDateLine;
