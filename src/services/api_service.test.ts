import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Reply, recordingServer } from '../test/recording_server';
import { ApiError, ApiService, TimeoutError, type WriteOptions } from './api_service';
import { applyNewBalance, applyServerGems } from './balances';
import { clearDebugLog, debugLines, isDebugLogEnabled, setDebugLogEnabled } from './debug_log';
import type { JsonObject } from './json';
import { Preferences } from './preferences';
import { answerRead, type ReadRequest } from './read_worker_protocol';
import { isUncertainFailure } from './request_core';
import { readTransactionsAhead } from './resources/redemption';
import { resetReadingWorker } from './worker_read';

// ---- A real backend on 127.0.0.1 ----

const server = recordingServer();
const seen = server.seen;

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
const reply = (method: 'GET' | 'POST', path: string, answer: Reply) => server.on(method, path, answer);
const hits = (path: string) => server.hits(path);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bodyLines = () => debugLines().filter((line) => line.startsWith('📄 [API RESPONSE BODY] '));
const write = (path: string, accepted: number[], body?: JsonObject, timeout = 8) =>
  ApiService._write(path, body, {
    auth: true,
    timeout,
    accepted,
    prefix: 'Claim failed',
  } satisfies WriteOptions);

const settings = { status: true, data: { min_withdraw: '500' } };

beforeEach(() => {
  reply('GET', '/api/settings/general', json(settings));
  reply('GET', '/api/settings/ads', json(settings));
  reply('GET', '/api/settings/game', json(settings));
  reply('GET', '/api/user', json({ status: true, data: { user: { coins: 150, gems: 7 } } }));
  reply('POST', '/api/claim', json({ success: true }));
  ApiService.baseUrl = server.base;
  ApiService.invalidateCache();
  applyNewBalance(0);
  applyServerGems(0);
  clearDebugLog();
});

afterEach(() => {
  ApiService.timeoutScale = 1;
});

// ---- Headers, URLs, bodies ----

describe('requests', () => {
  it('sends the JSON headers and reads the token from storage for every request', async () => {
    await Preferences.authToken.set('first');
    await ApiService.fetchUserSettings();
    await Preferences.authToken.set('second');
    ApiService.invalidateCache('user_settings');
    await ApiService.fetchUserSettings();

    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    for (const s of seen) {
      expect(s.headers.accept).toBe('application/json');
      expect(s.headers['content-type']).toBe('application/json');
    }
  });

  it.each([
    { token: 'abc', op: 'fetchUserSettings', sent: 'Bearer abc' },
    { token: '', op: 'fetchUserSettings', sent: 'Bearer' },
    { token: null, op: 'fetchUserSettings', sent: undefined },
    { token: 'abc', op: 'fetchSettingsGeneral', sent: undefined },
    { token: 'abc', op: 'fetchSettingsAds', sent: undefined },
    { token: 'abc', op: 'fetchSettingsGame', sent: undefined },
  ] as const)('stored token $token, $op → Authorization $sent', async ({ token, op, sent }) => {
    if (token !== null) await Preferences.authToken.set(token);
    await ApiService[op]();
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBe(sent);
  });

  it('sends a write body as UTF-8 JSON without a charset, and no body when there is none', async () => {
    await write('/claim', [200], { name: 'Zoë €', amount: 5 });
    await write('/claim', [200]);

    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].raw.equals(Buffer.from('{"name":"Zoë €","amount":5}', 'utf8'))).toBe(true);
    expect(seen[1].raw).toHaveLength(0);
  });

  it('sets query members on the URL and logs the full URL', async () => {
    reply('GET', '/api/search', json({ ok: true }));
    await ApiService._read('/search', {
      auth: false,
      timeout: 8,
      prefix: 'x',
      query: { page: 2, q: 'a b&c=d' },
    });

    expect(seen[0].url).toBe('/api/search?page=2&q=a+b%26c%3Dd');
    expect(debugLines()).toContain(
      `🌐 [API RESPONSE] GET | URL: ${server.base}/search?page=2&q=a+b%26c%3Dd | Status: 200`,
    );
  });

  it('puts identifiers into a path in decimal and escapes text segments', () => {
    expect(ApiService._segment(42)).toBe('42');
    expect(ApiService._segment('terms-and-conditions')).toBe('terms-and-conditions');
    expect(ApiService._segment('../x?y#z')).toBe('..%2Fx%3Fy%23z');
    for (const bad of [1.5, Number.NaN, 1e21]) expect(() => ApiService._segment(bad)).toThrow(RangeError);
  });
});

