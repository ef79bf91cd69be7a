import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import { DEMO_USER } from './seed';

/**
 * Noon UTC leaves room to move the clock: a step of one minute gives 12:01 on the same UTC day, so
 * per-day counts do not roll over with the per-minute ones.
 */
const START = Date.parse('2025-06-10T12:00:00.000Z');
/**
 * Compared word for word with the server's message, so a change of wording there has to be made
 * here too.
 */
const RATE_LIMITED = 'Too many requests. Please wait a minute and try again.';

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
type Body = any;

/**
 * `body` is the parsed JSON, or the plain text when the answer is not JSON.
 */
interface Answer {
  status: number;
  body: Body;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * One request over node:http, so that every header (Host and Origin too) goes out as given. `body` is sent
 * as JSON, `raw` as it stands.
 */
function send(
  base: string,
  method: string,
  p: string,
  {
    token,
    body,
    raw,
    headers = {},
  }: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // `raw` wins over `body`. It carries what JSON.stringify cannot produce, such as the cut-off
  // '{"task_id": 3'. With neither given, no payload and no Content-Length are sent.
  const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a `Content-Type` given by a test replaces the
    // default; the key must be spelled the same to do so. Content-Length counts bytes rather than
    // string length: one 😀 has length 2 but takes 4 bytes in UTF-8.
    const req = httpRequest(
      `${base}${p}`,
      {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(payload === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(payload)) }),
          ...headers,
        },
      },
      (res) => {
        // Kept as buffers and decoded once joined, since a character of several bytes may be split
        // between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: kept as text.
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    // Only a failed connection or request rejects; a 4xx answer resolves like any other.
    req.on('error', reject);
    req.end(payload);
  });
}

describe('rate limits', () => {
  let s: StandIn;
  let clock = START;

  beforeAll(async () => {
    s = await startStandInServer({
      port: 0,
      // Passed as a function so that the server sees later assignments to `clock`; a plain number
      // would freeze it at START.
      now: () => clock,
      rateLimits: { writesPerToken: 3, signInPerAddress: 2 },
    });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // An earlier test may have left the clock a minute ahead, so it goes back before the reset.
    clock = START;
    await s.reset();
  });

  const claim = (token: string) => send(s.url, 'POST', '/api/tic-tac-toe/claim', { token, body: {} });
  const gems = async (id: number) => (await s.store.user(id))!.gems;

  it('refuses the fourth write of a token in a minute, crediting nothing, and lets it write again next minute', async () => {
    const demo = await s.store.issueToken(1);
    const other = await s.store.issueToken(2);
    const before = await gems(1);
    for (let i = 0; i < 3; i++) expect((await claim(demo)).status).toBe(200);

    const refused = await claim(demo);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, message: RATE_LIMITED });
    // The clock has not moved since the first write, so the full 60 seconds remain. Header values
    // are strings, hence '60'.
    expect(refused.headers['retry-after']).toBe('60');
    // Three accepted claims at 5 gems each make 15; the refused fourth adds nothing.
    expect(await gems(1)).toBe(before + 3 * 5);
    // The refused claim must not use up the day's allowance either.
    expect(await s.store.dailyCount(1, 'tic_tac_toe')).toBe(3);

    // Another user's token has its own count.
    expect((await claim(other)).status).toBe(200);

    // Exactly 60 000 ms, which pins the boundary: a write at START plus one minute is already
    // allowed again.
    clock += 60_000;
    expect((await claim(demo)).status).toBe(200);
    expect(await gems(1)).toBe(before + 4 * 5);
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });

  it('refuses the third sign-in from one address in a minute, opening no account, until the next minute', async () => {
    // Every call names a different device but comes from the same machine, so it is the address
    // that reaches the limit of 2.
    const login = (device: string) =>
      send(s.url, 'POST', '/api/guest-login', { body: { device_id: device } });
    expect((await login('rate-a')).status).toBe(200);
    expect((await login('rate-b')).status).toBe(200);
    const users = (await s.store.users()).length;

    const refused = await login('rate-c');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(RATE_LIMITED);
    expect((await s.store.users()).length).toBe(users);

    clock += 60_000;
    const later = await login('rate-c');
    expect(later.status).toBe(200);
    // The device refused above is still new here, which shows that the refusal did not register
    // it.
    expect(later.body.data.is_new_user).toBe(true);
  });
});

