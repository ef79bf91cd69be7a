/**
 * Redemption and the histories: gateways, a gateway's packages, the request, the redemption history and
 * the transactions (the earning history), with their cache keys and the answers' reading.
 */
import { applyNewBalance } from '../balances';
import { asList, asObject, type JsonObject, readInt, readText } from '../json';
import { ValueNotifier } from '../observable';
import { RequestCore } from '../request_core';

const objectsOf = (list: unknown[]): JsonObject[] =>
  list.map(asObject).filter((item): item is JsonObject => item !== null);

const present = (value: unknown) => value !== undefined && value !== null;

/** Counts the redemption requests this run has sent that the backend took: every wallet reloads on it. */
export const redemptionsChanged = new ValueNotifier<number>(0);

export const REDEEM_GATEWAYS_KEY = 'redeem_gateways';
/** One entry per gateway: the prefix followed by the gateway id. */
export const REDEEM_METHODS_KEY_PREFIX = 'redeem_methods_';

export function fetchRedeemGateways(): Promise<JsonObject> {
  return RequestCore._cachedRead(REDEEM_GATEWAYS_KEY, '/redeem/gateways', {
    auth: true,
    timeout: 8,
    prefix: 'Failed to load redeem gateways',
  });
}

export async function fetchRedeemMethods(gatewayId: number): Promise<JsonObject> {
  const id = RequestCore._segment(gatewayId);
  return RequestCore._cachedRead(`${REDEEM_METHODS_KEY_PREFIX}${id}`, `/redeem/methods/${id}`, {
    auth: true,
    timeout: 8,
    prefix: 'Failed to load redeem methods',
  });
}

/** A request answered with `status` true and a `new_balance` sets the coin balance to it (0 if unreadable). */
export async function submitRedeemRequest(methodId: number, accountDetails: string): Promise<JsonObject> {
  const answer = await RequestCore._write(
    '/redeem/request',
    { method_id: methodId, account_details: accountDetails },
    { auth: true, timeout: 8, accepted: [200, 400, 404, 422], prefix: 'Submit redeem request failed' },
  );
  if (answer.status === true && answer.new_balance !== undefined && answer.new_balance !== null) {
    applyNewBalance(answer.new_balance);
  }
  return answer;
}

const REDEEM_HISTORY_READ = { auth: true, timeout: 8, prefix: 'Failed to load redeem history' } as const;
const TRANSACTIONS_READ = { auth: true, timeout: 6, prefix: 'Failed to load transactions' } as const;

export function fetchRedeemHistory(): Promise<JsonObject> {
  return RequestCore._read('/redeem/history', REDEEM_HISTORY_READ);
}

export function fetchTransactions(): Promise<JsonObject> {
  return RequestCore._read('/transactions', TRANSACTIONS_READ);
}

/** Start the histories' reads as their screens open (see `RequestCore._readAhead`). */
export function readRedeemHistoryAhead(): void {
  RequestCore._readAhead('/redeem/history', REDEEM_HISTORY_READ);
}

export function readTransactionsAhead(): void {
  RequestCore._readAhead('/transactions', TRANSACTIONS_READ);
}

export interface GatewayItem {
  readonly id: number;
  readonly name: string;
}

export interface PackageItem {
  readonly id: number;
  readonly name: string;
  /** The price in coins as sent, or null when the package has none. */
  readonly coinCost: number | null;
  readonly inputHint: string;
}

export const DEFAULT_INPUT_HINT = 'Enter account info';

/** The answer's `data` as a list (absent: empty); anything else there is a failure. `status` is not read. */
function dataList(answer: JsonObject, what: string): JsonObject[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`The ${what} answer's data is not a list`);
  return data.map(asObject).filter((item): item is JsonObject => item !== null);
}

export function gatewayList(answer: JsonObject): GatewayItem[] {
  return dataList(answer, 'gateway').map((g) => ({ id: readInt(g.id, 0), name: readText(g.name, '') }));
}

/** A number sent as a number or as decimal text, 0 or more; null for anything else. */
function readNumber(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = Number.isFinite(value) ? value : null;
  else if (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) n = Number(value);
  // A cost below zero is no cost the package can have.
  return n === null || n < 0 ? null : n === 0 ? 0 : n;
}

export function packageList(answer: JsonObject): PackageItem[] {
  return dataList(answer, 'package').map((p) => ({
    id: readInt(p.id, 0),
    name: readText(p.name, ''),
    coinCost: readNumber(p.coin_cost),
    inputHint: readText(p.input_hint, DEFAULT_INPUT_HINT),
  }));
}

/**
 * `data.data` of an answer with `status` true and `data`, which must be a list (anything else there is a
 * failure: TypeError). Null for any other answer (the screen shows `LOAD_FAILED`).
 */
export function earningHistoryList(answer: JsonObject): JsonObject[] | null {
  if (answer.status !== true || answer.data === undefined || answer.data === null) return null;
  const inner = asObject(answer.data)?.data;
  if (!Array.isArray(inner)) throw new TypeError('The transactions answer carries no list in data.data');
  return inner.map(asObject).filter((item): item is JsonObject => item !== null);
}

/**
 * The wallet's list from a history answer with `status` true and `data`: `data.data` when it is a list,
 * else `data` itself when it is a list. Any other answer gives an empty list.
 */
export function walletHistoryList(answer: JsonObject): JsonObject[] {
  if (answer.status !== true || !present(answer.data)) return [];
  const inner = asObject(answer.data)?.data;
  if (Array.isArray(inner)) return objectsOf(inner);
  return objectsOf(asList(answer.data));
}

/**
 * The redemption history's list: `data.data` of an answer with `status` true and `data`, which must be a
 * list (anything else there is a failure). Null for any other answer: the screen keeps what it shows.
 */
export function redemptionHistoryList(answer: JsonObject): JsonObject[] | null {
  if (answer.status !== true || !present(answer.data)) return null;
  const inner = asObject(answer.data)?.data;
  if (!Array.isArray(inner)) throw new TypeError('The redeem history answer carries no list in data.data');
  return objectsOf(inner);
}
