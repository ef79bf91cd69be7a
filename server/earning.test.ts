import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import type { User } from './state';

const DAY_MS = 86_400_000;
const START = Date.parse('2025-06-10T12:00:00.000Z');
let clock = START;
let s: StandIn;

beforeAll(async () => {
  s = await startStandInServer({ port: 0, seed: 3, now: () => clock });
});
afterAll(() => s.close());

let demo: string;
/** A user with no history: no coins, no gems, no claims. */
let fresh: string;
let freshUser: User;

beforeEach(async () => {
  clock = START;
  await s.reset();
  demo = await s.store.issueToken(1);
  freshUser = await s.store.addUser({ name: 'Fresh' });
  fresh = await s.store.issueToken(freshUser.id);
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
type Body = any;

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Body };
}
const get = (path: string, token: string | null = demo) => call('GET', path, token);
const post = (path: string, body?: unknown, token: string | null = demo) => call('POST', path, token, body);

const demoUser = async () => (await s.store.user(1))!;
const nextDay = (days = 1) => {
  clock += days * DAY_MS;
};

describe('tokens', () => {
  const guarded = [
    ['GET', '/api/read-earn/tasks'],
    ['POST', '/api/read-earn/claim'],
    ['GET', '/api/daily-rewards'],
    ['POST', '/api/daily-rewards/claim'],
    ['GET', '/api/stay-updated'],
    ['POST', '/api/stay-updated/claim'],
    ['POST', '/api/stay-updated/double'],
    ['GET', '/api/super-offers'],
    ['POST', '/api/super-offers/1/unlock'],
    ['POST', '/api/super-offers/1/claim'],
    ['POST', '/api/promocodes/claim'],
    ['POST', '/api/promocodes/double'],
    ['POST', '/api/tic-tac-toe/claim'],
    ['POST', '/api/color-rush/claim'],
    ['POST', '/api/arrow-puzzle/claim'],
    ['GET', '/api/pubscale/offers?category=all'],
    ['GET', '/api/transactions'],
    ['GET', '/api/redeem/gateways'],
    ['GET', '/api/redeem/methods/1'],
    ['POST', '/api/redeem/request'],
    ['GET', '/api/redeem/history'],
  ];

  it.each(guarded)('%s %s without a valid token → 401, and nothing changes', async (method, path) => {
    const before = await demoUser();
    for (const token of [null, 'not-a-token']) {
      const res = await call(
        method,
        path,
        token,
        method === 'POST' ? { task_id: 1, code: 'SUMMER250' } : undefined,
      );
      expect(res).toEqual({
        status: 401,
        body: { status: false, success: false, message: 'Unauthenticated.' },
      });
    }
    expect(await demoUser()).toEqual(before);
  });

  it('serves the partner list without a token', async () => {
    expect((await get('/api/partners', null)).status).toBe(200);
  });
});

// ---- Every credit is the server's figure, reported and paid once ----

interface CreditCase {
  name: string;
  /** Claims made first (their own credits are not looked at). */
  before?: [string, unknown][];
  /** Settings for the case. */
  setup?: () => Promise<unknown>;
  path: string;
  body?: unknown;
  /** The amount the answer reports. */
  reported: (body: Body) => number;
  currency: 'coins' | 'gems';
  /** The amount the server must pay, from its fixtures and settings. */
  expected: number;
  source: string;
}

