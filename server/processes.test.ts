/**
 * The backend as separate processes: three of them on one PostgreSQL server, taking parallel claims,
 * promo codes and redemption requests; and one killed with SIGKILL in the middle of a stream of claims,
 * then started again, on PGlite and on PostgreSQL. Runs in the `server-pg` project (a throwaway cluster).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from './db/database';
import { type BackendProcess, startBackendProcess } from './testing/backend_process';

const cluster = process.env.BRIMLARK_TEST_POSTGRES;
if (!cluster) throw new Error('Run with the server-pg project: it starts the PostgreSQL cluster.');

const NO_LIMITS = {
  RATE_LIMIT_SIGNIN_PER_MINUTE: '0',
  RATE_LIMIT_WRITES_PER_TOKEN_PER_MINUTE: '0',
  RATE_LIMIT_WRITES_PER_ADDRESS_PER_MINUTE: '0',
  GUEST_ACCOUNTS_PER_ADDRESS_PER_DAY: '0',
};

let databases = 0;
/** A new database on the cluster: its address, and a connection for checks. */
async function newDatabase(): Promise<{ url: string; db: () => Promise<Database> }> {
  const name = `procs_${process.pid}_${databases++}`;
  const admin = await openDatabase({ url: cluster!, poolSize: 1 });
  await admin.exec(`CREATE DATABASE ${name}`);
  await admin.close();
  const url = new URL(cluster!);
  url.pathname = `/${name}`;
  return { url: url.toString(), db: () => openDatabase({ url: url.toString(), poolSize: 2 }) };
}

const started: BackendProcess[] = [];
afterAll(async () => {
  await Promise.all(started.map((p) => p.kill()));
});

async function backend(env: Record<string, string>): Promise<BackendProcess> {
  const p = await startBackendProcess({ ...NO_LIMITS, ...env });
  started.push(p);
  return p;
}

