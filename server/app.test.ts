import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import type { Fault } from './faults';

let s: StandIn;

beforeAll(async () => {
  s = await startStandInServer({ port: 0, seed: 7 });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const api = (p: string, init?: RequestInit) => fetch(`${s.url}${p}`, init);

async function control(method: string, p: string, body?: unknown) {
  const res = await api(`/__control/${p}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function demoToken(): Promise<string> {
  return (await control('POST', 'token')).body.token;
}

/** GET path and time it; never throws (a dropped connection gives status 0). */
async function timedGet(p: string) {
  const started = Date.now();
  try {
    const res = await api(p);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      text: await res.text(),
      ms: Date.now() - started,
    };
  } catch (error) {
    return { status: 0, type: null, text: String(error), ms: Date.now() - started };
  }
}

describe('tokens and the user answer', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer token', 'Bearer '],
    ['an unknown token', 'Bearer 0123abcd'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
  ])('refuses GET /api/user with %s', async (_label, authorization) => {
    const res = await api('/api/user', { headers: authorization ? { Authorization: authorization } : {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ status: false, success: false, message: 'Unauthenticated.' });
  });

  it('answers the demo user with every member the screens read, and refuses a deleted token', async () => {
    const token = await demoToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await s.store.countDaily(1, 'tic_tac_toe');
    await s.store.setSettings('game', { color_rush_daily_limit: '3' });
    const res = await api('/api/user', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    const { status, data } = await res.json();
    expect(status).toBe(true);
    expect(data.user).toEqual({
      id: 1,
      name: 'Demo User',
      email: 'demo@brimlark.app',
      avatar: 'demo-user.png',
      referral_code: 'BRIM7Q2X',
      coins: 12500,
      gems: 40,
      created_at: '2025-01-12T09:30:00.000Z',
    });
    // Three direct referrals, two at level 2, one at level 3 and one carried over without level or bonus.
    expect(data.referral_count).toBe(7);
    expect(data.total_referral_earnings).toBe(3 * 100 + 2 * 50 + 25);
    expect(data.referrals.map((r: { level?: number }) => r.level)).toEqual([1, 1, 1, 2, 3, undefined, 2]);
    expect(Object.keys(data.referrals[0]).sort()).toEqual(['bonus', 'date', 'level', 'name']);
    expect(data.referrals[5]).toEqual({
      name: 'Mason Lee',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    expect(data.referrals[6]).toMatchObject({ name: '', level: 2, bonus: 50 });
    expect(data).toMatchObject({
      tic_tac_toe_daily_limit: 10,
      tic_tac_toe_today_claims_count: 1,
      color_rush_daily_limit: 3,
      color_rush_today_claims_count: 0,
      arrow_puzzle_daily_limit: 10,
      arrow_puzzle_today_claims_count: 0,
    });

    await s.store.revokeToken(token);
    expect((await api('/api/user', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('mints tokens for a given user and refuses unknown ones', async () => {
    const minted = await control('POST', 'token', { user_id: 3 });
    expect(minted.status).toBe(200);
    const res = await api('/api/user', { headers: { Authorization: `Bearer ${minted.body.token}` } });
    expect((await res.json()).data.user.id).toBe(3);
    expect((await control('POST', 'token', { user_id: 999 })).status).toBe(404);
  });

  it('seeds the same data from the same seed, and reset restores it', async () => {
    // Two more servers whose links point where this one's do.
    const [same, other] = await Promise.all([
      startStandInServer({ seed: 7, now: () => 0, publicBaseUrl: s.url }),
      startStandInServer({ seed: 6, now: () => 0, publicBaseUrl: s.url }),
    ]);
    try {
      const before = await s.store.users();
      expect(await same.store.users()).toEqual(before);
      expect(await other.store.users()).not.toEqual(before);
      await s.store.setUser(1, { coins: 0 });
      await s.store.addUser({ name: 'Extra' });
      await s.reset();
      const users = await s.store.users();
      expect(users).toEqual(before);
      expect(new Set(users.map((u) => u.referral_code)).size).toBe(users.length);
    } finally {
      await Promise.all([same.close(), other.close()]);
    }
  });
});

describe('settings', () => {
  const read: Record<string, string[]> = {
    general: [
      'app_update_status',
      'app_update_version',
      'app_update_title',
      'app_update_description',
      'how_it_works_url',
      'app_rate_link',
      'explore_apps_link',
      'promocode_multiplier',
      'read_earn_multiplier',
      'read_earn_how_it_works_url',
      'read_earn_ad_fallback_1',
      'read_earn_ad_fallback_4',
    ],
    ads: [
      'admob_android_rewarded_id',
      'admob_rewarded_id',
      'ad_priority_1',
      'ad_priority_4',
      'daily_reward_multiplier',
      'promocode_ad_fallback_1',
      'promocode_ad_fallback_4',
      'tic_tac_toe_reward_gems',
      'tic_tac_toe_ad_priority_4',
      'color_rush_reward_gems',
      'color_rush_ad_priority_4',
      'arrow_puzzle_reward_gems',
      'arrow_puzzle_ad_priority_4',
      'super_offer_ad_priority_4',
    ],
    game: ['profile_completion_reward_coins', 'phone_verification_reward_coins'],
  };

  it.each(Object.entries(read))('GET /api/settings/%s answers without a token', async (group, keys) => {
    const res = await api(`/api/settings/${group}`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ status: true, success: true });
    for (const key of keys) expect(body.data[key], key).toBeTypeOf('string');
  });

  it('starts with the update check off and links that stay on this server', async () => {
    const { data } = await (await api('/api/settings/general')).json();
    expect(data.app_update_status).toBe('0');
    for (const key of [
      'how_it_works_url',
      'app_rate_link',
      'explore_apps_link',
      'read_earn_how_it_works_url',
    ]) {
      expect(data[key]).toMatch(new RegExp(`^${s.url}/ext/`));
    }
    expect(
      (await api(new URL(data.app_rate_link).pathname + new URL(data.app_rate_link).search)).status,
    ).toBe(200);
  });

  it('takes changes from the state and from the control endpoint, and reset undoes them', async () => {
    await s.store.setSettings('general', { app_update_status: '1' });
    const changed = await control('POST', 'settings', {
      group: 'ads',
      values: { admob_rewarded_id: '', ad_priority_1: null },
    });
    expect(changed.status).toBe(200);
    expect((await (await api('/api/settings/general')).json()).data.app_update_status).toBe('1');
    const ads = (await (await api('/api/settings/ads')).json()).data;
    expect(ads.admob_rewarded_id).toBe('');
    expect(ads).not.toHaveProperty('ad_priority_1');

    expect((await control('POST', 'settings', { group: 'user', values: {} })).status).toBe(400);
    const refused = await control('POST', 'settings', { group: 'ads', values: { a: '1', b: { x: 1 } } });
    expect(refused.status).toBe(400);
    expect(await s.store.settings('ads')).not.toHaveProperty('a');

    await control('POST', 'reset');
    expect((await s.store.settings('general')).app_update_status).toBe('0');
    expect((await s.store.settings('ads')).ad_priority_1).toBe('admob');
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.1.evil.example', false],
    ['https://example.com', false],
    // The Android shell's web view, loading a development build against the stand-in.
    ['https://localhost', true],
    ['https://localhost:8443', false],
    ['https://localhost.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await api('/api/user', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(allowed ? 204 : 403);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*Accept/);
      expect(res.headers.get('access-control-allow-methods')).toMatch(/GET.*POST/);
    }
    const get = await api('/api/settings/ads', { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('faults', () => {
  type Expected = { status: number; type: string | null; text?: RegExp; minMs?: number };
  it.each([
    [
      'a delay, then the real answer',
      { delayMs: 150 },
      { status: 200, type: 'application/json', minMs: 140 },
    ],
    ['a status', { status: 503 }, { status: 503, type: 'application/json', text: /Injected fault/ }],
    [
      'a non-JSON body',
      { body: 'non-json' },
      { status: 200, type: 'text/html', text: /^<html>oops<\/html>$/ },
    ],
    [
      'a non-object body',
      { body: 'non-object', status: 400 },
      { status: 400, type: 'application/json', text: /^\[1,2,3\]$/ },
    ],
    [
      'a given JSON body',
      { json: { success: false } },
      { status: 200, type: 'application/json', text: /^{"success":false}$/ },
    ],
    ['a dropped connection', { drop: true }, { status: 0, type: null }],
    ['a delay, then a drop', { delayMs: 100, drop: true }, { status: 0, type: null, minMs: 90 }],
    [
      'the real answer, late',
      { afterRoute: true, delayMs: 150 },
      { status: 200, type: 'application/json', text: /"success":true/, minMs: 140 },
    ],
    ['the real answer, lost', { afterRoute: true, drop: true }, { status: 0, type: null }],
  ] as [string, Omit<Fault, 'path'>, Expected][])('%s', async (_label, fault, expected) => {
    expect((await control('POST', 'faults', { path: '/api/settings/general', ...fault })).status).toBe(200);
    const got = await timedGet('/api/settings/general');
    expect(got.status).toBe(expected.status);
    expect(got.type).toBe(expected.type);
    if (expected.text) expect(got.text).toMatch(expected.text);
    expect(got.ms).toBeGreaterThanOrEqual(expected.minMs ?? 0);
    // Other paths are untouched, and the fault stays until cleared.
    expect((await timedGet('/api/settings/ads')).status).toBe(200);
    expect((await timedGet('/api/settings/general')).status).toBe(expected.status);
    await control('DELETE', 'faults');
    expect((await timedGet('/api/settings/general')).status).toBe(200);
  });

  it('queues faults with times, matches method and path patterns', async () => {
    await control('POST', 'faults', [
      { path: '/api/settings/:group', method: 'GET', status: 500, times: 2 },
      { path: '/api/settings/game', json: { success: false }, times: 1 },
      { path: '/api/settings/ads', method: 'POST', status: 418 },
    ]);
    const statuses = [];
    for (const p of ['general', 'ads', 'game', 'game', 'ads'])
      statuses.push((await timedGet(`/api/settings/${p}`)).status);
    expect(statuses).toEqual([500, 500, 200, 200, 200]);
    expect((await timedGet('/api/settings/game')).text).toContain('"status":true');
    expect((await api('/api/settings/ads', { method: 'POST' })).status).toBe(418);
  });

  it('replaces the fault of the same method and path, leaving the others in force', async () => {
    s.faults.add({ path: '/api/user', method: 'GET', status: 500 });
    s.faults.add({ path: '/api/user', status: 502 });
    s.faults.replace({ path: '/api/user', method: 'GET', status: 418 });
    expect(s.faults.list()).toEqual([
      { path: '/api/user', status: 502 },
      { path: '/api/user', method: 'GET', status: 418 },
    ]);
    expect((await api('/api/user')).status).toBe(502);
  });

  it.each([
    [{ status: 500 }],
    [{ path: 'api/user' }],
    [{ path: '/api/user', body: 'xml' }],
    [{ path: '/api/user', times: 0 }],
    [{ path: '/api/user', delayMs: -5 }],
    [{ path: '/api/user', answerDelayMs: 1.5 }],
    [{ path: '/api/user', afterRoute: true, status: 500 }],
  ])('refuses the malformed fault %j', async (fault) => {
    const res = await control('POST', 'faults', fault);
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTypeOf('string');
  });

  it.each([
    ['holds the answer of a write that took effect', { answerDelayMs: 150 }, 200],
    ['drops the answer of a write that took effect', { answerDelayMs: 0, drop: true }, 0],
    ['drops a write before it takes effect', { drop: true }, 0],
  ] as [string, Omit<Fault, 'path'>, number][])('%s', async (name, fault, status) => {
    const token = await demoToken();
    const coins = (await s.store.user(1))!.coins;
    s.faults.add({ method: 'POST', path: '/api/promocodes/claim', ...fault, times: 1 });
    const got = await api('/api/promocodes/claim', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'SUMMER250' }),
    }).then(
      (r) => r.status,
      () => 0,
    );
    expect(got).toBe(status);
    expect((await s.store.user(1))!.coins - coins).toBe(name.includes('before') ? 0 : 250);
  });

  it('applies construction faults again after a reset, and closes promptly during a delay', async () => {
    const other = await startStandInServer({
      faults: [{ path: '/api/settings/ads', status: 502, times: 1 }],
    });
    try {
      const get = () => fetch(`${other.url}/api/settings/ads`).then((r) => r.status);
      expect([await get(), await get()]).toEqual([502, 200]);
      await other.reset();
      expect(await get()).toBe(502);
      other.faults.add({ path: '/api/settings/ads', delayMs: 60_000 });
      const pending = fetch(`${other.url}/api/settings/ads`).then(
        (r) => r.status,
        () => 0,
      );
      await new Promise((r) => setTimeout(r, 50));
      const started = Date.now();
      await other.close();
      expect(await pending).toBe(0);
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      await other.close();
    }
  });
});

describe('requests and bodies', () => {
  it('logs what reached the server (not the control calls) until cleared', async () => {
    await api('/api/user?category=apps%20%26%20games&home=true', {
      headers: { Authorization: 'Bearer abc' },
    });
    await api('/api/settings/ads', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"multiply":false}',
    });
    const log = (await control('GET', 'requests')).body.requests;
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/api/user',
      query: { category: 'apps & games', home: 'true' },
    });
    // Tokens never leave the server: the log answers them redacted, and holds them in the process only.
    expect(log[0].headers.authorization).toBe('Bearer [redacted]');
    expect(s.requests.list()[0].headers.authorization).toBe('Bearer abc');
    expect(log[1]).toMatchObject({ method: 'POST', path: '/api/settings/ads', body: { multiply: false } });
    await control('DELETE', 'requests');
    expect((await control('GET', 'requests')).body.requests).toEqual([]);
  });

  it.each([
    ['malformed JSON', 'POST', '/__control/token', '{"user_id": 1', 400],
    ['an unknown API path', 'GET', '/api/nothing-here', undefined, 404],
    ['a method the path does not serve', 'POST', '/api/user', undefined, 405],
  ])('answers %s with a JSON message', async (_label, method, p, body, status) => {
    const res = await api(p, { method, body, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect((await res.json()).message).toBeTypeOf('string');
  });

  it('has no control endpoints when built without controls', async () => {
    const plain = await startStandInServer({ controls: false });
    try {
      expect((await fetch(`${plain.url}/__control/token`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('refuses a host other than loopback', async () => {
    await expect(startStandInServer({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});

describe('outside pages and avatars', () => {
  it('serves an escaped, script-free stand-in page naming the address', async () => {
    const res = await api(
      '/ext/store/store/apps/details?id=com.quillfen.brimlark&referrer=%3Cscript%3Ealert(1)%3C/script%3E',
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<code id="ext-path">/ext/store/store/apps/details</code>');
    expect(html).toContain('<b>id</b> = <span>com.quillfen.brimlark</span>');
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(html).not.toMatch(/<script/i);
  });

  it('serves the tutorial-video player for the seeded links, script-free, and refuses what is not a video id', async () => {
    const { data } = await (await api('/api/settings/general')).json();
    const id = new URL(data.how_it_works_url).searchParams.get('v');
    expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
    const res = await api(`/ext/video/embed/${id}?autoplay=1&playsinline=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('data-state="playing"');
    expect(html).toContain(`<code id="video-id">${id}</code>`);
    expect(html).not.toMatch(/<script/i);
    const paused = await (await api(`/ext/video/embed/${id}`)).text();
    expect(paused).toContain('data-state="paused"');
    const bad = await api('/ext/video/embed/%3Cb%3Ehi%3C%2Fb%3E');
    expect(bad.status).toBe(404);
    expect(await bad.text()).not.toContain('<b>hi');
  });

  it.each(['/img/avatars/ava.png', '/api/img/avatars/ava.png'])('draws an SVG avatar at %s', async (p) => {
    const res = await api(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg [^>]*>.*>A<\/text><\/svg>$/);
  });
});

