// What the release benchmarks share: a stand-in backend on its own 127.0.0.1 port (the API, as in
// production on another origin than the app), the release bundle built against it into dist-bench/, a
// small static server that sends that bundle gzipped, the Chromium flags, the throttling profiles and the
// median.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const BENCH_DIR = path.join(root, 'dist-bench');

/** The browser every benchmark drives: Debian's Chromium unless CHROMIUM_PATH names another. */
export const CHROMIUM = findChromium() ?? '/usr/bin/chromium';

/** Chromium's flags for a quiet, repeatable page (no sandbox only where it cannot run: as root). */
export const CHROMIUM_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Lighthouse's "slow 4G": 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/**
 * The same profile as Lighthouse has DevTools apply it: 3.75 times the round trip on every request (to
 * stand for connection set-up, which DevTools cannot see) and 90 % of the throughput.
 */
export const SLOW_4G_DEVTOOLS = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** Serves `dir` on 127.0.0.1 with gzip for text files; unknown page paths get index.html. */
async function serveBundle(dir) {
  const files = new Map();
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const full = path.join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const ext = path.extname(name).toLowerCase();
        const bytes = readFileSync(full);
        const key = `/${path.relative(dir, full).split(path.sep).join('/')}`;
        files.set(key, {
          type: TYPES[ext] ?? 'application/octet-stream',
          bytes,
          gzip: COMPRESSIBLE.has(ext) ? gzipSync(bytes, { level: 9 }) : null,
          cache: ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
        });
      }
    }
  };
  walk(dir);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file =
      files.get(pathname) ?? (/\.[a-z0-9]+$/i.test(pathname) ? undefined : files.get('/index.html'));
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? file.gzip : file.bytes;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': String(body.length),
      'Cache-Control': file.cache,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Starts the stand-in backend, builds the release bundle against it (unless `--no-build` and a bundle for
 * that port is there: the port is new each time, so it is rebuilt by default) and serves the bundle;
 * `sourcemap` adds source maps beside it.
 * Everything stops by itself after `maxMinutes`, should the caller not close it.
 */
export async function startRelease({ maxMinutes = 30, sourcemap = false } = {}) {
  const { startStandInServer } = await tsImport('../server/app.ts', import.meta.url);
  const api = await startStandInServer({ port: 0 });
  const apiBase = `${api.url}/api`;
  let app;
  try {
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--outDir',
        'dist-bench',
        '--emptyOutDir',
        '--manifest',
        '--logLevel',
        'warn',
        // Source maps, for reading a CPU profile of the minified bundle.
        ...(sourcemap ? ['--sourcemap'] : []),
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: apiBase } },
    );
    app = await serveBundle(BENCH_DIR);
  } catch (error) {
    // The stand-in's database goes with it.
    await api.close();
    throw error;
  }
  const close = async () => {
    clearTimeout(guard);
    await app.close();
    await api.close();
  };
  const guard = setTimeout(() => {
    console.error(`Benchmark still running after ${maxMinutes} minutes: stopping its servers.`);
    void close().then(() => process.exit(3));
  }, maxMinutes * 60_000);
  guard.unref();
  return { api, apiBase, appUrl: app.url, close };
}

/** The release bundle's manifest (chunk graph), for sizes. */
export function benchManifest() {
  return JSON.parse(readFileSync(path.join(BENCH_DIR, '.vite', 'manifest.json'), 'utf8'));
}
