/**
 * `npm run server`: the stand-in backend for development on 127.0.0.1:PORT (default: the port of the
 * default API base URL, package.json's `config.apiBaseUrl`), with the test controls on unless
 * STANDIN_CONTROLS=0. A demo-user token is minted at POST /__control/token; it is not printed, since log
 * lines never carry tokens.
 */
import { DEFAULT_API_BASE_URL } from '../scripts/package_settings';
import { startStandInServer } from './app';

const port = Number(process.env.PORT ?? new URL(DEFAULT_API_BASE_URL).port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}.`);
  process.exit(2);
}
const controls = process.env.STANDIN_CONTROLS !== '0';
const seed = Number(process.env.STANDIN_SEED ?? 1);

const standIn = await startStandInServer({ port, seed: Number.isFinite(seed) ? seed : 1, controls });
console.log(`Stand-in backend on ${standIn.url}/api`);
console.log(
  `Demo user: demo@brimlark.app (id 1)${controls ? `; token: POST ${standIn.url}/__control/token` : ''}`,
);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    standIn.close().then(() => process.exit(0));
  });
}
