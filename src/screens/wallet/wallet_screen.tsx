/**
 * WalletScreen: the second tab of the shell and the route `/wallet`. The balance card follows
 * `userBalance`; "Redeem" opens the gateway grid; a request it sent reloads every wallet shown.
 * Below, the user's redemption requests under a status filter. The list loads when the screen is created,
 * on a pull-down and after a redemption; a failed load is only logged and the previous list stays. The
 * list draws only the rows near the viewport (and none while the tab has not been shown).
 */
import { Inbox } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { walletHistoryList } from '../../services/resources/redemption';
import { PullToRefresh, Shimmer, useLatestLoad, useNavigator, useRoute } from '../../ui';
import { switchTab, useMainTabShell } from '../../ui/tab_shell';
import { VirtualList, type VirtualRow, type VirtualRowSlot } from '../../ui/virtual_list';
import { BalanceCard } from '../../widgets/balance_card';
import { ScreenBar } from '../../widgets/screen_bar';
import { filterHistory, redeemItemView, WALLET_FILTERS, type WalletFilter } from './redemption_history_logic';
import { REDEEM_ROW_HEIGHT, RedemptionHistoryRow } from './redemption_history_row';
import styles from './wallet_screen.module.css';

const PLACEHOLDER_ROWS = [0, 1, 2, 3, 4];
const NO_ITEMS: JsonObject[] = [];
const ROW_GAP = 12;

export function WalletScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const shell = useMainTabShell();
  const [selectedFilter, setSelectedFilter] = useState<WalletFilter>('All');

  const history = useLatestLoad(
    async () => {
      try {
        // Refreshes `userBalance` when the user is not cached; the answer is not otherwise used here.
        await ApiService.fetchUserSettings();
        return walletHistoryList(await ApiService.fetchRedeemHistory());
      } catch (error) {
        debugLog(`Failed to load wallet data: ${String(error)}`);
        throw error;
      }
    },
    { initial: NO_ITEMS },
  );
  /** Loads the user and the redemption list. */
  const _loadData = history.reload;
  // Every wallet (the tab and a pushed `/wallet`) reloads after a request sent from either; the one it
  // was sent from reloads as the redemption screens ask it to.
  const ownChange = useRef(-1);
  useEffect(
    () =>
      ApiService.redemptionsChanged.subscribe(() => {
        if (ApiService.redemptionsChanged.value !== ownChange.current) void _loadData();
      }),
    [_loadData],
  );
  /** The redemption screens call it after a request succeeds (or may have). */
  const _onRedeemSuccess = () => {
    ownChange.current = ApiService.redemptionsChanged.value + 1;
    ApiService.redemptionsChanged.value = ownChange.current;
    return _loadData();
  };

  // Filtered once per answer and filter, not on every draw of the screen (a balance change, a tab switch).
  const filtered = useMemo(
    () => filterHistory(history.value ?? NO_ITEMS, selectedFilter),
    [history.value, selectedFilter],
  );

  // As a tab, Back brings Home forward; pushed as `/wallet`, it closes this screen.
  const onBack = () => (shell ? switchTab(shell) : route.close());

  // The same function while the list is the same: rows already drawn are kept when the screen draws again.
  const renderRow = useCallback(
    ({ index, slot }: VirtualRow) => _buildHistoryItem(filtered[index], index, slot),
    [filtered],
  );

  return (
    <div className={styles.screen} data-testid="wallet-screen">
      <ScreenBar title="Wallet" onBack={onBack} />
      <PullToRefresh onRefresh={_loadData} color="var(--pink-accent)" className={styles.scroller}>
        <div className={styles.content}>
          <BalanceCard onRedeem={() => nav.push(routes.redeemGateways(_onRedeemSuccess))} />
          <h2 className={styles.heading}>History</h2>
          <fieldset className={styles.chips} aria-label="Filter">
            {WALLET_FILTERS.map((filter) => (
              <button
                key={filter}
                type="button"
                className={`${styles.chip} ${filter === selectedFilter ? styles.selected : ''}`}
                aria-pressed={filter === selectedFilter}
                onClick={() => setSelectedFilter(filter)}
              >
                {filter}
              </button>
            ))}
          </fieldset>
          {history.loading ? (
            <div className={styles.list} data-testid="wallet-loading">
              {PLACEHOLDER_ROWS.map((i) => (
                <div key={i} className={styles.placeholderRow}>
                  <Shimmer width={44} height={44} radius={22} style={SHIMMER} />
                  <div className={styles.placeholderText}>
                    <Shimmer width="60%" height={14} style={SHIMMER} />
                    <Shimmer width="40%" height={11} style={SHIMMER} />
                  </div>
                  <Shimmer width={56} height={22} radius={11} style={SHIMMER} />
                </div>
              ))}
            </div>
          ) : filtered.length === 0 ? (
            <div className={styles.empty}>
              <span className={styles.emptyArt} aria-hidden="true">
                <Inbox size={44} />
              </span>
              <p>No data found</p>
            </div>
          ) : (
            <VirtualList
              label="Redemption requests"
              count={filtered.length}
              estimateSize={REDEEM_ROW_HEIGHT}
              gap={ROW_GAP}
              renderRow={renderRow}
            />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function _buildHistoryItem(item: JsonObject, index: number, slot: VirtualRowSlot) {
  return <RedemptionHistoryRow key={index} item={redeemItemView(item)} form="wallet" slot={slot} />;
}

/** The placeholder's own colours: the wallet's card violet shimmering to a lighter one. */
const SHIMMER = {
  backgroundImage:
    'linear-gradient(90deg, var(--wallet-shimmer-base) 25%, var(--wallet-shimmer-highlight) 50%, var(--wallet-shimmer-base) 75%)',
};
