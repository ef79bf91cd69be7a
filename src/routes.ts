/**
 * The route registry: one builder per screen. A builder returns a plain, typed descriptor (which screen,
 * its arguments, its transition) and loads nothing; `app.tsx` owns the screen-to-module map and turns a
 * descriptor into a route when it is pushed. So every layer may open any screen without importing it:
 *
 *   await nav.push(routes.offerDetail(offer)).result;
 *   const saved = await nav.push(routes.editProfile(name, email)).result; // boolean | undefined
 *
 * Adding a screen: add its arguments to `ScreenArgs`, a builder below and a loader in `app.tsx`.
 */
import type { JsonObject } from './services/json';

/** What the redemption screens call after a request: the wallet's reload (awaited when it is a promise). */
export type RedeemSuccess = () => unknown;

/** Every screen's arguments (its props), by screen key. */
export interface ScreenArgs {
  splash: object;
  login: object;
  mainTab: object;
  appUpdate: { title: string; description: string };
  securityBlock: { reason?: string };
  completeProfile: object;
  verifyPhone: object;
  // Earning
  readEarn: object;
  superOffer: object;
  streak: object;
  pubscaleOffers: object;
  offerDetail: { offer: JsonObject };
  webView: { address: string; title: string };
  // Games
  ticTacToe: object;
  colorRush: object;
  arrowPuzzle: object;
  // Wallet and redemption
  wallet: object;
  redemptionHistory: object;
  earningHistory: object;
  redeemGateways: { onRedeemSuccess: RedeemSuccess };
  redeemMethods: { gatewayId: number; gatewayName: string; onRedeemSuccess: RedeemSuccess };
  // Referrals
  referralHistory: object;
  // Account
  editProfile: { name: string; email: string };
  notifications: object;
  legal: { tab: string };
}

export type ScreenKey = keyof ScreenArgs;

/** How a pushed page comes in: the platform's own page route, or the slide-and-fade `PremiumPageRoute`. */
export type PageTransition = 'platform' | 'premium';

export interface RouteDescriptor<R = unknown, K extends ScreenKey = ScreenKey> {
  readonly screen: K;
  readonly args: ScreenArgs[K];
  readonly transition: PageTransition;
  /** The route's name on the stack (what `nav.names` reports). */
  readonly name: string;
  /** The route settings' argument (the platform rows of the route table pass the requested one on). */
  readonly arguments?: unknown;
  /** The back action never leaves this screen. */
  readonly refusesBack?: boolean;
  /** Phantom: the type of the screen's result. */
  readonly __result?: R;
}

export function isRouteDescriptor(value: unknown): value is RouteDescriptor {
  return value !== null && typeof value === 'object' && 'screen' in value && 'args' in value;
}

interface Options {
  transition?: PageTransition;
}

function describe<K extends ScreenKey, R = unknown>(
  screen: K,
  args: ScreenArgs[K],
  name: string,
  transition: PageTransition,
  extra: { arguments?: unknown; refusesBack?: boolean } = {},
): RouteDescriptor<R, K> {
  return { screen, args, name, transition, ...extra };
}

/** The update screen's argument: an optional map whose `title` and `description` are taken as text. */
function updateTexts(arg: unknown): { title: string; description: string } {
  const map = arg !== null && typeof arg === 'object' ? (arg as Record<string, unknown>) : {};
  const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
  return {
    title: text(map.title, 'Update Required'),
    description: text(map.description, 'Please update the app to the latest version to continue.'),
  };
}