const credits: CreditCase[] = [
  {
    name: 'a read task (the coins in the body are ignored)',
    path: '/api/read-earn/claim',
    body: { task_id: 3, multiply: false, coins: 99_999 },
    reported: (b) => b.reward_amount,
    currency: 'coins',
    expected: 30,
    source: 'read_earn',
  },
  {
    name: 'a read task multiplied',
    before: [['/api/read-earn/claim', { task_id: 3, multiply: false }]],
    path: '/api/read-earn/claim',
    body: { task_id: 3, multiply: true },
    reported: (b) => b.reward_amount,
    currency: 'coins',
    expected: 30,
    source: 'read_earn_multiplied',
  },
  {
    name: "the streak's day 3, whatever the body says",
    path: '/api/daily-rewards/claim',
    body: { coins: 99_999, gems: 999, multiply: false },
    reported: (b) => b.data.reward.coins,
    currency: 'coins',
    expected: 30,
    source: 'daily_reward',
  },
  {
    name: "the streak's day 3 gems",
    path: '/api/daily-rewards/claim',
    body: { coins: 0, gems: 999, multiply: false },
    reported: (b) => b.data.reward.gems,
    currency: 'gems',
    expected: 2,
    source: 'daily_reward',
  },
  {
    name: "the streak's day 3 multiplied",
    before: [['/api/daily-rewards/claim', { coins: 30, gems: 2, multiply: false }]],
    path: '/api/daily-rewards/claim',
    body: { coins: 99_999, gems: 999, multiply: true },
    reported: (b) => b.data.reward.coins,
    currency: 'coins',
    expected: 30,
    source: 'daily_reward_multiplied',
  },
  {
    name: 'a channel',
    path: '/api/stay-updated/claim',
    body: { item_id: 3 },
    reported: (b) => b.reward_coins,
    currency: 'coins',
    expected: 75,
    source: 'stay_updated',
  },
  {
    name: 'a channel doubled',
    before: [['/api/stay-updated/claim', { item_id: 3 }]],
    path: '/api/stay-updated/double',
    body: { item_id: 3 },
    reported: (b) => b.additional_coins,
    currency: 'coins',
    expected: 75,
    source: 'stay_updated_double',
  },
  {
    name: 'an unlocked super offer',
    path: '/api/super-offers/1/claim',
    reported: (b) => b.coins,
    currency: 'coins',
    expected: 150,
    source: 'super_offer',
  },
  {
    name: 'a promo code',
    path: '/api/promocodes/claim',
    body: { code: 'SUMMER250', coins: 99_999 },
    reported: (b) => b.coins,
    currency: 'coins',
    expected: 250,
    source: 'promocode',
  },
  ...(['tic-tac-toe', 'color-rush', 'arrow-puzzle'] as const).map(
    (game, i): CreditCase => ({
      name: `a ${game} set (a body amount is ignored)`,
      path: `/api/${game}/claim`,
      body: i === 1 ? { multiply: false, gems: 999 } : undefined,
      reported: (b) => b.new_gems - 40,
      currency: 'gems',
      expected: [5, 4, 6][i],
      source: game.replaceAll('-', '_'),
      setup: () => s.store.setSettings('game', { [`${game.replaceAll('-', '_')}_daily_limit`]: '1' }),
    }),
  ),
];

describe('credits', () => {
  it.each(credits)('$name: pays $expected $currency once and reports it', async (c) => {
    await c.setup?.();
    for (const [path, body] of c.before ?? []) expect((await post(path, body)).status).toBe(200);
    const before = (await demoUser())[c.currency];
    const transactions = (await s.store.ledger()).length;

    const res = await post(c.path, c.body);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(c.reported(res.body)).toBe(c.expected);
    expect((await demoUser())[c.currency] - before).toBe(c.expected);
    const added = (await s.store.ledger()).slice(transactions);
    expect(added.filter((t) => t.currency === (c.currency === 'coins' ? 'coin' : 'gem'))).toMatchObject([
      { user_id: 1, source: c.source, amount: c.expected },
    ]);

    // The same request again pays nothing more.
    const again = await post(c.path, c.body);
    expect(again.status).not.toBe(200);
    expect(again.body).toMatchObject({ success: false, message: expect.any(String) });
    expect((await demoUser())[c.currency] - before).toBe(c.expected);
  });

  it.each([
    ['a read task', '/api/read-earn/claim', { task_id: 4, multiply: true }],
    ['the streak', '/api/daily-rewards/claim', { coins: 30, gems: 2, multiply: true }],
    ['a channel', '/api/stay-updated/double', { item_id: 4 }],
  ])('refuses to multiply %s before its base claim (422)', async (_name, path, body) => {
    const res = await post(path, body);
    expect(res.status).toBe(422);
    expect((await demoUser()).coins).toBe(12_500);
  });

  it.each([
    [
      'read_earn_multiplier',
      'general',
      '/api/read-earn/claim',
      { task_id: 3, multiply: true },
      { task_id: 3 },
    ],
    [
      'daily_reward_multiplier',
      'ads',
      '/api/daily-rewards/claim',
      { coins: 0, gems: 0, multiply: true },
      { coins: 0, gems: 0 },
    ],
  ] as const)(
    'multiplies by %s: 3 pays twice the base more, 1 refuses',
    async (key, group, path, body, base) => {
      await post(path, base);
      await s.store.setSettings(group, { [key]: '1' });
      expect((await post(path, body)).status).toBe(422);
      await s.store.setSettings(group, { [key]: '3' });
      const coins = (await demoUser()).coins;
      const res = await post(path, body);
      expect(res.status).toBe(200);
      expect((await demoUser()).coins - coins).toBe(60);
    },
  );
});