describe('the app bundle', () => {
  let root: string;
  let app: StandIn;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'standin-'));
    await mkdir(path.join(root, 'dist', 'assets'), { recursive: true });
    await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(root, 'dist', 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(root, 'secret.txt'), 'TOP SECRET');
    app = await startStandInServer({ staticDir: path.join(root, 'dist') });
  });
  afterAll(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  /** Sends the path exactly as given (fetch would normalise dot segments). */
  const raw = (p: string) =>
    new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
      const req = httpRequest(`${app.url}${p}`, { path: p }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log'],
    ['/read-earn', 200, 'text/html', 'id="root"'],
    ['/deep/link/page?x=1', 200, 'text/html', 'id="root"'],
    ['/assets/missing.js', 404, 'text/plain', 'Not found'],
    ['/api/missing', 404, 'application/json', 'Not found.'],
    ['/ext/cpx/index.php?app_id=1', 200, 'text/html', 'ext-path'],
    ['/../secret.txt', 404, 'text/plain', 'Not found'],
    ['/..%2fsecret.txt', 403, 'text/plain', 'Forbidden'],
    ['/assets/..%2F..%2Fsecret.txt', 403, 'text/plain', 'Forbidden'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not found'],
  ])('GET %s → %i', async (p, status, type, text) => {
    const res = await raw(p);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.text).toContain(text);
    expect(res.text).not.toContain('TOP SECRET');
  });
});
