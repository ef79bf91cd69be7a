/**
 * The backend client's public face: one class with static members only. The request core and the cache
 * live in `request_core.ts`, each server resource's calls, cache keys and decoders in `resources/`, the
 * balances in `balances.ts` and signing in and out in `session.ts`; `ApiService` names every operation as
 * the screens know it and hands each to its module. Screens never talk to the network themselves.
 */
import { userBalance, userGems } from './balances';
import type { JsonObject } from './json';
import { RequestCore } from './request_core';
import * as DailyRewards from './resources/daily_rewards';
import * as Games from './resources/games';
import * as Leaderboard from './resources/leaderboard';
import * as Legal from './resources/legal';
import * as Notifications from './resources/notifications';
import * as Offers from './resources/offers';
import * as Partners from './resources/partners';
import * as Promo from './resources/promo';
import * as ReadEarn from './resources/read_earn';
import * as Redemption from './resources/redemption';
import * as Referrals from './resources/referrals';
import * as Settings from './resources/settings';
import * as StayUpdated from './resources/stay_updated';
import * as SuperOffers from './resources/super_offers';
import * as User from './resources/user';
import * as Session from './session_calls';

// Body decoding, log redaction and the core's errors live in modules of their own; callers may keep
// importing them here.
export { bodyForLog } from './log_redaction';
export {
  ApiError,
  type ApiResponse,
  isUncertainFailure,
  type ReadOptions,
  TimeoutError,
  type WriteOptions,
} from './request_core';
export { GameClaimOrder } from './resources/games';
export { decodeBody } from './response_body';

// biome-ignore lint/complexity/noStaticOnlyClass: the client is one process-wide object with static members.
export class ApiService {
  /** The backend base URL, ending in `/api`. */
  static get baseUrl(): string {
    return RequestCore.baseUrl;
  }
  static set baseUrl(url: string) {
    RequestCore.baseUrl = url;
  }
  /** Multiplies every time-out; only tests change it. */
  static get timeoutScale(): number {
    return RequestCore.timeoutScale;
  }
  static set timeoutScale(scale: number) {
    RequestCore.timeoutScale = scale;
  }

  /** The user's coin balance (written only through `balances.ts`). */
  static readonly userBalance = userBalance;
  /** The user's gem balance (written only through `balances.ts`). */
  static readonly userGems = userGems;
  /**
   * The signed-in user's id, from the latest user answer (null before one, and once the session has
   * ended): what a rewarded ad's server-side verification names.
   */
  static get signedInUserId(): string | null {
    return User.currentUserId();
  }
  static set signedInUserId(id: string | null) {
    User.setCurrentUserId(id);
  }
  /**
   * The user as the newest profile update answered it (`data.user`): every mounted screen that shows the
   * user redraws from it, whichever screen changed the user.
   */
  static readonly changedUser = User.changedUser;
  /** Counts the redemption requests this run has sent that the backend took: every wallet reloads on it. */
  static readonly redemptionsChanged = Redemption.redemptionsChanged;

  // ---- Request core and cache ----

  static readonly _getHeaders = RequestCore._getHeaders;
  static readonly _get = RequestCore._get;
  static readonly _post = RequestCore._post;
  static readonly _getCachedOrFetch = RequestCore._getCachedOrFetch;
  static readonly invalidateCache = RequestCore.invalidateCache;
  static readonly _segment = RequestCore._segment;
  static readonly _read = RequestCore._read;
  static readonly _cachedRead = RequestCore._cachedRead;
  static readonly _write = RequestCore._write;

  // ---- Account and settings ----

  static readonly fetchUserSettings: () => Promise<JsonObject> = User.fetchUserSettings;
  static readonly fetchSettingsGeneral = Settings.fetchSettingsGeneral;
  static readonly fetchSettingsAds = Settings.fetchSettingsAds;
  static readonly fetchSettingsGame = Settings.fetchSettingsGame;
  static readonly guestLogin = Session.guestLogin;
  static readonly googleLogin = Session.googleLogin;
  static readonly updateProfile = User.updateProfile;
  static readonly deleteAccount = Session.deleteAccount;
  static readonly logout = Session.logout;
  static readonly fetchPage = Legal.fetchPage;
  static readonly fetchNotifications = Notifications.fetchNotifications;
  static readonly markNotificationsAsRead = Notifications.markNotificationsAsRead;
  static readonly fetchLeaderboard = Leaderboard.fetchLeaderboard;
  static readonly fetchReferralMilestones = Referrals.fetchReferralMilestones;
  static readonly claimProductMilestone = Referrals.claimProductMilestone;
  static readonly applyReferralCode = Referrals.applyReferralCode;
  static readonly updateGameBalance = User.updateGameBalance;

  // ---- Earning and redemption ----

  static readonly fetchReadEarnTasks = ReadEarn.fetchReadEarnTasks;
  static readonly claimReadEarn = ReadEarn.claimReadEarn;
  static readonly fetchDailyRewards = DailyRewards.fetchDailyRewards;
  static readonly claimDailyReward = DailyRewards.claimDailyReward;
  static readonly fetchStayUpdatedItems = StayUpdated.fetchStayUpdatedItems;
  static readonly claimStayUpdated = StayUpdated.claimStayUpdated;
  static readonly doubleStayUpdated = StayUpdated.doubleStayUpdated;
  static readonly fetchSuperOffers = SuperOffers.fetchSuperOffers;
  static readonly unlockSuperOffer = SuperOffers.unlockSuperOffer;
  static readonly claimSuperOffer = SuperOffers.claimSuperOffer;
  static readonly claimPromoCode = Promo.claimPromoCode;
  static readonly doublePromoCodeReward = Promo.doublePromoCodeReward;
  /** The order of the game claims: which was started last and which last published its balance. */
  static readonly gameClaims = Games.gameClaims;
  static readonly claimTicTacToe = Games.claimTicTacToe;
  static readonly claimColorRush = Games.claimColorRush;
  static readonly claimArrowPuzzle = Games.claimArrowPuzzle;
  static readonly fetchPubScaleOffers = Offers.fetchPubScaleOffers;
  static readonly fetchPartners = Partners.fetchPartners;
  static readonly fetchTransactions = Redemption.fetchTransactions;
  static readonly fetchRedeemGateways = Redemption.fetchRedeemGateways;
  static readonly fetchRedeemMethods = Redemption.fetchRedeemMethods;
  static readonly submitRedeemRequest = Redemption.submitRedeemRequest;
  static readonly fetchRedeemHistory = Redemption.fetchRedeemHistory;
}
