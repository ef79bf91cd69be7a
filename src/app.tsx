/**
 * BrimlarkApp: the theme, the route generator and the root navigator. Every route is produced by
 * `onGenerateRoute`; any name it does not know opens the splash, which runs start-up again.
 */
import { useState } from 'react';
import { AppTheme } from './theme/app_theme';
import {
  lazyScreen,
  Navigator,
  NavigatorController,
  OverlayHost,
  pageRoute,
  premiumPageRoute,
  type Route,
  type RouteSettings,
  SnackBarHost,
} from './ui';

export const screens = {
  splash: lazyScreen(() => import('./screens/splash_screen'), 'SplashScreen'),
  login: lazyScreen(() => import('./screens/login_screen'), 'LoginScreen'),
  mainTab: lazyScreen(() => import('./screens/main_tab_screen'), 'MainTabScreen'),
  wallet: lazyScreen(() => import('./screens/wallet_screen'), 'WalletScreen'),
  streak: lazyScreen(() => import('./screens/streak_screen'), 'StreakScreen'),
  completeProfile: lazyScreen(() => import('./screens/complete_profile_screen'), 'CompleteProfileScreen'),
  verifyPhone: lazyScreen(() => import('./screens/verify_phone_screen'), 'VerifyPhoneScreen'),
  readEarn: lazyScreen(() => import('./screens/read_earn_screen'), 'ReadEarnScreen'),
  colorRush: lazyScreen(() => import('./screens/color_rush_screen'), 'ColorRushScreen'),
  appUpdate: lazyScreen<{ title: string; description: string }>(
    () => import('./screens/app_update_screen'),
    'AppUpdateScreen',
  ),
  securityBlock: lazyScreen<{ reason?: string }>(
    () => import('./screens/security_block_screen'),
    'SecurityBlockScreen',
  ),
};

/** The update screen's argument: an optional map whose `title` and `description` are taken as text. */
function updateTexts(arg: unknown): { title: string; description: string } {
  const map = arg !== null && typeof arg === 'object' ? (arg as Record<string, unknown>) : {};
  const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
  return {
    title: text(map.title, 'Update Required'),
    description: text(map.description, 'Please update the app to the latest version to continue.'),
  };
}

export function onGenerateRoute(settings: RouteSettings): Route<unknown> {
  const s = screens;
  switch (settings.name) {
    case '/':
      return pageRoute(() => <s.splash.Component />, settings);
    case '/login':
      return pageRoute(() => <s.login.Component />, settings);
    case '/home':
      return pageRoute(() => <s.mainTab.Component />, settings);
    case '/wallet':
      return premiumPageRoute(() => <s.wallet.Component />, { name: '/wallet' });
    case '/streak':
      return premiumPageRoute(() => <s.streak.Component />, { name: '/streak' });
    case '/complete-profile':
      return premiumPageRoute(() => <s.completeProfile.Component />, { name: '/complete-profile' });
    case '/verify-phone':
      return premiumPageRoute(() => <s.verifyPhone.Component />, { name: '/verify-phone' });
    case '/read-earn':
      return premiumPageRoute(() => <s.readEarn.Component />, { name: '/read-earn' });
    case '/color-rush':
      return premiumPageRoute(() => <s.colorRush.Component />, { name: '/color-rush' });
    case '/app-update': {
      const texts = updateTexts(settings.arguments);
      return {
        ...premiumPageRoute(() => <s.appUpdate.Component {...texts} />, { name: '/app-update' }),
        refusesBack: true,
      };
    }
    case '/security-block': {
      const reason = typeof settings.arguments === 'string' ? settings.arguments : undefined;
      return premiumPageRoute(() => <s.securityBlock.Component reason={reason} />, {
        name: '/security-block',
      });
    }
    default:
      // Unknown names (among them `/splash`) open the splash, carrying the requested name.
      return pageRoute(() => <s.splash.Component />, settings);
  }
}

export function createRootNavigator(initialRoute = '/'): NavigatorController {
  const nav = new NavigatorController(onGenerateRoute);
  nav.pushNamed(initialRoute);
  return nav;
}

export function BrimlarkApp({ navigator }: { navigator?: NavigatorController }) {
  const [nav] = useState(() => navigator ?? createRootNavigator());
  return (
    <div lang="en-US" style={{ fontFamily: AppTheme.lightTheme.fontFamily, height: '100%' }}>
      <Navigator controller={nav}>
        <SnackBarHost />
        <OverlayHost />
      </Navigator>
    </div>
  );
}