// ---- Decoding ----

describe('decoding', () => {
  const bytes = (...values: number[]) => Buffer.from(values);
  const utf8 = (text: string) => Buffer.from(text, 'utf8');

  it.each([
    { type: 'application/json; charset=utf-8', raw: utf8('é€'), name: 'é€' },
    { type: 'text/plain; charset="UTF-8"', raw: utf8('é€'), name: 'é€' },
    { type: 'application/json', raw: utf8('é€'), name: 'é€' },
    { type: 'application/json; charset=x-unknown', raw: utf8('é'), name: 'é' },
    { type: 'text/plain', raw: bytes(0xe9, 0x80), name: 'é\u0080' },
    { type: null, raw: bytes(0xe9), name: 'é' },
    { type: 'text/plain; charset=x-unknown', raw: bytes(0xe9), name: 'é' },
    { type: 'text/html; charset=ISO-8859-1', raw: bytes(0x80, 0xe9), name: '\u0080é' },
    {
      type: 'application/json; charset=utf-16le',
      whole: Buffer.from('{"name":"é€"}', 'utf16le'),
      name: 'é€',
    },
  ])('$type reads $raw as "$name"', async ({ type, raw, whole, name }) => {
    const body = whole ?? Buffer.concat([utf8('{"name":"'), raw ?? bytes(), utf8('"}')]);
    reply('GET', '/api/settings/general', { type, body });

    expect(await ApiService.fetchSettingsGeneral()).toEqual({ name });
    expect(bodyLines()).toEqual([`📄 [API RESPONSE BODY] {"name":"${name}"}`]);
  });

  it.each([
    { body: '[1,2]', error: TypeError },
    { body: '"text"', error: TypeError },
    { body: '42', error: TypeError },
    { body: 'null', error: TypeError },
    { body: '<html>Bad gateway</html>', error: SyntaxError },
    { body: '', error: SyntaxError },
  ])('a 200 answer "$body" fails with $error.name and is not cached', async ({ body, error }) => {
    reply('GET', '/api/settings/ads', { body });
    await expect(ApiService.fetchSettingsAds()).rejects.toThrow(error);
    expect(bodyLines()).toEqual([`📄 [API RESPONSE BODY] ${body}`]);

    reply('GET', '/api/settings/ads', json(settings));
    expect(await ApiService.fetchSettingsAds()).toEqual(settings);
    expect(hits('/api/settings/ads')).toBe(2);
  });
});

// ---- Statuses ----

describe('statuses', () => {
  it.each([401, 500, 201])('a read answered %i raises ApiError and caches nothing', async (status) => {
    reply('GET', '/api/user', json({ message: 'Unauthenticated.' }, status));

    const error = await ApiService.fetchUserSettings().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(`Failed to load user settings: ${status}`);
    expect((error as ApiError).status).toBe(status);
    expect(String(error)).toBe(`ClientException: Failed to load user settings: ${status}`);

    await ApiService.fetchUserSettings().catch(() => {});
    expect(hits('/api/user')).toBe(2);
  });

  const refusal = { success: false, message: 'Already claimed today' };
  it.each([
    { status: 200, accepted: [200], returns: true, emptied: true },
    { status: 400, accepted: [200, 400], returns: true, emptied: false },
    { status: 401, accepted: [200, 400, 401], returns: true, emptied: false },
    { status: 404, accepted: [200, 400, 404, 422], returns: true, emptied: false },
    { status: 422, accepted: [200, 400, 422], returns: true, emptied: false },
    { status: 400, accepted: [200], returns: false, emptied: false },
    { status: 500, accepted: [200, 400, 422], returns: false, emptied: false },
    { status: 201, accepted: [200, 400, 422], returns: false, emptied: true },
    { status: 204, accepted: [200, 400, 422], returns: false, emptied: true },
  ])(
    'a write answered $status with $accepted accepted: returns $returns, cache emptied $emptied',
    async ({ status, accepted, returns, emptied }) => {
      reply('POST', '/api/claim', status === 204 ? { status } : json(refusal, status));
      await ApiService.fetchSettingsGame();

      const outcome = write('/claim', accepted, { task_id: 3 });
      if (returns) expect(await outcome).toEqual(refusal);
      else await expect(outcome).rejects.toThrow(new ApiError('Claim failed', status));
      expect(debugLines()).toContain(
        `🌐 [API RESPONSE] POST | URL: ${server.base}/claim | Status: ${status}`,
      );

      await ApiService.fetchSettingsGame();
      expect(hits('/api/settings/game')).toBe(emptied ? 2 : 1);
    },
  );
});

