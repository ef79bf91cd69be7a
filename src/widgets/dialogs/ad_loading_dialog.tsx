/** The small modal that says "Loading Ad..." while a rewarded ad loads. Only its opener closes it. */

import { palette } from '../../theme/palette';
import { dialogRoute, type NavigatorController, type RouteHandle } from '../../ui';
import { Spinner } from '../spinner';
import styles from './dialogs.module.css';

export function AdLoadingDialog() {
  return (
    <div className={styles.adLoadingCard} data-testid="ad-loading">
      <Spinner size={30} strokeWidth={3} color={palette.violetLight} label="Loading ad" />
      <span className={styles.adLoadingText} data-dialog-title>
        Loading Ad...
      </span>
    </div>
  );
}

AdLoadingDialog.show = (nav: NavigatorController): RouteHandle<void> =>
  nav.push(
    dialogRoute<void>(() => <AdLoadingDialog />, {
      barrierDismissible: false,
      name: 'AdLoadingDialog',
    }),
  );
