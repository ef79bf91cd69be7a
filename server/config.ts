/**
 * The backend's settings, read from the environment, checked before anything starts.
 *
 * Stand-in mode (the default): loopback only, PGlite in `DATA_DIR` (default `.data/`), the demo data seeded
 * into a new database (`--reset` or `STANDIN_RESET=1` seeds it again), the control endpoints (unless
 * `STANDIN_CONTROLS=0`) and the simulated Google issuer.
 *
 * Production mode (`BRIMLARK_MODE=production`): refuses to start while a setting it needs is missing or a
 * development default is in use, and names each one.
 */
import { googleSettings } from './fixtures/google';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './rate_limit';

/**
 * Settings with a `?` are left out altogether when unset, so test for their presence; the others
 * carry a value once `readConfig` returns.
 */
export interface BackendConfig {
  mode: 'standin' | 'production';
  host: string;
  port: number;
  /** `postgres://...`, or absent for PGlite in `dataDir`. */
  databaseUrl?: string;
  /**
   * Filled in even when `databaseUrl` is set, so look at `databaseUrl` first to know which
   * database is meant.
   */
  dataDir: string;
  googleClientId?: string;
  googleJwksUrl: string;
  allowedOrigins: string[];
  publicBaseUrl?: string;
  /**
   * Only `1` and `true` switch this on; `yes` or `TRUE` leave it off.
   */
  trustProxy: boolean;
  rateLimits: RateLimits;
  guestAccountsPerAddressPerDay: number;
  logLevel: string;
  /** Stand-in only. */
  controls: boolean;
  seed: number;
  reset: boolean;
}

