// Backend load benchmark (on demand, not part of npm test): 50 concurrent clients, each its own guest,
// alternating reads (GET /api/user) and game claims (POST /api/tic-tac-toe/claim with an Idempotency-Key)
// for 30 s, against the backend as its own process on PGlite and then on a throwaway PostgreSQL server.
// Prints requests a second, p50 and p99 latency of reads and claims, and errors (anything but a 2xx).
//
//   node scripts/bench-backend.mjs [--clients 50] [--seconds 30] [--only pglite|postgres]
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNpmPackages, ensurePostgres } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The search result must be above 0 because index 0 of argv is the Node binary, and a missing flag
 * gives -1, which selects the fallback. The value is the argument right after the flag, as a
 * string.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const CLIENTS = Number(arg('clients', 50));
const SECONDS = Number(arg('seconds', 30));
const only = arg('only', null);

/**
 * Resolves only once the child has printed its address, since port 0 leaves the choice of port to
 * the system. The caller's env is spread last, so it wins over the settings here and the inherited
 * environment.
 */
function startBackend(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_SIGNIN_PER_MINUTE: '0',
      RATE_LIMIT_WRITES_PER_TOKEN_PER_MINUTE: '0',
      RATE_LIMIT_WRITES_PER_ADDRESS_PER_MINUTE: '0',
      GUEST_ACCOUNTS_PER_ADDRESS_PER_DAY: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is accumulated because a chunk may end in the middle of the address line.
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /Stand-in backend on (http:\/\/127\.0\.0\.1:\d+)\/api/.exec(out);
      if (m)
        resolve({
          url: m[1],
          stop: () =>
            new Promise((r) => {
              // The exit listener is attached before the signal is sent, so the exit cannot be
              // missed. Callers may remove the data directory once this settles.
              child.once('exit', r);
              child.kill('SIGTERM');
            }),
        });
    });
    // Matters only before the address appears; after the promise has resolved, the exit caused by
    // stop() rejects nothing.
    child.once('exit', (code) => reject(new Error(`backend exited ${code}: ${out}`)));
  });
}

async function post(url, body, token, key) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
      ...(key && { 'Idempotency-Key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Expects ascending input. With 10 samples, p50 takes index 5 and p99 takes floor(9.9) = 9, the
 * largest. An empty list gives NaN, which still prints through toFixed.
 */
const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

async function run(label, env) {
  const backend = await startBackend(env);
  try {
    // Raised before the first claim, so that the daily limit does not cut the run short.
    await post(`${backend.url}/__control/settings`, {
      group: 'game',
      values: { tic_tac_toe_daily_limit: '100000000' },
    });
    // All guests sign in before the clock starts, which keeps logins out of the figures.
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const r = await post(`${backend.url}/api/guest-login`, { device_id: `bench-${i}-${randomUUID()}` });
        return r.body.data.token;
      }),
    );
    const times = { read: [], claim: [] };
    let errors = 0;
    const end = performance.now() + SECONDS * 1000;
    await Promise.all(
      tokens.map(async (token) => {
        // Each client waits for its answer before sending again, so at most CLIENTS requests are
        // in flight. The deadline is checked between requests: one already under way finishes and
        // is counted.
        for (let n = 0; performance.now() < end; n++) {
          const kind = n % 2 === 0 ? 'read' : 'claim';
          const t0 = performance.now();
          try {
            const res =
              kind === 'read'
                ? await fetch(`${backend.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } })
                : await fetch(`${backend.url}/api/tic-tac-toe/claim`, {
                    method: 'POST',
                    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': randomUUID() },
                  });
            // Reading the whole body makes the time cover the full answer and frees the connection
            // for reuse.
            await res.arrayBuffer();
            if (res.status < 200 || res.status > 299) errors++;
          } catch {
            errors++;
          }
          // Failed requests are timed too, so they count in both the rate and the percentiles.
          times[kind].push(performance.now() - t0);
        }
      }),
    );
    const total = times.read.length + times.claim.length;
    const line = (kind) => {
      const sorted = times[kind].sort((a, b) => a - b);
      return `${kind} p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`;
    };
    console.log(
      `${label}: ${CLIENTS} clients, ${SECONDS} s: ${(total / SECONDS).toFixed(0)} requests/s; ${line('read')}; ${line('claim')}; errors ${errors}`,
    );
  } finally {
    await backend.stop();
  }
}

ensureNpmPackages();
// Any value other than the two known names runs both databases, one after the other.
if (only !== 'postgres') {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'brimlark-bench-'));
  try {
    await run('PGlite', { DATA_DIR: dir });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
if (only !== 'pglite') {
  ensurePostgres();
  // Imported only after ensurePostgres, and not at all with --only pglite.
  const { startPostgres } = await import('../server/testing/postgres_cluster.ts');
  const cluster = await startPostgres();
  try {
    await run('PostgreSQL', { DATABASE_URL: cluster.url });
  } finally {
    await cluster.stop();
  }
}
