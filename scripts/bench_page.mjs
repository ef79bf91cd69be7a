// What the frame benchmarks share: their arguments, the test build, a stand-in backend serving it on
// 127.0.0.1, a phone-sized Chromium page (other hosts aborted) and the frame-time figures.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = path.join(root, 'dist-test');

/** A numeric command-line option (`--seconds 8`), or the fallback. */
export function numberArg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}

/**
 * Builds the test bundle when asked (`--build`) or missing, starts a stand-in backend serving it, and opens
 * a phone-sized page. `signedIn` starts the app with the demo user's token; `throttle` slows the CPU.
 */
export async function openBenchPage({ signedIn = false, throttle = 1, prepare } = {}) {
  if (process.argv.includes('--build') || !existsSync(path.join(distDir, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const { startStandInServer } = await tsImport('../server/app.ts', import.meta.url);
  // The stand-in opens a database of its own; close() stops both it and the browser.
  const server = await startStandInServer({ port: 0, staticDir: distDir });
  let browser;
  const close = async () => {
    try {
      await browser?.close();
    } finally {
      await server.close();
    }
  };
  try {
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const seed = signedIn ? await server.store.issueToken(1) : null;
    await context.addInitScript(
      ({ api, seed }) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        localStorage.setItem('brimlark.sim.api_base', api);
        if (seed) localStorage.setItem('brimlark.sim.seed_token', seed);
      },
      { api: `${server.url}/api`, seed },
    );
    if (prepare) await prepare(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { server, browser, context, page, cdp, origin: server.url, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Median, p95, worst, frames a second and the frames over a 60 Hz frame plus 4 ms, of frame gaps in ms. */
export function frameFigures(frameGaps) {
  const gaps = [...frameGaps].sort((a, b) => a - b);
  const at = (q) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
  return {
    frames: gaps.length,
    median: at(0.5),
    p95: at(0.95),
    worst: gaps[gaps.length - 1],
    fps: (gaps.length / gaps.reduce((a, b) => a + b, 0)) * 1000,
    slow: gaps.filter((g) => g > 1000 / 60 + 4).length,
  };
}

/** The two lines both benchmarks print for their frame figures. */
export function printFrameFigures(f) {
  console.log(
    `  frame time median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, worst ${f.worst.toFixed(2)} ms`,
  );
  console.log(`  ${f.fps.toFixed(1)} frames a second; ${f.slow} frames over 20.7 ms`);
}
