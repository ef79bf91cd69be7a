/**
 * RedeemGatewaysScreen ("Select Method"): the balance card and the grid of payout gateways. A tile opens
 * the gateway's packages, passing on the wallet's `onRedeemSuccess`. The grid loads once (from the run's
 * cache when it can); a failed load shows a toast and an empty grid.
 */
import { useCallback } from 'react';
import { routes, type ScreenArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { type GatewayItem, gatewayList } from '../../services/resources/redemption';
import { Shimmer, useLatestLoad, useMounted, useNavigator } from '../../ui';
import { GatewayLogo, gatewayLogo } from '../../widgets/gateway_logo';
import { ScreenPage } from '../../widgets/screen_page';
import { showErrorToast } from '../../widgets/toasts';
import styles from './redeem_gateways_screen.module.css';
import { RedeemCards } from './redeem_page';

const PLACEHOLDER_TILES = [0, 1, 2, 3, 4, 5];
const NO_GATEWAYS: GatewayItem[] = [];

export function RedeemGatewaysScreen({ onRedeemSuccess }: ScreenArgs['redeemGateways']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const _loadData = useCallback(async (): Promise<GatewayItem[]> => {
    try {
      // Refreshes `userBalance` when the user is not cached.
      await ApiService.fetchUserSettings();
      return gatewayList(await ApiService.fetchRedeemGateways());
    } catch (error) {
      debugLog(`Failed to load gateways: ${String(error)}`);
      if (mounted()) showErrorToast(`Error loading payment methods: ${String(error)}`);
      throw error;
    }
  }, [mounted]);
  const loaded = useLatestLoad(_loadData);
  const isLoading = loaded.loading;
  const gateways = loaded.value ?? NO_GATEWAYS;

  return (
    <ScreenPage title="Select Method" testId="redeem-gateways-screen">
      {isLoading ? (
        <div className={`${styles.grid} ${styles.loadingGrid}`} data-testid="gateways-loading">
          {PLACEHOLDER_TILES.map((i) => (
            <Shimmer key={i} height="auto" radius={18} style={TILE_SHIMMER} />
          ))}
        </div>
      ) : (
        <RedeemCards empty={gateways.length === 0} emptyText="No payment methods available.">
          <ul className={styles.grid} aria-label="Payment methods">
            {gateways.map((gateway, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stateless tiles in the order received; ids are optional
              <li key={index}>
                <button
                  type="button"
                  className={styles.tile}
                  data-mark={gatewayLogo(gateway.name).mark}
                  onClick={() => nav.push(routes.redeemMethods(gateway.id, gateway.name, onRedeemSuccess))}
                >
                  <GatewayLogo name={gateway.name} variant="tile" />
                  <span className={styles.name}>{gateway.name}</span>
                </button>
              </li>
            ))}
          </ul>
        </RedeemCards>
      )}
    </ScreenPage>
  );
}

const TILE_SHIMMER = {
  aspectRatio: '1.45',
  backgroundImage:
    'linear-gradient(90deg, var(--wallet-shimmer-base) 25%, var(--wallet-shimmer-highlight) 50%, var(--wallet-shimmer-base) 75%)',
};