// ---- Network failures and time-outs ----

describe('failures', () => {
  it('passes network errors on unchanged, logs nothing and caches nothing', async () => {
    reply('GET', '/api/settings/ads', { drop: true });
    await expect(ApiService.fetchSettingsAds()).rejects.toThrow(TypeError);

    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    ApiService.baseUrl = `http://127.0.0.1:${port}/api`;
    await expect(ApiService.fetchSettingsAds()).rejects.toThrow(TypeError);

    expect(debugLines().filter((line) => line.includes('[API RESPONSE'))).toEqual([]);
    ApiService.baseUrl = server.base;
    reply('GET', '/api/settings/ads', json(settings));
    await ApiService.fetchSettingsAds();
    expect(hits('/api/settings/ads')).toBe(2);
  });

  it('a read that times out fails, still logs the late answer and stores nothing', async () => {
    ApiService.timeoutScale = 0.01; // 5 s → 50 ms
    reply('GET', '/api/settings/ads', { ...json(settings), delay: 200 });

    await expect(ApiService.fetchSettingsAds()).rejects.toThrow(TimeoutError);
    expect(debugLines().some((line) => line.includes('[API RESPONSE'))).toBe(false);
    await vi.waitFor(() => expect(bodyLines()).toHaveLength(1));
    expect(debugLines()).toContain(`🌐 [API RESPONSE] GET | URL: ${server.base}/settings/ads | Status: 200`);

    reply('GET', '/api/settings/ads', json(settings));
    await ApiService.fetchSettingsAds();
    expect(hits('/api/settings/ads')).toBe(2);
  });

  it('a write that times out and is then answered 200 still empties the cache', async () => {
    ApiService.timeoutScale = 0.01; // 8 s → 80 ms
    reply('POST', '/api/claim', { ...json({ success: true }), delay: 250 });
    await ApiService.fetchSettingsGame();

    await expect(write('/claim', [200])).rejects.toThrow(TimeoutError);
    await ApiService.fetchSettingsGame();
    expect(hits('/api/settings/game')).toBe(1);

    await vi.waitFor(() => expect(debugLines()).toContain('🧹 [API CACHE] Invalidated all keys'));
    expect(debugLines()).toContain(`🌐 [API RESPONSE] POST | URL: ${server.base}/claim | Status: 200`);
    await ApiService.fetchSettingsGame();
    expect(hits('/api/settings/game')).toBe(2);
  });

  it('a request that times out and then fails leaves no stray error', async () => {
    ApiService.timeoutScale = 0.01;
    reply('GET', '/api/settings/ads', { drop: true, delay: 120 });
    await expect(ApiService.fetchSettingsAds()).rejects.toThrow(TimeoutError);
    await sleep(250);
    expect(debugLines().some((line) => line.includes('[API RESPONSE'))).toBe(false);
  });
});

// ---- Idempotency keys ----