// ---- Read & Earn ----

describe('read & earn', () => {
  it('lists tasks with wait_time, the daily limit and today’s count; a claim completes its task for the day', async () => {
    const first = (await get('/api/read-earn/tasks')).body;
    expect(first).toMatchObject({ success: true, daily_limit: 10, today_claims_count: 0 });
    expect(first.data[0]).toEqual({
      id: 1,
      title: expect.any(String),
      url: `${s.url}/ext/articles/save-on-groceries`,
      wait_time: 30,
      coins: 20,
      is_completed: false,
    });

    await post('/api/read-earn/claim', { task_id: 1, multiply: false });
    const after = (await get('/api/read-earn/tasks')).body;
    expect(after.today_claims_count).toBe(1);
    expect(after.data.map((t: Body) => t.is_completed)).toEqual([true, false, false, false, false]);

    nextDay();
    const tomorrow = (await get('/api/read-earn/tasks')).body;
    expect(tomorrow.today_claims_count).toBe(0);
    expect(tomorrow.data[0].is_completed).toBe(false);
    expect((await post('/api/read-earn/claim', { task_id: 1, multiply: false })).status).toBe(200);
  });

  it("multiplies only today's base claim: one of an earlier day, multiplied or not, pays nothing more", async () => {
    const multiply = (task_id: number) => post('/api/read-earn/claim', { task_id, multiply: true });
    await post('/api/read-earn/claim', { task_id: 1, multiply: false });
    await post('/api/read-earn/claim', { task_id: 2, multiply: false });
    expect((await multiply(2)).status).toBe(200);
    nextDay();
    const coins = (await demoUser()).coins;
    for (const taskId of [1, 2]) {
      const res = await multiply(taskId);
      expect(res.status).toBe(422);
      expect(res.body).toMatchObject({
        success: false,
        message: 'Complete this task before multiplying its reward.',
      });
    }
    expect((await demoUser()).coins).toBe(coins);
    // Read again today, the task can be multiplied again.
    expect((await post('/api/read-earn/claim', { task_id: 1, multiply: false })).status).toBe(200);
    expect((await multiply(1)).status).toBe(200);
  });

  it('stops at the daily limit', async () => {
    await s.store.setSettings('game', { read_earn_daily_limit: '2' });
    const claim = (task_id: number) => post('/api/read-earn/claim', { task_id, multiply: false });
    expect([(await claim(1)).status, (await claim(2)).status]).toEqual([200, 200]);
    const third = await claim(3);
    expect(third.status).toBe(422);
    expect(third.body).toMatchObject({ message: 'Daily limit reached. Come back tomorrow!', daily_limit: 2 });
    // The multiplied claim of a task read today is not a new task.
    expect((await post('/api/read-earn/claim', { task_id: 2, multiply: true })).status).toBe(200);
  });

  it.each([
    [{ task_id: 99, multiply: false }, 422],
    [{ task_id: 'one', multiply: false }, 400],
    [{ multiply: false }, 400],
    [{ task_id: 1, multiply: 'yes' }, 400],
    [[1, 2], 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await post('/api/read-earn/claim', body)).status).toBe(status);
  });
});

