import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingServer } from '../test/recording_server';
import { ApiError, ApiService, TimeoutError } from './api_service';
import { debugLines } from './debug_log';
import type { JsonObject } from './json';
import { Preferences } from './preferences';

// ---- A recorder on 127.0.0.1: every request is kept, every request gets `answer` ----

interface Answer {
  status: number;
  body: JsonObject;
  delay?: number;
}

const server = recordingServer();
const seen = server.seen;
let answer: Answer;

const hits = (url: string) => seen.filter((s) => s.url === url).length;

beforeEach(async () => {
  answer = { status: 200, body: { status: true, data: {} } };
  server.otherwise(() => ({ status: answer.status, json: answer.body, delay: answer.delay }));
  ApiService.baseUrl = server.base;
  ApiService.invalidateCache();
  await Preferences.authToken.set('tok-123');
});

afterEach(() => {
  ApiService.timeoutScale = 1;
});

// ---- The contract of every operation ----

interface Operation {
  name: string;
  call: () => Promise<JsonObject>;
  method: 'GET' | 'POST';
  url: string;
  auth: boolean;
  /** The raw JSON text that must arrive; '' for no body. */
  body: string;
  kind: 'read' | 'cached read' | 'write';
  accepted: readonly number[];
  prefix: string;
  timeout: number;
  /** Cache key of a cached read. */
  key?: string;
}

const signIn = { accepted: [200, 400, 422], auth: false, kind: 'write', method: 'POST', timeout: 8 } as const;
const authWrite = {
  accepted: [200, 400, 422],
  auth: true,
  kind: 'write',
  method: 'POST',
  timeout: 8,
} as const;
const authRead = { accepted: [200], auth: true, kind: 'read', method: 'GET', body: '', timeout: 8 } as const;

const google = {
  avatarUrl: 'https://lh3.example.com/a.png',
  deviceId: 'device_1700000000000_4821',
  email: 'zoe@example.com',
  googleId: '1047',
  name: 'Zoë',
  referralCode: ' BRIM7Q2X ',
  idToken: 'h.p.s',
};

const operations: Operation[] = [
  {
    ...signIn,
    name: 'guestLogin',
    call: () => ApiService.guestLogin('device_1', 'BRIM7Q2X'),
    url: '/api/guest-login',
    body: '{"device_id":"device_1","referral_code":"BRIM7Q2X"}',
    prefix: 'Guest login failed',
  },
  {
    ...signIn,
    name: 'googleLogin',
    call: () => ApiService.googleLogin(google),
    url: '/api/google-login',
    body:
      '{"email":"zoe@example.com","name":"Zoë","google_id":"1047","avatar":"https://lh3.example.com/a.png",' +
      '"device_id":"device_1700000000000_4821","referral_code":" BRIM7Q2X ","id_token":"h.p.s"}',
    prefix: 'Google login failed',
  },
  {
    ...authWrite,
    name: 'updateProfile',
    call: () => ApiService.updateProfile('Zoë', { email: 'zoe@example.com', password: 'secret1' }),
    url: '/api/profile/update',
    body: '{"name":"Zoë","email":"zoe@example.com","password":"secret1"}',
    prefix: 'Profile update failed',
  },
  {
    ...authWrite,
    name: 'deleteAccount',
    call: () => ApiService.deleteAccount(),
    url: '/api/delete-account',
    body: '',
    accepted: [200, 400, 401],
    prefix: 'Delete account failed',
  },
  {
    ...authWrite,
    name: 'logout',
    call: () => ApiService.logout(),
    url: '/api/logout',
    body: '',
    accepted: [200, 401, 404],
    prefix: 'Logout failed',
  },
  {
    ...authRead,
    name: 'fetchPage',
    call: () => ApiService.fetchPage('privacy-policy'),
    url: '/api/pages/privacy-policy',
    auth: false,
    timeout: 5,
    prefix: 'Failed to load page',
  },
  {
    ...authRead,
    name: 'fetchNotifications',
    call: () => ApiService.fetchNotifications(),
    url: '/api/notifications',
    prefix: 'Failed to load notifications',
  },
  {
    ...authWrite,
    name: 'markNotificationsAsRead',
    call: () => ApiService.markNotificationsAsRead(),
    url: '/api/notifications/mark-read',
    body: '',
    accepted: [200],
    prefix: 'Failed to mark notifications as read',
  },
  {
    ...authRead,
    name: 'fetchLeaderboard',
    call: () => ApiService.fetchLeaderboard(),
    url: '/api/leaderboard',
    kind: 'cached read',
    key: 'leaderboard',
    prefix: 'Failed to load leaderboard',
  },
  {
    ...authRead,
    name: 'fetchReferralMilestones',
    call: () => ApiService.fetchReferralMilestones(),
    url: '/api/referral/milestones',
    prefix: 'Failed to load milestones',
  },
  {
    ...authWrite,
    name: 'claimProductMilestone',
    call: () =>
      ApiService.claimProductMilestone(7, { address: '12 Lake Rd, Dhaka', name: 'Zoë', phone: '+8801711' }),
    url: '/api/referral/milestones/7/claim',
    body: '{"name":"Zoë","phone":"+8801711","address":"12 Lake Rd, Dhaka"}',
    prefix: 'Claim milestone failed',
  },
  {
    ...authWrite,
    name: 'updateGameBalance',
    call: () => ApiService.updateGameBalance(100, 'Rewarded 100 coins for completing profile'),
    url: '/api/game/update-balance',
    body:
      '{"amount":100,"type":"coin","source":"complete_profile",' +
      '"description":"Rewarded 100 coins for completing profile"}',
    prefix: 'Update balance failed',
  },
];

