/**
 * `npm run server`: the backend. Stand-in mode by default (127.0.0.1:PORT, default the port of the default
 * API base URL, package.json's `config.apiBaseUrl`; PGlite in `.data/`, seeded when new, `--reset` seeds it
 * again); `BRIMLARK_MODE=production` for a real deployment (server/config.ts lists what it needs). A
 * demo-user token is minted at POST /__control/token in stand-in mode; it is never printed, since log
 * lines never carry tokens.
 *
 * SIGINT or SIGTERM: stop taking requests, let those in flight finish (10 s at most), close the database.
 */

import { fileURLToPath } from 'node:url';
import pino from 'pino';
import { DEFAULT_API_BASE_URL } from '../scripts/package_settings';
import { startStandInServer } from './app';
import { ConfigError, printable, readConfig } from './config';
import { STAND_IN_OPERATOR } from './store/operators';

let config: ReturnType<typeof readConfig>;
try {
  config = readConfig(process.env, process.argv.slice(2), Number(new URL(DEFAULT_API_BASE_URL).port));
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(2);
}

const logger = pino({
  level: config.logLevel,
  redact: { paths: ['req.headers.authorization', '*.password', '*.token', '*.secret_key'], censor: '***' },
});
logger.info({ config: printable(config) }, 'Configuration');

const production = config.mode === 'production';
const backend = await startStandInServer({
  mode: config.mode,
  host: config.host,
  port: config.port,
  seed: config.seed,
  controls: config.controls,
  database: config.databaseUrl ? { url: config.databaseUrl } : { dataDir: config.dataDir },
  ...(config.reset && { reseed: true }),
  allowedOrigins: config.allowedOrigins,
  ...(config.publicBaseUrl && { publicBaseUrl: config.publicBaseUrl }),
  rateLimits: config.rateLimits,
  guestAccountsPerAddressPerDay: config.guestAccountsPerAddressPerDay,
  trustProxy: config.trustProxy,
  ...(production &&
    config.googleClientId && { google: { clientId: config.googleClientId, jwksUrl: config.googleJwksUrl } }),
  adminDir: fileURLToPath(new URL('../dist-admin', import.meta.url)),
  logger,
});

const where = config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`;
if (production) {
  logger.info({ url: backend.url, console: `${backend.url}/admin`, database: where }, 'Backend listening');
} else {
  console.log(`Stand-in backend on ${backend.url}/api (data: ${where})`);
  console.log(
    `Demo user: demo@brimlark.app (id 1)${config.controls ? `; token: POST ${backend.url}/__control/token` : ''}`,
  );
  // A development password of the stand-in's seeded operator, never a production one.
  console.log(
    `Operator console: ${backend.url}/admin (stand-in operator ${STAND_IN_OPERATOR.email}, password ${STAND_IN_OPERATOR.password})`,
  );
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    logger.info({ signal }, 'Shutting down');
    backend.close(10_000).then(
      () => process.exit(0),
      (error) => {
        logger.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  });
}
