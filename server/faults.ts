/**
 * Test controls: injected faults and the log of requests that reached the server.
 *
 * A fault matches by method (any when absent) and path (exact, or a pattern with `:name` segments such as
 * `/api/super-offers/:id/claim`). For each request the first live matching fault applies, all of its fields
 * together: wait `delayMs`, then either drop the connection, or answer with `status` and/or the given body
 * instead of running the route. A fault with only `delayMs` delays the real answer. `times` limits how
 * often a fault applies; once used up it lapses and the next matching fault (if any) takes over, so faults
 * queue: "fail twice, then answer slowly" is two faults. With `afterRoute` the route runs first (its effect
 * stands), then `delayMs` and `drop` apply to its answer: a write that was made but answered late, or whose
 * answer was lost. `answerDelayMs: n` is short for `afterRoute` with `delayMs: n` (with `drop`, the
 * connection drops after `n` ms instead of answering).
 */
import type { IncomingHttpHeaders } from 'node:http';
import { matchPath } from './router';

export interface Fault {
  method?: 'GET' | 'POST';
  path: string;
  delayMs?: number;
  /** Runs the route at once and holds its answer back this long (with `drop`: then drops the connection). */
  answerDelayMs?: number;
  status?: number;
  /** `non-json`: "<html>oops</html>" as text/html; `non-object`: the JSON array [1,2,3]. */
  body?: 'non-json' | 'non-object';
  /** A JSON answer body to send instead of the route's (with `status`, default 200). */
  json?: unknown;
  drop?: boolean;
  /** Run the route first, then delay or drop its answer (not with `status`, `body` or `json`). */
  afterRoute?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** Milliseconds on the server's clock when the request arrived. */
  at: number;
}

/** What the control routes reach besides the state. */
export interface Controls {
  faults: FaultList;
  requests: RequestLog;
  /** Back to the start: state reseeded, faults as given at construction, request log empty. */
  reset(): Promise<void>;
}

const MAX_DELAY_MS = 120_000;

/** Checks a fault given over HTTP; returns the fault or the reason it is refused. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'A fault must be an object.';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    return '`path` must be a path starting with "/".';
  if (f.method !== undefined && f.method !== 'GET' && f.method !== 'POST')
    return '`method` must be GET or POST.';
  if (f.delayMs !== undefined && !(isInt(f.delayMs) && f.delayMs >= 0 && f.delayMs <= MAX_DELAY_MS)) {
    return `\`delayMs\` must be an integer from 0 to ${MAX_DELAY_MS}.`;
  }
  if (
    f.answerDelayMs !== undefined &&
    !(isInt(f.answerDelayMs) && f.answerDelayMs >= 0 && f.answerDelayMs <= MAX_DELAY_MS)
  ) {
    return `\`answerDelayMs\` must be an integer from 0 to ${MAX_DELAY_MS}.`;
  }
  if (f.status !== undefined && !(isInt(f.status) && f.status >= 200 && f.status <= 599)) {
    return '`status` must be an integer from 200 to 599.';
  }
  if (f.body !== undefined && f.body !== 'non-json' && f.body !== 'non-object') {
    return '`body` must be "non-json" or "non-object".';
  }
  if (f.body !== undefined && f.json !== undefined) return 'Give `body` or `json`, not both.';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return '`drop` must be a boolean.';
  if (f.afterRoute !== undefined && typeof f.afterRoute !== 'boolean')
    return '`afterRoute` must be a boolean.';
  if (f.afterRoute && (f.status !== undefined || f.body !== undefined || f.json !== undefined)) {
    return "`afterRoute` delays or drops the route's own answer: give no `status`, `body` or `json`.";
  }
  if (f.times !== undefined && !(isInt(f.times) && f.times >= 1))
    return '`times` must be a positive integer.';
  const fault: Fault = { path: f.path };
  if (f.method !== undefined) fault.method = f.method;
  if (f.delayMs !== undefined) fault.delayMs = f.delayMs as number;
  if (f.answerDelayMs !== undefined) fault.answerDelayMs = f.answerDelayMs as number;
  if (f.status !== undefined) fault.status = f.status as number;
  if (f.body !== undefined) fault.body = f.body;
  if (f.json !== undefined) fault.json = f.json;
  if (f.drop !== undefined) fault.drop = f.drop;
  if (f.afterRoute !== undefined) fault.afterRoute = f.afterRoute;
  if (f.times !== undefined) fault.times = f.times as number;
  return fault;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export class FaultList {
  private faults: { fault: Fault; left: number }[] = [];

  add(fault: Fault): void {
    this.faults.push({ fault: { ...fault }, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Adds `fault` in place of any fault for the same method and path. */
  replace(fault: Fault): void {
    this.faults = this.faults.filter(({ fault: f }) => f.method !== fault.method || f.path !== fault.path);
    this.add(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The faults still live, with how many uses each has left (absent: unlimited). */
  list(): (Fault & { left?: number })[] {
    return this.faults.map(({ fault, left }) => (Number.isFinite(left) ? { ...fault, left } : { ...fault }));
  }

  /** Takes one use of the first live fault for this request, if any. */
  take(method: string, path: string): Fault | null {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const index = this.faults.findIndex(
      ({ fault }) =>
        (fault.method === undefined || fault.method === wanted) &&
        (fault.path === path || matchPath(fault.path, path) !== null),
    );
    if (index < 0) return null;
    const entry = this.faults[index];
    entry.left -= 1;
    if (entry.left <= 0) this.faults.splice(index, 1);
    return entry.fault;
  }
}

export class RequestLog {
  private static readonly CAPACITY = 2000;
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > RequestLog.CAPACITY) this.entries.shift();
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
