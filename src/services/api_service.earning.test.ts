import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingServer } from '../test/recording_server';
import { ApiError, ApiService, TimeoutError } from './api_service';
import { applyNewBalance, applyServerGems } from './balances';
import { debugLines } from './debug_log';
import type { JsonObject } from './json';
import { Preferences } from './preferences';

// ---- A recorder on 127.0.0.1: keeps every request, answers by method and path ----

const server = recordingServer();
const seen = server.seen;

const answer = (method: string, path: string, status: number, body: JsonObject, delay = 0) =>
  server.on(method, path, { status, json: body, delay });
const hits = (path: string) => server.hits(path);

const user = (coins: number, gems: number) => ({ status: true, data: { user: { coins, gems } } });

beforeEach(async () => {
  server.otherwise({ status: 404, json: { message: 'No such route in this test.' } });
  answer('GET', '/api/user', 200, user(150, 7));
  ApiService.baseUrl = server.base;
  ApiService.invalidateCache();
  applyNewBalance(5);
  applyServerGems(5);
  await Preferences.authToken.set('tok-earn');
});

afterEach(() => {
  ApiService.timeoutScale = 1;
});

// ---- Every operation of the earning and redemption section ----

interface Operation {
  name: string;
  call: () => Promise<JsonObject>;
  method: 'GET' | 'POST';
  path: string;
  /** The query as it must arrive, with its "?", or ''. */
  query: string;
  auth: boolean;
  /** The raw JSON text that must arrive; '' for no body. */
  body: string;
  kind: 'read' | 'cached read' | 'write';
  accepted: readonly number[];
  prefix: string;
  timeout: number;
  /** Cache key of a cached read. */
  key?: string;
  /** The observable the operation itself sets from a credited answer. */
  sets?: 'userGems' | 'userBalance';
}

const read = { method: 'GET', query: '', auth: true, body: '', kind: 'read', accepted: [200] } as const;
const cached = { ...read, kind: 'cached read' } as const;
const write = { method: 'POST', query: '', auth: true, kind: 'write', timeout: 8 } as const;
const withRefusals = [200, 400, 422] as const;
const withUnknown = [200, 400, 404, 422] as const;

