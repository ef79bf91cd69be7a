/**
 * A stand-in backend for component tests: started once per test file on a free port, reset before each
 * test with the request core pointed at it, an empty cache and the demo user signed in.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type StandIn, startStandInServer } from '../../server/app';
import { ApiService } from '../services/api_service';
import { Preferences } from '../services/preferences';

export function standInBackend(): { readonly server: StandIn } {
  let server: StandIn | null = null;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    const s = server!;
    s.reset();
    ApiService.baseUrl = `${s.url}/api`;
    ApiService.invalidateCache();
    await Preferences.authToken.set(s.state.issueToken(1));
  });
  return {
    get server() {
      return server!;
    },
  };
}