describe('idempotency keys', () => {
  let actions = 0;
  /** A body no other test sends, so no key is kept for it yet. */
  const freshBody = () => ({ action: ++actions, item: 'gold' });
  const keys = () => seen.map((s) => s.headers['idempotency-key']);

  it.each([
    {
      outcome: 'a time-out whose 200 arrives later',
      first: { ...json({ success: true }), delay: 150 },
      same: true,
    },
    { outcome: 'a dropped connection', first: { drop: true }, same: true },
    { outcome: 'a 500', first: json({}, 500), same: true },
    { outcome: 'a 409 (the key still in progress)', first: json({}, 409), same: true },
    { outcome: 'a 200', first: json({ success: true }), same: false },
    { outcome: 'an accepted 400', first: json({ success: false }, 400), same: false },
    { outcome: 'a refused 401', first: json({}, 401), same: false },
    { outcome: 'a refused 422', first: json({}, 422), same: false },
  ])('after $outcome, the same body again keeps the key: $same', async ({ first, same }) => {
    ApiService.timeoutScale = 0.01; // 8 s → 80 ms
    const body = freshBody();
    reply('POST', '/api/claim', first);
    await write('/claim', [200, 400], body).catch(() => {});
    if (first.delay)
      await vi.waitFor(() => expect(debugLines()).toContain('🧹 [API CACHE] Invalidated all keys'));

    reply('POST', '/api/claim', json({ success: true }));
    await write('/claim', [200, 400], body);
    await write('/claim', [200, 400], body);

    const [sent, resent, afterSuccess] = keys();
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    expect(resent === sent).toBe(same);
    expect(afterSuccess).toMatch(/^[0-9a-f]{32}$/);
    expect(afterSuccess).not.toBe(resent);
  });

  it('another body or another operation is another action with its own key', async () => {
    reply('POST', '/api/claim', json({}, 500));
    reply('POST', '/api/other', json({}, 500));
    const body = freshBody();
    await write('/claim', [200], body).catch(() => {});
    await write('/claim', [200], { ...body, item: 'silver' }).catch(() => {});
    await write('/other', [200], body).catch(() => {});
    await write('/claim', [200], body).catch(() => {});

    const [claim, otherBody, otherPath, claimAgain] = keys();
    expect(new Set([claim, otherBody, otherPath]).size).toBe(3);
    expect(claimAgain).toBe(claim);
  });

  it('each game claim is its own action, although every claim of a game sends the same body', async () => {
    reply('POST', '/api/tic-tac-toe/claim', { drop: true });
    await expect(ApiService.claimTicTacToe()).rejects.toThrow(TypeError);
    reply('POST', '/api/tic-tac-toe/claim', json({ success: true, new_gems: 5 }));
    await ApiService.claimTicTacToe();

    const [lost, nextWin] = keys();
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect(nextWin).not.toBe(lost);
  });
});

// ---- Cache ----

describe('cache', () => {
  it('serves the second read from the cache with one request', async () => {
    const first = await ApiService.fetchSettingsAds();
    const second = await ApiService.fetchSettingsAds();

    expect(second).toBe(first);
    expect(hits('/api/settings/ads')).toBe(1);
    expect(debugLines()).toEqual([
      '🌐 [API CACHE] Session Miss for key: settings_ads. Fetching fresh...',
      `🌐 [API RESPONSE] GET | URL: ${server.base}/settings/ads | Status: 200`,
      `📄 [API RESPONSE BODY] ${JSON.stringify(settings)}`,
      '📦 [API CACHE] Session Hit for key: settings_ads',
    ]);
  });

  it('invalidates one key or all keys', async () => {
    await ApiService.fetchSettingsAds();
    await ApiService.fetchSettingsGame();

    ApiService.invalidateCache('settings_ads');
    ApiService.invalidateCache('redeem_methods_9');
    await ApiService.fetchSettingsAds();
    await ApiService.fetchSettingsGame();
    expect([hits('/api/settings/ads'), hits('/api/settings/game')]).toEqual([2, 1]);

    ApiService.invalidateCache();
    await ApiService.fetchSettingsAds();
    await ApiService.fetchSettingsGame();
    expect([hits('/api/settings/ads'), hits('/api/settings/game')]).toEqual([3, 2]);
    expect(debugLines().filter((line) => line.startsWith('🧹'))).toEqual([
      '🧹 [API CACHE] Invalidated key: settings_ads',
      '🧹 [API CACHE] Invalidated key: redeem_methods_9',
      '🧹 [API CACHE] Invalidated all keys',
    ]);
  });

  it.each([
    { what: 'invalidateCache()', invalidate: async () => ApiService.invalidateCache() },
    { what: 'invalidating another key', invalidate: async () => ApiService.invalidateCache('settings_ads') },
    { what: 'a write answered 200', invalidate: () => write('/claim', [200]) },
  ])(
    'an answer that started before $what is returned but neither stored nor applied',
    async ({ invalidate }) => {
      reply('GET', '/api/user', {
        ...json({ status: true, data: { user: { coins: 150, gems: 7 } } }),
        delay: 150,
      });
      const pending = ApiService.fetchUserSettings();
      await invalidate();

      expect(await pending).toEqual({ status: true, data: { user: { coins: 150, gems: 7 } } });
      expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([0, 0]);

      reply('GET', '/api/user', json({ status: true, data: { user: { coins: 160, gems: 8 } } }));
      await ApiService.fetchUserSettings();
      await ApiService.fetchUserSettings();
      expect(hits('/api/user')).toBe(2);
      expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([160, 8]);
    },
  );
});

