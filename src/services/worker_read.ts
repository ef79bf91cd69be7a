/**
 * GETs sent from a worker of their own (`read_worker.ts`), for answers long enough that receiving them
 * would hold the page's thread. Where no worker can run (or it fails to start), the caller sends the
 * request itself.
 */
import type { ReadReply, ReadRequest } from './read_worker_protocol';

export interface WorkerAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** The worker could not take the request: send it from the page instead. */
export class WorkerUnavailable extends Error {}

let reader: Worker | null | undefined;
let lastId = 0;
const waiting = new Map<number, { resolve: (reply: ReadReply) => void; reject: (error: Error) => void }>();

function startReader(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    const worker = new Worker(new URL('./read_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ReadReply>) => {
      const pending = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      pending?.resolve(event.data);
    };
    // A worker that cannot load (its script unreachable) takes no more requests; those it held go again
    // from the page.
    worker.onerror = () => {
      reader = null;
      worker.terminate();
      for (const pending of waiting.values()) pending.reject(new WorkerUnavailable('reading worker failed'));
      waiting.clear();
    };
    return worker;
  } catch {
    return null;
  }
}

/** Starts the reading worker ahead of its first request, so that that request need not wait for it. */
export function prepareReadingWorker(): void {
  if (reader === undefined) reader = startReader();
}

/** Sends a GET from the reading worker; `null` where there is none. */
export function getFromWorker(url: string, headers: Record<string, string>): Promise<WorkerAnswer> | null {
  prepareReadingWorker();
  const worker = reader;
  if (!worker) return null;
  const id = ++lastId;
  return new Promise<ReadReply>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, url, headers } satisfies ReadRequest);
  }).then((reply) => {
    // The worker's fetch failed as the page's would: the same kind of error, with its message.
    if ('error' in reply) throw new TypeError(reply.error);
    return { status: reply.status, headers: new Headers(reply.headers), bytes: new Uint8Array(reply.body) };
  });
}

/** Forgets the worker (tests start each case without one). */
export function resetReadingWorker(): void {
  reader?.terminate();
  reader = undefined;
  waiting.clear();
}
