import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import { type GoogleClaims, googleSettings, signGoogleIdToken } from './fixtures/google';
import { DEMO_USER, DEMO_USER_ID } from './seed';
import { notify } from './store/community';

// Thursday 5 March 2026, 12:00 UTC on the server's clock.
const NOW = Date.parse('2026-03-05T12:00:00.000Z');

let s: StandIn;

beforeAll(async () => {
  s = await startStandInServer({ port: 0, seed: 7, now: () => NOW });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
  body: any;
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const post = (path: string, body?: unknown, token?: string) => call('POST', path, body, token);
const get = (path: string, token?: string) => call('GET', path, undefined, token);
const demoToken = () => s.store.issueToken(DEMO_USER_ID);
const coinsOf = async (id: number) => (await s.store.user(id))?.coins;

/** Every stored password hash, by user. */
const passwordHashes = () =>
  s.store.query<{ id: number; password_hash: string }>(
    'SELECT id, password_hash FROM users WHERE password_hash IS NOT NULL ORDER BY id',
  );

const account = { sub: '108234917730556198241', email: 'harper.lane@gmail.com' };

function idToken(overrides: Partial<GoogleClaims> = {}, secret?: string): string {
  const iat = Math.floor(NOW / 1000);
  const claims: GoogleClaims = {
    iss: googleSettings.issuer,
    aud: googleSettings.clientId,
    ...account,
    name: 'Harper Lane',
    iat,
    exp: iat + 3600,
    ...overrides,
  };
  return signGoogleIdToken(claims, secret);
}

function googleBody(extra: Record<string, unknown> = {}) {
  return {
    email: account.email,
    name: 'Harper Lane',
    google_id: account.sub,
    avatar: 'https://lh3.example.com/harper.png',
    device_id: 'device_1772712000000_4821',
    ...extra,
    id_token: idToken(),
  };
}

const signIns = {
  guest: (device: string, extra: Record<string, unknown> = {}) =>
    post('/api/guest-login', { device_id: device, ...extra }),
  google: (_device: string, extra: Record<string, unknown> = {}) =>
    post('/api/google-login', googleBody(extra)),
};

describe('sign-in', () => {
  it.each(Object.keys(signIns) as (keyof typeof signIns)[])(
    '%s: the first sign-in creates the account, the next finds it; both tokens work',
    async (kind) => {
      const first = await signIns[kind]('device_A');
      const again = await signIns[kind]('device_A');

      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ status: true, message: expect.any(String) });
      expect(first.body.data.is_new_user).toBe(true);
      expect(again.body.data.is_new_user).toBe(false);
      expect(again.body.data.user.id).toBe(first.body.data.user.id);
      expect(Object.keys(first.body.data.user)).toEqual(
        expect.arrayContaining(['id', 'name', 'email', 'avatar', 'referral_code', 'coins', 'gems']),
      );
      for (const answer of [first, again]) {
        const user = await get('/api/user', answer.body.data.token);
        expect(user.body.data.user.id).toBe(first.body.data.user.id);
      }
    },
  );

  it('keeps guest and Google accounts apart and gives each new device its own guest', async () => {
    const google = await signIns.google('device_A');
    const guest = await signIns.guest('device_1772712000000_4821');
    const other = await signIns.guest('device_B');
    const demoDevice = await signIns.guest(DEMO_USER.device_id);

    const ids = [google, guest, other, demoDevice].map((a) => a.body.data.user.id);
    expect(new Set([...ids, DEMO_USER_ID]).size).toBe(5);
    expect(guest.body.data.user.name).toMatch(/^Guest \d{4}$/);
    expect(google.body.data.user).toMatchObject({
      name: 'Harper Lane',
      email: account.email,
      avatar: 'https://lh3.example.com/harper.png',
    });
    const noPhoto = await post('/api/google-login', {
      ...googleBody(),
      avatar: undefined,
      email: 'mateo.silva@gmail.com',
      google_id: '1019',
      id_token: idToken({ sub: '1019', email: 'mateo.silva@gmail.com' }),
    });
    expect(noPhoto.body.data.user.avatar).toBe('default.png');
  });

  // Demo's code BRIM7Q2X; Ava (user 2) joined with it, so her code pays Ava at level 1 and the demo user at
  // level 2. Joining through a user with no referrals yet also reaches the 1-invite coin milestone (200).
  it.each([
    { kind: 'guest', code: 'BRIM7Q2X', via: 'demo', paid: { demo: 100 }, newcomer: 50 },
    { kind: 'guest', code: '  brim7q2x ', via: 'demo', paid: { demo: 100 }, newcomer: 50 },
    { kind: 'google', code: 'BRIM7Q2X', via: 'demo', paid: { demo: 100 }, newcomer: 50 },
    { kind: 'guest', code: 'ava', via: 'ava', paid: { ava: 100, demo: 50 }, newcomer: 50 },
    { kind: 'google', code: 'fresh', via: 'fresh', paid: { fresh: 300 }, newcomer: 50 },
    { kind: 'guest', code: 'NOPE1234', via: null, paid: {}, newcomer: 0 },
    { kind: 'google', code: '', via: null, paid: {}, newcomer: 0 },
    { kind: 'guest', code: undefined, via: null, paid: {}, newcomer: 0 },
  ] as const)(
    '$kind with code "$code": linked to $via, pays $paid',
    async ({ kind, code, via, paid, newcomer }) => {
      const fresh = await s.store.addUser({ name: 'Fresh Referrer', device_id: 'fresh-device' });
      const ids: Record<string, number> = { demo: DEMO_USER_ID, ava: 2, fresh: fresh.id };
      const codes: Record<string, string> = {
        ava: (await s.store.user(2))?.referral_code ?? '',
        fresh: fresh.referral_code,
      };
      const sent = code !== undefined && code in codes ? codes[code] : code;
      const before: Record<string, number> = {};
      for (const [name, id] of Object.entries(ids)) before[name] = (await coinsOf(id)) ?? 0;

      const answer = await signIns[kind]('device_new', sent === undefined ? {} : { referral_code: sent });

      expect(answer.status).toBe(200);
      expect(answer.body.data.is_new_user).toBe(true);
      const user = await s.store.user(answer.body.data.user.id);
      expect(user?.referred_by).toBe(via === null ? null : ids[via]);
      expect(user?.coins).toBe(newcomer);
      for (const [name, id] of Object.entries(ids)) {
        expect(await coinsOf(id)).toBe(before[name] + ((paid as Record<string, number>)[name] ?? 0));
      }
      if (via !== null) {
        expect((await s.store.ledger(ids[via])).at(-1)).toMatchObject({
          source: expect.stringMatching(/^referral_/),
        });
        const inbox = await get('/api/notifications', await s.store.issueToken(ids[via]));
        expect(inbox.body.data.data[0].data).toMatchObject({ type: expect.stringMatching(/^referral_/) });
      }

      // Signing in again with a code pays nobody again.
      const coins = (await s.store.users()).map((u) => u.coins);
      await signIns[kind]('device_new', { referral_code: 'BRIM7Q2X' });
      expect((await s.store.users()).map((u) => u.coins)).toEqual(coins);
    },
  );

  it.each([
    ['signed with another secret', () => idToken({}, 'not-the-secret')],
    ['for another account', () => idToken({ sub: '999' })],
    ['for another e-mail', () => idToken({ email: 'someone@gmail.com' })],
    ['for another client', () => idToken({ aud: 'other-client.apps.googleusercontent.com' })],
    ['from another issuer', () => idToken({ iss: 'https://accounts.google.com' })],
    ['expired', () => idToken({ exp: Math.floor(NOW / 1000) - 1 })],
    ['cut short', () => idToken().split('.').slice(0, 2).join('.')],
    ['missing', () => undefined],
  ])('refuses a Google sign-in whose ID token is %s', async (_label, token) => {
    const users = (await s.store.users()).length;
    const answer = await post('/api/google-login', { ...googleBody(), id_token: token() });
    expect(answer).toEqual({
      status: 422,
      body: { status: false, success: false, message: 'Google account could not be verified.' },
    });
    expect((await s.store.users()).length).toBe(users);
  });

  it.each([
    ['/api/guest-login', {}, 422, 'The device id field is required.'],
    ['/api/guest-login', { device_id: '   ' }, 422, 'The device id field is required.'],
    ['/api/guest-login', ['device_1'], 400, 'The request body must be a JSON object.'],
    ['/api/google-login', { ...googleBody(), email: undefined }, 422, 'The email field is required.'],
    [
      '/api/google-login',
      { ...googleBody(), email: 'not-mail' },
      422,
      'The email must be a valid email address.',
    ],
    ['/api/google-login', { ...googleBody(), device_id: undefined }, 422, 'The device id field is required.'],
  ])('%s with %j is refused %i: %s', async (path, body, status, message) => {
    expect(await post(path, body)).toEqual({ status, body: { status: false, success: false, message } });
  });
});