describe('reads started ahead of their screen', () => {
  const history = { status: true, data: { data: [{ id: 1 }], current_page: 1, total: 1 } };
  beforeEach(() => reply('GET', '/api/transactions', json(history)));
  afterEach(() => vi.restoreAllMocks());

  it("is taken by the screen's first read, once", async () => {
    readTransactionsAhead();
    expect(await ApiService.fetchTransactions()).toEqual(history);
    expect(hits('/api/transactions')).toBe(1);
    // A pull-down later asks the server again.
    await ApiService.fetchTransactions();
    expect(hits('/api/transactions')).toBe(2);
  });

  it.each([
    { what: 'with the token known at once, leaves at the tap', peeked: true },
    { what: 'with the token only in storage, leaves once it is read', peeked: false },
  ])('$what, and carries the token', async ({ peeked }) => {
    await Preferences.authToken.set('ahead-token');
    if (!peeked) vi.spyOn(Preferences.authToken, 'peek').mockReturnValue(undefined);
    const sent = vi.spyOn(globalThis, 'fetch');
    readTransactionsAhead();
    expect(sent).toHaveBeenCalledTimes(peeked ? 1 : 0);
    expect(await ApiService.fetchTransactions()).toEqual(history);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)?.headers.authorization).toBe('Bearer ahead-token');
  });

  describe('sent from the reading worker', () => {
    /** A worker that runs the reading worker's own code in this thread; `broken` never loads. */
    function fakeWorker({ broken = false } = {}) {
      const posted: ReadRequest[] = [];
      class FakeWorker {
        onmessage: ((event: MessageEvent) => void) | null = null;
        onerror: ((event: Event) => void) | null = null;
        postMessage(request: ReadRequest) {
          posted.push(request);
          if (broken) setTimeout(() => this.onerror?.(new Event('error')), 0);
          else
            void answerRead(request).then(({ reply }) => this.onmessage?.({ data: reply } as MessageEvent));
        }
        terminate() {}
      }
      resetReadingWorker();
      vi.stubGlobal('Worker', FakeWorker);
      return posted;
    }
    afterEach(() => {
      vi.unstubAllGlobals();
      resetReadingWorker();
    });

    it('reads the answer there and hands it over as the page would, with the same log line', async () => {
      const posted = fakeWorker();
      await Preferences.authToken.set('worker-token');
      readTransactionsAhead();
      expect(await ApiService.fetchTransactions()).toEqual(history);
      expect(posted.map((p) => p.headers.Authorization)).toEqual(['Bearer worker-token']);
      expect(hits('/api/transactions')).toBe(1);
      expect(debugLines()).toContain(
        `🌐 [API RESPONSE] GET | URL: ${server.base}/transactions | Status: 200`,
      );
    });

    it('sends from the page when the worker cannot start', async () => {
      fakeWorker({ broken: true });
      readTransactionsAhead();
      expect(await ApiService.fetchTransactions()).toEqual(history);
      expect(hits('/api/transactions')).toBe(1);
    });

    it("fails as the page's own request would when the connection fails", async () => {
      fakeWorker();
      ApiService.baseUrl = 'http://127.0.0.1:9';
      readTransactionsAhead();
      const failure = await ApiService.fetchTransactions().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect(isUncertainFailure(failure)).toBe(true);
    });
  });

  it('hands its failure to the screen', async () => {
    reply('GET', '/api/transactions', json({}, 500));
    readTransactionsAhead();
    await sleep(50);
    await expect(ApiService.fetchTransactions()).rejects.toBeInstanceOf(ApiError);
    expect(hits('/api/transactions')).toBe(1);
  });

  it.each([
    { what: 'after a sign-out empties the cache', between: () => ApiService.invalidateCache() },
    {
      what: 'when the screen comes more than 5 s later',
      between: () => {
        const now = Date.now();
        vi.spyOn(Date, 'now').mockReturnValue(now + 5_001);
      },
    },
  ])('is not used $what', async ({ between }) => {
    readTransactionsAhead();
    await sleep(50);
    between();
    await ApiService.fetchTransactions();
    expect(hits('/api/transactions')).toBe(2);
  });
});

// ---- Balance observables ----

