/**
 * The stand-in backend for component tests: started once per test file on a free port, reset before each
 * test with the request core pointed at it, an empty cache and (unless told otherwise) the demo user
 * signed in. Every component test that talks to a backend uses it.
 *
 *   const backend = standInBackend();                      // { signedIn: false } for sign-in screens
 *   const backend = standInBackend({ now: () => T0 });     // and any other option of the stand-in
 *   backend.answer('POST', '/api/guest-login', { status: 422, body: { message: 'Device blocked.' } });
 *   expect(backend.requests('/api/guest-login')).toHaveLength(1);
 *   await backend.server.store.user(1)                     // the seeded data itself
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type StandIn, type StandInOptions, startStandInServer } from '../../server/app';
import type { LoggedRequest } from '../../server/faults';
import { ApiService } from '../services/api_service';
import { Preferences } from '../services/preferences';

/** A scripted answer in place of the route's own: a JSON `body` with `status`, a drop, after `delayMs`. */
export interface StandInReply {
  /** Default 200 with a body; without a body, the stand-in's refusal text for that status. */
  status?: number;
  body?: unknown;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Milliseconds before the answer; alone, it delays the route's own answer. */
  delayMs?: number;
  /** How many requests it answers (default: all until the next reset). */
  times?: number;
}

export interface StandInBackend {
  readonly server: StandIn;
  /** Answers `method path` (the full path, e.g. "/api/guest-login") with `reply` until the next test. */
  answer(method: 'GET' | 'POST', path: string, reply: StandInReply): void;
  /** The requests that reached the server (all, or those for `path`), oldest first. */
  requests(path?: string): readonly LoggedRequest[];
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
    answer(method, path, { status, body, drop, delayMs, times }) {
      server!.faults.replace({
        method,
        path,
        ...(status !== undefined && { status }),
        ...(body !== undefined && { json: body }),
        ...(drop !== undefined && { drop }),
        ...(delayMs !== undefined && { delayMs }),
        ...(times !== undefined && { times }),
      });
    },
    requests(path) {
      const all = server!.requests.list();
      return path === undefined ? all : all.filter((r) => r.path === path);
    },
  };
}