const operations: Operation[] = [
  {
    ...cached,
    name: 'fetchReadEarnTasks',
    call: () => ApiService.fetchReadEarnTasks(),
    path: '/api/read-earn/tasks',
    prefix: 'Failed to load tasks',
    timeout: 6,
    key: 'read_earn_tasks',
  },
  {
    ...write,
    name: 'claimReadEarn',
    call: () => ApiService.claimReadEarn(7, true),
    path: '/api/read-earn/claim',
    body: '{"task_id":7,"multiply":true}',
    accepted: withRefusals,
    prefix: 'Claim failed',
  },
  {
    ...cached,
    name: 'fetchDailyRewards',
    call: () => ApiService.fetchDailyRewards(),
    path: '/api/daily-rewards',
    prefix: 'Failed to load daily rewards',
    timeout: 6,
    key: 'daily_rewards',
  },
  {
    ...write,
    name: 'claimDailyReward',
    call: () => ApiService.claimDailyReward(30, 2, false),
    path: '/api/daily-rewards/claim',
    body: '{"coins":30,"gems":2,"multiply":false}',
    accepted: withRefusals,
    prefix: 'Daily reward claim failed',
  },
  {
    ...cached,
    name: 'fetchStayUpdatedItems',
    call: () => ApiService.fetchStayUpdatedItems(),
    path: '/api/stay-updated',
    prefix: 'Failed to load stay updated channels',
    timeout: 8,
    key: 'stay_updated_items',
  },
  {
    ...write,
    name: 'claimStayUpdated',
    call: () => ApiService.claimStayUpdated(4),
    path: '/api/stay-updated/claim',
    body: '{"item_id":4}',
    accepted: withUnknown,
    prefix: 'Claim stay updated failed',
  },
  {
    ...write,
    name: 'doubleStayUpdated',
    call: () => ApiService.doubleStayUpdated(4),
    path: '/api/stay-updated/double',
    body: '{"item_id":4}',
    accepted: withUnknown,
    prefix: 'Double stay updated failed',
  },
  {
    ...cached,
    name: 'fetchSuperOffers',
    call: () => ApiService.fetchSuperOffers(),
    path: '/api/super-offers',
    prefix: 'Failed to load super offers',
    timeout: 8,
    key: 'super_offers',
  },
  {
    ...write,
    name: 'unlockSuperOffer',
    call: () => ApiService.unlockSuperOffer(12),
    path: '/api/super-offers/12/unlock',
    body: '',
    accepted: [200, 400],
    prefix: 'Unlock super offer failed',
  },
  {
    ...write,
    name: 'claimSuperOffer',
    call: () => ApiService.claimSuperOffer(12),
    path: '/api/super-offers/12/claim',
    body: '',
    accepted: [200, 400],
    prefix: 'Claim super offer failed',
  },
  {
    ...write,
    name: 'claimPromoCode',
    call: () => ApiService.claimPromoCode('WELCOME50'),
    path: '/api/promocodes/claim',
    body: '{"code":"WELCOME50"}',
    accepted: withUnknown,
    prefix: 'Claim promo code failed',
  },
  {
    ...write,
    name: 'doublePromoCodeReward',
    call: () => ApiService.doublePromoCodeReward(31),
    path: '/api/promocodes/double',
    body: '{"user_promocode_id":31}',
    accepted: withUnknown,
    prefix: 'Double promo code failed',
  },
  {
    ...write,
    name: 'claimTicTacToe',
    call: () => ApiService.claimTicTacToe(),
    path: '/api/tic-tac-toe/claim',
    body: '',
    accepted: withRefusals,
    prefix: 'Tic Tac Toe claim failed',
    sets: 'userGems',
  },
  {
    ...write,
    name: 'claimColorRush',
    call: () => ApiService.claimColorRush(),
    path: '/api/color-rush/claim',
    body: '{"multiply":false}',
    accepted: withRefusals,
    prefix: 'Color rush claim failed',
    sets: 'userGems',
  },
  {
    ...write,
    name: 'claimArrowPuzzle',
    call: () => ApiService.claimArrowPuzzle(),
    path: '/api/arrow-puzzle/claim',
    body: '',
    accepted: withRefusals,
    prefix: 'Arrow puzzle claim failed',
    sets: 'userGems',
  },
  {
    ...read,
    name: 'fetchPubScaleOffers (home)',
    call: () => ApiService.fetchPubScaleOffers('apps & games', { home: true }),
    path: '/api/pubscale/offers',
    query: '?category=apps+%26+games&home=true',
    prefix: 'Fetch PubScale offers failed',
    timeout: 10,
  },
  {
    ...read,
    name: 'fetchPubScaleOffers',
    call: () => ApiService.fetchPubScaleOffers('all'),
    path: '/api/pubscale/offers',
    query: '?category=all',
    prefix: 'Fetch PubScale offers failed',
    timeout: 10,
  },
  {
    ...read,
    name: 'fetchPubScaleOffers (home false)',
    call: () => ApiService.fetchPubScaleOffers('surveys', { home: false }),
    path: '/api/pubscale/offers',
    query: '?category=surveys',
    prefix: 'Fetch PubScale offers failed',
    timeout: 10,
  },
  {
    ...cached,
    name: 'fetchPartners',
    call: () => ApiService.fetchPartners(),
    path: '/api/partners',
    auth: false,
    prefix: 'Failed to load partners',
    timeout: 6,
    key: 'partners',
  },
  {
    ...read,
    name: 'fetchTransactions',
    call: () => ApiService.fetchTransactions(),
    path: '/api/transactions',
    prefix: 'Failed to load transactions',
    timeout: 6,
  },
  {
    ...cached,
    name: 'fetchRedeemGateways',
    call: () => ApiService.fetchRedeemGateways(),
    path: '/api/redeem/gateways',
    prefix: 'Failed to load redeem gateways',
    timeout: 8,
    key: 'redeem_gateways',
  },
  {
    ...cached,
    name: 'fetchRedeemMethods',
    call: () => ApiService.fetchRedeemMethods(3),
    path: '/api/redeem/methods/3',
    prefix: 'Failed to load redeem methods',
    timeout: 8,
    key: 'redeem_methods_3',
  },
  {
    ...write,
    name: 'submitRedeemRequest',
    call: () => ApiService.submitRedeemRequest(9, 'Zoë · +1 555 0100 & co'),
    path: '/api/redeem/request',
    body: '{"method_id":9,"account_details":"Zoë · +1 555 0100 & co"}',
    accepted: withUnknown,
    prefix: 'Submit redeem request failed',
    sets: 'userBalance',
  },
  {
    ...read,
    name: 'fetchRedeemHistory',
    call: () => ApiService.fetchRedeemHistory(),
    path: '/api/redeem/history',
    prefix: 'Failed to load redeem history',
    timeout: 8,
  },
];