describe('abuse', () => {
  let s: StandIn;
  let demo: string;

  beforeAll(async () => {
    // No rate limits are passed, so the server's defaults apply. The test that makes twenty
    // sign-ins at this one instant needs them to stay out of its way: it expects 422, not 429.
    s = await startStandInServer({ port: 0, seed: 3, now: () => START });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    await s.reset();
    // Issued after the reset, so that the token belongs to the state the test runs on.
    demo = await s.store.issueToken(1);
  });

  // The default is evaluated at each call, so it picks up the token issued for the current test.
  // Pass null to send no Authorization header; undefined would fall back to `demo`.
  const post = (p: string, body?: unknown, token: string | null = demo) =>
    send(s.url, 'POST', p, { token, body });
  const get = (p: string, token: string | null = demo) => send(s.url, 'GET', p, { token });

  describe('referrals', () => {
    const referralBonuses = async () =>
      (await s.store.ledger(1)).filter((r) => r.source === 'referral_bonus');

    it('counts a device once: signing up again on it after deleting the account pays nothing again', async () => {
      const bonusesBefore = (await referralBonuses()).length;
      const referralsBefore = (await s.store.referralsOf(1)).length;
      // Both calls send the same device and code, so the only difference between them is the
      // deletion in between.
      const join = () =>
        post('/api/guest-login', { device_id: 'device-D', referral_code: DEMO_USER.referral_code }, null);

      const first = await join();
      expect(first.status).toBe(200);
      expect(first.body.data.is_new_user).toBe(true);
      const firstId = first.body.data.user.id;
      // Skips the bonuses user 1 already had. This relies on the ledger listing new rows last, as
      // `at(-1)` below does for referrals.
      const paid = (await referralBonuses()).slice(bonusesBefore);
      expect(paid).toMatchObject([{ amount: 100, reference: `user:${firstId}` }]);
      expect(paid[0].description).toContain('(Level 1)');
      const referrals = await s.store.referralsOf(1);
      expect(referrals).toHaveLength(referralsBefore + 1);
      expect(referrals.at(-1)).toMatchObject({ referee_id: firstId, level: 1 });

      expect((await post('/api/delete-account', {}, first.body.data.token)).status).toBe(200);
      // Measured after the deletion, so that only rows added by the second sign-up would change
      // the count.
      const demoLedger = (await s.store.ledger(1)).length;

      const second = await join();
      expect(second.status).toBe(200);
      expect(second.body.data.is_new_user).toBe(true);
      const secondId = second.body.data.user.id;
      expect(secondId).not.toBe(firstId);
      expect((await s.store.ledger(1)).length).toBe(demoLedger);
      expect(await s.store.referralsOf(1)).toHaveLength(referralsBefore + 1);
      // Asks the table by referee, which covers a referral credited to any user at any level, not
      // just to user 1.
      expect(await s.store.query('SELECT 1 FROM referrals WHERE referee_id = $1', [secondId])).toEqual([]);
      // Nor does the newcomer get the signup bonus of a referral again.
      expect((await s.store.user(secondId))!.coins).toBe(0);
      expect(await s.store.ledgerMismatches()).toEqual([]);
    });

    it('opens ten new guest accounts per address and day; known guests still sign in', async () => {
      const users = (await s.store.users()).length;
      const answers = [];
      // Sent one after another, so the order is certain: answers 0 to 9 open accounts and 10 to 19
      // are refused. The fixed clock keeps them all on one day.
      for (let i = 0; i < 20; i++) {
        answers.push(await post('/api/guest-login', { device_id: `invented-${i}` }, null));
      }
      expect(answers.slice(0, 10).map((a) => a.status)).toEqual(Array(10).fill(200));
      for (const refused of answers.slice(10)) {
        expect(refused.status).toBe(422);
        expect(refused.body.message).toBe(
          'Too many new accounts from this network today. Please try again tomorrow.',
        );
      }
      expect((await s.store.users()).length).toBe(users + 10);

      // The address has no new accounts left today, yet this device has one already and must get
      // the same user id back.
      const known = await post('/api/guest-login', { device_id: 'invented-0' }, null);
      expect(known.status).toBe(200);
      expect(known.body.data).toMatchObject({
        is_new_user: false,
        user: { id: answers[0].body.data.user.id },
      });
    });
  });

  describe('the controls', () => {
    // The same valid fault goes out with every row, so the headers alone decide the answer.
    const fault = { path: '/api/user', status: 503 };

    it.each<{ name: string; headers: Record<string, string>; status: number }>([
      { name: 'a text/plain post', headers: { 'Content-Type': 'text/plain' }, status: 415 },
      { name: 'a page on another site', headers: { Origin: 'https://evil.example' }, status: 403 },
      { name: 'another host name (DNS rebinding)', headers: { Host: 'evil.example' }, status: 403 },
      { name: 'a loopback page', headers: { Origin: 'http://127.0.0.1:5173' }, status: 200 },
    ])('answer $name with $status', async ({ headers, status }) => {
      const answer = await send(s.url, 'POST', '/__control/faults', { body: fault, headers });
      expect(answer.status).toBe(status);
      // Checks the effect besides the status: a fault stored before the request was refused would
      // show up here.
      expect(s.faults.list()).toHaveLength(status === 200 ? 1 : 0);
    });

    it('answer the request log with Authorization redacted', async () => {
      expect((await get('/api/user')).status).toBe(200);
      const log = await send(s.url, 'GET', '/__control/requests');
      expect(log.status).toBe(200);
      const entry = log.body.requests.find((r: Body) => r.path === '/api/user');
      expect(entry.headers.authorization).toBe('Bearer [redacted]');
      // Searches the whole log as text, so the token may not appear in another entry or field
      // either.
      expect(JSON.stringify(log.body)).not.toContain(demo);
    });
  });

  describe('bad input', () => {
    // 70 000 characters of padding exceed 64 KB (65 536 bytes), while `task_id` matches the valid
    // form, so size is the reason for the 413.
    const big = JSON.stringify({ task_id: 3, padding: 'x'.repeat(70_000) });
    // Bodies are written as raw text because JSON.stringify would print the 20-digit number as
    // 100000000000000000000. 1e300 has a row of its own since Number.isInteger accepts it, so a
    // check for whole numbers alone would let it through. The oversized offer id stands in the
    // path, hence 404 instead of 400.
    it.each([
      ['malformed JSON', '/api/read-earn/claim', '{"task_id": 3', 400],
      ['a body over 64 KB', '/api/read-earn/claim', big, 413],
      ['a body that is not an object', '/api/read-earn/claim', '[3]', 400],
      ['task_id as a word', '/api/read-earn/claim', '{"task_id":"one"}', 400],
      ['task_id 1e300', '/api/read-earn/claim', '{"task_id":1e300}', 400],
      ['task_id negative', '/api/read-earn/claim', '{"task_id":-3}', 400],
      ['task_id fractional', '/api/read-earn/claim', '{"task_id":3.5}', 400],
      ['multiply as text', '/api/read-earn/claim', '{"task_id":3,"multiply":"yes"}', 400],
      [
        'a 20-digit method_id',
        '/api/redeem/request',
        '{"method_id":99999999999999999999,"account_details":"me@example.com"}',
        400,
      ],
      ['account_details as an object', '/api/redeem/request', '{"method_id":101,"account_details":{}}', 400],
      ['a promo code as a number', '/api/promocodes/claim', '{"code":250}', 400],
      ['super offer id too large', '/api/super-offers/99999999999999999999/claim', '{}', 404],
    ])('refuses %s on %s and changes nothing', async (_name, p, raw, status) => {
      // Called without a user, so a row written to anybody's ledger changes the count.
      const ledger = (await s.store.ledger()).length;
      const before = await s.store.user(1);
      const answer = await send(s.url, 'POST', p, { token: demo, raw });
      expect(answer.status).toBe(status);
      expect(typeof answer.body.message).toBe('string');
      expect(answer.body.success).toBe(false);
      expect((await s.store.ledger()).length).toBe(ledger);
      expect(await s.store.user(1)).toEqual(before);
      expect(await s.store.ledgerMismatches()).toEqual([]);
    });
  });

  describe('names', () => {
    it('counts a name in characters, not UTF-16 units', async () => {
      // Each 😀 is one character but two UTF-16 units, so this name is exactly at the limit of 100
      // while its `length` is 200. One more makes 101 and is refused.
      const name = '😀'.repeat(100);
      expect(name.length).toBe(200);
      const accepted = await post('/api/profile/update', { name });
      expect(accepted.status).toBe(200);
      expect((await s.store.user(1))!.name).toBe(name);

      const refused = await post('/api/profile/update', { name: `${name}😀` });
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe('The name must be between 1 and 100 characters.');
      expect((await s.store.user(1))!.name).toBe(name);
    });

    it('shows a blank name as "A new user" in the referrer’s notifications', async () => {
      const answer = await get('/api/notifications');
      expect(answer.status).toBe(200);
      const bodies: string[] = answer.body.data.data
        .map((n: Body) => n.data?.body)
        .filter((b: unknown) => typeof b === 'string');
      expect(bodies.some((b) => b.startsWith('A new user joined your network (Level 2).'))).toBe(true);
      // The first check needs just one good text; this one makes sure that none starts with a
      // blank, "null" or "undefined" in place of the name.
      expect(bodies.filter((b) => /^\s*joined|^(null|undefined) joined/.test(b))).toEqual([]);
    });
  });

  describe('account deletion', () => {
    it('revokes the token at once, keeps the ledger and removes the personal data', async () => {
      const other = await s.store.issueToken(2);
      // Without this, the comparison after the deletion could pass on two empty ledgers.
      expect((await s.store.ledger(1)).length).toBeGreaterThan(0);
      const ledger = await s.store.ledger(1);

      const deleted = await post('/api/delete-account', {});
      expect(deleted.status).toBe(200);
      expect((await get('/api/user')).status).toBe(401);
      expect((await post('/api/tic-tac-toe/claim', {})).status).toBe(401);
      // Another user's token still works, so the deletion revoked this account's access and not
      // everyone's.
      expect((await get('/api/user', other)).status).toBe(200);

      expect(await s.store.ledger(1)).toEqual(ledger);
      // One row with four nulls is expected, not an empty result: the user's row stays and only
      // its personal columns are cleared.
      expect(
        await s.store.query('SELECT name, email, device_id, google_id FROM users WHERE id = $1', [1]),
      ).toEqual([{ name: null, email: null, device_id: null, google_id: null }]);
      // Signing in again with the old identities opens no door to the old account.
      const again = await post('/api/guest-login', { device_id: DEMO_USER.device_id }, null);
      expect(again.body.data.user.id).not.toBe(1);
    });
  });
});
