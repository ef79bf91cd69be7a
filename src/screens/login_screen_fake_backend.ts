/**
 * A scripted backend on 127.0.0.1 for the sign-in and legal screen tests: each route answers what the
 * test set (JSON, a status, a dropped connection, a delay) and every request that arrived is recorded.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Closes the connection without an answer. */
  drop?: boolean;
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The JSON body, or undefined when there was none. */
  body: unknown;
}

export interface FakeBackend {
  /** The base URL the client uses (ends in /api). */
  base: string;
  readonly seen: SeenRequest[];
  on(method: 'GET' | 'POST', path: string, reply: FakeReply | ((req: SeenRequest) => FakeReply)): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startFakeBackend(): Promise<FakeBackend> {
  const routes = new Map<string, FakeReply | ((req: SeenRequest) => FakeReply)>();
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const request: SeenRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0],
        headers: req.headers,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      seen.push(request);
      const route = routes.get(`${request.method} ${request.path}`);
      const reply = (typeof route === 'function' ? route(request) : route) ?? {
        status: 404,
        body: { message: 'Not found' },
      };
      setTimeout(() => {
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.body ?? {}));
      }, reply.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/api`,
    seen,
    on(method, path, reply) {
      routes.set(`${method} /api${path}`, reply);
    },
    reset() {
      routes.clear();
      seen.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