export const routes = {
  // ---- Start-up and the shell ----
  /** The start-up screen; `name`/`args` are the requested route settings it carries. */
  splash: (name = '/', args?: unknown) => describe('splash', {}, name, 'platform', { arguments: args }),
  login: (args?: unknown) => describe('login', {}, '/login', 'platform', { arguments: args }),
  mainTab: (args?: unknown) => describe('mainTab', {}, '/home', 'platform', { arguments: args }),
  appUpdate: (arg?: unknown) =>
    describe('appUpdate', updateTexts(arg), '/app-update', 'premium', { refusesBack: true }),
  securityBlock: (reason?: unknown) =>
    describe(
      'securityBlock',
      { reason: typeof reason === 'string' ? reason : undefined },
      '/security-block',
      'premium',
    ),
  completeProfile: () =>
    describe<'completeProfile', boolean>('completeProfile', {}, '/complete-profile', 'premium'),
  verifyPhone: () => describe<'verifyPhone', boolean>('verifyPhone', {}, '/verify-phone', 'premium'),

  // ---- Earning ----
  readEarn: () => describe('readEarn', {}, '/read-earn', 'premium'),
  superOffer: () => describe('superOffer', {}, 'SuperOfferScreen', 'premium'),
  streak: () => describe('streak', {}, '/streak', 'premium'),
  pubscaleOffers: () => describe('pubscaleOffers', {}, 'PubscaleOffersScreen', 'premium'),
  offerDetail: (offer: JsonObject) => describe('offerDetail', { offer }, 'OfferDetailScreen', 'premium'),
  webView: (address: string, title: string) =>
    describe('webView', { address, title }, 'WebViewScreen', 'platform'),

  // ---- Games ----
  ticTacToe: () => describe('ticTacToe', {}, 'TicTacToeScreen', 'premium'),
  colorRush: () => describe('colorRush', {}, '/color-rush', 'premium'),
  arrowPuzzle: () => describe('arrowPuzzle', {}, 'ArrowPuzzleScreen', 'premium'),

  // ---- Wallet and redemption ----
  wallet: () => describe('wallet', {}, '/wallet', 'premium'),
  redemptionHistory: () => describe('redemptionHistory', {}, 'RedemptionHistoryScreen', 'premium'),
  earningHistory: () => describe('earningHistory', {}, 'EarningHistoryScreen', 'premium'),
  redeemGateways: (onRedeemSuccess: RedeemSuccess) =>
    describe('redeemGateways', { onRedeemSuccess }, 'RedeemGatewaysScreen', 'premium'),
  redeemMethods: (gatewayId: number, gatewayName: string, onRedeemSuccess: RedeemSuccess) =>
    describe('redeemMethods', { gatewayId, gatewayName, onRedeemSuccess }, 'RedeemMethodsScreen', 'premium'),

  // ---- Referrals ----
  referralHistory: () => describe('referralHistory', {}, 'ReferralHistoryScreen', 'premium'),

  // ---- Account ----
  /** Closes with true after a successful save. An ordinary page whose result is read. */
  editProfile: (name: string, email: string) =>
    describe<'editProfile', boolean>('editProfile', { name, email }, 'EditProfileScreen', 'platform'),
  notifications: () => describe('notifications', {}, 'NotificationsScreen', 'premium'),
  /** A legal document ("privacy" or "terms"; any other tab shows the terms). */
  legal: (tab: string, options: Options = {}) =>
    describe('legal', { tab }, 'legal', options.transition ?? 'platform', { arguments: tab }),
};

/**
 * The named routes of the route table. The platform rows (`/`, `/login`, `/home` and the fallback)
 * carry the requested settings; the premium rows do not.
 */
export function namedRoute(name: string, args?: unknown): RouteDescriptor {
  switch (name) {
    case '/':
      return routes.splash('/', args);
    case '/login':
      return routes.login(args);
    case '/home':
      return routes.mainTab(args);
    case '/wallet':
      return routes.wallet();
    case '/streak':
      return routes.streak();
    case '/complete-profile':
      return routes.completeProfile();
    case '/verify-phone':
      return routes.verifyPhone();
    case '/read-earn':
      return routes.readEarn();
    case '/color-rush':
      return routes.colorRush();
    case '/app-update':
      return routes.appUpdate(args);
    case '/security-block':
      return routes.securityBlock(args);
    default:
      // Unknown names (among them `/splash`) open the splash, carrying the requested name.
      return routes.splash(name, args);
  }
}