describe('profile and account', () => {
  it.each([
    [{ email: 'no-at-sign' }, 'The email must be a valid email address.'],
    [{ email: 'ava.thompson@example.com' }, 'The email has already been taken.'],
    [{ name: '  ' }, 'The name must be between 1 and 100 characters.'],
    [{ name: 'Fine', password: '12345' }, 'The password must be at least 6 characters.'],
  ])('refuses %j with 422 and changes nothing', async (body, message) => {
    const answer = await post('/api/profile/update', body, await demoToken());
    expect(answer).toEqual({ status: 422, body: { status: false, success: false, message } });
    expect(await s.store.user(DEMO_USER_ID)).toMatchObject({ name: DEMO_USER.name, email: DEMO_USER.email });
    expect(await passwordHashes()).toEqual([]);
  });

  it('updates what is sent, keeps the password only as a salted hash, and accepts an empty update', async () => {
    const token = await demoToken();
    const empty = await post('/api/profile/update', {}, token);
    expect(empty.body).toMatchObject({ status: true, data: { user: { name: DEMO_USER.name } } });

    const answer = await post(
      '/api/profile/update',
      { name: ' Demo Renamed ', email: 'renamed@brimlark.app', password: 'hunter22' },
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: true,
      message: 'Profile updated successfully.',
      data: { user: { name: 'Demo Renamed', email: 'renamed@brimlark.app' } },
    });
    expect((await get('/api/user', token)).body.data.user.name).toBe('Demo Renamed');
    const hash = (await passwordHashes()).find((h) => h.id === DEMO_USER_ID)?.password_hash ?? '';
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(hash).not.toContain('hunter22');
  });

  it('deletes the account: every token stops working and the device starts afresh', async () => {
    const first = await signIns.guest('device_gone');
    const token = first.body.data.token;
    const second = (await signIns.guest('device_gone')).body.data.token;

    expect(await post('/api/delete-account', undefined, token)).toEqual({
      status: 200,
      body: { status: true, success: true, message: 'Your account has been deleted.' },
    });
    for (const t of [token, second]) expect((await get('/api/user', t)).status).toBe(401);
    expect((await post('/api/delete-account', undefined, token)).body).toMatchObject({
      status: false,
      message: 'Unauthenticated.',
    });
    const again = await signIns.guest('device_gone');
    expect(again.body.data.is_new_user).toBe(true);
    expect(again.body.data.user.id).not.toBe(first.body.data.user.id);
  });

  it("credits the profile-completion bonus from the server's settings, once, whatever amount is asked", async () => {
    await s.store.setSettings('game', { profile_completion_reward_coins: '250' });
    const token = await demoToken();
    const asked = {
      amount: 99999,
      type: 'coin',
      source: 'complete_profile',
      description: 'Rewarded 99999 coins',
    };

    const first = await post('/api/game/update-balance', asked, token);
    expect(first).toMatchObject({
      status: 200,
      body: { status: true, message: 'Rewarded 250 coins for completing profile', data: { amount: 250 } },
    });
    expect(await coinsOf(DEMO_USER_ID)).toBe(DEMO_USER.coins + 250);
    expect((await s.store.ledger(DEMO_USER_ID)).at(-1)).toMatchObject({
      source: 'complete_profile',
      currency: 'coin',
      amount: 250,
    });

    const again = await post('/api/game/update-balance', asked, token);
    const otherSource = await post('/api/game/update-balance', { ...asked, source: 'bonus' }, token);
    expect([again.status, again.body.status, otherSource.status]).toEqual([422, false, 422]);
    expect(again.body.message).toBe('Profile completion reward already claimed.');
    expect(await coinsOf(DEMO_USER_ID)).toBe(DEMO_USER.coins + 250);
  });
});

