import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import { DEMO_USER_ID } from './seed';

/**
 * The server's clock stands still here, so generated rows can be required to lie strictly before
 * it.
 */
const NOW = Date.parse('2026-03-05T12:00:00.000Z');

let s: StandIn;

// Port 0 asks the system for any free port, which is why requests are built from `s.url`.
beforeAll(async () => {
  s = await startStandInServer({ port: 0, seed: 7, now: () => NOW });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<any> {
  // `fetch` rejects a GET that carries a body, so an omitted body must stay undefined rather than
  // become JSON.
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

describe('the big-lists control', () => {
  it('fills every list with 10,000 rows in one fast call, keeping the ledger true', async () => {
    const token = await s.store.issueToken(DEMO_USER_ID);
    // A function, because the same reads run before and after the fill and the checks compare the
    // two.
    const lists = async () => ({
      earnings: (await call('GET', '/api/transactions', undefined, token)).body.data.data,
      redemptions: (await call('GET', '/api/redeem/history', undefined, token)).body.data.data,
      notifications: (await call('GET', '/api/notifications', undefined, token)).body.data.data,
      user: (await call('GET', '/api/user', undefined, token)).body.data,
      leaderboard: (await call('GET', '/api/leaderboard', undefined, token)).body.data,
    });
    const before = await lists();
    expect(before.leaderboard).toHaveLength(Math.min(50, (await s.store.users()).length));

    // Measured with the real timer, since the server's own clock does not move.
    const started = performance.now();
    const answer = await call('POST', '/__control/seed-lists', {
      earnings: 10_000,
      redemptions: 10_000,
      notifications: 10_000,
      referrals: 10_000,
      players: 1_000,
    });
    const took = performance.now() - started;
    expect(answer.status).toBe(200);
    // Row by row this takes minutes on PGlite; set-based it takes a few seconds at most.
    expect(took).toBeLessThan(20_000);

    const after = await lists();
    expect(after.earnings).toHaveLength(before.earnings.length + 10_000);
    expect(after.redemptions).toHaveLength(before.redemptions.length + 10_000);
    expect(after.notifications).toHaveLength(before.notifications.length + 10_000);
    expect(after.user.referrals).toHaveLength(before.user.referrals.length + 10_000);
    // Compared with the length of the earlier list, which ties the separate counter to the rows
    // themselves.
    expect(Number(after.user.referral_count)).toBe(before.user.referrals.length + 10_000);
    // An exact size, not an increase: asking for 1,000 players widens the board to 1,000 entries.
    expect(after.leaderboard).toHaveLength(1_000);
    expect(await s.store.ledgerMismatches()).toEqual([]);

    // Earnings are credits on top of the balance; redemptions and their refunds leave it as it was.
    const added = after.earnings.slice(0, 10_000);
    // Adds up one currency of the new rows: coin 5, gem 2 and coin 7 give 12 for 'coin'.
    const sum = (currency: string) =>
      added
        .filter((e: { type: string }) => e.type === currency)
        .reduce((t: number, e: { amount: number }) => t + e.amount, 0);
    expect(after.user.user.coins).toBe(before.user.user.coins + sum('coin'));
    expect(after.user.user.gems).toBe(before.user.user.gems + sum('gem'));
    // Without these two checks, a fill with no rows of a currency would pass the balance
    // comparison as 0 added.
    expect(sum('coin')).toBeGreaterThan(0);
    expect(sum('gem')).toBeGreaterThan(0);

    // Believable rows: newest first, in the past, of every kind the app tells apart.
    const times = (rows: { created_at: string }[]) => rows.map((r) => Date.parse(r.created_at));
    for (const rows of [added, after.notifications.slice(0, 20)]) {
      const t = times(rows);
      // Equal neighbouring times are allowed. An unparsable date becomes NaN, which fails `x <
      // NOW`.
      expect(t.every((x, i) => x < NOW && (i === 0 || x <= t[i - 1]))).toBe(true);
    }
    const statuses = new Set(after.redemptions.map((r: { status?: string }) => r.status));
    for (const status of ['approved', 'pending', 'rejected', 'success', 'failed'])
      expect(statuses).toContain(status);
    expect(
      new Set(after.redemptions.slice(0, 100).map((r: { gateway_name: string }) => r.gateway_name)).size,
    ).toBeGreaterThan(2);
    // `data` is optional because a notification stored as `bare` travels without that member.
    const types = new Set(after.notifications.map((n: { data?: { type: string } }) => n.data?.type));
    for (const type of ['referral_bonus', 'referral_milestone', 'leaderboard_prize', 'general'])
      expect(types).toContain(type);
    // Referrals are listed oldest first, so the new ones are at the end, whereas new earnings are
    // at the front.
    expect(new Set(after.user.referrals.slice(-10_000).map((r: { level: number }) => r.level))).toEqual(
      new Set([1, 2, 3]),
    );
    const scores = after.leaderboard.map((e: { coins: number }) => e.coins);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('fills another user, adds on a second call and answers the demo data as before after a reset', async () => {
    const users = await s.store.users();
    const other = users.find((u) => u.id !== DEMO_USER_ID)!;
    expect(
      (await call('POST', '/__control/seed-lists', { user_id: other.id, earnings: 3, players: 60 })).status,
    ).toBe(200);
    expect(
      (await call('POST', '/__control/seed-lists', { user_id: other.id, earnings: 2, players: 5 })).status,
    ).toBe(200);
    const token = await s.store.issueToken(other.id);
    const earnings = (await call('GET', '/api/transactions', undefined, token)).body.data.data;
    // The two calls add 3 + 2 = 5 rows; the bound is a minimum because the user may already have
    // other entries.
    expect(
      earnings.filter((e: { source: string }) => e.source !== 'opening_balance').length,
    ).toBeGreaterThanOrEqual(5);
    // Widened to the most players one call asked for, never below the usual 50.
    expect((await call('GET', '/api/leaderboard', undefined, token)).body.data).toHaveLength(60);
    expect(await s.store.ledgerMismatches()).toEqual([]);

    await s.reset();
    // Tokens are rows that a reset removes too, so a new one is issued afterwards.
    const demo = await s.store.issueToken(DEMO_USER_ID);
    expect((await call('GET', '/api/leaderboard', undefined, demo)).body.data).toHaveLength(
      Math.min(50, users.length),
    );
  });

  // The 400 cases are a negative, a fraction, a numeric string and too large a count; the 404 body
  // is well formed but names an unknown user.
  it.each([
    [{ earnings: -1 }, 400],
    [{ redemptions: 1.5 }, 400],
    [{ players: '10' }, 400],
    [{ notifications: 50_001 }, 400],
    [{ user_id: 999_999, earnings: 1 }, 404],
  ])('refuses %j with %i and adds nothing', async (body, status) => {
    // Without a user id this reads the whole ledger, so a row added for anybody would change the
    // count.
    const ledger = (await s.store.ledger()).length;
    expect((await call('POST', '/__control/seed-lists', body)).status).toBe(status);
    expect((await s.store.ledger()).length).toBe(ledger);
  });
});
