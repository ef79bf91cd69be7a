/**
 * A recording HTTP server on 127.0.0.1 for request-core tests: every request is kept (method, path and
 * query as they arrived, headers, raw body) and answered with JSON as `respond` decides.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonObject } from '../services/json';

export interface Seen {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  body: JsonObject;
  delay?: number;
}

export interface Recorder {
  /** The base URL of the API on this server (`http://127.0.0.1:PORT/api`). */
  base: string;
  close(): Promise<void>;
}

export async function startRecorder(
  seen: Seen[],
  respond: (method: string, path: string) => Answer,
): Promise<Recorder> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const method = req.method ?? '';
      seen.push({ method, url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const { status, body, delay = 0 } = respond(method, url.split('?')[0]);
      setTimeout(() => {
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      }, delay);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
