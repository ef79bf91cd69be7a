// npm start: the stand-in backend (seeded) at the default API base URL (package.json's config.apiBaseUrl,
// http://127.0.0.1:8787/api) and the app on http://127.0.0.1:5173. BACKEND_PORT and APP_PORT move them.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureNpmPackages } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureNpmPackages();
// The operator console is a build the backend serves at /admin: made once, `npm run build:admin` remakes it.
if (!existsSync(`${root}dist-admin/index.html`)) {
  execFileSync('node', ['scripts/build-admin.mjs'], { cwd: root, stdio: 'inherit' });
}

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
    env: { ...process.env, PORT: backendPort },
    detached: true,
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_PORT: appPort, VITE_API_BASE_URL: apiBase },
    detached: true,
  }),
];

setTimeout(() => {
  console.log(`\n  Brimlark app:        http://127.0.0.1:${appPort}/`);
  console.log(`  Stand-in backend:    ${apiBase}`);
  console.log(
    `  Operator console:    ${defaultBase.protocol}//${defaultBase.hostname}:${backendPort}/admin (account above)`,
  );
}, 1500);

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Give them a moment to release their ports, then make sure.
  setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 1500).unref();
  Promise.all(children.map((c) => (c.exitCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(
    () => process.exit(code),
  );
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
for (const child of children) child.on('exit', (code) => code && stop(code));