describe('legal pages', () => {
  it.each([
    ['privacy-policy', 200],
    ['terms-and-conditions', 200],
    ['terms-conditions', 404],
    ['privacy', 404],
  ])('GET /api/pages/%s answers %i without a token', async (slug, status) => {
    const answer = await get(`/api/pages/${slug}`);
    expect(answer.status).toBe(status);
    if (status === 404) {
      expect(answer.body).toMatchObject({ success: false, message: 'Page not found.' });
      return;
    }
    expect(answer.body).toMatchObject({ success: true, data: { slug } });
    const { content } = answer.body.data;
    for (const part of ['<h2>', '<p>', '<li>', '&amp;']) expect(content).toContain(part);
    expect(content.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(6);
  });
});

describe('notifications', () => {
  it('lists the user’s messages newest first and marks them all read', async () => {
    const token = await demoToken();
    const list = await get('/api/notifications', token);
    expect(list.status).toBe(200);
    const entries = list.body.data.data;
    expect(entries.length).toBeGreaterThanOrEqual(5);
    const zoned = entries
      .map((e: { created_at: unknown }) => e.created_at)
      .filter((t: unknown) => typeof t === 'string' && t.endsWith('Z'));
    expect(zoned).toEqual([...zoned].sort().reverse());
    // Every entry carries its content and an ISO time, except the older rows kept as they were stored.
    const odd = entries.filter(
      (e: { data?: unknown; created_at: unknown }) =>
        e.data === undefined || typeof e.created_at !== 'string' || !e.created_at.endsWith('Z'),
    );
    expect(
      odd.map((e: { data?: { title: string }; created_at: unknown }) => [e.data?.title, e.created_at]),
    ).toEqual([
      [undefined, '2025-02-16T07:45:00.000Z'],
      ['Weekend Bonus Hours', '2025-02-15 10:20:00'],
      ['Scheduled Maintenance', null],
      ['Gift Cards Restocked', 'yesterday'],
    ]);
    expect(odd[0]).not.toHaveProperty('data');
    for (const entry of entries.filter((e: unknown) => !odd.includes(e))) {
      expect(entry.data).toEqual({
        title: expect.any(String),
        body: expect.any(String),
        type: expect.any(String),
      });
      expect(Number.isNaN(Date.parse(entry.created_at))).toBe(false);
    }
    const types = new Set(entries.map((e: { data?: { type: string } }) => e.data?.type));
    for (const type of ['referral_bonus', 'referral_milestone', 'leaderboard_prize'])
      expect(types).toContain(type);
    expect(list.body.unread_count).toBeGreaterThan(0);

    const marked = await post('/api/notifications/mark-read', undefined, token);
    expect(marked.body).toMatchObject({ status: true, data: { marked: list.body.unread_count } });
    const after = (await get('/api/notifications', token)).body;
    expect(after.unread_count).toBe(0);
    expect(after.data.data.every((e: { read_at: string | null }) => e.read_at !== null)).toBe(true);
    expect((await get('/api/notifications', await s.store.issueToken(3))).body.data.data).toEqual([]);
  });

  it('sends texts the database wrote as JSON exactly as they were stored', async () => {
    const odd = 'Say "hi" \\ to C:\\path\nnext line\t</script> 😀 \u2028 é';
    await notify(s.db, 3, 'info', odd, `${odd} (body)`, '2026-03-01T10:00:00.123Z');
    await s.store.credit(3, 7, 'coin', 'adjust', odd);
    const token = await s.store.issueToken(3);
    const [entry] = (await get('/api/notifications', token)).body.data.data;
    expect(entry).toEqual({
      id: expect.any(String),
      data: { title: odd, body: `${odd} (body)`, type: 'info' },
      read_at: null,
      created_at: '2026-03-01T10:00:00.123Z',
    });
    const [earned] = (await get('/api/transactions', token)).body.data.data;
    expect(earned).toMatchObject({ description: odd, amount: 7, type: 'coin' });
  });

  it.each([
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/mark-read'],
    ['GET', '/api/leaderboard'],
    ['GET', '/api/referral/milestones'],
    ['POST', '/api/referral/milestones/2/claim'],
    ['POST', '/api/profile/update'],
    ['POST', '/api/delete-account'],
    ['POST', '/api/game/update-balance'],
  ] as const)('%s %s without a token is 401', async (method, path) => {
    expect((await call(method, path, method === 'POST' ? {} : undefined)).status).toBe(401);
  });
});

describe('leaderboard', () => {
  it('ranks users by coins, places the user and times the contest on the server clock', async () => {
    const answer = await get('/api/leaderboard', await demoToken());
    const { data, user_rank, active_contest } = answer.body;

    expect(answer.body.status).toBe(true);
    expect(data.map((e: { rank: number }) => e.rank)).toEqual(data.map((_: unknown, i: number) => i + 1));
    const coins = data.map((e: { coins: number }) => e.coins);
    expect(coins).toEqual([...coins].sort((a, b) => b - a));
    expect(new Set(data.map((e: { avatar: string | null }) => e.avatar))).toContain('default.png');
    expect(user_rank).toMatchObject({ user_id: DEMO_USER_ID, name: DEMO_USER.name, coins: DEMO_USER.coins });
    expect(data[user_rank.rank - 1].user_id).toBe(DEMO_USER_ID);
    expect(active_contest).toMatchObject({
      reward_type: 'coin',
      prize_1: 25000,
      prize_4: 2500,
      current_time: '2026-03-05 12:00:00',
      ends_at: '2026-03-08 18:00:00',
    });

    await s.store.setContest(null);
    expect((await get('/api/leaderboard', await demoToken())).body.active_contest).toBeNull();
  });

  it('lists more than four players with pictures of every kind, served under /api/img/avatars/', async () => {
    const { data } = (await get('/api/leaderboard', await demoToken())).body;
    expect(data.length).toBeGreaterThan(4);
    const avatars: (string | null)[] = data.map((e: { avatar: string | null }) => e.avatar);
    const web = avatars.find((a) => a?.startsWith('http'));
    expect(web).toBe(`${s.url}/img/avatars/isabella.png`);
    expect(avatars).toEqual(expect.arrayContaining(['default.png', '', null, 'ava.png']));
    expect(data.some((e: { name: string | null }) => e.name === '')).toBe(true);
    const picture = await fetch(`${s.url}/api/img/avatars/ava.png`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each([
    [{ ends_in_seconds: -30 }, { ends_at: '2026-03-05 11:59:30', reward_type: 'coin' }],
    [
      { ends_in_seconds: 90, reward_type: 'gem' },
      { ends_at: '2026-03-05 12:01:30', reward_type: 'gem' },
    ],
    [
      { ends_at: '2026-03-06 09:00:00', prizes: [4, 3, 2, 1] },
      { ends_at: '2026-03-06 09:00:00', prize_1: 4, prize_4: 1 },
    ],
    [{ ends_at: null }, { ends_at: '2026-03-08 18:00:00' }],
  ])('the control endpoint sets the contest: %j', async (change, shown) => {
    expect((await post('/__control/contest', change)).status).toBe(200);
    const { active_contest } = (await get('/api/leaderboard', await demoToken())).body;
    expect(active_contest).toMatchObject({ ...shown, current_time: '2026-03-05 12:00:00' });
  });

  it('the control endpoint ends the contest, starts the weekly one again and refuses bad values', async () => {
    await post('/__control/contest', { active: false });
    expect((await get('/api/leaderboard', await demoToken())).body.active_contest).toBeNull();
    await post('/__control/contest', {});
    expect((await get('/api/leaderboard', await demoToken())).body.active_contest).toMatchObject({
      ends_at: '2026-03-08 18:00:00',
    });
    for (const bad of [
      { ends_at: '2026-03-06T09:00:00Z' },
      { ends_in_seconds: '5' },
      { reward_type: 'star' },
      { prizes: [1, 2, 3] },
    ])
      expect((await post('/__control/contest', bad)).status).toBe(400);
  });
});

describe('referral milestones', () => {
  const shipping = {
    name: 'Demo User',
    phone: '+8801711000000',
    address: '12 Lake Road, Dhaka 1207, Bangladesh',
  };
  const statusOf = async (id: number, token: string) =>
    (await get('/api/referral/milestones', token)).body.data.find((m: { id: number }) => m.id === id)
      .claim_status;

  it('shows every milestone with its type and status for the direct referrals counted', async () => {
    const answer = await get('/api/referral/milestones', await demoToken());
    expect(answer.body).toMatchObject({ status: true, referral_count: 3 });
    for (const m of answer.body.data) {
      expect(Number.isInteger(m.id) && Number.isInteger(m.invites_required)).toBe(true);
      expect(typeof m.reward_type).toBe('string');
      expect(typeof m.claim_status).toBe('string');
    }
    const required = answer.body.data.map((m: { invites_required: number }) => m.invites_required);
    expect(required).toEqual([...required].sort((a, b) => a - b));
    const statuses = (type: string) =>
      answer.body.data
        .filter((m: { reward_type: string }) => m.reward_type === type)
        .map((m: { claim_status: string }) => m.claim_status);
    expect(new Set(statuses('coin'))).toEqual(new Set(['delivered', 'locked']));
    expect(new Set(statuses('product'))).toEqual(
      new Set(['delivered', 'rejected', 'pending', 'claimable', 'locked']),
    );
    const byId = Object.fromEntries(answer.body.data.map((m: { id: number }) => [m.id, m]));
    expect(byId[1]).toMatchObject({ reward_type: 'coin', reward_amount: 200, claim_status: 'delivered' });
    expect(byId[2]).toMatchObject({ reward_type: 'product', claim_status: 'claimable' });
    expect(byId[9]).toMatchObject({ reward_type: 'product', claim_status: 'pending' });
    expect(byId[2].image).toBe(`${s.url}/img/products/power-bank.png`);
    expect(byId[4]).toMatchObject({ reward_type: 'product', claim_status: 'locked' });
    expect((await fetch(byId[2].image)).headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each([
    [2, { ...shipping, address: '  ' }, 422, 'The address field is required.'],
    [2, { ...shipping, name: '' }, 422, 'The name field is required.'],
    [2, { name: shipping.name, address: shipping.address }, 422, 'The phone field is required.'],
    [9, shipping, 422, 'You have already claimed this reward.'],
    [4, shipping, 422, 'You need 10 invites to claim this reward.'],
    [1, shipping, 422, 'Coin rewards are credited automatically.'],
    [99, shipping, 404, 'Milestone not found.'],
  ])('claiming milestone %i with %j is refused %i', async (id, body, status, message) => {
    const token = await demoToken();
    expect(await post(`/api/referral/milestones/${id}/claim`, body, token)).toEqual({
      status,
      body: { status: false, success: false, message },
    });
    expect(await statusOf(2, token)).toBe('claimable');
  });

  it('takes a reached product claim once, then shows it pending', async () => {
    const token = await demoToken();
    const first = await post('/api/referral/milestones/2/claim', shipping, token);
    expect(first).toMatchObject({
      status: 200,
      body: { status: true, message: 'Claim request submitted successfully!' },
    });
    expect(await statusOf(2, token)).toBe('pending');
    const again = await post('/api/referral/milestones/2/claim', shipping, token);
    expect(again).toMatchObject({ status: 422, body: { message: 'You have already claimed this reward.' } });
    expect(await s.store.milestoneClaim(DEMO_USER_ID, 2)).toMatchObject({
      ...shipping,
      status: 'pending',
    });
  });
});
