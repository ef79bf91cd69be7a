/*
 * Tests the operators' console over HTTP: sessions, roles, payouts, balance adjustments, settings,
 * promo codes and content, and finally the password functions on their own. The tests share one
 * server, and before each of them the clock goes back to its start and the data is reset. signIn
 * exchanges credentials for a Console, whose get and post carry that session's cookie and CSRF
 * token. Tests act through it, then look for the effect elsewhere: in the audit log, in s.store,
 * or through the /api routes the app uses.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import { hashPassword, MAX_FAILED_SIGN_INS, STAND_IN_OPERATOR, verifyPassword } from './store/operators';

let s: StandIn;
/**
 * The server asks for the time through a function that reads this variable, so a test can move
 * time forward by assigning to it.
 */
let clock = Date.parse('2025-06-10T12:00:00.000Z');

beforeAll(async () => {
  s = await startStandInServer({ port: 0, seed: 7, now: () => clock });
});
afterAll(() => s.close());
beforeEach(async () => {
  // Set back before the reset, so the reset runs at the starting time even when the previous test
  // had moved the clock.
  clock = Date.parse('2025-06-10T12:00:00.000Z');
  await s.reset();
});

/** A parsed JSON answer. */
type Json = ReturnType<typeof JSON.parse>;

/**
 * One signed-in operator. Each has its own cookie and token, so an admin and a support operator
 * can be used side by side in one test.
 */
interface Console {
  cookie: string;
  csrf: string;
  get(path: string): Promise<{ status: number; body: Json }>;
  post(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Json }>;
}

/**
 * Does not check the status, so it also serves tests that expect a refusal or read the headers.
 * The body has been read by then and must be taken from the returned object, not from res.
 */