// ---- Daily streak ----

describe('daily streak', () => {
  const statuses = async (token = demo) => {
    const { data } = (await get('/api/daily-rewards', token)).body;
    return {
      streak: data.current_streak,
      canClaim: data.can_claim,
      days: data.rewards.map((r: Body) => r.status),
    };
  };
  const claim = (token = demo) =>
    post('/api/daily-rewards/claim', { coins: 0, gems: 0, multiply: false }, token);

  it('shows claimed, claimable and locked days and moves on with the server clock', async () => {
    const [c, l] = ['claimed', 'locked'];
    expect(await statuses()).toEqual({ streak: 2, canClaim: true, days: [c, c, 'claimable', l, l, l, l] });
    const { data } = (await get('/api/daily-rewards')).body;
    expect(data.rewards[3]).toEqual({ day: 4, reward: { coins: 0, gems: 5 }, status: 'locked' });

    await claim();
    expect(await statuses()).toEqual({ streak: 3, canClaim: false, days: [c, c, c, l, l, l, l] });
    expect((await claim()).status).toBe(422);

    nextDay();
    expect(await statuses()).toEqual({ streak: 3, canClaim: true, days: [c, c, c, 'claimable', l, l, l] });
    nextDay(2); // a day missed: the streak starts again
    expect(await statuses()).toEqual({ streak: 0, canClaim: true, days: ['claimable', l, l, l, l, l, l] });
  });

  it('starts a new cycle after day 7', async () => {
    for (let day = 1; day <= 7; day++) {
      expect((await claim(fresh)).status).toBe(200);
      nextDay();
    }
    expect(await s.store.user(freshUser.id)).toMatchObject({ coins: 270, gems: 20 });
    expect(await statuses(fresh)).toEqual({
      streak: 7,
      canClaim: true,
      days: ['claimable', 'locked', 'locked', 'locked', 'locked', 'locked', 'locked'],
    });
  });
});

// ---- Stay Updated ----

describe('stay updated', () => {
  it('lists channels with links and claimed flags; each pays once, unknown ones are 404', async () => {
    const { data } = (await get('/api/stay-updated')).body;
    expect(data[0]).toEqual({
      id: 1,
      title: 'Join our Telegram',
      logo: 'telegram',
      url: `${s.url}/ext/social/telegram/brimlark`,
      reward_coins: 50,
      claimed: true,
    });
    expect(data.filter((c: Body) => c.claimed)).toHaveLength(1);
    expect((await post('/api/stay-updated/claim', { item_id: 1 })).status).toBe(422);
    expect((await post('/api/stay-updated/claim', { item_id: 42 })).status).toBe(404);
    expect((await post('/api/stay-updated/double', { item_id: 42 })).status).toBe(404);
    expect((await post('/api/stay-updated/claim', {})).status).toBe(400);
  });
});

// ---- Super offers ----

