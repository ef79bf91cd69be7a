import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import { ConfigError, printable, readConfig } from './config';

const PASSWORD = 'Zq8-live-pw';
const COMPLETE = {
  BRIMLARK_MODE: 'production',
  DATABASE_URL: `postgres://brimlark:${PASSWORD}@db.internal:5432/brimlark`,
  GOOGLE_SERVER_CLIENT_ID: '5551234-live.apps.googleusercontent.com',
  ALLOWED_ORIGINS: 'https://app.example, https://admin.example',
  PUBLIC_BASE_URL: 'https://api.example/',
};

function problemsOf(env: NodeJS.ProcessEnv): string[] {
  try {
    readConfig(env);
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError);
    return (error as ConfigError).problems;
  }
  throw new Error('readConfig accepted the settings.');
}

describe('readConfig', () => {
  it('refuses production with nothing set, naming every missing setting', () => {
    const problems = problemsOf({ BRIMLARK_MODE: 'production' });
    for (const name of ['DATABASE_URL', 'GOOGLE_SERVER_CLIENT_ID', 'ALLOWED_ORIGINS', 'PUBLIC_BASE_URL']) {
      expect(
        problems.filter((p) => p.includes(name)),
        name,
      ).toHaveLength(1);
    }
    expect(problems).toHaveLength(4);
  });

  it.each([
    ['the simulated Google secret', { SIM_GOOGLE_SECRET: 'anything' }, 'SIM_GOOGLE_SECRET'],
    [
      'the development Google client id',
      { GOOGLE_SERVER_CLIENT_ID: '318866420914-brimlarkserver.apps.googleusercontent.com' },
      'GOOGLE_SERVER_CLIENT_ID',
    ],
    ['a plain-http public address', { PUBLIC_BASE_URL: 'http://api.example' }, 'PUBLIC_BASE_URL'],
    [
      'a development database password',
      { DATABASE_URL: 'postgres://brimlark:postgres@db.internal/brimlark' },
      'DATABASE_URL',
    ],
    ['an origin with a path', { ALLOWED_ORIGINS: 'https://app.example/app' }, 'ALLOWED_ORIGINS'],
  ])('refuses production with %s, naming it', (_name, change, setting) => {
    const problems = problemsOf({ ...COMPLETE, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(setting);
  });

  it('accepts production with every setting, and stand-in mode with none', () => {
    expect(readConfig(COMPLETE)).toMatchObject({
      mode: 'production',
      host: '0.0.0.0',
      databaseUrl: COMPLETE.DATABASE_URL,
      googleClientId: COMPLETE.GOOGLE_SERVER_CLIENT_ID,
      allowedOrigins: ['https://app.example', 'https://admin.example'],
      publicBaseUrl: 'https://api.example',
      controls: false,
    });
    expect(readConfig({})).toMatchObject({ mode: 'standin', host: '127.0.0.1', controls: true });
  });

  it('prints the database address with its password masked', () => {
    const shown = printable(readConfig(COMPLETE));
    expect(shown.databaseUrl).toBe('postgres://brimlark:***@db.internal:5432/brimlark');
    expect(JSON.stringify(shown)).not.toContain(PASSWORD);
  });
});

const CLIENT_ID = '5551234-live.apps.googleusercontent.com';

describe('a production backend', () => {
  let jwks: Server;
  let prod: StandIn;
  let standIn: StandIn;
  let signingKey: CryptoKey;
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    signingKey = pair.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'live-key', alg: 'RS256', use: 'sig' };
    jwks = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`;

    prod = await startStandInServer({
      port: 0,
      host: '127.0.0.1',
      mode: 'production',
      allowedOrigins: ['https://app.example'],
      publicBaseUrl: 'https://api.example',
      google: { clientId: CLIENT_ID, jwksUrl },
    });
    standIn = await startStandInServer({ port: 0 });
  });
  afterAll(async () => {
    await prod?.close();
    await standIn?.close();
    await new Promise((resolve) => jwks?.close(resolve));
  });

  it.each([
    ['GET', '/healthz', 200, 200],
    ['GET', '/readyz', 200, 200],
    ['GET', '/ext/articles/index-funds-guide', 200, 404],
    ['GET', '/ext/video/embed/dQw4w9WgXcQ', 200, 404],
    ['GET', '/__control/requests', 200, 404],
    ['POST', '/__control/reset', 200, 404],
    ['POST', '/__control/token', 200, 404],
  ])('%s %s: %i in stand-in mode, %i in production', async (method, p, standInStatus, prodStatus) => {
    const ask = async (base: string) =>
      (
        await fetch(`${base}${p}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          ...(method === 'POST' && { body: '{}' }),
        })
      ).status;
    expect(await ask(standIn.url)).toBe(standInStatus);
    expect(await ask(prod.url)).toBe(prodStatus);
  });

  it('sends CORS headers to the allowed origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${prod.url}/api/user`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    const allowed = await preflight('https://app.example');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('Authorization');
    for (const origin of ['https://evil.example', 'http://127.0.0.1:5173', 'https://localhost']) {
      const refused = await preflight(origin);
      expect(refused.status, origin).toBe(403);
      expect(refused.headers.get('access-control-allow-origin'), origin).toBeNull();
    }

    const read = (origin: string) => fetch(`${prod.url}/healthz`, { headers: { Origin: origin } });
    expect((await read('https://app.example')).headers.get('access-control-allow-origin')).toBe(
      'https://app.example',
    );
    expect((await read('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('does not seed its database', async () => {
    expect(await prod.store.query('SELECT id FROM users')).toEqual([]);
    // The stand-in's demo token and any other are strangers here.
    const demoToken = await standIn.store.issueToken(1);
    for (const token of [demoToken, 'anything']) {
      const answer = await fetch(`${prod.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(401);
    }
  });

  describe('Google sign-in', () => {
    const nowS = () => Math.floor(Date.now() / 1000);
    const account = { sub: '110248495921238986420', email: 'river.stone@example.com' };

    function idToken({
      key = signingKey,
      kid = 'live-key',
      iss = 'https://accounts.google.com',
      aud = CLIENT_ID,
      exp = nowS() + 3600,
      sub = account.sub,
      email = account.email,
    }: Partial<{
      key: CryptoKey;
      kid: string;
      iss: string;
      aud: string;
      exp: number;
      sub: string;
      email: string;
    }> = {}): Promise<string> {
      return new SignJWT({ email, email_verified: true, name: 'River Stone' })
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuer(iss)
        .setAudience(aud)
        .setSubject(sub)
        .setIssuedAt(exp - 3600)
        .setExpirationTime(exp)
        .sign(key);
    }

    const login = (token: string, body: Partial<Record<string, string>> = {}) =>
      fetch(`${prod.url}/api/google-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: account.email,
          name: 'River Stone',
          google_id: account.sub,
          device_id: 'prod-device-1',
          id_token: token,
          ...body,
        }),
      });

    it('signs in with a token Google signed for this client', async () => {
      const answer = await login(await idToken());
      expect(answer.status).toBe(200);
      const body = await answer.json();
      expect(body.data).toMatchObject({ is_new_user: true, user: { email: account.email } });
      const me = await fetch(`${prod.url}/api/user`, {
        headers: { Authorization: `Bearer ${body.data.token}` },
      });
      expect(me.status).toBe(200);
    });

    it('applies a referral code after sign-up in production too', async () => {
      const apply = (code: string, token?: string) =>
        fetch(`${prod.url}/api/referral/apply`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ referral_code: code }),
        });
      expect((await apply('ANY')).status).toBe(401);
      const body = await (await login(await idToken())).json();
      const token = body.data.token as string;
      const unknown = await apply('NOSUCH99', token);
      expect([unknown.status, (await unknown.json()).message]).toEqual([422, 'Invalid referral code.']);
      const own = await apply(body.data.user.referral_code, token);
      expect([own.status, (await own.json()).message]).toEqual([
        422,
        "You can't use your own referral code.",
      ]);
    });

    it.each([
      ['another audience', () => idToken({ aud: '999-other.apps.googleusercontent.com' }), {}],
      ['another issuer', () => idToken({ iss: 'https://accounts.example.com' }), {}],
      ['an expired token', () => idToken({ exp: nowS() - 600 }), {}],
      ['another key under the same key id', () => idToken({ key: strangerKey }), {}],
      ['another key under an unknown key id', () => idToken({ key: strangerKey, kid: 'other-key' }), {}],
      ['another Google id in the body', () => idToken(), { google_id: '999999999999999999999' }],
      ['another e-mail in the body', () => idToken(), { email: 'someone.else@example.com' }],
      ['no token', async () => '', {}],
      ['a token that is not a JWT', async () => 'not.a.jwt', {}],
    ])('refuses %s', async (_name, token, body) => {
      const users = (await prod.store.query('SELECT id FROM users')).length;
      const answer = await login(await token(), body);
      expect(answer.status).toBe(422);
      expect((await answer.json()).message).toBe('Google account could not be verified.');
      expect(await prod.store.query('SELECT id FROM users')).toHaveLength(users);
    });
  });
});