async function signInRaw(email: string, password: string) {
  const res = await fetch(`${s.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { res, body: await res.json() };
}

async function signIn(
  email = STAND_IN_OPERATOR.email,
  password = STAND_IN_OPERATOR.password,
): Promise<Console> {
  const { res, body } = await signInRaw(email, password);
  expect(res.status).toBe(200);
  // A Cookie header carries only the name and value, so the attributes after the first semicolon
  // are cut off: 'a=b; Path=/admin' becomes 'a=b'.
  const cookie = res.headers.get('set-cookie')!.split(';')[0];
  const csrf = body.data.csrf_token as string;
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    // Cookies are passed by hand because Node's fetch keeps none between requests. Extra headers
    // are spread last, so a test can add an Idempotency-Key or replace the valid CSRF token with a
    // wrong one.
    const r = await fetch(`${s.url}/admin/api${path}`, {
      method,
      headers: { Cookie: cookie, 'Content-Type': 'application/json', 'X-CSRF-Token': csrf, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: await r.json() };
  };
  // post sends an empty object when no body is given, so actions such as approve or block still
  // send valid JSON.
  return { cookie, csrf, get: (p) => call('GET', p), post: (p, b = {}, h) => call('POST', p, b, h) };
}

/**
 * Creates the operator through the admin's console and then signs in as them, so the returned
 * Console has support's rights. It needs a console that may create operators.
 */
async function addSupport(admin: Console, limit: number) {
  const r = await admin.post('/operators', {
    email: 'help@brimlark.app',
    password: 'support-pass-123',
    role: 'support',
    adjustment_limit: limit,
  });
  expect(r.status).toBe(200);
  return signIn('help@brimlark.app', 'support-pass-123');
}

describe('console sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie scoped to /admin, without Secure on loopback', async () => {
    const { res } = await signInRaw(STAND_IN_OPERATOR.email, STAND_IN_OPERATOR.password);
    const cookie = res.headers.get('set-cookie')!;
    // The pattern is anchored at both ends, so a Secure attribute after Max-Age would fail it.
    // 43200 seconds are 12 hours.
    expect(cookie).toMatch(
      /^brimlark_console=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=43200$/,
    );
  });

  it('sets Secure when the console is reached under another host name', async () => {
    const cookie = await new Promise<string>((resolve, reject) => {
      // fetch does not let a caller choose the Host header, so this request uses Node's http
      // client. It still connects to the local server, and only the host name it states is
      // different.
      const req = httpRequest(
        `${s.url}/admin/api/session`,
        { method: 'POST', headers: { 'Content-Type': 'application/json', Host: 'console.brimlark.app' } },
        (res) => {
          // The body is not needed, but it has to be drained or the response never ends and holds
          // on to its connection.
          res.resume();
          // Node gives set-cookie as an array. With a single cookie, String turns it into just
          // that cookie's text.
          resolve(String(res.headers['set-cookie']));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email: STAND_IN_OPERATOR.email, password: STAND_IN_OPERATOR.password }));
    });
    expect(cookie).toMatch(/; Secure$/);
  });

  it.each([
    ['no cookie', {}],
    ['an unknown cookie', { Cookie: 'brimlark_console=abc' }],
  ])('answers 401 with %s, and an app bearer token never opens it', async (_label, headers) => {
    // A valid token for an existing app user, so the 401 shows that the console does not accept
    // app tokens at all, not that this one was bad.
    const token = (await s.store.issueToken(1)) as string;
    const res = await fetch(`${s.url}/admin/api/users`, {
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
  });

  it('refuses a write without the session CSRF token, or from another origin', async () => {
    const c = await signIn();
    // The session cookie is valid here and in the next request, so each 403 comes from the one
    // header that was changed: first the token, then the origin.
    expect(
      (
        await c.post(
          '/users/2/adjust',
          { currency: 'coin', amount: 5, reason: 'x' },
          { 'X-CSRF-Token': 'nope' },
        )
      ).status,
    ).toBe(403);
    expect(
      (
        await c.post(
          '/users/2/adjust',
          { currency: 'coin', amount: 5, reason: 'x' },
          { Origin: 'http://evil.example' },
        )
      ).status,
    ).toBe(403);
    // The status alone would not show whether the change was made before the refusal, so the
    // ledger is checked as well.
    expect((await s.store.ledger(2)).some((r) => r.source === 'operator_adjustment')).toBe(false);
  });

  it('locks the account after repeated failures, even for the right password, and opens again later', async () => {
    // Sends one failure fewer than the limit, each answered with 401. The next failure reaches the
    // limit and is itself answered with 423.
    for (let i = 1; i < MAX_FAILED_SIGN_INS; i++) {
      expect((await signInRaw(STAND_IN_OPERATOR.email, 'wrong-password')).res.status).toBe(401);
    }
    const fifth = await signInRaw(STAND_IN_OPERATOR.email, 'wrong-password');
    expect(fifth.res.status).toBe(423);
    expect(fifth.body.message).toBe('Too many failed sign-ins: this account is locked for 15 minutes.');
    expect((await signInRaw(STAND_IN_OPERATOR.email, STAND_IN_OPERATOR.password)).res.status).toBe(423);
    const [row] = await s.store.query('SELECT locked_until FROM operators WHERE email = $1', [
      STAND_IN_OPERATOR.email,
    ]);
    expect(row.locked_until).not.toBeNull();
    // Moves the server's clock by 15 minutes, or 900000 ms, plus 1 ms to be past the end of the
    // lock without waiting.
    clock += 15 * 60_000 + 1;
    expect((await signInRaw(STAND_IN_OPERATOR.email, STAND_IN_OPERATOR.password)).res.status).toBe(200);
  });

  it('answers an unknown address as a wrong password', async () => {
    const r = await signInRaw('nobody@brimlark.app', 'whatever-password');
    // A 401, not a 404, so the answer does not give away that no operator has this address.
    expect(r.res.status).toBe(401);
    expect(r.body.message).toBe('Wrong e-mail address or password.');
  });

  it('ends the session on sign-out', async () => {
    const c = await signIn();
    expect((await c.post('/session/logout')).status).toBe(200);
    // The old cookie is sent again here, so the session must have ended on the server and not only
    // in the browser.
    expect((await c.get('/users')).status).toBe(401);
  });
});

describe('roles', () => {
  it('keeps admin pages from support, and holds support to its adjustment limit', async () => {
    const admin = await signIn();
    const support = await addSupport(admin, 100);
    for (const path of ['/settings/game', '/operators', '/audit', '/promo-codes']) {
      const r = await support.get(path);
      expect(r.status, path).toBe(403);
      expect(r.body.message).toBe('This page is for admins only.');
    }
    expect((await support.get('/redemptions')).status).toBe(200);
    // The limit applies to the size of the change and not its sign: -101 is beyond a limit of 100,
    // while exactly 100 is allowed below.
    const over = await support.post('/users/2/adjust', {
      currency: 'coin',
      amount: -101,
      reason: 'Too much',
    });
    expect(over.status).toBe(403);
    const within = await support.post('/users/2/adjust', {
      currency: 'coin',
      amount: 100,
      reason: 'Missing credit',
    });
    expect(within.status).toBe(200);
    // Blocking is closed to support altogether, whatever the adjustment limit.
    expect((await support.post('/users/2/block')).status).toBe(403);
  });
});

describe('payouts and balances', () => {
  // Runs after the outer beforeEach, so these two requests are added once the data has been reset
  // and are still there when the test starts.
  beforeEach(async () => {
    for (const [user, details] of [
      [2, 'ava@example.com'],
      [3, 'liam@example.com'],
    ] as const) {
      await s.store.addRedeemRequest({
        user_id: user,
        method_id: 1,
        gateway_name: 'PayPal',
        method_name: '$5 PayPal',
        coin_cost: 5000,
        account_details: details,
        created_at: '2025-06-10 11:00:00',
        status: 'pending',
      });
    }
  });

  it('approves one request, rejects another with a refund, audits both, and refuses deciding twice', async () => {
    const c = await signIn();
    const queue = await c.get('/redemptions?status=pending');
    expect(queue.status).toBe(200);
    const pending = queue.body.data.items;
    // The steps below use the first two entries, so fewer than two would make them fail for an
    // unrelated reason.
    expect(pending.length).toBeGreaterThanOrEqual(2);
    // Read before the rejection, so the refund can be checked as a difference: a request for 5000
    // coins must raise the balance by exactly 5000.
    const before = (await s.store.user(pending[1].user_id))!.coins;
    expect((await c.post(`/redemptions/${pending[0].id}/approve`)).status).toBe(200);
    const rejected = await c.post(`/redemptions/${pending[1].id}/reject`, { reason: 'Wrong wallet address' });
    expect(rejected.status).toBe(200);
    expect((await s.store.user(pending[1].user_id))!.coins).toBe(before + pending[1].coin_cost);
    // A request can be decided only once, so a second approval is a conflict and gets 409.
    expect((await c.post(`/redemptions/${pending[0].id}/approve`)).status).toBe(409);
    // Uses a third pending request if there is one, otherwise the one already approved. Even then
    // the answer is 400 and not 409, because a blank reason is refused before the status is
    // considered.
    expect(
      (await c.post(`/redemptions/${pending[2]?.id ?? pending[0].id}/reject`, { reason: ' ' })).status,
    ).toBe(400);
    const audit = await c.get('/audit?action=redemption.reject');
    expect(audit.body.data.items[0]).toMatchObject({
      operator_email: STAND_IN_OPERATOR.email,
      target: `redemption:${pending[1].id}`,
      before: { status: 'pending' },
      after: { status: 'rejected', reason: 'Wrong wallet address' },
    });
    // Asks the store whether any balance disagrees with its ledger, so the refund has to appear in
    // both.
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });

  it('bulk approval is all or nothing', async () => {
    const c = await signIn();
    const pending = (await c.get('/redemptions?status=pending')).body.data.items.map(
      (r: { id: number }) => r.id,
    );
    // One request is decided beforehand, so the bulk list holds a single id that can no longer be
    // approved.
    await c.post(`/redemptions/${pending[0]}/approve`);
    expect((await c.post('/redemptions/bulk-approve', { ids: pending })).status).toBe(409);
    const still = (await c.get('/redemptions?status=pending')).body.data.items.map(
      (r: { id: number }) => r.id,
    );
    // The rest must still be pending, in the same order. Had the bulk call approved what it could
    // before failing, this list would be shorter.
    expect(still).toEqual(pending.slice(1));
    expect((await c.post('/redemptions/bulk-approve', { ids: still })).body.data.approved).toEqual(still);
  });

  it('adjusts with a reason as a ledger row and an audit entry; never overdraws', async () => {
    const c = await signIn();
    const coins = (await s.store.user(2))!.coins;
    expect((await c.post('/users/2/adjust', { currency: 'coin', amount: 250, reason: '' })).status).toBe(400);
    expect(
      (await c.post('/users/2/adjust', { currency: 'coin', amount: 250, reason: 'Missing offer credit' }))
        .status,
    ).toBe(200);
    // The console lists the ledger newest first, so the first row is the adjustment just made.
    const [row] = (await c.get('/users/2/ledger')).body.data.items;
    expect(row).toMatchObject({
      amount: 250,
      source: 'operator_adjustment',
      description: 'Adjustment: Missing offer credit',
    });
    // The balance is now coins + 250, so taking coins + 251 would leave -1. With 1000 coins at the
    // start, that is 1250 - 1251.
    expect(
      (await c.post('/users/2/adjust', { currency: 'coin', amount: -(coins + 251), reason: 'x' })).status,
    ).toBe(409);
    // The newest entry is still the +250 adjustment, although the refused one came later, so a
    // refusal leaves no audit entry of this kind.
    const [entry] = (await c.get('/audit?action=user.adjust')).body.data.items;
    expect(entry).toMatchObject({ before: { coins }, after: { coins: coins + 250, amount: 250 } });
  });
});

describe('writes sent twice', () => {
  it('an adjustment retried with its Idempotency-Key is applied once and answered alike', async () => {
    const c = await signIn();
    const coins = (await s.store.user(2))!.coins;
    const body = { currency: 'coin', amount: 40, reason: 'Retried after a time-out' };
    const first = await c.post('/users/2/adjust', body, { 'Idempotency-Key': 'adj-1' });
    const again = await c.post('/users/2/adjust', body, { 'Idempotency-Key': 'adj-1' });
    // The retry must get the same status and body as the first answer, so a client that lost the
    // first one can carry on as usual.
    expect(again).toEqual(first);
    // The balance rises by 40 and not 80, which shows that the second request was only answered
    // and not applied.
    expect((await s.store.user(2))!.coins).toBe(coins + 40);
    // A key stands for one particular request. Using it again with another amount is refused with
    // 422 instead of returning the old answer.
    const other = await c.post('/users/2/adjust', { ...body, amount: 41 }, { 'Idempotency-Key': 'adj-1' });
    expect(other.status).toBe(422);
  });

  it('sends a notification to every live user in one go', async () => {
    const c = await signIn();
    const users = (await s.store.users()).length;
    const r = await c.post('/notifications', { to: 'all', title: 'Maintenance', body: 'Back at 10:00 UTC.' });
    expect(r.body.data.recipients).toBe(users);
    // User 5 stands for all recipients here. The request names no type, and the message is stored
    // as 'general'.
    const [latest] = await s.store.notificationsOf(5);
    expect(latest).toMatchObject({ title: 'Maintenance', body: 'Back at 10:00 UTC.', type: 'general' });
  });
});

describe('users', () => {
  // The referral code and the e-mail prefix are written in the other case, so the search must not
  // depend on capitals.
  it.each([
    ['an id', '1'],
    ['a referral code', 'brim7q2x'],
    ['a name prefix', 'demo u'],
    ['an e-mail prefix', 'DEMO@'],
    ['a device id', 'demo-device-0001'],
  ])('finds the demo user by %s', async (_label, q) => {
    const c = await signIn();
    const r = await c.get(`/users?q=${encodeURIComponent(q)}`);
    // Checks only that the demo user is among the results, since a short query such as '1' may
    // match others too.
    expect(r.body.data.items.map((u: { id: number }) => u.id)).toContain(1);
  });

  it('a blocked user gets 403 with a message on token routes, until unblocked', async () => {
    const c = await signIn();
    // Issued before the block, so the test shows that blocking takes effect on tokens already in
    // use. The same token works again after unblocking.
    const token = await s.store.issueToken(1);
    expect((await c.post('/users/1/block')).status).toBe(200);
    const res = await fetch(`${s.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(403);
    expect((await res.json()).message).toBe('Your account has been blocked. Contact support.');
    await c.post('/users/1/unblock');
    expect((await fetch(`${s.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(
      200,
    );
  });

  it('deletes on request as account deletion does, keeping the ledger', async () => {
    const c = await signIn();
    const rows = (await s.store.ledger(3)).length;
    // The confirmation has to repeat the id in the path. Here 4 does not match 3, so nothing is
    // deleted until the next call.
    expect((await c.post('/users/3/delete', { confirm: 4 })).status).toBe(400);
    expect((await c.post('/users/3/delete', { confirm: 3 })).status).toBe(200);
    expect(await s.store.user(3)).toBeUndefined();
    // The user is gone but the ledger has as many rows as before, so past payments can still be
    // looked up.
    expect((await s.store.ledger(3)).length).toBe(rows);
  });
});

describe('settings and promo codes', () => {
  it.each([
    ['a negative limit', { tic_tac_toe_daily_limit: '-1' }],
    ['a fraction', { tic_tac_toe_daily_limit: '2.5' }],
    ['a word for a number', { tic_tac_toe_daily_limit: 'ten' }],
    ['an unknown key', { surprise: '1' }],
  ])('refuses %s in the game settings', async (_label, values) => {
    const c = await signIn();
    const r = await c.post('/settings/game', { values });
    expect(r.status).toBe(422);
    // The limit must still have its starting value of 10, also in the row that sent a different,
    // unknown key.
    expect((await s.store.settings('game')).tic_tac_toe_daily_limit).toBe('10');
  });

  it('refuses an unknown ad network and saves a valid change', async () => {
    const c = await signIn();
    expect((await c.post('/settings/ads', { values: { ad_priority_1: 'adcolony' } })).status).toBe(422);
    // Blanks around a number are allowed and removed: ' 3 ' is stored as '3'.
    expect((await c.post('/settings/game', { values: { tic_tac_toe_daily_limit: ' 3 ' } })).status).toBe(200);
    expect((await s.store.settings('game')).tic_tac_toe_daily_limit).toBe('3');
  });

  it('a code made in the console pays in the app until its usage limit, and not after its expiry', async () => {
    const c = await signIn();
    const made = await c.post('/promo-codes', { code: 'launch10', coins: 10, usage_limit: 1, create: true });
    expect(made.status).toBe(200);
    // Claims through the app's own route with a token for the given user, so a code made in the
    // console is tested where it is spent.
    const claim = async (userId: number, code: string) => {
      const token = await s.store.issueToken(userId);
      const res = await fetch(`${s.url}/api/promocodes/claim`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ code }),
      });
      return { status: res.status, body: await res.json() };
    };
    expect((await claim(2, 'LAUNCH10')).body).toMatchObject({ success: true, coins: 10 });
    // A different user claims this time, so the refusal comes from the usage limit of 1 and not
    // from a repeated claim by the same user.
    expect((await claim(3, 'LAUNCH10')).body.message).toBe('This promo code has reached its usage limit.');
    // Expires at 11:00 while the server's clock stands at 12:00, so the code is already an hour
    // out of date when it is made.
    await c.post('/promo-codes', { code: 'OLD', coins: 5, expires_at: '2025-06-10T11:00:00Z' });
    expect((await claim(2, 'OLD')).body.message).toBe('This promo code has expired.');
  });
});

describe('content', () => {
  // Reads as app user 1 and not as an operator, so the content tests see what the app is given
  // after a change in the console.
  const appGet = async (path: string) => {
    const token = await s.store.issueToken(1);
    const res = await fetch(`${s.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, body: await res.json() };
  };

  it('a task changed in the console is what the app gets, and a wrong value is refused by field', async () => {
    const c = await signIn();
    const bad = await c.post('/content/read_tasks/1', {
      values: { title: '', slug: 'Not A Slug', wait_time: '0', coins: '20' },
    });
    expect(bad.status).toBe(422);
    // All three wrong fields are reported together, and the valid coins value is not among them.
    // The names are sorted because their order in the answer does not matter.
    expect(Object.keys(bad.body.errors).sort()).toEqual(['slug', 'title', 'wait_time']);
    const good = await c.post('/content/read_tasks/1', {
      values: { title: 'Grocery savings, revised', slug: 'save-on-groceries', wait_time: '40', coins: '35' },
    });
    expect(good.status).toBe(200);
    const [task] = (await appGet('/read-earn/tasks')).body.data;
    // The form sends numbers as text, but the app receives them as numbers: '40' becomes 40.
    expect(task).toMatchObject({ id: 1, title: 'Grocery savings, revised', wait_time: 40, coins: 35 });
  });

  it('a new super offer can be unlocked in the app; a removed one is gone', async () => {
    const c = await signIn();
    const made = await c.post('/content/super_offers', {
      values: { title: 'Install Tidewell', coins: '90', gems: '0' },
    });
    // The delete path below spells out this id. A change in the number of seeded offers would
    // alter both.
    expect(made.body.data.id).toBe(5);
    const list = (await appGet('/super-offers')).body;
    // Searches the whole answer as text, so the test does not depend on where in the list the
    // offer appears.
    expect(JSON.stringify(list)).toContain('Install Tidewell');
    expect((await c.post('/content/super_offers/5/delete')).status).toBe(200);
    expect(JSON.stringify((await appGet('/super-offers')).body)).not.toContain('Install Tidewell');
  });

  it('edits a legal page as the app reads it, and keeps partner keys out of the audit log', async () => {
    const c = await signIn();
    const r = await c.post('/content/legal_pages/2', {
      values: {
        slug: 'terms-and-conditions',
        title: 'Terms',
        content: '<h2>New terms</h2><p>Be kind to one another.</p>',
      },
    });
    expect(r.status).toBe(200);
    const page = await fetch(`${s.url}/api/pages/terms-and-conditions`).then((res) => res.json());
    // Compares the whole page, so the HTML must come back unchanged. The update time is the test
    // clock's, written with six decimal places.
    expect(page.data).toEqual({
      id: 2,
      slug: 'terms-and-conditions',
      title: 'Terms',
      content: '<h2>New terms</h2><p>Be kind to one another.</p>',
      updated_at: '2025-06-10T12:00:00.000000Z',
    });
    const partner = await c.post('/content/survey_partners/2', {
      values: {
        name: 'CPX Research',
        app_id: '24581',
        secret_key: 'new-secret-123',
        type: 'web',
        stars: '4',
        button_text: 'Go',
        badge: '',
      },
    });
    expect(partner.status).toBe(200);
    // The newest update comes first, so this is the partner's entry and not that of the legal page
    // saved before it.
    const [entry] = (await c.get('/audit?action=content.update')).body.data.items;
    // The whole entry is searched, so the key may not appear in any other part of it either.
    expect(JSON.stringify(entry)).not.toContain('new-secret-123');
    expect(entry.after.secret_key).toBe('***');
  });
});

describe('passwords', () => {
  it('the stand-in account’s stored hash is its password’s, and no other password’s', async () => {
    const [row] = await s.store.query<{ password_hash: string }>(
      'SELECT password_hash FROM operators WHERE email = $1',
      [STAND_IN_OPERATOR.email],
    );
    expect(await verifyPassword(STAND_IN_OPERATOR.password, row.password_hash)).toBe(true);
    expect(await verifyPassword(`${STAND_IN_OPERATOR.password}x`, row.password_hash)).toBe(false);
    const fresh = await hashPassword('another-password');
    // Hashing the same password twice gives different texts, so hashes cannot be compared with
    // each other. A password has to be checked with verifyPassword.
    expect(fresh).not.toBe(await hashPassword('another-password'));
    expect(await verifyPassword('another-password', fresh)).toBe(true);
  });
});
