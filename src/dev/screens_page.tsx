/**
 * Development and test builds only (`/?dev=screens`): opens screens that have no way in from the app yet
 * (the two histories, whose profile menu is still to come) and the wallet as a pushed route, over the
 * app's own screen table and the signed-in backend.
 */
import { createRoot } from 'react-dom/client';
import { onGenerateRoute } from '../app';
import { type RouteDescriptor, routes } from '../routes';
import '../theme/global.css';
import { Navigator, NavigatorController, OverlayHost, pageRoute, SnackBarHost, useNavigator } from '../ui';
import base from './dev_page.module.css';
import styles from './screens_page.module.css';

const ENTRIES: [string, () => RouteDescriptor][] = [
  ['Redemption History', routes.redemptionHistory],
  ['Earning History', routes.earningHistory],
  ['Wallet (pushed)', routes.wallet],
  ['Select Method', () => routes.redeemGateways(() => undefined)],
];

function ScreensIndex() {
  const nav = useNavigator();
  return (
    <div className={base.page}>
      <h1 className={base.title}>Screens</h1>
      <ul className={styles.list}>
        {ENTRIES.map(([label, route]) => (
          <li key={label}>
            <button type="button" className={styles.entry} onClick={() => nav.push(route())}>
              {label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function mountScreensPage(container: HTMLElement): void {
  const nav = new NavigatorController(onGenerateRoute);
  nav.push(pageRoute(() => <ScreensIndex />, { name: '/dev/screens' }));
  document.title = 'Brimlark · screens';
  createRoot(container).render(
    <div lang="en-US" style={{ fontFamily: 'var(--font)', height: '100%' }}>
      <Navigator controller={nav}>
        <SnackBarHost />
        <OverlayHost />
      </Navigator>
    </div>,
  );
}