describe('super offers', () => {
  it('answers active and completed offers with the gems, limit and today’s count', async () => {
    const { data } = (await get('/api/super-offers')).body;
    expect(data.active.map((o: Body) => [o.id, o.unlocked])).toEqual([
      [1, true],
      [2, false],
      [4, false],
    ]);
    expect(data.completed).toEqual([
      { id: 3, title: expect.any(String), coins: 120, gems: 8, unlocked: true },
    ]);
    expect(data).toMatchObject({
      completed_count: 1,
      user_gems: 40,
      how_to_work_video_url: `${s.url}/ext/video/watch?v=BrimSuperOf`,
      ad_priority_1: 'admob',
      ad_priority_4: 'unity',
      super_offer_daily_limit: 10,
      super_offer_today_claims_count: 0,
    });
  });

  it('unlocks for gems (refusing when short), once, and claims only unlocked offers', async () => {
    const unlock = (id: number | string) => post(`/api/super-offers/${id}/unlock`);
    const short = await unlock(4); // 60 gems, the demo user has 40
    expect(short).toMatchObject({
      status: 400,
      body: { message: expect.stringContaining('Insufficient gems') },
    });
    expect((await demoUser()).gems).toBe(40);

    expect((await post('/api/super-offers/2/claim')).status).toBe(400);
    expect((await unlock(2)).body).toMatchObject({ success: true, user_gems: 15 });
    expect((await unlock(2)).status).toBe(400);
    expect((await demoUser()).gems).toBe(15);
    expect((await post('/api/super-offers/2/claim')).status).toBe(200);
    expect((await unlock(2)).status).toBe(400);

    for (const id of [99, 'abc', 0]) {
      expect((await unlock(id)).status).toBe(404);
      expect((await post(`/api/super-offers/${id}/claim`)).status).toBe(404);
    }
  });

  it('keeps to the daily limit for unlocks and claims', async () => {
    await s.store.setSettings('game', { super_offer_daily_limit: '1' });
    await s.store.setUser(1, { gems: 500 });
    expect((await post('/api/super-offers/2/unlock')).status).toBe(200);
    expect((await post('/api/super-offers/2/claim')).status).toBe(200);
    const refused = [await post('/api/super-offers/4/unlock'), await post('/api/super-offers/1/claim')];
    for (const res of refused) {
      expect(res).toMatchObject({
        status: 400,
        body: { message: 'Daily limit reached. Come back tomorrow!' },
      });
    }
    nextDay();
    expect((await post('/api/super-offers/1/claim')).status).toBe(200);
  });
});

// ---- Promo codes ----

