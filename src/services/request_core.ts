/**
 * The request core of the backend client: the request headers, the two send wrappers with their debug
 * lines, time-outs, the three request shapes and the per-run response cache (body decoding is
 * `response_body.ts`, the log's redaction `log_redaction.ts`). The resource modules of `resources/` build
 * their endpoint operations on it; `ApiService` is the client's public face over both.
 */
import { config } from '../config';
import { debugLog, isDebugLogEnabled } from './debug_log';
import { IdempotencyKeys, isDefiniteAnswer } from './idempotency_keys';
import type { JsonObject } from './json';
import { bodyForLog } from './log_redaction';
import { ValueNotifier } from './observable';
import { Preferences } from './preferences';
import { decodeBody, parseObject, parseObjectInTurn } from './response_body';
import { getFromWorker, type WorkerAnswer, WorkerUnavailable } from './worker_read';

/**
 * The server's reason when it refuses the account itself (403 with a `message`, for example an account an
 * operator has blocked). The app shows it over any screen; the operation still fails as its own rules say.
 */
export const accountRefusal = new ValueNotifier<string | null>(null);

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

// ---- The client -----------------------------------------------------------------------------------------

/** How long a read started ahead waits for its screen; a screen that comes later asks afresh. */
const READ_AHEAD_MS = 5_000;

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
 * Underscored members are the client's own; only the resource modules and the tests call them.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the client is one process-wide object with static members.
export class RequestCore {
  /** The backend base URL, ending in `/api`. */
  static baseUrl: string = config.apiBaseUrl;
  /** Multiplies every time-out; only tests change it. */
  static timeoutScale = 1;

  private static readonly _apiCache = new Map<string, JsonObject>();
  /** The key of each write action not yet definitely answered. */
  private static readonly _writeKeys = new IdempotencyKeys();
  /** Raised by every invalidation; an answer fetched across one is not stored. */
  private static _cacheGeneration = 0;
  /** Reads started ahead of the screen that shows them (`_readAhead`), by address. */
  private static readonly _ahead = new Map<string, { read: Promise<JsonObject>; at: number }>();

  // ---- Request core ----

  static async _getHeaders(withAuth: boolean): Promise<Record<string, string>> {
    return RequestCore._headersWith(withAuth ? await Preferences.authToken.get() : null);
  }

  private static _headersWith(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static _get(url: string, headers: Record<string, string>): Promise<ApiResponse> {
    return RequestCore._send('GET', url, headers);
  }

  static async _post(url: string, headers: Record<string, string>, body?: string): Promise<ApiResponse> {
    const response = await RequestCore._send('POST', url, headers, body);
    if (response.status >= 200 && response.status <= 299) RequestCore.invalidateCache();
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
    return RequestCore._received(method, url, response.status, response.headers, bytes);
  }

  /**
   * A GET whose answer may be long (a whole history): sent from the reading worker where there is one,
   * so that receiving it does not hold the page's thread; from the page otherwise.
   */
  private static async _getLong(url: string, headers: Record<string, string>): Promise<ApiResponse> {
    const fromWorker = getFromWorker(url, headers);
    if (!fromWorker) return RequestCore._get(url, headers);
    let answer: WorkerAnswer;
    try {
      answer = await fromWorker;
    } catch (error) {
      if (error instanceof WorkerUnavailable) return RequestCore._get(url, headers);
      throw markConnectionFailure(error);
    }
    return RequestCore._received('GET', url, answer.status, answer.headers, answer.bytes);
  }

  private static _received(
    method: 'GET' | 'POST',
    url: string,
    status: number,
    headers: Headers,
    bytes: Uint8Array,
  ): ApiResponse {
    const text = decodeBody(bytes, headers.get('content-type'));
    debugLog(`🌐 [API RESPONSE] ${method} | URL: ${url} | Status: ${status}`);
    if (isDebugLogEnabled()) debugLog(`📄 [API RESPONSE BODY] ${bodyForLog(text)}`);
    if (status === 403) noteAccountRefusal(text);
    return { status, headers, body: text };
  }

  /** Fails with TimeoutError after `seconds`; the work is not cancelled and finishes on its own. */
  private static _withTimeout<T>(work: Promise<T>, seconds: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new TimeoutError(seconds)),
        seconds * 1000 * RequestCore.timeoutScale,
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
    const cached = RequestCore._apiCache.get(key);
    if (cached) {
      debugLog(`📦 [API CACHE] Session Hit for key: ${key}`);
      return cached;
    }
    debugLog(`🌐 [API CACHE] Session Miss for key: ${key}. Fetching fresh...`);
    const generation = RequestCore._cacheGeneration;
    const value = await fetch();
    if (generation === RequestCore._cacheGeneration) {
      RequestCore._apiCache.set(key, value);
      onFresh?.(value);
    }
    return value;
  }