/** The same operations with other arguments: only what they send differs. */
const variants: (Pick<Operation, 'name' | 'call' | 'url' | 'body'> & { of: string })[] = [
  {
    of: 'guestLogin',
    name: 'guestLogin without a code',
    call: () => ApiService.guestLogin('device_1'),
    url: '/api/guest-login',
    body: '{"device_id":"device_1"}',
  },
  {
    of: 'guestLogin',
    name: 'guestLogin with a null code',
    call: () => ApiService.guestLogin('device_1', null),
    url: '/api/guest-login',
    body: '{"device_id":"device_1"}',
  },
  {
    of: 'guestLogin',
    name: 'guestLogin with a code of spaces',
    call: () => ApiService.guestLogin('device_1', ' \t  '),
    url: '/api/guest-login',
    body: '{"device_id":"device_1"}',
  },
  {
    of: 'guestLogin',
    name: 'guestLogin with a code among spaces',
    call: () => ApiService.guestLogin('device_1', '  brim7q2x \n'),
    url: '/api/guest-login',
    body: '{"device_id":"device_1","referral_code":"brim7q2x"}',
  },
  {
    of: 'googleLogin',
    name: 'googleLogin with an empty code and no photo',
    call: () => ApiService.googleLogin({ ...google, avatarUrl: null, referralCode: '' }),
    url: '/api/google-login',
    body:
      '{"email":"zoe@example.com","name":"Zoë","google_id":"1047","device_id":"device_1700000000000_4821",' +
      '"referral_code":"","id_token":"h.p.s"}',
  },
  {
    of: 'googleLogin',
    name: 'googleLogin without code or photo',
    call: () =>
      ApiService.googleLogin({
        deviceId: 'd',
        email: 'e@x.io',
        googleId: 'g',
        name: 'Google User',
        idToken: 't',
      }),
    url: '/api/google-login',
    body: '{"email":"e@x.io","name":"Google User","google_id":"g","device_id":"d","id_token":"t"}',
  },
  {
    of: 'updateProfile',
    name: 'updateProfile with only a name',
    call: () => ApiService.updateProfile('Zoë'),
    url: '/api/profile/update',
    body: '{"name":"Zoë"}',
  },
  {
    of: 'updateProfile',
    name: 'updateProfile with only a password',
    call: () => ApiService.updateProfile(null, { password: 'secret1' }),
    url: '/api/profile/update',
    body: '{"password":"secret1"}',
  },
  {
    of: 'updateProfile',
    name: 'updateProfile with nothing',
    call: () => ApiService.updateProfile(),
    url: '/api/profile/update',
    body: '{}',
  },
  {
    of: 'fetchPage',
    name: 'fetchPage with a slug that needs escaping',
    call: () => ApiService.fetchPage('../terms?x#y'),
    url: '/api/pages/..%2Fterms%3Fx%23y',
    body: '',
  },
  {
    of: 'updateGameBalance',
    name: 'updateGameBalance with another amount',
    call: () => ApiService.updateGameBalance(250, 'Rewarded 250 coins for completing profile'),
    url: '/api/game/update-balance',
    body:
      '{"amount":250,"type":"coin","source":"complete_profile",' +
      '"description":"Rewarded 250 coins for completing profile"}',
  },
];

