/*
 * Checks over HTTP that a reward or a spend is booked once, whether requests are repeated, sent in
 * parallel or followed by a restart. One server, started before the tests and held in `s`, is
 * reset before each of them, and `demo` then gets a new token for user 1. Requests go through
 * `post` and `get`, while results are mostly read straight from the store, so what the server
 * answers and what it saved are checked separately. The restart test starts two servers of its own
 * on a temporary folder. Because `s` and `demo` are shared, the tests have to run one after
 * another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import { DEMO_USER } from './seed';

/**
 * The servers' clock stands still at this moment, so no test can cross midnight halfway and see a
 * daily claim or limit start over.
 */
const START = Date.parse('2025-06-10T12:00:00.000Z');
let s: StandIn;
/**
 * The bearer token of user 1. `post` and `get` take it as a default, which is evaluated at each
 * call, so they pick up the new token after every reset.
 */
let demo: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must take their address from `s.url`.
  s = await startStandInServer({ port: 0, seed: 3, now: () => START });
});
afterAll(() => s.close());
// The order matters: the token is issued into the database that the reset leaves behind.
beforeEach(async () => {
  await s.reset();
  demo = await s.store.issueToken(1);
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
type Body = any;

/**
 * `text` is kept next to the parsed `body` so that a replayed answer can be compared character by
 * character. `replayed` is null when the header is absent.
 */
interface Answer {
  status: number;
  body: Body;
  text: string;
  replayed: string | null;
}

/**
 * Sends one request and reads the answer as text first, because a response body can be read only
 * once. An answer that is not JSON makes `JSON.parse` throw and fails the test. A null or missing
 * `token` sends no `Authorization` header.
 */
async function call(
  url: string,
  method: string,
  p: string,
  { token, body, key }: { token?: string | null; body?: unknown; key?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${url}${p}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: JSON.parse(text),
    text,
    replayed: res.headers.get('idempotent-replayed'),
  };
}

/**
 * Leaving `token` out means the demo user; an anonymous request needs an explicit `null`, since
 * `undefined` would select the default again.
 */
const post = (p: string, body?: unknown, token: string | null = demo, key?: string) =>
  call(s.url, 'POST', p, { token, body, key });
const get = (p: string, token: string | null = demo) => call(s.url, 'GET', p, { token });
const coins = async (id = 1) => (await s.store.user(id))!.coins;

/** A request, and the ledger rows it must add (the demo user's coins unless said otherwise). */
type Step = [
  name: string,
  act: () => Promise<Answer>,
  rows: { source: string; amount: number; currency?: string }[],
];

describe('the ledger', () => {
  it('holds exactly one row per credit of every kind and always adds up to the balances', async () => {
    const referrer = await s.store.addUser({ name: 'Referrer' });
    // The order is part of the test: a reward is claimed before it is multiplied or doubled, and
    // the offer is unlocked before it is claimed. Each request is wrapped in a function so that it
    // is sent only when its turn comes.
    const steps: Step[] = [
      [
        'read & earn',
        () => post('/api/read-earn/claim', { task_id: 3 }),
        [{ source: 'read_earn', amount: 30 }],
      ],
      [
        'read & earn multiplied',
        () => post('/api/read-earn/claim', { task_id: 3, multiply: true }),
        [{ source: 'read_earn_multiplied', amount: 30 }],
      ],
      [
        'the streak',
        () => post('/api/daily-rewards/claim', { multiply: false }),
        [
          { source: 'daily_reward', amount: 30, currency: 'coin' },
          { source: 'daily_reward', amount: 2, currency: 'gem' },
        ],
      ],
      [
        'the streak multiplied',
        () => post('/api/daily-rewards/claim', { multiply: true }),
        [
          { source: 'daily_reward_multiplied', amount: 30, currency: 'coin' },
          { source: 'daily_reward_multiplied', amount: 2, currency: 'gem' },
        ],
      ],
      [
        'a channel',
        () => post('/api/stay-updated/claim', { item_id: 3 }),
        [{ source: 'stay_updated', amount: 75 }],
      ],
      [
        'a channel doubled',
        () => post('/api/stay-updated/double', { item_id: 3 }),
        [{ source: 'stay_updated_double', amount: 75 }],
      ],
      [
        'a super offer unlocked',
        () => post('/api/super-offers/2/unlock'),
        [{ source: 'super_offer_unlock', amount: -25, currency: 'gem' }],
      ],
      [
        'a super offer claimed',
        () => post('/api/super-offers/2/claim'),
        [{ source: 'super_offer', amount: 250 }],
      ],
      [
        'a promo code',
        () => post('/api/promocodes/claim', { code: 'SUMMER250' }),
        [{ source: 'promocode', amount: 250 }],
      ],
      [
        'a promo code doubled',
        async () => {
          // The claim's id exists only once the previous step has run, so it is looked up here and
          // not when the list is built.
          const [claim] = await s.store.promoClaims(1).then((c) => c.filter((p) => p.code === 'SUMMER250'));
          return post('/api/promocodes/double', { user_promocode_id: claim.id });
        },
        [{ source: 'promocode_double', amount: 250 }],
      ],
      ...(['tic_tac_toe', 'color_rush', 'arrow_puzzle'] as const).map(
        (game, i): Step => [
          game,
          () => post(`/api/${game.replaceAll('_', '-')}/claim`),
          [{ source: game, amount: [5, 4, 6][i], currency: 'gem' }],
        ],
      ),
      [
        'a redemption',
        () => post('/api/redeem/request', { method_id: 101, account_details: 'me@example.com' }),
        [{ source: 'redeem_request', amount: -5000 }],
      ],
      [
        'the profile-completion bonus',
        () => post('/api/game/update-balance', { source: 'complete_profile', type: 'coin' }),
        [{ source: 'complete_profile', amount: 100 }],
      ],
    ];

    // Counting the ledger before each request isolates the rows that request added.
    // `toMatchObject` on arrays also compares their length, so a surplus row fails as surely as a
    // missing one. The expected row is spread last, which lets a gem row override the default
    // currency `coin`.
    for (const [name, act, rows] of steps) {
      const before = (await s.store.ledger()).length;
      const answer = await act();
      expect(answer.status, name).toBe(200);
      const added = (await s.store.ledger()).slice(before);
      expect(added, name).toMatchObject(rows.map((r) => ({ user_id: 1, currency: 'coin', ...r })));
    }

    // A sign-up with a referral code: the referrer's bonus and first milestone, the newcomer's bonus.
    const before = (await s.store.ledger()).length;
    // Sent without a token, as a newcomer has none yet. The rows below are compared in the order
    // they were written, across both users.
    const joined = await post(
      '/api/guest-login',
      { device_id: 'device_new', referral_code: referrer.referral_code },
      null,
    );
    expect(joined.status).toBe(200);
    const newcomer = joined.body.data.user.id;
    expect((await s.store.ledger()).slice(before)).toMatchObject([
      { user_id: referrer.id, source: 'referral_bonus', amount: 100, currency: 'coin' },
      { user_id: newcomer, source: 'signup_bonus', amount: 50, currency: 'coin' },
      { user_id: referrer.id, source: 'referral_milestone', amount: 200, currency: 'coin' },
    ]);

    expect(await s.store.ledgerMismatches()).toEqual([]);
    // The steps add up to 3,880 coins less and 6 gems less than the demo user began with: 1,020
    // coins earned before the redemption, 5,000 spent, then 100 for the profile.
    expect(await s.store.user(1)).toMatchObject({
      coins: DEMO_USER.coins + 30 + 30 + 30 + 30 + 75 + 75 + 250 + 250 + 250 - 5000 + 100,
      gems: DEMO_USER.gems + 2 + 2 - 25 + 5 + 4 + 6,
    });
    // 100 for the referral plus 200 for the milestone; the newcomer holds the sign-up bonus alone.
    expect(await coins(referrer.id)).toBe(300);
    expect(await coins(newcomer)).toBe(50);
  });
});

describe('Idempotency-Key', () => {
  const claim = (key: string, token: string | null = demo, code = 'SUMMER250') =>
    post('/api/promocodes/claim', { code }, token, key);

  it('answers a repeat with the first answer and credits once; another request under the key is 422', async () => {
    const first = await claim('k1');
    const again = await claim('k1');
    expect(first.status).toBe(200);
    expect(first.replayed).toBeNull();
    // The whole text has to match, not just the status: running the route again would give a
    // different answer or a second credit.
    expect([again.status, again.text, again.replayed]).toEqual([first.status, first.text, 'true']);
    expect(await coins()).toBe(DEMO_USER.coins + 250);
    expect(
      (await s.store.ledger(1)).filter((r) => r.source === 'promocode' && r.amount === 250),
    ).toHaveLength(1);

    // Same user and key but another code: refused without crediting anything, as the unchanged
    // balance below confirms.
    const other = await claim('k1', demo, 'BRIMLARK100');
    expect(other).toMatchObject({
      status: 422,
      body: { success: false, message: 'This Idempotency-Key was already used for a different request.' },
    });
    expect(await coins()).toBe(DEMO_USER.coins + 250);

    // Another user's key of the same name is their own.
    const fresh = await s.store.addUser({ name: 'Fresh' });
    // A null `replayed` shows that the route really ran for this user, and the 250 coins that it
    // paid.
    const theirs = await claim('k1', await s.store.issueToken(fresh.id));
    expect([theirs.status, theirs.replayed]).toEqual([200, null]);
    expect(await coins(fresh.id)).toBe(250);
  });

  it('replays a refusal too, so a repeat never runs the route again', async () => {
    const first = await claim('k2', demo, 'WELCOME50');
    const again = await claim('k2', demo, 'WELCOME50');
    expect(first.status).toBe(422);
    // A code refused twice could look the same without any replay, so the header is what proves
    // that the stored answer was used.
    expect([again.status, again.text, again.replayed]).toEqual([422, first.text, 'true']);
  });

  it('credits once when two requests with the same key arrive together', async () => {
    // Both requests are sent before either is answered. Which one runs the route is left open, so
    // the test only asks for equal texts and exactly one replay.
    const answers = await Promise.all([claim('k3'), claim('k3')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers[0].text).toBe(answers[1].text);
    expect(answers.filter((a) => a.replayed === 'true')).toHaveLength(1);
    expect(await coins()).toBe(DEMO_USER.coins + 250);
  });

  it('scopes sign-in keys by device: a repeated guest sign-in gets the same answer and one account', async () => {
    const users = (await s.store.users()).length;
    // No token is sent, which leaves the device id as the only thing to scope the key by.
    const signIn = (device: string) => post('/api/guest-login', { device_id: device }, null, 'login-1');
    const first = await signIn('device_K');
    const again = await signIn('device_K');
    expect(first.body.data.is_new_user).toBe(true);
    expect([again.text, again.replayed]).toEqual([first.text, 'true']);
    // The token inside the repeated answer has to work, not merely look the same as the first.
    expect((await get('/api/user', again.body.data.token)).status).toBe(200);
    expect((await s.store.users()).length).toBe(users + 1);

    // The same key from another device is that device's own.
    const other = await signIn('device_L');
    expect([other.status, other.replayed, other.body.data.is_new_user]).toEqual([200, null, true]);
    expect(other.body.data.user.id).not.toBe(first.body.data.user.id);
  });

  it('ignores a key without a token or device to scope it by', async () => {
    // Three ways of having no scope: no token, an unknown token, and a sign-in without a device
    // id.
    for (const answer of [
      await claim('k4', null),
      await claim('k4', 'not-a-token'),
      await post('/api/guest-login', {}, null, 'k4'),
    ]) {
      expect(answer.replayed).toBeNull();
      expect([401, 422]).toContain(answer.status);
    }
    // Reads the table itself, since a stored refusal would otherwise show up only when the key is
    // used again.
    expect(await s.store.query('SELECT scope, key FROM idempotency_keys')).toEqual([]);
    // The key is still free for the user.
    expect((await claim('k4')).replayed).toBeNull();
    expect(await coins()).toBe(DEMO_USER.coins + 250);
  });
});

describe('parallel writes', () => {
  it('never spends more than the balance: of five requests at once, the balance covers exactly three', async () => {
    // Three redemptions of 5,000 take 15,000 and leave 2,000, too little for a fourth.
    await s.store.setUser(1, { coins: 17_000 });
    // The requests carry no key and differ in their account details, so none of them can be taken
    // for a repeat of another.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        post('/api/redeem/request', { method_id: 101, account_details: `me${i}@example.com` }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 422, 422]);
    // Each spend saw the one before it.
    const paid = answers.filter((a) => a.status === 200).map((a) => a.body.new_balance);
    // Sorted as numbers, because the default sort compares text and would put 12000 before 2000.
    // Two spends that read the same starting balance would report the same new one, so three
    // different values show that they took turns.
    expect(paid.sort((x: number, y: number) => y - x)).toEqual([12_000, 7000, 2000]);
    for (const refused of answers.filter((a) => a.status === 422)) {
      expect(refused.body.message).toMatch(/^Insufficient coins\./);
    }
    expect(await coins()).toBe(17_000 - 3 * 5000);
    // The `me` prefix counts only the requests made here, apart from any others the user has.
    expect(
      (await s.store.redeemRequests(1)).filter(
        (r) => r.status === 'pending' && r.account_details.startsWith('me'),
      ),
    ).toHaveLength(3);
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });

  it('keeps a game to its daily limit when fifteen claims arrive at once', async () => {
    // With a limit of 10, fifteen claims must split into ten paid and five refused, worth 10 × 5 =
    // 50 gems.
    await s.store.setSettings('game', { tic_tac_toe_daily_limit: '10' });
    const answers = await Promise.all(Array.from({ length: 15 }, () => post('/api/tic-tac-toe/claim')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 422)).toHaveLength(5);
    expect((await s.store.user(1))!.gems).toBe(DEMO_USER.gems + 10 * 5);
    // Exactly 10, so the refused claims did not push the counter past the limit.
    expect(await s.store.dailyCount(1, 'tic_tac_toe')).toBe(10);
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });
});

describe('signing out', () => {
  it('revokes that token at once and leaves the user’s other tokens working', async () => {
    // A second token for the same user, to show that signing out ends one session and not all of
    // them.
    const other = await s.store.issueToken(1);
    expect((await post('/api/logout')).body).toMatchObject({ status: true });
    expect((await get('/api/user')).status).toBe(401);
    expect((await get('/api/user', other)).status).toBe(200);
  });
});

describe('a server on a data folder', () => {
  // Starting two servers on disk takes longer than most tests, hence the timeout of 30 seconds.
  it('keeps balances, history, once-only claims and tokens over a restart, without seeding again', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'brimlark-data-'));
    try {
      const first = await startStandInServer({ database: { dataDir }, now: () => START });
      let token: string;
      try {
        token = await first.store.issueToken(1);
        const claimed = await call(first.url, 'POST', '/api/promocodes/claim', {
          token,
          body: { code: 'SUMMER250' },
        });
        expect(claimed.status).toBe(200);
      } finally {
        // Closes even when an expectation fails, and before the second server starts, because two
        // databases must not have the same folder open.
        await first.close();
      }

      const second = await startStandInServer({ database: { dataDir }, now: () => START });
      try {
        // Seeding again would have put the balance back to the demo amount, without the 250 coins.
        expect((await second.store.user(1))!.coins).toBe(DEMO_USER.coins + 250);
        const history = await call(second.url, 'GET', '/api/transactions', { token });
        expect(history.body.data.data[0]).toMatchObject({ source: 'promocode', amount: 250 });
        // Sent without a key, so the refusal comes from the saved claim and not from a replayed
        // answer.
        const again = await call(second.url, 'POST', '/api/promocodes/claim', {
          token,
          body: { code: 'SUMMER250' },
        });
        expect(again).toMatchObject({
          status: 422,
          body: { message: 'You have already used this promo code.' },
        });
        expect((await second.store.user(1))!.coins).toBe(DEMO_USER.coins + 250);
        expect(await second.store.ledgerMismatches()).toEqual([]);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both servers have closed, so no open database loses its files.
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
