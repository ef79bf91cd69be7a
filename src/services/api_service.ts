/**
 * The backend client: one class with static members only. It owns the request headers, the two send
 * wrappers with their debug lines, time-outs, the per-run response cache and the balance observables
 * (body decoding is `response_body.ts`, the log's redaction `log_redaction.ts`). Screens never talk to
 * the network themselves; they call an operation below.
 */
import { config } from '../config';
import { debugLog, isDebugLogEnabled } from './debug_log';
import { IdempotencyKeys, isDefiniteAnswer } from './idempotency_keys';
import { asObject, type JsonObject, readInt, readText } from './json';
import { bodyForLog } from './log_redaction';
import { ValueNotifier } from './observable';
import { Preferences } from './preferences';
import { decodeBody, parseObject, parseObjectInTurn } from './response_body';

// Body decoding and log redaction live in modules of their own; callers may keep importing them here.
export { bodyForLog } from './log_redaction';
export { decodeBody } from './response_body';

/** Raised when the server answers with a status outside the operation's accepted set. */
export class ApiError extends Error {
  readonly status: number;

  constructor(prefix: string, status: number) {
    super(`${prefix}: ${status}`);
    this.name = 'ApiError';
    this.status = status;
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** Raised when an answer takes longer than the operation's time-out. The request itself goes on. */
export class TimeoutError extends Error {
  readonly seconds: number;

  constructor(seconds: number) {
    super(`Request timed out after ${seconds} s`);
    this.name = 'TimeoutError';
    this.seconds = seconds;
  }
}

const CONNECTION_FAILURE = Symbol('connection failure');

function markConnectionFailure(error: unknown): unknown {
  if (error !== null && typeof error === 'object')
    (error as Record<symbol, boolean>)[CONNECTION_FAILURE] = true;
  return error;
}

/**
 * True when a request's outcome is unknown: it timed out, or the connection failed or dropped before an
 * answer arrived. Not for a refusal or an error status (the server answered), nor an unreadable body.
 */
export function isUncertainFailure(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return error !== null && typeof error === 'object' && CONNECTION_FAILURE in error;
}

/** What the send wrappers hand back: status, headers and the body decoded as text (not yet parsed). */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

export interface ReadOptions {
  /** Send the stored bearer token. */
  auth: boolean;
  /** Time-out in seconds. */
  timeout: number;
  /** The text before ": {status}" in the ApiError. */
  prefix: string;
  /** Query members, set on the parsed URL. */
  query?: Readonly<Record<string, string | number>>;
}

export interface WriteOptions extends ReadOptions {
  /** The statuses whose body is decoded and returned; any other raises ApiError. */
  accepted: readonly number[];
  /**
   * Tells apart actions whose URL and body are alike (a game claim's number), so each gets its own
   * `Idempotency-Key`; without it, the same URL and body are the same action until definitely answered.
   */
  action?: number;
}

// ---- Game claim order ---------------------------------------------------------------------------------

/** Numbers the game claims in the order they start, and remembers the last one that published a balance. */
export class GameClaimOrder {
  private started = 0;
  private lastPublished = 0;

  /** A number for a claim about to be sent. */
  start(): number {
    return ++this.started;
  }

  /** No claim has been started after this one. */
  isLatest(claim: number): boolean {
    return claim === this.started;
  }

  /** The claim's `new_gems` has become the balance. */
  published(claim: number): void {
    this.lastPublished = Math.max(this.lastPublished, claim);
  }

  /** A claim started after this one has published the server's balance since. */
  publishedAfter(claim: number): boolean {
    return this.lastPublished > claim;
  }
}

// ---- The client -----------------------------------------------------------------------------------------

/**
 * Every endpoint operation is a one-liner over one of three shapes (paths are given after `/api`,
 * time-outs in seconds):
 *
 * - `_read(path, { auth, timeout, prefix, query? })`: plain read; status 200 decodes, any other raises
 *   ApiError("{prefix}: {status}").
 * - `_cachedRead(key, path, { auth, timeout, prefix, query? }, onFresh?)`: the plain read through the
 *   cache; `onFresh` runs only for an answer fetched now and stored (never for a hit or a stale answer).
 * - `_write(path, body | undefined, { auth, timeout, accepted, prefix, query?, action? })`: POST with a JSON
 *   body or none; a status in `accepted` decodes, any other raises ApiError.
 * - `_segment(id | slug)`: one path segment, a safe integer in decimal or escaped text.
 *
 * Any POST answered 2xx empties the cache, even when its operation has already timed out. Every POST
 * carries an `Idempotency-Key` (`idempotency_keys.ts`): a re-send of the same URL and body keeps the key
 * until an answer 2xx or 4xx (409 aside) reaches the operation in time; a time-out, a dropped connection or
 * a 5xx keeps it, so the user's retry is known to the backend as the same action. GETs carry none.
 * Underscored members are the client's own; only its operations and its tests call them.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the client is one process-wide object with static members.
export class ApiService {
  /** The backend base URL, ending in `/api`. */
  static baseUrl: string = config.apiBaseUrl;
  /** Multiplies every time-out; only tests change it. */
  static timeoutScale = 1;

  /** The user's coin balance. */
  static readonly userBalance = new ValueNotifier<number>(0);
  /** The user's gem balance. */
  static readonly userGems = new ValueNotifier<number>(0);
  /**
   * The signed-in user's id, from the latest user answer (null before one, and once the session has
   * ended): what a rewarded ad's server-side verification names.
   */
  static signedInUserId: string | null = null;
  /**
   * The user as the newest profile update answered it (`data.user`): every mounted screen that shows the
   * user redraws from it, whichever screen changed the user.
   */
  static readonly changedUser = new ValueNotifier<JsonObject | null>(null);
  /** Counts the redemption requests this run has sent that the backend took: every wallet reloads on it. */
  static readonly redemptionsChanged = new ValueNotifier<number>(0);

  private static readonly _apiCache = new Map<string, JsonObject>();
  /** The key of each write action not yet definitely answered. */
  private static readonly _writeKeys = new IdempotencyKeys();
  /** Raised by every invalidation; an answer fetched across one is not stored. */
  private static _cacheGeneration = 0;

  // ---- Request core ----

  static async _getHeaders(withAuth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (withAuth) {
      const token = await Preferences.authToken.get();
      if (token !== null) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  static _get(url: string, headers: Record<string, string>): Promise<ApiResponse> {
    return ApiService._send('GET', url, headers);
  }

  static async _post(url: string, headers: Record<string, string>, body?: string): Promise<ApiResponse> {
    const response = await ApiService._send('POST', url, headers, body);
    if (response.status >= 200 && response.status <= 299) ApiService.invalidateCache();
    return response;
  }

  private static async _send(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<ApiResponse> {
    let response: Response;
    let bytes: Uint8Array;
    try {
      // no-store: no browser or web-view HTTP cache keeps answers beside the per-run cache.
      response = await fetch(url, { method, headers, body, cache: 'no-store' });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // The connection failed or dropped: the request may or may not have reached the server.
      throw markConnectionFailure(error);
    }
    const text = decodeBody(bytes, response.headers.get('content-type'));
    debugLog(`🌐 [API RESPONSE] ${method} | URL: ${url} | Status: ${response.status}`);
    if (isDebugLogEnabled()) debugLog(`📄 [API RESPONSE BODY] ${bodyForLog(text)}`);
    return { status: response.status, headers: response.headers, body: text };
  }

  /** Fails with TimeoutError after `seconds`; the work is not cancelled and finishes on its own. */
  private static _withTimeout<T>(work: Promise<T>, seconds: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new TimeoutError(seconds)),
        seconds * 1000 * ApiService.timeoutScale,
      );
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  // ---- Cache ----

  static async _getCachedOrFetch(
    key: string,
    fetch: () => Promise<JsonObject>,
    onFresh?: (value: JsonObject) => void,
  ): Promise<JsonObject> {
    const cached = ApiService._apiCache.get(key);
    if (cached) {
      debugLog(`📦 [API CACHE] Session Hit for key: ${key}`);
      return cached;
    }
    debugLog(`🌐 [API CACHE] Session Miss for key: ${key}. Fetching fresh...`);
    const generation = ApiService._cacheGeneration;
    const value = await fetch();
    if (generation === ApiService._cacheGeneration) {
      ApiService._apiCache.set(key, value);
      onFresh?.(value);
    }
    return value;
  }

  static invalidateCache(key?: string): void {
    ApiService._cacheGeneration++;
    if (key === undefined) {
      ApiService._apiCache.clear();
      debugLog('🧹 [API CACHE] Invalidated all keys');
    } else {
      ApiService._apiCache.delete(key);
      debugLog(`🧹 [API CACHE] Invalidated key: ${key}`);
    }
  }

  // ---- Shapes ----

  private static _url(path: string, query?: ReadOptions['query']): string {
    const url = new URL(`${ApiService.baseUrl.replace(/\/+$/, '')}${path}`);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, String(value));
    return url.toString();
  }

  static _segment(value: number | string): string {
    if (typeof value === 'string') return encodeURIComponent(value);
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an identifier: ${value}`);
    return String(value);
  }

  static async _read(path: string, options: ReadOptions): Promise<JsonObject> {
    const headers = await ApiService._getHeaders(options.auth);
    const url = ApiService._url(path, options.query);
    const response = await ApiService._withTimeout(ApiService._get(url, headers), options.timeout);
    if (response.status !== 200) throw new ApiError(options.prefix, response.status);
    return parseObjectInTurn(response.body);
  }

  static _cachedRead(
    key: string,
    path: string,
    options: ReadOptions,
    onFresh?: (value: JsonObject) => void,
  ): Promise<JsonObject> {
    return ApiService._getCachedOrFetch(key, () => ApiService._read(path, options), onFresh);
  }

  static async _write(
    path: string,
    body: JsonObject | undefined,
    options: WriteOptions,
  ): Promise<JsonObject> {
    const headers = await ApiService._getHeaders(options.auth);
    const url = ApiService._url(path, options.query);
    const text = body === undefined ? undefined : JSON.stringify(body);
    const action = `${url}\n${text ?? ''}\n${options.action ?? ''}`;
    const key = ApiService._writeKeys.keyFor(action);
    headers['Idempotency-Key'] = key;
    const response = await ApiService._withTimeout(ApiService._post(url, headers, text), options.timeout);
    // Only an answer that reached the caller settles the action: after a time-out the user never saw the
    // outcome, so a late answer keeps the key and the retry gets the backend's stored answer.
    if (isDefiniteAnswer(response.status)) ApiService._writeKeys.settle(action, key);
    if (!options.accepted.includes(response.status)) throw new ApiError(options.prefix, response.status);
    return parseObject(response.body);
  }

  // ---- Account and settings ----

  static fetchUserSettings(): Promise<JsonObject> {
    return ApiService._cachedRead(
      'user_settings',
      '/user',
      { auth: true, timeout: 6, prefix: 'Failed to load user settings' },
      ApiService._applyUser,
    );
  }

  private static _applyUser(answer: JsonObject): void {
    if (answer.status !== true) return;
    const user = asObject(asObject(answer.data)?.user);
    if (!user) return;
    ApiService.userBalance.value = readInt(user.coins, 0);
    ApiService.userGems.value = readInt(user.gems, 0);
    const id = readText(user.id, '').trim();
    ApiService.signedInUserId = id === '' ? null : id;
  }

  static fetchSettingsGeneral(): Promise<JsonObject> {
    return ApiService._cachedRead('settings_general', '/settings/general', {
      auth: false,
      timeout: 5,
      prefix: 'Failed to load general settings',
    });
  }

  static fetchSettingsAds(): Promise<JsonObject> {
    return ApiService._cachedRead('settings_ads', '/settings/ads', {
      auth: false,
      timeout: 5,
      prefix: 'Failed to load ad settings',
    });
  }

  static fetchSettingsGame(): Promise<JsonObject> {
    return ApiService._cachedRead('settings_game', '/settings/game', {
      auth: false,
      timeout: 5,
      prefix: 'Failed to load game settings',
    });
  }

  // ---- Account, profile, pages, notifications, leaderboard, referral milestones ----

  /** Guest sign-in; the referral code goes trimmed, and only when something is left of it. */
  static guestLogin(deviceId: string, referralCode?: string | null): Promise<JsonObject> {
    const code = referralCode?.trim();
    return ApiService._write(
      '/guest-login',
      { device_id: deviceId, ...(code ? { referral_code: code } : {}) },
      { auth: false, timeout: 8, accepted: [200, 400, 422], prefix: 'Guest login failed' },
    );
  }

  /**
   * Google sign-in. `avatar` and `referral_code` go only when given (the code unchanged, even empty);
   * the kit's ID token goes last, so the backend can check that the account is the user's own.
   */
  static googleLogin(account: {
    avatarUrl?: string | null;
    deviceId: string;
    email: string;
    googleId: string;
    name: string;
    referralCode?: string | null;
    idToken: string;
  }): Promise<JsonObject> {
    const { avatarUrl, referralCode } = account;
    return ApiService._write(
      '/google-login',
      {
        email: account.email,
        name: account.name,
        google_id: account.googleId,
        ...(avatarUrl != null ? { avatar: avatarUrl } : {}),
        device_id: account.deviceId,
        ...(referralCode != null ? { referral_code: referralCode } : {}),
        id_token: account.idToken,
      },
      { auth: false, timeout: 8, accepted: [200, 400, 422], prefix: 'Google login failed' },
    );
  }

  /**
   * A referral code entered after sign-up: credited as the sign-up would have been with it (200), or a
   * refusal with its `message` (422). The code goes trimmed.
   */
  static applyReferralCode(referralCode: string): Promise<JsonObject> {
    return ApiService._write(
      '/referral/apply',
      { referral_code: referralCode.trim() },
      { auth: true, timeout: 8, accepted: [200, 422], prefix: 'Apply referral code failed' },
    );
  }

  /** Sends only the members given; nothing given sends an empty object. */
  static async updateProfile(
    name?: string | null,
    opts: { email?: string | null; password?: string | null } = {},
  ): Promise<JsonObject> {
    const given = { name, email: opts.email, password: opts.password };
    const body = Object.fromEntries(Object.entries(given).filter(([, value]) => value != null));
    const answer = await ApiService._write('/profile/update', body, {
      auth: true,
      timeout: 8,
      accepted: [200, 400, 422],
      prefix: 'Profile update failed',
    });
    const user = asObject(asObject(answer.data)?.user);
    if (answer.status === true && user) ApiService.changedUser.value = user;
    return answer;
  }

  /** Accepts 401 too, so an expired session still gets the server's answer. */
  static deleteAccount(): Promise<JsonObject> {
    return ApiService._write('/delete-account', undefined, {
      auth: true,
      timeout: 8,
      accepted: [200, 400, 401],
      prefix: 'Delete account failed',
    });
  }

  /**
   * Asks the backend to revoke the token before it is removed here. 401 (already expired) and 404 (a
   * backend without the route) are answers too: the caller signs out locally whatever happens.
   */
  static logout(): Promise<JsonObject> {
    return ApiService._write('/logout', undefined, {
      auth: true,
      timeout: 8,
      accepted: [200, 401, 404],
      prefix: 'Logout failed',
    });
  }

  /** A legal page by slug; never cached. */
  static fetchPage(slug: string): Promise<JsonObject> {
    return ApiService._read(`/pages/${ApiService._segment(slug)}`, {
      auth: false,
      timeout: 5,
      prefix: 'Failed to load page',
    });
  }

  static fetchNotifications(): Promise<JsonObject> {
    return ApiService._read('/notifications', {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load notifications',
    });
  }

  static markNotificationsAsRead(): Promise<JsonObject> {
    return ApiService._write('/notifications/mark-read', undefined, {
      auth: true,
      timeout: 8,
      accepted: [200],
      prefix: 'Failed to mark notifications as read',
    });
  }

  static fetchLeaderboard(): Promise<JsonObject> {
    return ApiService._cachedRead('leaderboard', '/leaderboard', {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load leaderboard',
    });
  }

  static fetchReferralMilestones(): Promise<JsonObject> {
    return ApiService._read('/referral/milestones', {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load milestones',
    });
  }

  /**
   * The shipping details of a product prize, each text in its own named member (so they cannot be passed
   * in the wrong order); the caller trims them.
   */
  static async claimProductMilestone(
    milestoneId: number,
    shipping: { name: string; phone: string; address: string },
  ): Promise<JsonObject> {
    return ApiService._write(
      `/referral/milestones/${ApiService._segment(milestoneId)}/claim`,
      { name: shipping.name, phone: shipping.phone, address: shipping.address },
      { auth: true, timeout: 8, accepted: [200, 400, 422], prefix: 'Claim milestone failed' },
    );
  }

  /** The profile-completion bonus; the backend decides what it credits. */
  static updateGameBalance(amount: number, description: string): Promise<JsonObject> {
    return ApiService._write(
      '/game/update-balance',
      { amount, type: 'coin', source: 'complete_profile', description },
      { auth: true, timeout: 8, accepted: [200, 400, 422], prefix: 'Update balance failed' },
    );
  }

  // ---- Earning and redemption ----

  /** Every earning write sends the token and waits 8 s. */
  private static _earningWrite(prefix: string, accepted: readonly number[]): WriteOptions {
    return { auth: true, timeout: 8, accepted, prefix };
  }

  static fetchReadEarnTasks(): Promise<JsonObject> {
    return ApiService._cachedRead('read_earn_tasks', '/read-earn/tasks', {
      auth: true,
      timeout: 6,
      prefix: 'Failed to load tasks',
    });
  }

  /** `multiply` is true only for the claim that follows a watched rewarded ad. */
  static claimReadEarn(taskId: number, multiply: boolean): Promise<JsonObject> {
    return ApiService._write(
      '/read-earn/claim',
      { task_id: taskId, multiply },
      ApiService._earningWrite('Claim failed', [200, 400, 422]),
    );
  }

  static fetchDailyRewards(): Promise<JsonObject> {
    return ApiService._cachedRead('daily_rewards', '/daily-rewards', {
      auth: true,
      timeout: 6,
      prefix: 'Failed to load daily rewards',
    });
  }

  /** The day's coins and gems as the streak screen shows them; the server credits its own figures. */
  static claimDailyReward(coins: number, gems: number, multiply: boolean): Promise<JsonObject> {
    return ApiService._write(
      '/daily-rewards/claim',
      { coins, gems, multiply },
      ApiService._earningWrite('Daily reward claim failed', [200, 400, 422]),
    );
  }

  static fetchStayUpdatedItems(): Promise<JsonObject> {
    return ApiService._cachedRead('stay_updated_items', '/stay-updated', {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load stay updated channels',
    });
  }

  static claimStayUpdated(itemId: number): Promise<JsonObject> {
    return ApiService._write(
      '/stay-updated/claim',
      { item_id: itemId },
      ApiService._earningWrite('Claim stay updated failed', [200, 400, 404, 422]),
    );
  }

  static doubleStayUpdated(itemId: number): Promise<JsonObject> {
    return ApiService._write(
      '/stay-updated/double',
      { item_id: itemId },
      ApiService._earningWrite('Double stay updated failed', [200, 400, 404, 422]),
    );
  }

  static fetchSuperOffers(): Promise<JsonObject> {
    return ApiService._cachedRead('super_offers', '/super-offers', {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load super offers',
    });
  }

  // The operations with an id in the path are async, so an id that is no integer rejects like any failure.

  static async unlockSuperOffer(offerId: number): Promise<JsonObject> {
    return ApiService._write(
      `/super-offers/${ApiService._segment(offerId)}/unlock`,
      undefined,
      ApiService._earningWrite('Unlock super offer failed', [200, 400]),
    );
  }

  static async claimSuperOffer(offerId: number): Promise<JsonObject> {
    return ApiService._write(
      `/super-offers/${ApiService._segment(offerId)}/claim`,
      undefined,
      ApiService._earningWrite('Claim super offer failed', [200, 400]),
    );
  }

  static claimPromoCode(code: string): Promise<JsonObject> {
    return ApiService._write(
      '/promocodes/claim',
      { code },
      ApiService._earningWrite('Claim promo code failed', [200, 400, 404, 422]),
    );
  }

  /** `userPromocodeId` is the `user_promocode_id` of the code's claim answer. */
  static doublePromoCodeReward(userPromocodeId: number): Promise<JsonObject> {
    return ApiService._write(
      '/promocodes/double',
      { user_promocode_id: userPromocodeId },
      ApiService._earningWrite('Double promo code failed', [200, 400, 404, 422]),
    );
  }

  /**
   * The game claims. Each takes a number from `gameClaims.start()` (one is taken when none is given); a
   * credited answer publishes its `new_gems` only when no game claim has been started since, so a late
   * answer to an older claim never lowers the balance.
   */
  static claimTicTacToe(claim: number = ApiService.gameClaims.start()): Promise<JsonObject> {
    return ApiService._gameClaim(claim, '/tic-tac-toe/claim', undefined, 'Tic Tac Toe claim failed');
  }

  static claimColorRush(claim: number = ApiService.gameClaims.start()): Promise<JsonObject> {
    return ApiService._gameClaim(claim, '/color-rush/claim', { multiply: false }, 'Color rush claim failed');
  }

  static claimArrowPuzzle(claim: number = ApiService.gameClaims.start()): Promise<JsonObject> {
    return ApiService._gameClaim(claim, '/arrow-puzzle/claim', undefined, 'Arrow puzzle claim failed');
  }

  /** The order of the game claims: which was started last and which last published its balance. */
  static readonly gameClaims = new GameClaimOrder();

  private static async _gameClaim(
    claim: number,
    path: string,
    body: JsonObject | undefined,
    prefix: string,
  ): Promise<JsonObject> {
    // Each win is its own action, although every claim of a game sends the same body.
    const answer = await ApiService._write(path, body, {
      ...ApiService._earningWrite(prefix, [200, 400, 422]),
      action: claim,
    });
    if (answer.success === true && ApiService.gameClaims.isLatest(claim)) {
      const gems = readInt(answer.new_gems, Number.NaN);
      if (!Number.isNaN(gems)) {
        ApiService.userGems.value = gems;
        ApiService.gameClaims.published(claim);
      }
    }
    return answer;
  }

  /** `category` is the selected chip's label in lower case ("all", "apps & games", ...). */
  static fetchPubScaleOffers(
    category: string,
    { home = false }: { home?: boolean } = {},
  ): Promise<JsonObject> {
    return ApiService._read('/pubscale/offers', {
      auth: true,
      timeout: 10,
      prefix: 'Fetch PubScale offers failed',
      query: home ? { category, home: 'true' } : { category },
    });
  }

  static fetchPartners(): Promise<JsonObject> {
    return ApiService._cachedRead('partners', '/partners', {
      auth: false,
      timeout: 6,
      prefix: 'Failed to load partners',
    });
  }

  static fetchTransactions(): Promise<JsonObject> {
    return ApiService._read('/transactions', {
      auth: true,
      timeout: 6,
      prefix: 'Failed to load transactions',
    });
  }

  static fetchRedeemGateways(): Promise<JsonObject> {
    return ApiService._cachedRead('redeem_gateways', '/redeem/gateways', {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load redeem gateways',
    });
  }

  static async fetchRedeemMethods(gatewayId: number): Promise<JsonObject> {
    const id = ApiService._segment(gatewayId);
    return ApiService._cachedRead(`redeem_methods_${id}`, `/redeem/methods/${id}`, {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load redeem methods',
    });
  }

  static async submitRedeemRequest(methodId: number, accountDetails: string): Promise<JsonObject> {
    const answer = await ApiService._write(
      '/redeem/request',
      { method_id: methodId, account_details: accountDetails },
      ApiService._earningWrite('Submit redeem request failed', [200, 400, 404, 422]),
    );
    if (answer.status === true && answer.new_balance !== undefined && answer.new_balance !== null) {
      ApiService.userBalance.value = readInt(answer.new_balance, 0);
    }
    return answer;
  }

  static fetchRedeemHistory(): Promise<JsonObject> {
    return ApiService._read('/redeem/history', {
      auth: true,
      timeout: 8,
      prefix: 'Failed to load redeem history',
    });
  }
}