async function call(
  base: string,
  method: string,
  pathName: string,
  token: string | null,
  body?: unknown,
  key?: string,
) {
  const res = await fetch(`${base}${pathName}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
      ...(key && { 'Idempotency-Key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function demoToken(base: string): Promise<string> {
  return (await call(base, 'POST', '/__control/token', null, {})).body.token as string;
}

async function ledgerMismatches(db: Database) {
  return db.query(
    `SELECT u.id FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id
      HAVING u.coins <> coalesce(sum(l.amount) FILTER (WHERE l.currency = 'coin'), 0)
          OR u.gems <> coalesce(sum(l.amount) FILTER (WHERE l.currency = 'gem'), 0)`,
  );
}

describe('three processes on one PostgreSQL server', () => {
  it('keeps exactly-once and the balance rule under parallel writes to all three', async () => {
    const { url, db: connect } = await newDatabase();
    // The first seeds the new database; the others find it seeded.
    const first = await backend({ DATABASE_URL: url });
    const rest = await Promise.all([backend({ DATABASE_URL: url }), backend({ DATABASE_URL: url })]);
    const bases = [first, ...rest].map((p) => p.url);
    const token = await demoToken(bases[0]);
    const at = (i: number) => bases[i % bases.length];

    // 30 game claims against a daily limit of 10.
    const claims = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call(at(i), 'POST', '/api/tic-tac-toe/claim', token)),
    );
    expect(claims.filter((c) => c.status === 200)).toHaveLength(10);
    expect(claims.filter((c) => c.status === 422)).toHaveLength(20);

    // One promo code, nine times at once: one redemption.
    const promos = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        call(at(i), 'POST', '/api/promocodes/claim', token, { code: 'BRIMLARK100' }),
      ),
    );
    expect(promos.filter((p) => p.status === 200)).toHaveLength(1);

    // A balance of 12,600 and six $5 requests of 5,000 coins each: two are paid, never more.
    const requests = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(at(i), 'POST', '/api/redeem/request', token, {
          method_id: 101,
          account_details: `me${i}@example.com`,
        }),
      ),
    );
    expect(requests.filter((r) => r.status === 200)).toHaveLength(2);
    expect(requests.filter((r) => r.status === 422)).toHaveLength(4);

    // One action re-sent to every process at once, with its key: credited once.
    const key = 'stay-updated-2-once';
    const resent = await Promise.all(
      bases.map((base) => call(base, 'POST', '/api/stay-updated/claim', token, { item_id: 2 }, key)),
    );
    expect(resent.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set(resent.map((r) => JSON.stringify(r.body))).size).toBe(1);

    const db = await connect();
    try {
      const [user] = await db.query<{ coins: number; gems: number }>(
        'SELECT coins, gems FROM users WHERE id = 1',
      );
      expect(user).toEqual({ coins: 12500 + 100 + 50 - 2 * 5000, gems: 40 + 10 * 5 });
      const [{ n }] = await db.query<{ n: number }>(
        "SELECT count(*) AS n FROM ledger WHERE user_id = 1 AND source = 'stay_updated' AND reference = 'channel:2'",
      );
      expect(n).toBe(1);
      expect(await ledgerMismatches(db)).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe.each([
  ['PGlite', 'pglite'],
  ['PostgreSQL', 'postgres'],
] as const)('killed with SIGKILL mid-stream on %s', (_label, kind) => {
  it('keeps every credit it answered, none twice, and balances equal to the ledger', async () => {
    let env: Record<string, string>;
    let connect: () => Promise<Database>;
    let cleanup = async () => {};
    if (kind === 'postgres') {
      const fresh = await newDatabase();
      env = { DATABASE_URL: fresh.url };
      connect = fresh.db;
    } else {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'brimlark-kill-'));
      env = { DATA_DIR: dir };
      connect = () => openDatabase({ dataDir: dir });
      cleanup = () => rm(dir, { recursive: true, force: true });
    }

    let server = await backend(env);
    const token = await demoToken(server.url);
    // Guests, each claiming with a key per claim; the stream runs until the process dies under it.
    const users = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const signIn = await call(server.url, 'POST', '/api/guest-login', null, {
          device_id: `kill-${kind}-${i}`,
        });
        return (signIn.body.data as { token: string }).token;
      }),
    );
    users.push(token);
    const keys = users.map((_, u) => Array.from({ length: 10 }, (_, k) => `claim-${u}-${k}`));
    const answered = new Set<string>();
    const stream = (base: string) =>
      Promise.all(
        users.map(async (t, u) => {
          for (const key of keys[u]) {
            if (answered.has(key)) continue;
            try {
              const res = await call(base, 'POST', '/api/arrow-puzzle/claim', t, undefined, key);
              if (res.status === 200) answered.add(key);
            } catch {
              return; // the process went away
            }
          }
        }),
      );
    const running = stream(server.url);
    // Killed once a few claims have been answered, with more in flight.
    while (answered.size < 12) await new Promise((resolve) => setTimeout(resolve, 2));
    await server.kill();
    await running;
    const beforeRestart = answered.size;
    expect(beforeRestart).toBeGreaterThan(0);
    expect(beforeRestart).toBeLessThan(70);

    // Started again on the same data: the stream is re-sent with the same keys and finishes.
    server = await backend(env);
    await stream(server.url);
    expect(answered.size).toBe(70);
    await server.stop();

    const db = await connect();
    try {
      const rows = await db.query<{ user_id: number; n: number; gems: number }>(
        `SELECT l.user_id, count(*) AS n, u.gems FROM ledger l JOIN users u ON u.id = l.user_id
          WHERE l.source = 'arrow_puzzle' GROUP BY l.user_id, u.gems`,
      );
      // Ten claims a day each: every answered claim is in the ledger exactly once.
      expect(rows).toHaveLength(7);
      for (const row of rows) expect(row.n).toBe(10);
      expect(await ledgerMismatches(db)).toEqual([]);
    } finally {
      await db.close();
      await cleanup();
    }
  });
});
