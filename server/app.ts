/**
 * The stand-in backend: the app's REST contract on 127.0.0.1, with in-memory state seeded from fixtures.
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
 * The server decides every amount itself from `ctx.state` (users, referrals, settings, daily counters).
 *
 * Around the routes the server answers CORS preflights (OPTIONS) for loopback origins only (and the Android
 * shell's https://localhost), refuses malformed JSON with 400, logs every other request and applies
 * injected faults (both outside `/__control/` only), and, given a `staticDir`, serves the app bundle at `/`
 * with a fallback to index.html for unknown page paths. Helpers for handlers (`requireUser`, `objectBody`, `refusal`, `json`) are in
 * router.ts.
 *
 * Control endpoints (only with `controls: true`, the default; see routes/control.ts and faults.ts):
 * POST/DELETE /__control/faults, POST /__control/reset, POST /__control/token, POST /__control/settings,
 * POST /__control/contest, GET/DELETE /__control/requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type Controls, type Fault, FaultList, parseFault, RequestLog } from './faults';
import { type Ctx, HttpError, json, type Reply, Router, refusal } from './router';
import { controlModules, routeModules } from './routes/index';
import { State } from './state';
import { fileUnder } from './static_files';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A loopback host only; default 127.0.0.1. */
  host?: string;
  seed?: number;
  /** The app bundle to serve at `/`. */
  staticDir?: string;
  /** Registers the `/__control/` endpoints; default true. */
  controls?: boolean;
  /** The server's clock (daily limits, dates); default `Date.now`. */
  now?: () => number;
  /** Faults in force from the start (and again after each reset). */
  faults?: Fault[];
}

export interface StandIn {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  state: State;
  faults: FaultList;
  requests: RequestLog;
  /** As POST /__control/reset. */
  reset(): void;
  /** Stops listening and destroys open connections. */
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);
// Loopback pages, and the Android shell's own origin (its web view serves the bundle at https://localhost).
const LOOPBACK_ORIGIN = /^(http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?|https:\/\/localhost)$/;
const MAX_BODY_BYTES = 1 << 20;
/** Paths that are never the app bundle. */
const NOT_STATIC = /^\/(api|ext|img|__control)(\/|$)/;

export async function startStandInServer(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`The stand-in binds to loopback only, not ${host}.`);
  const initialFaults = (options.faults ?? []).map((input) => {
    const fault = parseFault(input);
    if (typeof fault === 'string') throw new Error(`Invalid fault: ${fault}`);
    return fault;
  });
  const staticDir = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);
  const now = options.now ?? Date.now;

  const router = new Router();
  for (const register of routeModules) register(router);
  if (options.controls ?? true) for (const register of controlModules) register(router);

  const faults = new FaultList();
  const requests = new RequestLog();
  let state: State | undefined;
  const controls: Controls = {
    faults,
    requests,
    reset() {
      state?.reset();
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
    const cors = corsHeaders(req.headers.origin);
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

    let late: Fault | null = null;
    if (!url.pathname.startsWith('/__control/')) {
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
      state,
      controls,
    };
    const reply = await route(ctx);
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

  async function route(ctx: Ctx): Promise<Reply> {
    const match = router.match(ctx.method, ctx.path);
    if (match && 'handler' in match) {
      try {
        return await match.handler({ ...ctx, params: match.params });
      } catch (error) {
        if (error instanceof HttpError) return error.reply;
        console.error(`Stand-in route ${ctx.method} ${ctx.path} failed:`, error);
        return refusal(500, 'The stand-in backend failed on this request.');
      }
    }
    if (match) {
      const reply = refusal(405, `${ctx.method} is not allowed here.`);
      return { ...reply, headers: { Allow: match.allowed.join(', ') } };
    }
    if (staticDir && (ctx.method === 'GET' || ctx.method === 'HEAD') && !NOT_STATIC.test(ctx.path)) {
      return staticReply(staticDir, ctx.path);
    }
    return refusal(404, 'Not found.');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('Stand-in request failed:', error);
      if (!res.headersSent && !res.destroyed)
        sendReply(res, req.method ?? 'GET', refusal(500, 'Server error.'), {});
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  state = new State({ seed: options.seed ?? 1, origin: url, now });

  return {
    url,
    port,
    state,
    faults,
    requests,
    reset: controls.reset,
    close() {
      closed = true;
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function corsHeaders(origin: string | undefined): Record<string, string> | null {
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return null;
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
