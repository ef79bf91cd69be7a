/**
 * The backend: the app's REST contract over one database (server/db/). Stand-in mode (the default, for
 * `npm start` and the tests) binds to loopback, seeds the demo data and serves the control endpoints and
 * the outside world's stand-in pages; production mode (server/config.ts) serves the contract alone.
 *
 * Adding routes. Write a module in `server/routes/` that exports `function fooRoutes(router: Router)` and
 * registers its routes, then add it to `routeModules` in `server/routes/index.ts`:
 *
 *   router.post('/api/super-offers/:id/claim', (ctx) => {
 *     const user = requireUser(ctx);                   // 401 {status:false, message:'Unauthenticated.'}
 *     const body = objectBody(ctx);                     // the JSON body as an object, else 400
 *     if (...) return refusal(422, 'Daily limit reached.');
 *     return { status: 200, body: { success: true, ... } };
 *   });
 *
 * A handler gets `ctx` (method, path, search, params, query, headers, body, state, controls) and returns
 * (or throws, as `HttpError`) a reply: `{status, body}` sent as JSON, or `{status, text, contentType}`.
 * The server decides every amount itself from the database, through `ctx.sql`: for a write that is one
 * transaction, committed together with the stored answer of its `Idempotency-Key` (idempotency.ts), so a
 * repeat of the write gets the first answer and credits nothing again. Handlers keep nothing in memory.
 *
 * Around the routes the server answers CORS preflights (OPTIONS) for loopback origins only (and the Android
 * shell's https://localhost), refuses malformed JSON with 400, logs every other request and applies
 * injected faults (both outside `/__control/` only), and, given a `staticDir`, serves the app bundle at `/`
 * with a fallback to index.html for unknown page paths. Helpers for handlers (`requireUser`, `objectBody`, `refusal`, `json`) are in
 * router.ts.
 *
 * Control endpoints (only with `controls: true`, the default; see routes/control.ts and faults.ts):
 * POST/DELETE /__control/faults, POST /__control/reset, POST /__control/token, POST /__control/settings,
 * POST /__control/contest, POST /__control/seed-lists, GET/DELETE /__control/requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Logger } from 'pino';
import { adminApi } from './admin/api';
import { type Database, type DatabaseOptions, openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { claimDataDir } from './db/pid_lock';
import { openMemoryDatabase } from './db/template';
import { type Controls, type Fault, FaultList, parseFault, RequestLog } from './faults';
import { claimKey, purgeKeys, requestHash, storeAnswer, validKey } from './idempotency';
import { DEFAULT_RATE_LIMITS, RATE_LIMITED_MESSAGE, type RateLimits, withinLimits } from './rate_limit';
import { bearerToken, type Ctx, HttpError, json, type Reply, Router, refusal } from './router';
import { controlModules, routeModules } from './routes/index';
import { StandInStore } from './stand_in_store';
import { type ServerConfig, State } from './state';
import { fileUnder } from './static_files';
import { seedOperator } from './store/operators';
import { tokenHolder } from './store/users';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A loopback host only; default 127.0.0.1. */
  host?: string;
  seed?: number;
  /** The app bundle to serve at `/`. */
  staticDir?: string;
  /** The operator console's build (`npm run build:admin`, dist-admin/), served at `/admin` in both modes. */
  adminDir?: string;
  /** Registers the `/__control/` endpoints; default true. */
  controls?: boolean;
  /** The server's clock (daily limits, dates); default `Date.now`. */
  now?: () => number;
  /** Faults in force from the start (and again after each reset). */
  faults?: Fault[];
  /** Where the data lives: PGlite in memory (the default), a PGlite data folder, or a PostgreSQL server. */
  database?: DatabaseOptions;
  /**
   * Empty the database and seed the demo data at start. Default: when the database holds no users yet
   * (always for one in memory). Production mode never seeds.
   */
  reseed?: boolean;
  /** `production`: any host, no controls, no seeding, no stand-in pages, CORS for `allowedOrigins` only. */
  mode?: 'standin' | 'production';
  /** Production mode: the origins a browser may call from. */
  allowedOrigins?: readonly string[];
  /** The address the app reaches this server at (links, avatars); default its own loopback address. */
  publicBaseUrl?: string;
  rateLimits?: Partial<RateLimits>;
  /** New guest accounts one address may open per day (0: no limit). */
  guestAccountsPerAddressPerDay?: number;
  /** Behind a load balancer: the client's address is the first of `X-Forwarded-For`. */
  trustProxy?: boolean;
  /** Structured request and error logs; silent when absent. */
  logger?: Logger;
  /** Production: Google's client id and key set for verifying ID tokens. */
  google?: { clientId: string; jwksUrl: string };
}