describe('balance observables', () => {
  it.each([
    { what: 'numbers', body: '{"status":true,"data":{"user":{"coins":150,"gems":7}}}', after: [150, 7] },
    { what: 'texts', body: '{"status":true,"data":{"user":{"coins":"150","gems":"-3"}}}', after: [150, -3] },
    { what: '150.0', body: '{"status":true,"data":{"user":{"coins":150.0,"gems":2}}}', after: [150, 2] },
    { what: '12.5 and absent', body: '{"status":true,"data":{"user":{"coins":12.5}}}', after: [0, 0] },
    { what: 'unparsable', body: '{"status":true,"data":{"user":{"coins":"12.5","gems":""}}}', after: [0, 0] },
    { what: 'status false', body: '{"status":false,"data":{"user":{"coins":150,"gems":7}}}', after: [5, 5] },
    {
      what: 'status "true"',
      body: '{"status":"true","data":{"user":{"coins":150,"gems":7}}}',
      after: [5, 5],
    },
    { what: 'no user', body: '{"status":true,"data":{}}', after: [5, 5] },
    { what: 'no data', body: '{"status":true}', after: [5, 5] },
  ])('a fresh user answer with $what leaves balance and gems at $after', async ({ body, after }) => {
    applyNewBalance(5);
    applyServerGems(5);
    reply('GET', '/api/user', { body });

    expect(await ApiService.fetchUserSettings()).toEqual(JSON.parse(body));
    expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual(after);
  });

  it('a cache hit leaves the observables alone; after a write the next read refreshes them', async () => {
    await ApiService.fetchUserSettings();
    applyNewBalance(3);
    await ApiService.fetchUserSettings();
    expect(ApiService.userBalance.value).toBe(3);

    await write('/claim', [200]);
    reply('GET', '/api/user', json({ status: true, data: { user: { coins: 175, gems: 9 } } }));
    await ApiService.fetchUserSettings();
    expect(hits('/api/user')).toBe(2);
    expect([ApiService.userBalance.value, ApiService.userGems.value]).toEqual([175, 9]);
  });
});

// ---- Secrets in the log ----

describe('log redaction', () => {
  it('hides every token and secret_key value at any depth, but hands the caller the whole answer', async () => {
    const answer = {
      status: true,
      token: 'top-secret-1',
      data: { token: 'bearer-secret-2', user: { name: 'Ada', token: { nested: 'secret-3' } } },
      task_partners: [{ name: 'Zed Partner', app_id: 'zed-app', secret_key: 'partner-secret-4' }],
      survey_partners: [[{ secret_key: 5555 }]],
    };
    reply('GET', '/api/settings/general', json(answer));

    expect(await ApiService.fetchSettingsGeneral()).toEqual(answer);
    const [line] = bodyLines();
    for (const secret of ['top-secret-1', 'bearer-secret-2', 'secret-3', 'partner-secret-4', '5555']) {
      expect(line).not.toContain(secret);
    }
    expect(line.match(/\[hidden\]/g)).toHaveLength(5);
    expect(line).toContain('"name":"Zed Partner","app_id":"zed-app"');
  });

  it.each([
    { body: '{"status":true,"data":{"token":"abc\\"123', secret: 'abc' },
    { body: '<pre>{"secret_key" : "k-9", "type":"x"}</pre>', secret: 'k-9' },
    { body: 'oops "token":12345, more', secret: '12345' },
  ])('masks secrets in a body that is not JSON: $body', async ({ body, secret }) => {
    reply('GET', '/api/settings/general', { body, type: 'text/plain' });
    await expect(ApiService.fetchSettingsGeneral()).rejects.toThrow(SyntaxError);
    const [line] = bodyLines();
    expect(line).not.toContain(secret);
    expect(line).toContain('[hidden]');
  });

  it('logs a body without secrets exactly as received', async () => {
    reply('GET', '/api/settings/general', { body: '{ "status" : true,\n "data": {"tokens": 3} }' });
    await ApiService.fetchSettingsGeneral();
    expect(bodyLines()).toEqual(['📄 [API RESPONSE BODY] { "status" : true,\n "data": {"tokens": 3} }']);
  });

  it('writes no lines and nothing to the console in a release build', async () => {
    const was = isDebugLogEnabled();
    const console = ['log', 'debug', 'info', 'warn', 'error'] as const;
    const spies = console.map((name) => vi.spyOn(globalThis.console, name));
    setDebugLogEnabled(false);
    try {
      reply('GET', '/api/settings/general', json({ data: { token: 'x' } }));
      await ApiService.fetchSettingsGeneral();
      await ApiService.fetchSettingsGeneral();
      await write('/claim', [200]);
      expect(debugLines()).toEqual([]);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      setDebugLogEnabled(was);
      for (const spy of spies) spy.mockRestore();
    }
  });
});