/** The first common status outside the accepted set. */
const refusedStatus = (op: Operation) => [400, 404, 422, 500].find((s) => !op.accepted.includes(s))!;

/** An answer carrying every member any operation reads, credited. */
const credited = { success: true, status: true, new_gems: 77, new_balance: 88, message: 'ok' };

describe.each(operations)('$name', (op) => {
  it(`sends ${op.method} ${op.path}${op.query} with its headers and body`, async () => {
    answer(op.method, op.path, 200, credited);

    expect(await op.call()).toEqual(credited);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(op.method);
    expect(request.url).toBe(`${op.path}${op.query}`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(op.auth ? 'Bearer tok-earn' : undefined);
    expect(request.body).toBe(op.body);
    // Only the game claims and the redemption request touch the observables themselves.
    expect(ApiService.userGems.value).toBe(op.sets === 'userGems' ? 77 : 5);
    expect(ApiService.userBalance.value).toBe(op.sets === 'userBalance' ? 88 : 5);
  });

  it(`returns the object for ${op.accepted.join(', ')} and raises "${op.prefix}: {status}" otherwise`, async () => {
    for (const status of op.accepted) {
      const body = { success: status === 200, message: `answered ${status}` };
      answer(op.method, op.path, status, body);
      ApiService.invalidateCache();
      expect(await op.call()).toEqual(body);
    }
    const status = refusedStatus(op);
    answer(op.method, op.path, status, { success: false, message: 'no' });
    ApiService.invalidateCache();
    const error = await op.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: `${op.prefix}: ${status}`, status });
  });

  it(`gives up after ${op.timeout} s`, async () => {
    ApiService.timeoutScale = 0.001;
    answer(op.method, op.path, 503, { message: 'late' }, 150);

    const error = await op.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).seconds).toBe(op.timeout);
    // Let the late answer land here rather than in the next test.
    await vi.waitFor(() => expect(debugLines().some((line) => line.includes('Status: 503'))).toBe(true));
  });

  if (op.kind === 'cached read') {
    it(`is cached under ${op.key} until that key or the whole cache is dropped`, async () => {
      answer(op.method, op.path, 200, { success: true, data: [1] });
      const first = await op.call();
      expect(await op.call()).toBe(first);
      expect(hits(op.path)).toBe(1);
      expect(debugLines()).toContain(`📦 [API CACHE] Session Hit for key: ${op.key}`);

      ApiService.invalidateCache(op.key);
      await op.call();
      expect(hits(op.path)).toBe(2);
    });
  } else if (op.kind === 'read') {
    it('is never cached', async () => {
      answer(op.method, op.path, 200, { success: true, data: [1] });
      await op.call();
      await op.call();
      expect(hits(op.path)).toBe(2);
    });
  } else {
    it('answered 200 empties the cache, so the next user read refreshes both balances', async () => {
      await ApiService.fetchUserSettings();
      answer('GET', '/api/user', 200, user(300, 9));
      answer(op.method, op.path, 200, { success: true, message: 'credited' });

      await op.call();
      await ApiService.fetchUserSettings();
      expect(hits('/api/user')).toBe(2);
      expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([300, 9]);
    });

    const refusals = op.accepted.filter((s) => s !== 200);
    it(`answered ${refusals.join(', ')} returns the server's object and keeps the cache`, async () => {
      await ApiService.fetchUserSettings();
      for (const status of refusals) {
        const refusal = { success: false, status: false, message: `Refused with ${status}.` };
        answer(op.method, op.path, status, refusal);
        expect(await op.call()).toEqual(refusal);
        await ApiService.fetchUserSettings();
      }
      expect(hits('/api/user')).toBe(1);
      expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([150, 7]);
    });
  }
});

// ---- Paths with ids ----