export interface StandIn {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  state: State;
  /** The database as tests read and change it. */
  store: StandInStore;
  db: Database;
  faults: FaultList;
  requests: RequestLog;
  /** As POST /__control/reset. */
  reset(): Promise<void>;
  /**
   * Stops taking requests, lets those in flight finish (up to `graceMs`, then drops them) and closes the
   * database.
   */
  close(graceMs?: number): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);
// Loopback pages, and the Android shell's own origin (its web view serves the bundle at https://localhost).
const LOOPBACK_ORIGIN = /^(http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?|https:\/\/localhost)$/;
const MAX_BODY_BYTES = 64 << 10;
/** Paths that are never the app bundle. */
const NOT_STATIC = /^\/(api|ext|img|__control|admin)(\/|$)/;
const CONSOLE_PATH = /^\/admin(\/|$)/;
const CONSOLE_API_PATH = /^\/admin\/api(\/|$)/;
/** The console's pages load only their own scripts and styles, and never inside a frame. */
const CONSOLE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
    "frame-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'; object-src 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

const SIGN_IN_PATHS = new Set(['/api/guest-login', '/api/google-login']);

export async function startStandInServer(options: StandInOptions = {}): Promise<StandIn> {
  const mode = options.mode ?? 'standin';
  const production = mode === 'production';
  const host = options.host ?? '127.0.0.1';
  if (!production && !LOOPBACK_HOSTS.has(host))
    throw new Error(`The stand-in binds to loopback only, not ${host}.`);
  const logger = options.logger;
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const config: ServerConfig = {
    mode,
    guestAccountsPerAddressPerDay: options.guestAccountsPerAddressPerDay ?? 10,
    ...(options.google && { google: options.google }),
  };
  const initialFaults = (options.faults ?? []).map((input) => {
    const fault = parseFault(input);
    if (typeof fault === 'string') throw new Error(`Invalid fault: ${fault}`);
    return fault;
  });
  const staticDir = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);
  const adminDir = options.adminDir === undefined ? undefined : path.resolve(options.adminDir);
  const now = options.now ?? Date.now;

  const inMemory = !options.database?.url && options.database?.dataDir === undefined;
  // An embedded data folder is one process's at a time (the operator tool checks the same lock).
  const dataDir = !options.database?.url ? options.database?.dataDir : undefined;
  const releaseDataDir = dataDir === undefined ? () => {} : claimDataDir(dataDir);
  let db: Database;
  try {
    db = inMemory ? await openMemoryDatabase() : await openDatabase(options.database);
    await migrate(db);
  } catch (error) {
    releaseDataDir();
    throw error;
  }

  const router = new Router();
  // For the load balancer: the process answers, and the database does.
  router.get('/healthz', () => json(200, { status: 'ok' }));
  router.get('/readyz', async () => {
    try {
      await db.query('SELECT 1');
      return json(200, { status: 'ready' });
    } catch {
      return json(503, { status: 'unavailable', message: 'The database cannot be reached.' });
    }
  });
  for (const register of routeModules) register(router, { production });
  const withControls = !production && (options.controls ?? true);
  if (withControls) for (const register of controlModules) register(router, { production });

  const faults = new FaultList();
  const requests = new RequestLog();
  let state: State | undefined;
  const controls: Controls = {
    faults,
    requests,
    async reset() {
      await state?.reset();
      faults.clear();
      for (const fault of initialFaults) faults.add(fault);
      requests.clear();
    },
  };
  for (const fault of initialFaults) faults.add(fault);

  // Delay timers do not keep the process alive; after close() a delayed request is simply dropped.
  let closed = false;
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!state) throw new Error('The stand-in is not listening yet.');
    const method = req.method ?? 'GET';
    const cors = corsHeaders(req.headers.origin, production ? allowedOrigins : null);
    let url: URL;
    try {
      url = new URL(`http://127.0.0.1${req.url ?? '/'}`);
    } catch {
      return sendReply(res, method, refusal(400, 'Malformed request target.'), cors ?? {});
    }

    if (method === 'OPTIONS') {
      const allowed = req.headers.origin === undefined || cors !== null;
      res.writeHead(allowed ? 204 : 403, {
        ...cors,
        ...(cors && {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
          'Access-Control-Max-Age': '600',
        }),
        Allow: 'GET, POST, OPTIONS',
      });
      res.end();
      return;
    }

    const raw = await readBody(req);
    const send = (reply: Reply) => sendReply(res, method, reply, cors ?? {});
    if (raw === 'too-large') return send(refusal(413, 'The request body is too large.'));
    let body: unknown;
    let malformed = false;
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        malformed = true;
      }
    }

    // The operator console: its API (session cookies, no CORS) and its pages, outside faults and controls.
    if (CONSOLE_PATH.test(url.pathname)) {
      const plain = (reply: Reply) => sendReply(res, method, reply, {});
      if (malformed) return plain(refusal(400, 'The request body is not valid JSON.'));
      if (CONSOLE_API_PATH.test(url.pathname)) {
        const ctx: Ctx = {
          method,
          path: url.pathname,
          search: url.search,
          params: {},
          query: url.searchParams,
          headers: req.headers,
          body,
          sql: db,
          state,
          controls,
          address: clientAddressOf(req, options.trustProxy ?? false),
        };
        try {
          return plain(await adminApi(ctx, { db, state, rateLimits }));
        } catch (error) {
          logger?.error({ err: error, method, path: url.pathname }, 'Console request failed');
          if (!logger) console.error(`Console ${method} ${url.pathname} failed:`, error);
          return plain(refusal(500, 'The server failed on this request.'));
        }
      }
      if (method !== 'GET' && method !== 'HEAD') return plain(refusal(405, `${method} is not allowed here.`));
      if (!adminDir) return plain(refusal(404, 'The operator console is not built (npm run build:admin).'));
      const reply = await staticReply(adminDir, url.pathname.replace(CONSOLE_PATH, '/') || '/');
      return plain({ ...reply, headers: { ...reply.headers, ...CONSOLE_HEADERS } });
    }

    const isControl = url.pathname.startsWith('/__control/');
    if (isControl && withControls) {
      const refused = controlRefusal(req, method);
      if (refused) return send(refused);
    }

    let late: Fault | null = null;
    if (!isControl && withControls) {
      requests.add({
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        at: now(),
      });
      const fault = faults.take(method, url.pathname);
      // Delayed or dropped after the route has run: see `afterRoute` below.
      if (fault?.afterRoute || fault?.answerDelayMs !== undefined) late = fault;
      else if (fault) {
        if (fault.delayMs) await sleep(fault.delayMs);
        if (closed) return;
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        const reply = faultReply(fault);
        if (reply) return send(reply);
      }
    }

    if (malformed) return send(refusal(400, 'The request body is not valid JSON.'));
    const ctx: Ctx = {
      method,
      path: url.pathname,
      search: url.search,
      params: {},
      query: url.searchParams,
      headers: req.headers,
      body,
      sql: db,
      state,
      controls,
      address: clientAddressOf(req, options.trustProxy ?? false),
    };
    const reply =
      method === 'POST' && url.pathname.startsWith('/api/') ? await write(ctx, raw, url) : await route(ctx);
    if (late) {
      // The route's effect stands; its answer comes late, or the connection drops instead.
      const wait = late.answerDelayMs ?? late.delayMs;
      if (wait) await sleep(wait);
      if (closed) return;
      if (late.drop) {
        req.socket.destroy();
        return;
      }
    }
    send(reply);
  }

  /**
   * A write of the app's contract: rate limits first, then one transaction for the key's claim, the route and the stored answer.
   * A route that fails rolls everything back (its key too), so a retry runs it afresh.
   */
  async function write(ctx: Ctx, raw: Buffer, url: URL): Promise<Reply> {
    const limited = await rateLimited(ctx);
    if (limited) return limited;
    const key = headerText(ctx.headers['idempotency-key']);
    if (key !== undefined && !validKey(key)) {
      return refusal(422, 'The Idempotency-Key header must be 1 to 200 visible characters.');
    }
    try {
      return await db.tx(async (sql) => {
        const scoped = { ...ctx, sql };
        const scope = key === undefined ? null : await keyScope(scoped);
        if (scope !== null && key !== undefined) {
          const check = await claimKey(
            sql,
            scope,
            key,
            requestHash(ctx.method, url.pathname + url.search, raw),
            state!.nowIso(),
          );
          if (check.kind === 'mismatch') {
            return refusal(422, 'This Idempotency-Key was already used for a different request.');
          }
          if (check.kind === 'replay') {
            return {
              status: check.status,
              text: check.body,
              contentType: 'application/json',
              headers: { 'Idempotent-Replayed': 'true' },
            };
          }
        }
        const reply = await route(scoped, { rethrow: true });
        if (scope !== null && key !== undefined && reply.status < 500 && 'body' in reply) {
          await storeAnswer(sql, scope, key, reply.status, JSON.stringify(reply.body ?? null));
        }
        return reply;
      });
    } catch (error) {
      logger?.error({ err: error, method: ctx.method, path: ctx.path }, 'Route failed');
      if (!logger) console.error(`Route ${ctx.method} ${ctx.path} failed:`, error);
      return refusal(500, 'The server failed on this request.');
    }
  }

  /** Who a key belongs to: the token's user, or the device signing in; null when neither is known. */
  async function keyScope(ctx: Ctx): Promise<string | null> {
    if (SIGN_IN_PATHS.has(ctx.path)) {
      const device = (ctx.body as { device_id?: unknown } | undefined)?.device_id;
      return typeof device === 'string' && device.trim() !== '' ? `device:${device.trim()}` : null;
    }
    const token = bearerToken(ctx.headers.authorization);
    if (!token) return null;
    // The route's own `requireUser` takes this lookup (with the user's row locked) instead of its own.
    ctx.holder = (await tokenHolder(ctx.sql, token, { forUpdate: true })) ?? null;
    return ctx.holder ? `user:${ctx.holder.user.id}` : null;
  }

  async function rateLimited(ctx: Ctx): Promise<Reply | null> {
    if (!ctx.path.startsWith('/api/')) return null;
    const at = now();
    const checks: [string, number][] = [];
    if (SIGN_IN_PATHS.has(ctx.path)) checks.push([`signin:${ctx.address}`, rateLimits.signInPerAddress]);
    else {
      const token = bearerToken(ctx.headers.authorization);
      if (token)
        checks.push([
          `token:${requestHash('', token, Buffer.alloc(0)).slice(0, 32)}`,
          rateLimits.writesPerToken,
        ]);
      checks.push([`write:${ctx.address}`, rateLimits.writesPerAddress]);
    }
    if (!(await withinLimits(db, checks, at))) {
      return { ...refusal(429, RATE_LIMITED_MESSAGE), headers: { 'Retry-After': '60' } };
    }
    return null;
  }

  async function route(ctx: Ctx, { rethrow = false } = {}): Promise<Reply> {
    const match = router.match(ctx.method, ctx.path);
    if (match && 'handler' in match) {
      try {
        return await match.handler({ ...ctx, params: match.params });
      } catch (error) {
        if (error instanceof HttpError) return error.reply;
        if (rethrow) throw error;
        logger?.error({ err: error, method: ctx.method, path: ctx.path }, 'Route failed');
        if (!logger) console.error(`Route ${ctx.method} ${ctx.path} failed:`, error);
        return refusal(500, 'The server failed on this request.');
      }
    }
    if (match) {
      const reply = refusal(405, `${ctx.method} is not allowed here.`);
      return { ...reply, headers: { Allow: match.allowed.join(', ') } };
    }
    if (
      !production &&
      staticDir &&
      (ctx.method === 'GET' || ctx.method === 'HEAD') &&
      !NOT_STATIC.test(ctx.path)
    ) {
      return staticReply(staticDir, ctx.path);
    }
    return refusal(404, 'Not found.');
  }

  let inFlight = 0;
  let drained: (() => void) | null = null;
  const server = createServer((req, res) => {
    const started = performance.now();
    inFlight++;
    res.once('close', () => {
      inFlight--;
      if (inFlight === 0) drained?.();
      logger?.info(
        {
          method: req.method,
          path: (req.url ?? '/').split('?')[0],
          status: res.statusCode,
          ms: Math.round(performance.now() - started),
        },
        'request',
      );
    });
    handle(req, res).catch((error) => {
      logger?.error({ err: error }, 'Request failed');
      if (!logger) console.error('Request failed:', error);
      if (!res.headersSent && !res.destroyed)
        sendReply(res, req.method ?? 'GET', refusal(500, 'Server error.'), {});
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await db.close();
    releaseDataDir();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host === 'localhost' || host === '127.0.0.1' ? '127.0.0.1' : host}:${port}`;
  const liveState = new State(db, {
    seed: options.seed ?? 1,
    origin: options.publicBaseUrl ?? url,
    now,
    config,
  });
  if (!production && (options.reseed ?? (inMemory || (await liveState.isEmpty())))) {
    await liveState.reset();
  } else if (!production && (await db.query('SELECT 1 FROM operators LIMIT 1')).length === 0) {
    // A stand-in data folder from before the console: its seeded operator.
    await seedOperator(db, liveState.nowIso());
  }
  state = liveState;
  await purgeKeys(db, now());
  const purge = setInterval(() => purgeKeys(db, now()).catch(() => {}), 3_600_000);
  purge.unref();

  return {
    url,
    port,
    state: liveState,
    store: new StandInStore(db, liveState),
    db,
    faults,
    requests,
    reset: controls.reset,
    async close(graceMs = 0) {
      if (closed) return;
      clearInterval(purge);
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      if (graceMs > 0 && inFlight > 0) {
        await Promise.race([
          new Promise<void>((resolve) => {
            drained = resolve;
          }),
          new Promise((resolve) => setTimeout(resolve, graceMs).unref()),
        ]);
      }
      closed = true;
      server.closeAllConnections();
      await stopped;
      await db.close();
      releaseDataDir();
    },
  };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The client's address (the first of `X-Forwarded-For` behind a trusted proxy). */
function clientAddressOf(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = headerText(req.headers['x-forwarded-for'])?.split(',')[0]?.trim();
    if (forwarded) return forwarded;
  }
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * The controls answer only requests that a page on another site cannot make without the browser asking
 * first: JSON bodies (a form or a text/plain post is refused), a loopback Host (no DNS rebinding) and no
 * Origin but a loopback one.
 */
function controlRefusal(req: IncomingMessage, method: string): Reply | null {
  const hostName = (req.headers.host ?? '').replace(/:\d{1,5}$/, '');
  if (!LOOPBACK_HOSTS.has(hostName)) return refusal(403, 'The controls answer loopback hosts only.');
  const origin = req.headers.origin;
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin))
    return refusal(403, 'The controls answer loopback pages only.');
  if (method === 'POST') {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return refusal(415, 'The controls take application/json only.');
  }
  return null;
}

function corsHeaders(
  origin: string | undefined,
  allowed: ReadonlySet<string> | null,
): Record<string, string> | null {
  if (origin === undefined) return null;
  if (allowed ? !allowed.has(origin) : !LOOPBACK_ORIGIN.test(origin)) return null;
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function readBody(req: IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The answer a fault gives instead of the route's, or null when it only delays. */
function faultReply(fault: Fault): Reply | null {
  const status = fault.status ?? 200;
  if (fault.body === 'non-json') return { status, text: '<html>oops</html>', contentType: 'text/html' };
  if (fault.body === 'non-object') return json(status, [1, 2, 3]);
  if (fault.json !== undefined) return json(status, fault.json);
  if (fault.status !== undefined) return refusal(status, `Injected fault: status ${status}.`);
  return null;
}

async function staticReply(root: string, urlPath: string): Promise<Reply> {
  const file = await fileUnder(root, urlPath);
  if (file === 'outside') return { status: 403, text: 'Forbidden', contentType: 'text/plain; charset=utf-8' };
  if (file) return file;
  // Unknown page paths get the app, so it can open at any address; missing files stay missing.
  const looksLikeFile = /\.[a-z0-9]+$/i.test(urlPath);
  const index = looksLikeFile ? null : await fileUnder(root, '/index.html');
  if (index && index !== 'outside') return index;
  return { status: 404, text: 'Not found', contentType: 'text/plain; charset=utf-8' };
}

function sendReply(res: ServerResponse, method: string, reply: Reply, cors: Record<string, string>): void {
  if (res.destroyed || res.writableEnded) return;
  const isJson = 'body' in reply;
  const payload = isJson ? JSON.stringify(reply.body ?? null) : reply.text;
  res.writeHead(reply.status, {
    ...cors,
    'Content-Type': isJson ? 'application/json' : reply.contentType,
    'Content-Length': String(Buffer.byteLength(payload)),
    ...reply.headers,
  });
  res.end(method === 'HEAD' ? undefined : payload);
}
