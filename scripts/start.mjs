// npm start: the stand-in backend (seeded) at the default API base URL (package.json's config.apiBaseUrl,
// http://127.0.0.1:8787/api) and the app on http://127.0.0.1:5173. BACKEND_PORT and APP_PORT move them.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureNpmPackages } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureNpmPackages();

const defaultBase = new URL(JSON.parse(readFileSync(`${root}package.json`, 'utf8')).config.apiBaseUrl);
const backendPort = process.env.BACKEND_PORT || defaultBase.port;
const appPort = process.env.APP_PORT || '5173';
const apiBase = `${defaultBase.protocol}//${defaultBase.hostname}:${backendPort}${defaultBase.pathname}`;

// Each child leads a process group of its own (npx starts the real server as a grandchild), so that
// stopping reaches the whole group, and one that fails stops the other.
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, PORT: backendPort },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, APP_PORT: appPort, VITE_API_BASE_URL: apiBase },
  }),
];

setTimeout(() => {
  console.log(`\n  Brimlark app:        http://127.0.0.1:${appPort}/`);
  console.log(`  Stand-in backend:    ${apiBase}`);
}, 1500);

const stop = () => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has already gone.
    }
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
