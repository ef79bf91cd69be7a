/**
 * The scripted recording server of the request-core tests: a real HTTP server on 127.0.0.1 that keeps
 * every request exactly as it arrived (method, path and query, headers, raw body) and answers as the test
 * scripted it: by method and path with `on`, everything else with `otherwise` (404 by default).
 *
 *   const server = recordingServer();            // started for the file, emptied before each test
 *   server.on('GET', '/api/user', { json: { status: true } });
 *   server.on('GET', '/api/settings/ads', { body: bytes, type: 'application/json; charset=latin1' });
 *   server.on('POST', '/api/claim', { drop: true, delay: 120 });
 *   expect(server.seen[0].headers.authorization).toBe('Bearer abc');
 *
 * Component tests use the stand-in backend instead (`stand_in.ts`), which speaks the whole contract.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/** One scripted answer: `json`, or a raw `body` with its `type`; after `delay` ms; or a dropped connection. */
export interface Reply {
  /** Default 200. */
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (text as UTF-8). */
  body?: string | Uint8Array;
  /** Content-Type; default "application/json"; null sends none. */
  type?: string | null;
  /** Milliseconds before the answer (or the drop). */
  delay?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
}

export interface Seen {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  /** The path alone. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The body's bytes. */
  raw: Buffer;
  /** The body as UTF-8 text ("" when there was none). */
  body: string;
}

type Script = Reply | ((request: Seen) => Reply);

const NOT_FOUND: Reply = { status: 404, json: { message: 'Not found' } };

export class RecordingServer {
  /** Every request since the last reset, in order of arrival. */
  readonly seen: Seen[] = [];
  private readonly scripts = new Map<string, Script>();
  private fallback: Script = NOT_FOUND;
  private server: Server | null = null;
  private address = '';

  /** The API's base URL on this server (`http://127.0.0.1:PORT/api`). */
  get base(): string {
    if (!this.server) throw new Error('The recording server is not listening yet.');
    return this.address;
  }

  /** Answers `method path` (the full path, e.g. "/api/user") with `reply` from now on. */
  on(method: string, path: string, reply: Script): void {
    this.scripts.set(`${method} ${path}`, reply);
  }

  /** Answers every request that no `on` script matches. */
  otherwise(reply: Script): void {
    this.fallback = reply;
  }

  /** How many requests reached `path` (query ignored). */
  hits(path: string): number {
    return this.seen.filter((s) => s.path === path).length;
  }

  /** Forgets the scripts (back to 404 for everything) and the requests. */
  reset(): void {
    this.scripts.clear();
    this.fallback = NOT_FOUND;
    this.seen.length = 0;
  }

  async listen(): Promise<void> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '';
        const raw = Buffer.concat(chunks);
        const request: Seen = {
          method: req.method ?? '',
          url,
          path: url.split('?')[0],
          headers: req.headers,
          raw,
          body: raw.toString('utf8'),
        };
        this.seen.push(request);
        const script = this.scripts.get(`${request.method} ${request.path}`) ?? this.fallback;
        const reply = typeof script === 'function' ? script(request) : script;
        setTimeout(() => {
          if (res.destroyed) return;
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          const type = reply.type === undefined ? 'application/json' : reply.type;
          res.writeHead(reply.status ?? 200, type === null ? {} : { 'Content-Type': type });
          res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? ''));
        }, reply.delay ?? 0);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** A recording server for this test file: listening before the first test, emptied before each one. */
export function recordingServer(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => server.listen());
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return server;
}