describe('ids in paths', () => {
  it('keeps one cache entry per gateway', async () => {
    answer('GET', '/api/redeem/methods/3', 200, { status: true, data: ['three'] });
    answer('GET', '/api/redeem/methods/5', 200, { status: true, data: ['five'] });

    expect((await ApiService.fetchRedeemMethods(3)).data).toEqual(['three']);
    expect((await ApiService.fetchRedeemMethods(5)).data).toEqual(['five']);
    expect((await ApiService.fetchRedeemMethods(3)).data).toEqual(['three']);
    expect(seen.map((s) => s.url)).toEqual(['/api/redeem/methods/3', '/api/redeem/methods/5']);

    answer('POST', '/api/redeem/request', 200, { status: true });
    await ApiService.submitRedeemRequest(1, 'a@b.c');
    await ApiService.fetchRedeemMethods(3);
    expect(hits('/api/redeem/methods/3')).toBe(2);
  });

  it.each([
    ['unlockSuperOffer', () => ApiService.unlockSuperOffer(1.5)],
    ['claimSuperOffer', () => ApiService.claimSuperOffer(Number.NaN)],
    ['fetchRedeemMethods', () => ApiService.fetchRedeemMethods(2 ** 60)],
  ])('%s with an id that is no safe integer rejects and sends nothing', async (_name, call) => {
    await expect(call()).rejects.toThrow(RangeError);
    expect(seen).toEqual([]);
  });
});

// ---- The client's own observable updates ----

describe('game claims publish new_gems', () => {
  const claims = [
    () => ApiService.claimTicTacToe(),
    () => ApiService.claimColorRush(),
    () => ApiService.claimArrowPuzzle(),
  ];
  const paths = ['/api/tic-tac-toe/claim', '/api/color-rush/claim', '/api/arrow-puzzle/claim'];

  it.each([
    { what: 'a number', status: 200, body: { success: true, new_gems: 42 }, gems: 42 },
    { what: 'a text', status: 200, body: { success: true, new_gems: '42' }, gems: 42 },
    { what: 'zero', status: 200, body: { success: true, new_gems: 0 }, gems: 0 },
    { what: 'a fraction', status: 200, body: { success: true, new_gems: '4.5' }, gems: 5 },
    { what: 'an empty text', status: 200, body: { success: true, new_gems: '' }, gems: 5 },
    { what: 'null', status: 200, body: { success: true, new_gems: null }, gems: 5 },
    { what: 'no new_gems', status: 200, body: { success: true }, gems: 5 },
    { what: 'success "true"', status: 200, body: { success: 'true', new_gems: 42 }, gems: 5 },
    { what: 'a refusal', status: 422, body: { success: false, new_gems: 42, message: 'Limit' }, gems: 5 },
  ])('$what (answered $status) leaves userGems at $gems', async ({ status, body, gems }) => {
    for (const [i, claim] of claims.entries()) {
      applyServerGems(5);
      answer('POST', paths[i], status, body);
      expect(await claim()).toEqual(body);
      expect(ApiService.userGems.value).toBe(gems);
    }
    expect(ApiService.userBalance.value).toBe(5);
  });
});

describe('the redemption request publishes new_balance', () => {
  it.each([
    { what: 'a number', status: 200, body: { status: true, new_balance: 240 }, balance: 240 },
    { what: 'a text', status: 200, body: { status: true, new_balance: '240' }, balance: 240 },
    { what: 'an unparsable text', status: 200, body: { status: true, new_balance: 'lots' }, balance: 0 },
    { what: 'a fraction', status: 200, body: { status: true, new_balance: 12.5 }, balance: 0 },
    { what: 'null', status: 200, body: { status: true, new_balance: null }, balance: 5 },
    { what: 'no new_balance', status: 200, body: { status: true }, balance: 5 },
    { what: 'success instead of status', status: 200, body: { success: true, new_balance: 240 }, balance: 5 },
    { what: 'a 422 refusal', status: 422, body: { status: false, new_balance: 240 }, balance: 5 },
  ])('$what (answered $status) leaves userBalance at $balance', async ({ status, body, balance }) => {
    answer('POST', '/api/redeem/request', status, body);
    expect(await ApiService.submitRedeemRequest(2, 'me@example.com')).toEqual(body);
    expect(ApiService.userBalance.value).toBe(balance);
    expect(ApiService.userGems.value).toBe(5);
  });
});