const byName = new Map(operations.map((op) => [op.name, op]));
const requests = [
  ...operations,
  ...variants.map(({ of, ...v }) => ({ ...(byName.get(of) as Operation), ...v })),
];

/** The first of these statuses that the operation does not accept. */
const refusedStatus = (op: Operation) => [400, 401, 404, 422, 500].find((s) => !op.accepted.includes(s));

describe('what each operation sends', () => {
  it.each(requests)('$name: $method $url', async (op) => {
    await op.call();

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(op.method);
    expect(request.url).toBe(op.url);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(op.auth ? 'Bearer tok-123' : undefined);
    expect(request.body).toBe(op.body);
    // Every write carries its idempotency key; no read does.
    expect(request.headers['idempotency-key']).toEqual(
      op.method === 'POST' ? expect.stringMatching(/^[0-9a-f]{32}$/) : undefined,
    );
  });
});

describe('what each operation answers', () => {
  it.each(operations)('$name returns the object for $accepted and raises for the next', async (op) => {
    for (const status of op.accepted) {
      ApiService.invalidateCache();
      answer = { status, body: { status: status === 200, message: `answered ${status}` } };
      expect(await op.call()).toEqual(answer.body);
    }

    ApiService.invalidateCache();
    const status = refusedStatus(op) as number;
    answer = { status, body: { status: false, message: 'no' } };
    const error = await op.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message: `${op.prefix}: ${status}` });
  });

  it.each(operations)('$name gives up after $timeout s', async (op) => {
    ApiService.timeoutScale = 0.002;
    answer = { ...answer, delay: 200 };
    const error = await op.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).seconds).toBe(op.timeout);
    // The late answer still arrives (and a 2xx POST still empties the cache): let it land here.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
});

describe('the cache', () => {
  /** Fills `settings_general`, runs the operation answered `status`, and tells whether the entry survived. */
  async function cacheSurvives(op: Operation, status: number): Promise<boolean> {
    answer = { status: 200, body: { status: true } };
    await ApiService.fetchSettingsGeneral();
    const before = hits('/api/settings/general');
    answer = { status, body: { status: status === 200, message: 'answer' } };
    await op.call().catch(() => {});
    answer = { status: 200, body: { status: true } };
    await ApiService.fetchSettingsGeneral();
    return hits('/api/settings/general') === before;
  }

  it.each(operations.filter((op) => op.kind === 'cached read'))(
    '$name is read once under "$key"',
    async (op) => {
      const first = await op.call();
      const second = await op.call();

      expect(second).toBe(first);
      expect(hits(op.url)).toBe(1);
      expect(debugLines()).toContain(`📦 [API CACHE] Session Hit for key: ${op.key}`);
      expect(await cacheSurvives(op, 200)).toBe(true);
    },
  );

  it.each(operations.filter((op) => op.kind === 'read'))(
    '$name goes to the server every time and keeps the cache',
    async (op) => {
      await op.call();
      await op.call();
      expect(hits(op.url)).toBe(2);
      expect(await cacheSurvives(op, 200)).toBe(true);
    },
  );

  it.each(operations.filter((op) => op.kind === 'write'))(
    '$name answered 200 empties the cache; answered 4xx, keeps it',
    async (op) => {
      expect(await cacheSurvives(op, 200)).toBe(false);
      expect(await cacheSurvives(op, op.accepted[1] ?? 400)).toBe(true);
    },
  );
});
