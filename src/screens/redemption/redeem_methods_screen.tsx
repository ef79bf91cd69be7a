/**
 * RedeemMethodsScreen ("Redemption"): one gateway's packages, each card measured against the live
 * balance. The user selects a card, and "Redeem Now" opens the request sheet for it. The balance is not
 * compared with the cost here: the backend refuses a request the balance does not cover, and its message
 * is shown.
 *
 * A request the backend took runs `onRedeemSuccess` (the wallet reloads), closes the sheet and this
 * screen, leaving the gateway grid. One whose outcome is unknown (a time-out or a lost connection) may
 * still have been recorded: the sheet stays with its text and shows the pending line, the user and the
 * wallet's list are read afresh, and "Submit Request" comes back only once that reload has finished.
 */
import { Star } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { readText } from '../../services/json';
import { ValueNotifier } from '../../services/observable';
import { type PackageItem, packageList } from '../../services/resources/redemption';
import { isUncertainFailure, refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { palette } from '../../theme/palette';
import {
  bottomSheetRoute,
  type RouteHandle,
  Shimmer,
  useLatestLoad,
  useMounted,
  useNavigator,
  useOneAtATime,
  useRoute,
  useValueListenable,
} from '../../ui';
import { GatewayLogo } from '../../widgets/gateway_logo';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScreenPage } from '../../widgets/screen_page';
import { showErrorToast, showNoticeToast, showSuccessToast } from '../../widgets/toasts';
import styles from './redeem_methods_screen.module.css';
import { RedeemRequestSheet, type RequestSheetState } from './redeem_methods_screen_sheet';
import { RedeemCards, redeemContent } from './redeem_page';
import { packageCost, packageProgress, pointsLine } from './redeem_screen_logic';

const PLACEHOLDER_CARDS = [0, 1, 2];

const NO_PACKAGES: PackageItem[] = [];

export function RedeemMethodsScreen({
  gatewayId,
  gatewayName,
  onRedeemSuccess,
}: ScreenArgs['redeemMethods']) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const balance = useValueListenable(ApiService.userBalance);
  const [selectedPackageId, setSelectedPackageId] = useState<number | null>(null);
  const [selectedPackage, setSelectedPackage] = useState<PackageItem | null>(null);
  // One request at a time, whichever sheet sent it; its states outlive the sheet.
  const submission = useOneAtATime();
  const [sheetState] = useState(
    () => new ValueNotifier<RequestSheetState>({ submitting: false, pendingNotice: false }),
  );
  const sheet = useRef<RouteHandle<void> | null>(null);

  const _loadData = useCallback(async (): Promise<PackageItem[]> => {
    try {
      await ApiService.fetchUserSettings();
      return packageList(await ApiService.fetchRedeemMethods(gatewayId));
    } catch (error) {
      debugLog(`Failed to load data: ${String(error)}`);
      if (mounted()) showErrorToast(`Error loading packages: ${String(error)}`);
      throw error;
    }
  }, [gatewayId, mounted]);
  const loaded = useLatestLoad(_loadData);
  const isLoading = loaded.loading;
  const packages = loaded.value ?? NO_PACKAGES;

  const _submitRequest = (pkg: PackageItem, accountDetails: string, handle: RouteHandle<void>) =>
    submission.run(async () => {
      sheetState.value = { submitting: true, pendingNotice: false };
      try {
        const answer = await ApiService.submitRedeemRequest(pkg.id, accountDetails);
        if (answer.status === true) {
          // `userBalance` already holds the answer's `new_balance`.
          onRedeemSuccess();
          if (handle.isOpen) {
            handle.close();
            showSuccessToast('Request submitted successfully!');
            route.close();
          }
        } else if (handle.isOpen) {
          const message = readText(answer.message, '');
          showNoticeToast(message === '' ? 'Failed to submit request.' : message, {
            color: palette.amberAccent,
          });
        }
      } catch (error) {
        if (handle.isOpen) showErrorToast(`Error submitting request: ${String(error)}`);
        if (isUncertainFailure(error)) {
          // It may have been recorded: say so at once, then show the server's balance and list.
          sheetState.value = { submitting: true, pendingNotice: true };
          await refreshAfterUncertainWrite({ reload: async () => onRedeemSuccess() });
        }
      } finally {
        sheetState.value = { ...sheetState.value, submitting: false };
      }
    });

  const _showRequestDialog = (pkg: PackageItem) => {
    const handle: RouteHandle<void> = nav.push(
      bottomSheetRoute<void>(
        () => (
          <RedeemRequestSheet
            pkg={pkg}
            state={sheetState}
            onSubmit={(details) => void _submitRequest(pkg, details, handle)}
          />
        ),
        { name: 'RedeemRequestSheet' },
      ),
    );
    sheet.current = handle;
  };

  // The sheet belongs to this screen: it goes with it.
  useEffect(() => () => sheet.current?.close(), []);

  const _redeemNow = () => {
    if (!selectedPackage) {
      showNoticeToast('Please select a package card first.', { color: palette.amberAccent });
      return;
    }
    _showRequestDialog(selectedPackage);
  };

  return (
    <ScreenPage title="Redemption" testId="redeem-methods-screen">
      {isLoading ? (
        <div className={redeemContent} data-testid="packages-loading">
          {PLACEHOLDER_CARDS.map((i) => (
            <Shimmer key={i} height={150} radius={18} style={CARD_SHIMMER} />
          ))}
        </div>
      ) : (
        <>
          <RedeemCards empty={packages.length === 0} emptyText="No packages available.">
            <ul className={styles.list} aria-label="Packages">
              {packages.map((pkg, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: stateless cards in the order received; ids are optional
                <li key={index}>
                  <PackageCard
                    pkg={pkg}
                    gatewayName={gatewayName}
                    balance={balance}
                    selected={pkg.id === selectedPackageId}
                    onSelect={() => {
                      setSelectedPackageId(pkg.id);
                      setSelectedPackage(pkg);
                    }}
                  />
                </li>
              ))}
            </ul>
          </RedeemCards>
          <div className={styles.bottom}>
            <PrimaryButton onClick={_redeemNow}>Redeem Now</PrimaryButton>
          </div>
        </>
      )}
    </ScreenPage>
  );
}

function PackageCard({
  pkg,
  gatewayName,
  balance,
  selected,
  onSelect,
}: {
  pkg: PackageItem;
  gatewayName: string;
  balance: number;
  selected: boolean;
  onSelect: () => void;
}) {
  const cost = packageCost(pkg);
  // Without a known cost there is nothing to measure the balance against: no bar.
  const progress = cost === null ? null : packageProgress(balance, cost);
  return (
    <button
      type="button"
      className={`${styles.card} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      aria-label={`${pkg.name} ${pointsLine(balance, cost)}`}
      onClick={onSelect}
    >
      <span className={styles.cardTop}>
        <GatewayLogo name={gatewayName} variant="card" />
        <span className={styles.gatewayName}>{gatewayName}</span>
      </span>
      <span className={styles.pill}>{pkg.name}</span>
      <span className={styles.points}>
        <Star className={styles.star} size={14} aria-hidden="true" />
        {pointsLine(balance, cost)}
      </span>
      {progress !== null && (
        <span
          className={styles.bar}
          role="progressbar"
          aria-label="Progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span className={styles.fill} style={{ width: `${progress * 100}%` }} />
        </span>
      )}
    </button>
  );
}

const CARD_SHIMMER = {
  backgroundImage:
    'linear-gradient(90deg, var(--wallet-shimmer-base) 25%, var(--wallet-shimmer-highlight) 50%, var(--wallet-shimmer-base) 75%)',
};
