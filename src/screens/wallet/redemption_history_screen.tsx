/**
 * RedemptionHistoryScreen: the user's redemption requests on a screen of their own, loaded on every
 * opening and on a pull-down. Only an answer whose `data.data` is a list replaces what is shown; any other
 * answer keeps the list. A failure keeps a list already shown; with none yet, it shows the error and "Retry".
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { redemptionHistoryList } from '../../services/resources/redemption';
import { useLatestRequest, useMounted } from '../../ui';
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
const PINK_ACCENT = '#FF4081';

export function RedemptionHistoryScreen() {
  const mounted = useMounted();
  const latest = useLatestRequest();
  const [isLoading, setIsLoading] = useState(true);
  const [history, setHistory] = useState<JsonObject[]>([]);
  const [failed, setFailed] = useState(false);
  const loaded = useRef(false);

  const _loadRedeemHistory = useCallback(async () => {
    setIsLoading(true);
    setFailed(false);
    const outcome = await latest.run(async () =>
      redemptionHistoryList(await ApiService.fetchRedeemHistory()),
    );
    if (outcome.kind === 'overtaken' || !mounted()) return;
    if (outcome.kind === 'failure') {
      debugLog(`Failed to load redeem history: ${String(outcome.error)}`);
      // With nothing loaded yet, an empty list would be a wrong answer: the failure is shown instead.
      if (!loaded.current) setFailed(true);
    } else if (outcome.value) {
      loaded.current = true;
      setHistory(outcome.value);
    }
    setIsLoading(false);
  }, [latest, mounted]);

  useEffect(() => {
    void _loadRedeemHistory();
  }, [_loadRedeemHistory]);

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
