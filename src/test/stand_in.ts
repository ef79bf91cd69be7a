/**
 * The stand-in backend for component tests: started once per test file on a free port, reset before each
 * test with the request core pointed at it, an empty cache and (unless told otherwise) the demo user
 * signed in. Every component test that talks to a backend uses it, and scripts it only through `answer`
 * and `requests` (a guard test keeps it so).
 *
 *   const backend = standInBackend();                      // { signedIn: false } for sign-in screens
 *   const backend = standInBackend({ now: () => T0 });     // and any other option of the stand-in
 *   await backend.server.store.user(1)                     // the seeded data itself
 *
 * `answer(method, path, reply)` scripts the requests for `method path` (the full path, or a pattern with
 * `:name` segments) until the next test, in place of whatever was scripted for that same method and path
 * before. A list of replies is a queue, used in order; every reply but the last says how many requests it
 * takes (`times`). Once the script is used up, the route answers for itself again.
 *
 *   backend.answer('POST', '/api/guest-login', { status: 422, body: { message: 'Device blocked.' } });
 *   backend.answer('GET', '/api/user', { delayMs: 150 });              // the route's own answer, late
 *   backend.answer('GET', '/api/user', { drop: true, times: 1 });      // one lost request, then normal
 *   backend.answer('GET', '/api/user', { malformed: 'non-json' });     // an HTML page instead of JSON
 *   backend.answer('POST', '/api/super-offers/:id/claim', { afterEffect: { delayMs: 1500 } });
 *   backend.answer('POST', '/api/daily-rewards/claim', { afterEffect: { drop: true }, times: 1 });
 *   backend.answer('GET', '/api/pubscale/offers', [                    // fail once, then answer slowly
 *     { status: 500, times: 1 },
 *     { delayMs: 400, times: 1 },
 *   ]);
 *
 *   expect(backend.requests('/api/guest-login')).toHaveLength(1);     // every method
 *   expect(backend.requests('POST', '/api/guest-login')).toHaveLength(1);
 *   const mark = backend.requests().length;                            // then, after some steps,
 *   const since = backend.requests().slice(mark);                      // the requests they made
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type StandIn, type StandInOptions, startStandInServer } from '../../server/app';
import { type Fault, type LoggedRequest, parseFault } from '../../server/faults';
import { ApiService } from '../services/api_service';
import { Preferences } from '../services/preferences';

type Method = 'GET' | 'POST';

/**
 * A scripted answer for a route. Without `afterEffect` the route does not run: after `delayMs` the
 * stand-in drops the connection or sends `status` with `body` or `malformed` (with none of them, it only
 * delays the route's own answer). With `afterEffect` the route runs and its effect stands; only its answer
 * comes late or never.
 */
export interface StandInReply {
  /** Default 200 with a body; without a body, the stand-in's refusal text for that status. */
  status?: number;
  /** A JSON answer body. */
  body?: unknown;
  /** A broken body: `non-json` is "<html>oops</html>" as text/html, `non-object` the JSON array [1,2,3]. */
  malformed?: 'non-json' | 'non-object';
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Milliseconds before the answer (or the drop); alone, it delays the route's own answer. */
  delayMs?: number;
  /** The route runs, then its answer waits `delayMs` and/or is lost (`drop`). Alone, with `times` only. */
  afterEffect?: { delayMs?: number; drop?: boolean };
  /** How many requests it takes before the next reply of the queue (or the route) answers; default all. */
  times?: number;
}

export interface StandInBackend {
  readonly server: StandIn;
  /** Scripts `method path` with `reply` (a queue when a list) until the next test, in place of its script. */
  answer(method: Method, path: string, reply: StandInReply | readonly StandInReply[]): void;
  /** The requests that reached the server (all, those for `path`, or for `method path`), oldest first. */
  requests(path?: string): readonly LoggedRequest[];
  requests(method: Method, path: string): readonly LoggedRequest[];
}

/** The stand-in's fault for one scripted reply; throws on a reply it cannot give. */
function faultFor(method: Method, path: string, reply: StandInReply): Fault {
  const { status, body, malformed, drop, delayMs, afterEffect, times, ...unknown } = reply;
  // A misspelt field would otherwise leave the route answering for itself, unnoticed.
  const stray = Object.keys(unknown);
  if (stray.length > 0) throw new Error(`Unknown reply fields for ${method} ${path}: ${stray.join(', ')}.`);
  if (afterEffect && (drop !== undefined || delayMs !== undefined)) {
    throw new Error('A reply with `afterEffect` gives its delay and drop there, not beside it.');
  }
  const fault = parseFault({
    method,
    path,
    ...(status !== undefined && { status }),
    ...(body !== undefined && { json: body }),
    ...(malformed !== undefined && { body: malformed }),
    ...(drop !== undefined && { drop }),
    ...(delayMs !== undefined && { delayMs }),
    ...(afterEffect && afterFields(method, path, afterEffect)),
    ...(times !== undefined && { times }),
  });
  if (typeof fault === 'string') throw new Error(`Cannot answer ${method} ${path} so: ${fault}`);
  return fault;
}

function afterFields(method: Method, path: string, after: NonNullable<StandInReply['afterEffect']>) {
  const { delayMs, drop, ...unknown } = after;
  const stray = Object.keys(unknown);
  if (stray.length > 0)
    throw new Error(`Unknown afterEffect fields for ${method} ${path}: ${stray.join(', ')}.`);
  return {
    afterRoute: true,
    ...(delayMs !== undefined && { delayMs }),
    ...(drop !== undefined && { drop }),
  };
}

export function standInBackend({
  signedIn = true,
  ...options
}: { signedIn?: boolean } & StandInOptions = {}): StandInBackend {
  let server: StandIn | null = null;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, ...options });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    const s = server!;
    await s.reset();
    ApiService.baseUrl = `${s.url}/api`;
    ApiService.invalidateCache();
    ApiService.changedUser.value = null;
    if (signedIn) await Preferences.authToken.set(await s.store.issueToken(1));
  });
  return {
    get server() {
      return server!;
    },
    answer(method, path, reply) {
      const replies: readonly StandInReply[] = Array.isArray(reply) ? reply : [reply as StandInReply];
      if (replies.length === 0) throw new Error(`No reply given for ${method} ${path}.`);
      if (replies.slice(0, -1).some((r) => r.times === undefined)) {
        throw new Error(`Every reply queued for ${method} ${path} but the last needs \`times\`.`);
      }
      const faults = replies.map((r) => faultFor(method, path, r));
      server!.faults.replace(faults[0]);
      for (const fault of faults.slice(1)) server!.faults.add(fault);
    },
    requests(pathOrMethod?: string, path?: string) {
      const all = server!.requests.list();
      if (pathOrMethod === undefined) return all;
      if (path === undefined) return all.filter((r) => r.path === pathOrMethod);
      return all.filter((r) => r.method === pathOrMethod && r.path === path);
    },
  };
}
