/**
 * BrimlarkApp: the theme, the screen table and the root navigator. Every screen's module is named here
 * and nowhere else: the route registry (`routes.ts`) describes what to open, this table loads and draws
 * it. Named routes come from the same table; any name the registry does not know opens the splash,
 * which runs start-up again.
 */
import { useEffect, useState } from 'react';
import { namedRoute, type RouteDescriptor, type ScreenArgs, type ScreenKey } from './routes';
import { SplashScreen } from './screens/startup/splash_screen';
import { accountRefusal } from './services/request_core';
import { readNotificationsAhead } from './services/resources/notifications';
import { readRedeemHistoryAhead, readTransactionsAhead } from './services/resources/redemption';
import { AppTheme } from './theme/app_theme';
import {
  eagerScreen,
  installScreenTable,
  type LazyScreen,
  lazyScreen,
  Navigator,
  NavigatorController,
  OverlayHost,
  pageRoute,
  premiumPageRoute,
  type Route,
  type RouteSettings,
  type ScreenTable,
  SnackBarHost,
  snackBar,
} from './ui';

type Loaders = { [K in ScreenKey]: LazyScreen<ScreenArgs[K]> };

/** One loader per screen; each screen is its own chunk (the tab screens share the shell's). */
const screens: Loaders = {
  // The first route comes with the entry, so the brand animation starts as soon as the entry runs.
  splash: eagerScreen(SplashScreen),
  login: lazyScreen(() => import('./screens/sign_in/login_screen'), 'LoginScreen'),
  mainTab: lazyScreen(() => import('./screens/main_tab/main_tab_screen'), 'MainTabScreen'),
  appUpdate: lazyScreen(() => import('./screens/startup/app_update_screen'), 'AppUpdateScreen'),
  securityBlock: lazyScreen(() => import('./screens/startup/security_block_screen'), 'SecurityBlockScreen'),
  completeProfile: lazyScreen(
    () => import('./screens/profile_completion/complete_profile_screen'),
    'CompleteProfileScreen',
  ),
  verifyPhone: lazyScreen(
    () => import('./screens/profile_completion/verify_phone_screen'),
    'VerifyPhoneScreen',
  ),
  readEarn: lazyScreen(() => import('./screens/read_earn/read_earn_screen'), 'ReadEarnScreen'),
  superOffer: lazyScreen(() => import('./screens/super_offer/super_offer_screen'), 'SuperOfferScreen'),
  streak: lazyScreen(() => import('./screens/streak/streak_screen'), 'StreakScreen'),
  pubscaleOffers: lazyScreen(() => import('./screens/offers/pubscale_offers_screen'), 'PubscaleOffersScreen'),
  offerDetail: lazyScreen(() => import('./screens/offers/offer_detail_screen'), 'OfferDetailScreen'),
  webView: lazyScreen(() => import('./screens/webview/webview_screen'), 'WebViewScreen'),
  ticTacToe: lazyScreen(() => import('./screens/games/tic_tac_toe/tic_tac_toe_screen'), 'TicTacToeScreen'),
  colorRush: lazyScreen(() => import('./screens/games/color_rush/color_rush_screen'), 'ColorRushScreen'),
  arrowPuzzle: lazyScreen(
    () => import('./screens/games/arrow_puzzle/arrow_puzzle_screen'),
    'ArrowPuzzleScreen',
  ),
  wallet: lazyScreen(() => import('./screens/wallet/wallet_screen'), 'WalletScreen'),
  redemptionHistory: lazyScreen(
    () => import('./screens/wallet/redemption_history_screen'),
    'RedemptionHistoryScreen',
  ),
  earningHistory: lazyScreen(() => import('./screens/wallet/earning_history_screen'), 'EarningHistoryScreen'),
  redeemGateways: lazyScreen(
    () => import('./screens/redemption/redeem_gateways_screen'),
    'RedeemGatewaysScreen',
  ),
  redeemMethods: lazyScreen(
    () => import('./screens/redemption/redeem_methods_screen'),
    'RedeemMethodsScreen',
  ),
  referralHistory: lazyScreen(
    () => import('./screens/invite/referral_history_screen'),
    'ReferralHistoryScreen',
  ),
  editProfile: lazyScreen(() => import('./screens/profile/edit_profile_screen'), 'EditProfileScreen'),
  notifications: lazyScreen(
    () => import('./screens/notifications/notifications_screen'),
    'NotificationsScreen',
  ),
  legal: lazyScreen(() => import('./screens/legal/legal_screen'), 'LegalScreen'),
};

/** Screens whose list is read from the moment they are opened, while their module still downloads. */
const readsAhead: Partial<Record<ScreenKey, () => void>> = {
  earningHistory: readTransactionsAhead,
  redemptionHistory: readRedeemHistoryAhead,
  notifications: readNotificationsAhead,
};

/** Draws a registry descriptor with its screen's loader and transition. */
function routeOf(descriptor: RouteDescriptor): Route<unknown> {
  const screen = screens[descriptor.screen] as LazyScreen<object>;
  readsAhead[descriptor.screen]?.();
  void screen.preload();
  const args = descriptor.args as object;
  const render = () => <screen.Component {...args} />;
  const settings = { name: descriptor.name, arguments: descriptor.arguments };
  const route =
    descriptor.transition === 'premium' ? premiumPageRoute(render, settings) : pageRoute(render, settings);
  return descriptor.refusesBack ? { ...route, refusesBack: true } : route;
}

export const screenTable: ScreenTable = {
  route: routeOf,
  preload: (key) => screens[key].preload(),
};

installScreenTable(screenTable);

export function onGenerateRoute(settings: RouteSettings): Route<unknown> {
  return routeOf(namedRoute(settings.name ?? '/', settings.arguments));
}

export function createRootNavigator(initialRoute = '/'): NavigatorController {
  const nav = new NavigatorController(onGenerateRoute);
  nav.pushNamed(initialRoute);
  return nav;
}

export function BrimlarkApp({ navigator }: { navigator?: NavigatorController }) {
  const [nav] = useState(() => navigator ?? createRootNavigator());
  // A refusal of the account itself (blocked by an operator) is told over whatever screen is up.
  useEffect(
    () =>
      accountRefusal.subscribe(() => {
        const message = accountRefusal.value;
        if (message === null) return;
        accountRefusal.value = null;
        snackBar.show({ message, key: 'account-refusal' });
      }),
    [],
  );
  return (
    <div lang="en-US" style={{ fontFamily: AppTheme.lightTheme.fontFamily, height: '100%' }}>
      <Navigator controller={nav}>
        <SnackBarHost />
        <OverlayHost />
      </Navigator>
    </div>
  );
}