  static invalidateCache(key?: string): void {
    RequestCore._cacheGeneration++;
    if (key === undefined) {
      RequestCore._apiCache.clear();
      RequestCore._ahead.clear();
      debugLog('🧹 [API CACHE] Invalidated all keys');
    } else {
      RequestCore._apiCache.delete(key);
      debugLog(`🧹 [API CACHE] Invalidated key: ${key}`);
    }
  }

  // ---- Shapes ----

  private static _url(path: string, query?: ReadOptions['query']): string {
    const url = new URL(`${RequestCore.baseUrl.replace(/\/+$/, '')}${path}`);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, String(value));
    return url.toString();
  }

  static _segment(value: number | string): string {
    if (typeof value === 'string') return encodeURIComponent(value);
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an identifier: ${value}`);
    return String(value);
  }

  static async _read(path: string, options: ReadOptions): Promise<JsonObject> {
    const url = RequestCore._url(path, options.query);
    const ahead = RequestCore._ahead.get(url);
    if (ahead) {
      RequestCore._ahead.delete(url);
      if (Date.now() - ahead.at <= READ_AHEAD_MS) return ahead.read;
    }
    return RequestCore._readNow(url, options);
  }

  /**
   * Starts a plain read at once for a screen that is about to open, beside the download of its module:
   * that screen's own first read of the same address, within a few seconds, takes this one instead of
   * sending another (once; a later read asks again). Its outcome, a failure too, is the taker's.
   */
  static _readAhead(path: string, options: ReadOptions): void {
    const url = RequestCore._url(path, options.query);
    // With the token known at once the request leaves now, before the tap's own work (the push, the
    // screen's first draw) runs; else it leaves once the token has been read.
    const token = options.auth ? Preferences.authToken.peek() : null;
    const headers = token === undefined ? undefined : RequestCore._headersWith(token);
    const read = RequestCore._readNow(url, options, headers, true);
    // Seen by the screen that takes it; one that never comes leaves nothing unhandled.
    read.catch(() => {});
    RequestCore._ahead.set(url, { read, at: Date.now() });
  }

  private static async _readNow(
    url: string,
    options: ReadOptions,
    known?: Record<string, string>,
    long = false,
  ): Promise<JsonObject> {
    const headers = known ?? (await RequestCore._getHeaders(options.auth));
    const sent = long ? RequestCore._getLong(url, headers) : RequestCore._get(url, headers);
    const response = await RequestCore._withTimeout(sent, options.timeout);
    if (response.status !== 200) throw new ApiError(options.prefix, response.status);
    return parseObjectInTurn(response.body);
  }

  static _cachedRead(
    key: string,
    path: string,
    options: ReadOptions,
    onFresh?: (value: JsonObject) => void,
  ): Promise<JsonObject> {
    return RequestCore._getCachedOrFetch(key, () => RequestCore._read(path, options), onFresh);
  }

  static async _write(
    path: string,
    body: JsonObject | undefined,
    options: WriteOptions,
  ): Promise<JsonObject> {
    const headers = await RequestCore._getHeaders(options.auth);
    const url = RequestCore._url(path, options.query);
    const text = body === undefined ? undefined : JSON.stringify(body);
    const action = `${url}\n${text ?? ''}\n${options.action ?? ''}`;
    const key = RequestCore._writeKeys.keyFor(action);
    headers['Idempotency-Key'] = key;
    const response = await RequestCore._withTimeout(RequestCore._post(url, headers, text), options.timeout);
    // Only an answer that reached the caller settles the action: after a time-out the user never saw the
    // outcome, so a late answer keeps the key and the retry gets the backend's stored answer.
    if (isDefiniteAnswer(response.status)) RequestCore._writeKeys.settle(action, key);
    if (!options.accepted.includes(response.status)) throw new ApiError(options.prefix, response.status);
    return parseObject(response.body);
  }
}

function noteAccountRefusal(text: string): void {
  try {
    const message = (JSON.parse(text) as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.trim() !== '') accountRefusal.value = message.trim();
  } catch {
    // Not JSON: nothing to tell the user beyond the operation's own failure.
  }
}