describe('promo codes', () => {
  it.each([
    ['  brimlark100 ', 200],
    ['WELCOME50', 422], // redeemed by the demo user before
    ['NOPE', 404],
    ['   ', 400],
    [42, 400],
  ])('claiming %j → %i', async (code, status) => {
    const res = await post('/api/promocodes/claim', { code });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('doubles a claim once, only for its owner, by the promo multiplier', async () => {
    const { user_promocode_id: id } = (await post('/api/promocodes/claim', { code: 'BRIMLARK100' })).body;
    expect((await post('/api/promocodes/double', { user_promocode_id: id }, fresh)).status).toBe(404);
    expect((await post('/api/promocodes/double', { user_promocode_id: 999 })).status).toBe(404);
    expect((await post('/api/promocodes/double', { user_promocode_id: 'x' })).status).toBe(400);

    await s.store.setSettings('general', { promocode_multiplier: '3' });
    const coins = (await demoUser()).coins;
    const doubled = await post('/api/promocodes/double', { user_promocode_id: id });
    expect(doubled.body).toMatchObject({ success: true, additional_coins: 200 });
    expect((await post('/api/promocodes/double', { user_promocode_id: id })).status).toBe(422);
    expect((await demoUser()).coins - coins).toBe(200);
  });
});

// ---- Games ----

describe.each([
  ['tic-tac-toe', 'tic_tac_toe'],
  ['color-rush', 'color_rush'],
  ['arrow-puzzle', 'arrow_puzzle'],
])('%s claims', (game, prefix) => {
  const claim = (body?: unknown) => post(`/api/${game}/claim`, body);

  it('pays the reward gems up to the daily limit, counted in the user answer, again the next day', async () => {
    await s.store.setSettings('game', { [`${prefix}_daily_limit`]: '2' });
    await s.store.setSettings('ads', { [`${prefix}_reward_gems`]: '7' });
    expect((await claim()).body).toMatchObject({
      success: true,
      gems: 7,
      new_gems: 47,
      today_claims_count: 1,
    });
    expect((await claim()).body).toMatchObject({ new_gems: 54, today_claims_count: 2 });
    const refused = await claim();
    expect(refused).toMatchObject({ status: 422, body: { success: false, daily_limit: 2 } });
    expect((await demoUser()).gems).toBe(54);
    expect((await get('/api/user')).body.data[`${prefix}_today_claims_count`]).toBe(2);

    nextDay();
    expect((await claim()).body).toMatchObject({ success: true, today_claims_count: 1 });
  });

  it('refuses a multiplied claim and a malformed body', async () => {
    expect((await claim({ multiply: true })).status).toBe(422);
    expect((await claim({ multiply: 'no' })).status).toBe(400);
    expect((await demoUser()).gems).toBe(40);
  });

  it.each([
    ['missing', null, 5],
    ['not a whole number', 'abc', 5],
    ['"12"', '12', 12],
  ])('pays its own reward setting (%s gives %i) whatever the claim says', async (_name, value, paid) => {
    await s.store.setSettings('ads', { [`${prefix}_reward_gems`]: value });
    const answer = await claim(prefix === 'color_rush' ? { multiply: false, gems: 999 } : { gems: 999 });
    expect(answer.body).toMatchObject({ success: true, gems: paid, new_gems: 40 + paid });
    expect((await demoUser()).gems).toBe(40 + paid);
  });

  it('a refusal credits nothing and answers the reason as `message`', async () => {
    await s.store.setSettings('game', { [`${prefix}_daily_limit`]: '0' });
    const refused = await claim();
    expect(refused).toMatchObject({ status: 422, body: { success: false, message: expect.any(String) } });
    expect((await demoUser()).gems).toBe(40);
    expect((await get('/api/user')).body.data).toMatchObject({
      [`${prefix}_daily_limit`]: 0,
      [`${prefix}_today_claims_count`]: 0,
    });
  });

  it('a claim whose answer is lost after the route has run has credited, once', async () => {
    s.faults.add({ path: `/api/${game}/claim`, afterRoute: true, drop: true, times: 1 });
    await expect(claim()).rejects.toThrow();
    const reward = Number((await s.store.settings('ads'))[`${prefix}_reward_gems`]);
    expect((await demoUser()).gems).toBe(40 + reward);
    expect((await get('/api/user')).body.data[`${prefix}_today_claims_count`]).toBe(1);
  });
});

// ---- Offers and partners ----

describe('offers', () => {
  const titles = async (query: string) =>
    (await get(`/api/pubscale/offers?${query}`)).body.offers.map((o: Body) => o.category);

  it.each([
    ['category=all', 9, null],
    ['', 9, null],
    ['category=apps+%26+games', 4, 'Apps & Games'],
    ['category=surveys', 3, 'Surveys'],
    ['category=PROMOS', 2, 'Promos'],
    ['category=travel', 0, null],
  ])('?%s lists %i offers', async (query, count, only) => {
    const categories = await titles(query);
    expect(categories).toHaveLength(count);
    if (only) expect(new Set(categories)).toEqual(new Set([only]));
  });

  it('keeps the featured offers for the home tab, each an Offer object with a tracking link here', async () => {
    const { body } = await get('/api/pubscale/offers?category=all&home=true');
    expect(body.success).toBe(true);
    expect(body.offers).toHaveLength(4);
    for (const offer of body.offers) {
      expect(Object.keys(offer).sort()).toEqual(
        ['badge', 'category', 'coins', 'description', 'icon_url', 'id', 'steps', 'title', 'trk_url'].sort(),
      );
      expect(offer.steps).toContain('->');
      expect(offer.trk_url).toMatch(new RegExp(`^${s.url}/ext/offers/[a-z-]+\\?offer_id=\\d+&uid=1$`));
    }
    const icon = await fetch(body.offers[0].icon_url);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('lists the native kits and the web walls as partners', async () => {
    const { body } = await get('/api/partners', null);
    expect(body.success).toBe(true);
    expect(body.task_partners.map((p: Body) => p.name)).toEqual(['PubScale', 'AdGem', 'IronSource', 'Fyber']);
    expect(body.survey_partners.map((p: Body) => p.name)).toEqual(['BitLabs', 'CPX Research']);
    for (const partner of [...body.task_partners, ...body.survey_partners]) {
      expect(Object.keys(partner).sort()).toEqual(
        ['app_id', 'badge', 'button_text', 'name', 'secret_key', 'stars', 'type'].sort(),
      );
    }
    // The play-games card uses the PubScale kit only with an app id of 6 characters or more.
    expect(body.task_partners[0].app_id.length).toBeGreaterThanOrEqual(6);
  });
});

// ---- Transactions and redemption ----

describe('transactions', () => {
  it('lists the user’s credits newest first with source, type, amount, description and date', async () => {
    await post('/api/tic-tac-toe/claim');
    const { body } = await get('/api/transactions');
    expect(body.status).toBe(true);
    const list = body.data.data;
    expect(list[0]).toEqual({
      id: expect.any(Number),
      source: 'tic_tac_toe',
      type: 'gem',
      amount: 5,
      description: 'Tic Tac Toe reward',
      created_at: new Date(START).toISOString(),
    });
    const dates = list.map((t: Body) => t.created_at);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(list.map((t: Body) => t.source))).toEqual(
      new Set([
        'tic_tac_toe',
        'color_rush',
        'read_earn',
        'read_earn_multiplied',
        'daily_reward',
        'stay_updated',
        'super_offer',
        'promocode',
        'promocode_double',
      ]),
    );
    expect((await get('/api/transactions', fresh)).body.data.data).toEqual([]);
  });
});

describe('redemption', () => {
  it('lists gateways and each gateway’s packages; an unknown gateway is 404', async () => {
    const gateways = (await get('/api/redeem/gateways')).body.data;
    expect(gateways[0]).toEqual({ id: 1, name: 'PayPal', status: 'active' });
    expect(gateways.map((g: Body) => g.name)).toContain('Google Play');
    const packages = (await get('/api/redeem/methods/1')).body.data;
    expect(packages[0]).toEqual({
      id: 101,
      gateway_id: 1,
      name: '$5 PayPal',
      coin_cost: 5000,
      input_hint: 'Enter your PayPal email',
    });
    expect((await get('/api/redeem/methods/77')).status).toBe(404);
  });

  it('spends the cost of a covered request, records it as pending, and refuses one not covered', async () => {
    const paid = await post('/api/redeem/request', { method_id: 102, account_details: '  me@example.com ' });
    expect(paid.body).toMatchObject({ status: true, new_balance: 2500 });
    expect((await demoUser()).coins).toBe(2500);
    const history = (await get('/api/redeem/history')).body.data.data;
    expect(history).toHaveLength(9);
    expect(history[0]).toMatchObject({
      gateway_name: 'PayPal',
      method_name: '$10 PayPal',
      coin_cost: 10000,
      status: 'pending',
      account_details: 'me@example.com',
      created_at: new Date(START).toISOString(),
    });
    expect(history.map((r: Body) => r.status)).toEqual([
      'pending',
      'pending',
      undefined,
      'processing',
      'rejected',
      'Approved',
      'failed',
      'success',
      'approved',
    ]);

    const short = await post('/api/redeem/request', { method_id: 102, account_details: 'me@example.com' });
    expect(short).toMatchObject({
      status: 422,
      body: { status: false, message: expect.stringContaining('Insufficient') },
    });
    expect((await demoUser()).coins).toBe(2500);
    expect((await get('/api/redeem/history')).body.data.data).toHaveLength(9);
  });

  it.each([
    [{ method_id: 999, account_details: 'a' }, 404],
    [{ method_id: 101, account_details: '   ' }, 400],
    [{ method_id: 101 }, 400],
    [{ method_id: 101, account_details: 'x'.repeat(201) }, 400],
    [{ account_details: 'a' }, 400],
  ])('refuses %j with %i and spends nothing', async (body, status) => {
    expect((await post('/api/redeem/request', body)).status).toBe(status);
    expect((await demoUser()).coins).toBe(12_500);
  });
});
