import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import type { Sql } from './db/database';
import { claimDataDir, DataDirInUseError, PID_FILE } from './db/pid_lock';
import {
  adjustBalance,
  approveRedemption,
  ledgerOf,
  listRedemptions,
  rejectRedemption,
} from './store/redemptions';

const START = Date.parse('2025-06-10T12:00:00.000Z');
const AT = new Date(START).toISOString();
// The demo user's one pending request: ৳500 bKash, 5000 coins.
const PENDING = 8;
let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await startStandInServer({ port: 0, now: () => START });
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = await s.store.issueToken(1);
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
type Body = any;

async function call(method: string, route: string, body?: unknown) {
  const res = await fetch(`${s.url}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Body };
}

const tx = <T>(fn: (sql: Sql) => Promise<T>) => s.db.tx(fn);
const request = async (id: number) =>
  (
    await s.db.query('SELECT status, reason, decided_at, decided_by FROM redeem_requests WHERE id = $1', [id])
  )[0];
/** Everything an operator's action may change. */
const snapshot = async () => ({
  requests: await s.db.query('SELECT * FROM redeem_requests ORDER BY id'),
  ledger: await s.store.ledger(),
  users: await s.store.users(),
});

describe('deciding a redemption request', () => {
  it('approves a pending request without moving any coins', async () => {
    const before = await snapshot();
    const approved = await tx((sql) => approveRedemption(sql, PENDING, 'alice', AT));
    expect(approved).toMatchObject({ id: PENDING, user_id: 1, status: 'approved', coin_cost: 5000 });
    expect(await request(PENDING)).toMatchObject({ status: 'approved', reason: null, decided_by: 'alice' });
    expect(new Date((await request(PENDING)).decided_at as string).toISOString()).toBe(AT);
    const after = await snapshot();
    expect(after.ledger).toEqual(before.ledger);
    expect(after.users).toEqual(before.users);
  });

  it('rejects a pending request and refunds exactly its cost as one ledger row', async () => {
    const coins = (await s.store.user(1))!.coins;
    const rowsBefore = (await s.store.ledger(1)).length;
    const result = await tx((sql) => rejectRedemption(sql, PENDING, '  Wrong\n number ', 'alice', AT));
    expect(result).toMatchObject({ refunded: 5000, coins: coins + 5000 });
    expect(await request(PENDING)).toMatchObject({
      status: 'rejected',
      reason: 'Wrong number',
      decided_by: 'alice',
    });
    const ledger = await s.store.ledger(1);
    expect(ledger).toHaveLength(rowsBefore + 1);
    expect(ledger.at(-1)).toMatchObject({
      currency: 'coin',
      amount: 5000,
      source: 'redeem_refund',
      reference: `redeem:${PENDING}`,
      description: 'Refund: ৳500 bKash (Wrong number)',
      listed: true,
    });
    expect((await s.store.user(1))!.coins).toBe(coins + 5000);
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });

  it.each([
    ['approve', 'approve', `Redemption ${PENDING} is already approved.`],
    ['approve', 'reject', `Redemption ${PENDING} is already approved.`],
    ['reject', 'approve', `Redemption ${PENDING} is already rejected.`],
    ['reject', 'reject', `Redemption ${PENDING} is already rejected.`],
  ] as const)(
    'refuses to %s and then %s the same request, changing nothing',
    async (first, second, message) => {
      const decide = (action: 'approve' | 'reject', operator: string) =>
        tx<unknown>((sql) =>
          action === 'approve'
            ? approveRedemption(sql, PENDING, operator, AT)
            : rejectRedemption(sql, PENDING, 'No such account', operator, AT),
        );
      await decide(first, 'alice');
      const before = await snapshot();
      await expect(decide(second, 'bob')).rejects.toThrow(message);
      expect(await snapshot()).toEqual(before);
    },
  );

  it('refuses what is not pending: unknown ids and records with older or no statuses', async () => {
    const before = await snapshot();
    for (const [id, message] of [
      [99, 'Redemption 99 not found.'],
      [6, 'Redemption 6 is "processing", not pending'],
      [7, 'Redemption 7 is without a status, not pending'],
      [4, 'Redemption 4 is already approved.'],
      [3, 'Redemption 3 is already rejected.'],
    ] as const) {
      await expect(tx((sql) => rejectRedemption(sql, id, 'x', 'alice', AT))).rejects.toThrow(message);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('of two operators rejecting at once, refunds once', async () => {
    const coins = (await s.store.user(1))!.coins;
    const results = await Promise.allSettled(
      ['alice', 'bob'].map((who) => tx((sql) => rejectRedemption(sql, PENDING, 'Duplicate', who, AT))),
    );
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await s.store.user(1))!.coins).toBe(coins + 5000);
    expect((await s.store.ledger(1)).filter((r) => r.source === 'redeem_refund')).toHaveLength(1);
  });

  it('checks the reason: required, one line, at most 200 characters', async () => {
    for (const reason of ['', '   \n ', 'x'.repeat(201), 'bad\u0007bell']) {
      await expect(tx((sql) => rejectRedemption(sql, PENDING, reason, 'alice', AT))).rejects.toThrow(
        /reason/,
      );
    }
    expect((await request(PENDING)).status).toBe('pending');
    await tx((sql) => rejectRedemption(sql, PENDING, 'é'.repeat(200), 'alice', AT));
    expect((await request(PENDING)).status).toBe('rejected');
  });
});

describe('the queue', () => {
  it('lists pending requests first, each group oldest first, with who asked and where to pay', async () => {
    expect(
      (await call('POST', '/api/redeem/request', { method_id: 101, account_details: 'me@x.org' })).status,
    ).toBe(200);
    const all = await listRedemptions(s.db);
    expect(all.map((r) => r.id)).toEqual([PENDING, 9, 1, 2, 3, 4, 5, 6, 7]);
    expect(all[1]).toMatchObject({
      user_id: 1,
      user_name: 'Demo User',
      user_email: 'demo@brimlark.app',
      gateway_name: 'PayPal',
      method_name: '$5 PayPal',
      coin_cost: 5000,
      account_details: 'me@x.org',
      status: 'pending',
      created_at: AT,
    });
    expect((await listRedemptions(s.db, { status: 'pending', limit: 1 })).map((r) => r.id)).toEqual([
      PENDING,
    ]);
    // Statuses compare in lower case, as the app reads them.
    expect((await listRedemptions(s.db, { status: 'approved' })).map((r) => r.status)).toEqual([
      'approved',
      'Approved',
    ]);
  });
});

describe('the app after a decision', () => {
  it('shows the new statuses in the redemption history and the refund in the earning history', async () => {
    const coins = (await s.store.user(1))!.coins;
    const made = await call('POST', '/api/redeem/request', { method_id: 101, account_details: 'me@x.org' });
    const id = made.body.data.id as number;
    expect(made.body.new_balance).toBe(coins - 5000);

    await tx((sql) => rejectRedemption(sql, id, 'Account closed', 'alice', AT));
    await tx((sql) => approveRedemption(sql, PENDING, 'alice', AT));

    const history: Body[] = (await call('GET', '/api/redeem/history')).body.data.data;
    expect(history.find((r) => r.id === id)).toMatchObject({ status: 'rejected', reason: 'Account closed' });
    expect(history.find((r) => r.id === PENDING)).toMatchObject({ status: 'approved' });
    expect(history.find((r) => r.id === PENDING)).not.toHaveProperty('reason');
    // The spend and its refund cancel out.
    expect((await s.store.user(1))!.coins).toBe(coins);
    const earnings: Body[] = (await call('GET', '/api/transactions')).body.data.data;
    expect(earnings[0]).toMatchObject({
      source: 'redeem_refund',
      amount: 5000,
      description: 'Refund: $5 PayPal (Account closed)',
    });
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });
});

describe('a user ledger and balance adjustments', () => {
  it('credits and debits with the reason, newest row first', async () => {
    const { coins, gems } = (await s.store.user(1))!;
    expect(
      await tx((sql) => adjustBalance(sql, 1, 'coin', 250, 'Outage make-good', 'alice', AT)),
    ).toMatchObject({
      balance: coins + 250,
    });
    expect(await tx((sql) => adjustBalance(sql, 1, 'gem', -gems, 'Exploit', 'alice', AT))).toMatchObject({
      balance: 0,
    });
    const page = await ledgerOf(s.db, 1, { limit: 2 });
    expect(page.user).toMatchObject({ id: 1, coins: coins + 250, gems: 0, deleted: false });
    expect(
      page.entries.map((e) => [e.amount, e.currency, e.source, e.reference, e.description, e.listed]),
    ).toEqual([
      [-gems, 'gem', 'operator_adjustment', 'operator:alice', 'Adjustment: Exploit', false],
      [250, 'coin', 'operator_adjustment', 'operator:alice', 'Adjustment: Outage make-good', true],
    ]);
    expect(page.total).toBe((await s.store.ledger(1)).length);
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });

  it('refuses a debit beyond the balance and bad input, changing nothing', async () => {
    const { coins } = (await s.store.user(1))!;
    const before = await snapshot();
    const cases: [number, 'coin' | 'gem', number, string, RegExp][] = [
      [1, 'coin', -(coins + 1), 'Too much', /has \d+ coins: taking \d+ would make the balance negative/],
      [1, 'coin', 0, 'Zero', /other than 0/],
      [1, 'coin', 1.5, 'Fraction', /whole number/],
      [1, 'coin', 10, ' ', /reason is required/],
      [1, 'coin', 10, 'x'.repeat(201), /longer than 200/],
      [404, 'coin', 10, 'Nobody', /User 404 not found/],
    ];
    for (const [userId, currency, amount, reason, message] of cases) {
      await expect(
        tx((sql) => adjustBalance(sql, userId, currency, amount, reason, 'alice', AT)),
      ).rejects.toThrow(message);
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe('claiming a data folder', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'brimlark-claim-'));
  });

  it('is refused while a live process holds it, taken over when its holder is gone', async () => {
    const file = path.join(dir, PID_FILE);
    const release = claimDataDir(dir);
    expect(Number(readFileSync(file, 'utf8'))).toBe(process.pid);
    release();
    expect(existsSync(file)).toBe(false);

    // The parent of this test process runs; no process has a pid above the system's largest.
    await writeFile(file, `${process.ppid}\n`);
    expect(() => claimDataDir(dir)).toThrow(DataDirInUseError);
    await writeFile(file, `${2 ** 22 + 1}\n`);
    claimDataDir(dir)();
    expect(existsSync(file)).toBe(false);
    await rm(dir, { recursive: true, force: true });
  });
});

describe('the command-line tool', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'brimlark-operator-'));
    // The demo data, in a data folder of its own, as `npm run server` leaves it.
    const backend = await startStandInServer({ port: 0, now: () => START, database: { dataDir } });
    await backend.close();
  }, 60_000);
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  const operator = (...args: string[]) => operatorWith({}, ...args);
  const operatorWith = (env: Record<string, string>, ...args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'server/operator.ts', ...args],
        { cwd: root, env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, USER: 'ops', ...env } },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
      child.stdin?.end();
    });

  it('adds a console operator who can then sign in; refuses a short password and a second account', async () => {
    const short = await operatorWith(
      { OPERATOR_PASSWORD: 'short' },
      'add-operator',
      '--email',
      'first@brimlark.app',
      '--role',
      'admin',
    );
    expect(short).toMatchObject({ code: 1, stderr: 'The password must be at least 10 characters.\n' });
    expect((await operator('add-operator', '--email', 'first@brimlark.app', '--role', 'owner')).code).toBe(2);
    const added = await operatorWith(
      { OPERATOR_PASSWORD: 'a-long-enough-password' },
      'add-operator',
      '--email',
      'first@brimlark.app',
      '--role',
      'admin',
    );
    expect(added).toMatchObject({ code: 0, stderr: '' });
    expect(added.stdout).toMatch(/^Added admin first@brimlark\.app \(operator \d+\)\./);
    const again = await operatorWith(
      { OPERATOR_PASSWORD: 'a-long-enough-password' },
      'add-operator',
      '--email',
      'FIRST@brimlark.app',
      '--role',
      'support',
    );
    expect(again).toMatchObject({
      code: 1,
      stderr: 'An operator with the e-mail FIRST@brimlark.app already exists.\n',
    });
    const backend = await startStandInServer({ port: 0, database: { dataDir } });
    try {
      const res = await fetch(`${backend.url}/admin/api/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'first@brimlark.app', password: 'a-long-enough-password' }),
      });
      expect(res.status).toBe(200);
    } finally {
      await backend.close();
    }
  }, 120_000);

  it('lists, rejects, refuses a second decision and a busy folder, with its exit codes', async () => {
    const list = await operator('redemptions', 'list');
    expect(list).toMatchObject({ code: 0, stderr: '' });
    const lines = list.stdout.trim().split('\n');
    expect(lines[0]).toMatch(
      /^ID\s+STATUS\s+REQUESTED \(UTC\)\s+USER\s+NAME \/ EMAIL\s+GATEWAY\s+PACKAGE\s+COINS\s+ACCOUNT DETAILS$/,
    );
    expect(lines[2]).toMatch(
      /^ 8 {2}pending .* 1 {2}Demo User <demo@brimlark\.app> {2}bKash +৳500 bKash +5000 {2}\+8801700000001$/,
    );
    // Columns line up: every row is as wide as its header up to the last column.
    expect(lines[2].indexOf('+8801700000001')).toBe(lines[0].indexOf('ACCOUNT DETAILS'));
    expect(lines.at(-1)).toBe('1 pending request.');

    const reject = await operator('redemptions', 'reject', '8', '--reason', 'Number not registered');
    expect(reject).toMatchObject({ code: 0, stderr: '' });
    expect(reject.stdout).toMatch(
      /^Rejected redemption 8 \(user 1, ৳500 bKash, 5000 coins\): 5000 coins refunded; the user now has \d+ coins\.\n$/,
    );

    expect(await operator('redemptions', 'approve', '8')).toMatchObject({
      code: 1,
      stdout: '',
      stderr: 'Redemption 8 is already rejected.\n',
    });
    const decided = await operator('redemptions', 'list', '--status', 'rejected');
    expect(decided.stdout).toMatch(/ 8 {2}rejected .* ops {2}Number not registered {2}\+8801700000001\n/);

    for (const usage of [
      ['redemptions', 'reject', '8'],
      ['redemptions', 'approve', 'eight'],
      ['adjust', '1', 'dollar', '5', '--reason', 'x'],
      ['redemptions', 'list', '--status', 'done'],
      ['frobnicate'],
    ]) {
      const result = await operator(...usage);
      expect(result.code, usage.join(' ')).toBe(2);
      expect(result.stderr).toMatch(/npm run operator -- help/);
    }

    await writeFile(path.join(dataDir, PID_FILE), `${process.pid}\n`);
    const busy = await operator('ledger', '1');
    expect(busy.code).toBe(1);
    expect(busy.stderr).toMatch(`The data folder ${dataDir} is in use by process ${process.pid}`);
    await rm(path.join(dataDir, PID_FILE));
  }, 120_000);
});