/**
 * Keeps the problems as separate entries, so a caller can read `problems` as well as print the
 * message, which lists one per line.
 */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`The backend cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

const GOOGLE_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';
/** Defaults that the repository itself carries: never good enough for production. */
const DEVELOPMENT_CLIENT_IDS = new Set([
  googleSettings.clientId,
  '318866420914-brimlarkserver.apps.googleusercontent.com',
]);

export function readConfig(
  env: NodeJS.ProcessEnv,
  argv: readonly string[] = [],
  defaultPort = 8787,
): BackendConfig {
  const problems: string[] = [];
  const mode = env.BRIMLARK_MODE === 'production' ? 'production' : 'standin';
  if (
    env.BRIMLARK_MODE !== undefined &&
    env.BRIMLARK_MODE !== 'production' &&
    env.BRIMLARK_MODE !== 'standin'
  ) {
    problems.push(`BRIMLARK_MODE must be "production" or "standin", not "${env.BRIMLARK_MODE}".`);
  }
  const production = mode === 'production';

  // Reads a whole number between `min` and `max`. Empty text has to be caught before `Number`,
  // which would turn it into 0. A bad value is noted and the fallback returned so that reading can
  // go on: `PORT=70000` is above 65535, adds a problem and yields `defaultPort`.
  const int = (name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
      return fallback;
    }
    return value;
  };

  const port = int('PORT', defaultPort, 0, 65535);
  const host = env.HOST || (production ? '0.0.0.0' : '127.0.0.1');
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// address.');
  }
  const allowedOrigins = (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  // Scheme, host and an optional port only: a path, or even one trailing slash, makes an entry
  // fail, since a browser's `Origin` header carries neither.
  for (const origin of allowedOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin))
      problems.push(`ALLOWED_ORIGINS: "${origin}" is not an origin such as https://app.example.com.`);
  }
  // An address ending in `/media//` is kept as `/media`; a value of slashes alone becomes empty
  // and counts as unset.
  const publicBaseUrl = env.PUBLIC_BASE_URL?.replace(/\/+$/, '') || undefined;
  if (publicBaseUrl && !/^https?:\/\/[^\s]+$/.test(publicBaseUrl)) {
    problems.push('PUBLIC_BASE_URL must be an http(s) address.');
  }

  if (production) {
    // The `.data` default does not satisfy this check: an embedded database in production needs
    // its folder named explicitly.
    if (!databaseUrl && !env.DATA_DIR)
      problems.push('DATABASE_URL (or DATA_DIR for an embedded database) is not set.');
    if (!env.GOOGLE_SERVER_CLIENT_ID) problems.push('GOOGLE_SERVER_CLIENT_ID is not set.');
    else if (DEVELOPMENT_CLIENT_IDS.has(env.GOOGLE_SERVER_CLIENT_ID)) {
      problems.push('GOOGLE_SERVER_CLIENT_ID is the development default; set the real server client id.');
    }
    if (env.SIM_GOOGLE_SECRET)
      problems.push('SIM_GOOGLE_SECRET is set: the simulated Google issuer is for development only.');
    // A value such as `,,` ends up here too, since blank entries were dropped above.
    if (allowedOrigins.length === 0)
      problems.push('ALLOWED_ORIGINS is not set (a comma-separated list of origins).');
    if (!publicBaseUrl) problems.push('PUBLIC_BASE_URL is not set (the address avatars are served from).');
    else if (!publicBaseUrl.startsWith('https://'))
      problems.push('PUBLIC_BASE_URL must be https in production.');
    if (databaseUrl && /:\/\/[^:/@]+:(postgres|password|secret)?@/.test(databaseUrl)) {
      problems.push('DATABASE_URL carries a development password; use the real one.');
    }
  }
  // The checks above only collect, so one failed start shows all they found instead of one per
  // attempt.
  if (problems.length > 0) throw new ConfigError(problems);

  // Spreading `undefined` adds no key, which is how unset optional settings stay absent.
  // `controls` is off in production whatever `STANDIN_CONTROLS` says.
  return {
    mode,
    host,
    port,
    ...(databaseUrl && { databaseUrl }),
    dataDir: env.DATA_DIR || '.data',
    ...(env.GOOGLE_SERVER_CLIENT_ID && { googleClientId: env.GOOGLE_SERVER_CLIENT_ID }),
    googleJwksUrl: env.GOOGLE_JWKS_URL || GOOGLE_JWKS,
    allowedOrigins,
    ...(publicBaseUrl && { publicBaseUrl }),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    rateLimits: {
      signInPerAddress: int('RATE_LIMIT_SIGNIN_PER_MINUTE', DEFAULT_RATE_LIMITS.signInPerAddress),
      writesPerToken: int('RATE_LIMIT_WRITES_PER_TOKEN_PER_MINUTE', DEFAULT_RATE_LIMITS.writesPerToken),
      writesPerAddress: int('RATE_LIMIT_WRITES_PER_ADDRESS_PER_MINUTE', DEFAULT_RATE_LIMITS.writesPerAddress),
    },
    guestAccountsPerAddressPerDay: int('GUEST_ACCOUNTS_PER_ADDRESS_PER_DAY', 10),
    logLevel: env.LOG_LEVEL || (production ? 'info' : 'warn'),
    controls: !production && env.STANDIN_CONTROLS !== '0',
    seed: int('STANDIN_SEED', 1),
    reset: argv.includes('--reset') || env.STANDIN_RESET === '1',
  };
}

/** The configuration as it may be printed: passwords and tokens masked. */
export function printable(config: BackendConfig): Record<string, unknown> {
  // Works on a copy, so `config` keeps the real address; the second spread replaces it only when
  // there is one.
  return {
    ...config,
    ...(config.databaseUrl && { databaseUrl: maskUrl(config.databaseUrl) }),
  };
}

/**
 * Text that does not parse as a URL becomes `***` as a whole, because the password in it cannot be
 * told from the rest.
 */
export function maskUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    // The keys are copied first because `set` changes the list being walked.
    // `?sslkey=abc&sslmode=require` becomes `?sslkey=***&sslmode=require`.
    for (const key of [...parsed.searchParams.keys()]) {
      if (/pass|secret|token|key/i.test(key)) parsed.searchParams.set(key, '***');
    }
    return parsed.toString();
  } catch {
    return '***';
  }
}
